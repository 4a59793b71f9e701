/*
 * Exercises the personal-data screen from loading to each change made on it: gender, city and
 * avatar, plus the rows that lead to other screens. The three changes end in the same save, so
 * their tests look for the same trace: one profile request, a second fetch of the member record
 * and the success toast. Failures of such a change have to stay silent, whereas a refused member
 * record does toast. Fake timers are needed because the area picker works with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, { genderText } from './personData';
import { fail, FakeBackend, ok, type Answer } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush, openScreen } from '@/testing/openScreen';
import { AREA_SETTLE_MS } from '@/components/area/areaPicker';

/**
 * The city is deliberately absent from the area tree below, so a picker opened at the member's
 * city could not be mistaken for one at the default.
 */
const me = { nickname: '李女士', gender: 0, city: '杭州市', mobile: '13800000002', avatar: 'https://backend.test/a.svg' };
const labels = { wechat_no: '微信号', wechat_image: '微信二维码', qq_no: 'QQ号' };
/**
 * Three levels, one for each picker column. The second province has a city without districts,
 * which gives the empty third column; the third province leads to 天河区 by first entries alone.
 */
const tree = [
  { id: 3442, code: 110000, name: '北京市', children: [{ id: 1, name: '北京市', children: [{ id: 2, name: '东城区' }, { id: 3, name: '西城区' }] }] },
  { id: 3443, code: 120000, name: '天津市', children: [{ id: 20, name: '天津市', children: [] }] },
  { id: 3460, code: 440000, name: '广东省', children: [{ id: 80, name: '广州市', children: [{ id: 81, name: '天河区' }] }] },
];

/**
 * Only the answer to the save varies between tests; a further on call replaces another answer
 * where needed.
 */
function backendWith(profile: Answer = ok()) {
  return new FakeBackend()
    .on('user/index', ok(me))
    .on('common/getConfig', ok(labels))
    .on('address/area', ok(tree))
    .on('user/profile', profile);
}

async function open(backend = backendWith()) {
  const platform = createFakePlatform(backend);
  const opened = openScreen(screen, { backend, platform });
  await flush();
  // Lets the picker's delay run out on the fake clock, so that each test starts with the picker
  // settled.
  vi.advanceTimersByTime(AREA_SETTLE_MS);
  return opened;
}

const profileCalls = (backend: FakeBackend) => backend.calls('user/profile').map((r) => r.data);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening and showing', () => {
  it('loads the area tree and the labels once, and the member record on every showing', async () => {
    const { model, backend } = await open();
    // The area tree and the labels are requested in onLoad and the record in onShow, which runs
    // after it.
    expect(backend.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.data)}`)).toEqual([
      'GET address/area {}',
      'POST common/getConfig {"type":23}',
      'GET user/index {}',
    ]);
    expect([model.state.myInfo, model.state.configData]).toEqual([me, labels]);
    model.onShow();
    await flush();
    expect(backend.calls('user/index')).toHaveLength(2);
    expect(backend.calls('address/area')).toHaveLength(1);
  });

  it('a refused record toasts its message; a missing label record leaves the labels empty', async () => {
    const backend = backendWith().on('user/index', fail('服务繁忙')).on('common/getConfig', fail('配置不存在'));
    const { model, platform } = await open(backend);
    // Both calls fail but only one toast appears, because the label request swallows its failure
    // and the labels keep their initial empty object.
    expect([platform.toasts.map((t) => t.title), model.state.configData]).toEqual([['服务繁忙'], {}]);
  });

  // The value is converted with Number first: '1' counts as 1, while undefined becomes NaN and
  // reads "女".
  it.each([
    [1, '男'],
    [0, '女'],
    [2, '女'],
    [undefined, '女'],
    ['1', '男'],
  ])('gender %j shows as %s', (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });
});

describe('the gender picker', () => {
  it.each([
    ['男', 1],
    ['女', 0],
  ])('"%s" sends gender %d, reloads the record, toasts and closes', async (choice, gender) => {
    const { model, backend, platform } = await open();
    model.openSex();
    model.sexConfirm(choice);
    await flush();
    expect(profileCalls(backend)).toEqual([{ gender }]);
    // The first record call comes from opening, the second from the successful save, which also
    // closes the picker.
    expect([backend.calls('user/index').length, platform.lastToast(), model.state.sexShow]).toEqual([2, '修改成功', false]);
  });

  it('a failure shows nothing and the picker stays open', async () => {
    const { model, platform } = await open(backendWith(fail('性别不正确')));
    model.openSex();
    model.sexConfirm('男');
    await flush();
    // Closing is part of the success callback, so after a refusal the member can choose again
    // straight away.
    expect([platform.toasts, model.state.sexShow]).toEqual([[], true]);
  });
});

describe('the city', () => {
  it('opens at the default area, not the member\'s city, and sends the district\'s name', async () => {
    const { model, backend, platform } = await open();
    model.openCity();
    expect([model.state.cityShow, model.state.pickerValue]).toEqual([true, [0, 0, 0]]);
    model.picker.columnChange(0, [2, 0, 0]);
    // Index 2 is 广东省, then its first city 广州市 and that city's first district 天河区; only the
    // district's name is sent.
    model.picker.confirm([2, 0, 0]);
    await flush();
    expect(profileCalls(backend)).toEqual([{ city: '天河区' }]);
    expect([backend.calls('user/index').length, platform.lastToast()]).toEqual([2, '修改成功']);
    model.openCity();
    // Reopening returns to the districts of the first province, so the earlier choice of 广东省 is
    // not remembered.
    expect(model.state.areas.map((a) => a.name)).toEqual(['东城区', '西城区']);
  });

  it('with the third column empty confirming sends nothing', async () => {
    const { model, backend } = await open();
    model.openCity();
    model.picker.columnChange(0, [1, 0, 0]);
    // Index 1 is 天津市, whose city has no districts; the choice then has no district and the save is
    // skipped.
    model.picker.confirm([1, 0, 0]);
    await flush();
    expect(profileCalls(backend)).toEqual([]);
  });

  it('a failed save shows nothing', async () => {
    const { model, platform } = await open(backendWith(fail('城市不能超过30个字')));
    model.openCity();
    model.picker.confirm();
    await flush();
    expect(platform.toasts).toEqual([]);
  });
});

describe('the avatar', () => {
  it.each([
    [0, 'camera'],
    [1, 'album'],
  ])('choice %d opens the %s chooser for one picture, uploads with the indicator and saves its path', async (choice, sourceType) => {
    const { model, backend, platform } = await open();
    // The answer is the index of the tapped entry: 0 for "拍摄", 1 for "从相册选择".
    platform.actionSheetAnswer = choice;
    const asked: unknown[] = [];
    platform.picker.pickImages = async (options) => {
      asked.push(options);
      return [{ path: 'file://face.png', previewUrl: '' }];
    };
    // The upload answer is raw text holding a JSON envelope. Its two addresses differ, so the
    // check below can tell which one is saved.
    backend.uploadAnswer = { status: 200, text: JSON.stringify({ code: 1, data: { url: '/uploads/face.png', fullurl: 'https://backend.test/uploads/face.png' } }) };
    await model.changeAvatar();
    await flush();
    expect(platform.actionSheets).toEqual([['拍摄', '从相册选择']]);
    expect(asked).toEqual([{ count: 1, sourceType }]);
    // the permission explanation's and the upload's indicators, both hidden again
    expect([platform.loading.filter((entry) => entry === 'show:').length, platform.loading.at(-1)]).toEqual([2, 'hide']);
    // The relative url is saved, not the fullurl.
    expect(profileCalls(backend)).toEqual([{ avatar: '/uploads/face.png' }]);
    expect([backend.calls('user/index').length, platform.lastToast()]).toEqual([2, '修改成功']);
  });

  it('a failed upload sends and shows nothing', async () => {
    const { model, backend, platform } = await open();
    platform.actionSheetAnswer = 1;
    platform.picker.pickImages = async () => [{ path: 'file://face.png', previewUrl: '' }];
    // The HTTP status is 200 even here; it is code 0 in the envelope that makes the upload fail.
    backend.uploadAnswer = { status: 200, text: JSON.stringify({ code: 0, msg: '图片过大' }) };
    await model.changeAvatar();
    await flush();
    // No picture path results, so the save is not reached and no profile request goes out.
    expect([profileCalls(backend), platform.toasts]).toEqual([[], []]);
  });
});

describe('the rows', () => {
  it.each([
    ['goName', [1], '/pages/my/changename?type=1'],
    ['goName', [6], '/pages/my/changename?type=6'],
    ['goMobile', [], '/pages/my/changeMobile'],
    ['goQrCode', [], '/pages/my/uploadCode'],
  ] as const)('%s %j pushes %s', async (handler, args, url) => {
    const { model, nav } = await open();
    // The handlers take different parameters, so the cast gives them one common signature for the
    // table's arguments.
    (model[handler] as (...a: unknown[]) => void)(...args);
    expect(nav).toEqual([{ op: 'push', url }]);
  });
});
