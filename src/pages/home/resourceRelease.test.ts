/*
 * Drives the publishing form through its model and checks the resulting state, toasts, navigation
 * and requests. Each test gets its own fake backend and screen from open(), which returns once the
 * opening answers have been given time to arrive. Tests that need a form ready to publish then run
 * fillIn(), which works through the screen's handlers and relies on entry() and pickerGives().
 * Handlers such as release() start requests without handing back a promise, so flush() has to come
 * between the call and the checks on its answer. The fixtures are tied together by their ids and
 * positions: a picker index used in one test gets its meaning from the order of the lists at the
 * top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen from './resourceRelease';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import type { FakePlatform } from '@/testing/fakePlatform';
import type { FormEntry } from '@/api/contracts/publishing';

const SIGNED_IN = { token: 'tk-1' };

/** The form the backend defines: a subject, the two selects, texts, a mobile rule and up to 3 pictures. */
function formList(): FormEntry[] {
  // Built anew at each call, because tests write into the entries' values and a shared list would
  // carry one test's text into the next. The order matters too: the picture entry is looked up by
  // its position, index 4.
  return [
    { id: 9, title: '资源标题', type: 'text', required_switch: 1, show_switch: 1, admin_switch: 1, value: '' },
    { id: 7, title: '资源类别', type: 'select', select_type: 'category', required_switch: 1, show_switch: 1, admin_switch: 1, value: '' },
    { id: 8, title: '合作地区', type: 'select', select_type: 'area', required_switch: 1, show_switch: 1, admin_switch: 1, value: '' },
    { id: 1, title: '项目介绍', type: 'textarea', required_switch: 1, show_switch: 1, admin_switch: 1, value: '' },
    { id: 3, title: '资源图片', type: 'image', image_num: '3', required_switch: 1, show_switch: 1, admin_switch: 1, value: '' },
    { id: 5, title: '联系电话', type: 'text', rule: 'mobile', required_switch: 0, show_switch: 1, admin_switch: 1, value: '' },
    { id: 6, title: '补充说明', type: 'textarea2', required_switch: 0, show_switch: 1, admin_switch: 1, value: '' },
  ];
}

/**
 * The entry with info_type 20 is there to be left out of the picker. What remains is ids 1 and 3,
 * so picker index 1 means id 3, not id 9.
 */
const CATEGORIES = [
  { id: 1, name: '地推项目', info_type: 10 },
  { id: 9, name: '推广学院', info_type: 20 },
  { id: 3, name: '招商加盟', info_type: 10 },
];
const PROVINCES = [{ id: 100, name: '广东省' }, { id: 200, name: '浙江省' }];
/**
 * Keyed by province id as text, since the area route below looks cities up with String(id). The
 * first province needs at least three cities for the tests that tick indexes 0, 1 and 2.
 */
const CITIES: Record<string, { id: number; name: string }[]> = {
  '100': [{ id: 101, name: '广州市' }, { id: 102, name: '深圳市' }, { id: 103, name: '东莞市' }],
  '200': [{ id: 201, name: '杭州市' }],
};

/**
 * One edit answer shared by the tests, in the backend's form: line breaks are "</br>" and the
 * regions are comma-separated ids. Tests that need another answer build a new object from it
 * instead of changing it.
 */
const EDIT_ANSWER = {
  list: formList().map((entry) => {
    // Keyed by field id. Field 6 has no value here, so it falls back to the empty string below.
    const values: Record<string, string> = { 9: '老标题', 7: '3', 8: '102,103', 1: '第一行</br>第二行', 3: '/uploads/old.png', 5: '13800000001' };
    // Here the picture field carries both its stored path and an `images` list with the full
    // address. The group on saved pictures further down covers the answer that has the path alone.
    return { ...entry, value: values[String(entry.id)] ?? '', ...(entry.type === 'image' ? { images: [{ url: '/uploads/old.png', fullurl: 'https://cdn.test/old.png' }] } : {}) };
  }),
  example: 'https://cdn.test/example.png',
  area_ids: '102,103',
  area: ['深圳市', '东莞市'],
  category_id: 3,
  category_name: '招商加盟',
};

/**
 * Answers for the routes these tests use, for a member who may publish unless another is passed.
 * Tests change a single route by chaining a further on(), sequence() or hold() on the result,
 * which takes the place of the answer given here.
 */
function backendWith(member: Record<string, unknown> = { wechat_no: 'me_wx', real_name_switch: 1 }) {
  return new FakeBackend()
    .on('resource/index', ok({ list: formList(), example: 'https://cdn.test/example.png' }))
    .on('resource/info', ok(EDIT_ANSWER))
    .on('common/category', ok(CATEGORIES))
    .on('common/area', (req) => ok(String(req.data.id) === '0' ? PROVINCES : CITIES[String(req.data.id)] ?? []))
    .on('user/index', ok(member))
    .on('user/profile', ok())
    .on('resource/save', ok({ id: 77 }));
}

/**
 * Signed in unless `token` is false, which leaves the store empty. The flush lets the opening
 * requests settle, except for routes a test has put on hold.
 */
async function open(options: { backend?: FakeBackend; query?: Record<string, string>; token?: boolean } = {}) {
  const opened = openScreen(screen, { backend: options.backend ?? backendWith(), store: options.token === false ? {} : SIGNED_IN, query: options.query ?? {} });
  await flush();
  return opened;
}
/**
 * Awaited strips the promise, so helpers take the opened screen itself and follow any change to
 * what open() returns.
 */
type Opened = Awaited<ReturnType<typeof open>>;

/** The image chooser hands out `count` pictures named p1, p2, ...; uploads answer with their names. */
function pickerGives(platform: FakePlatform, backend: FakeBackend, count: number) {
  // Collects the count the screen asks the chooser for at each opening. The chooser hands out
  // `count` pictures whatever it was asked for, so a test can compare the limit requested with
  // what gets uploaded.
  const asked: number[] = [];
  platform.picker.pickImages = async (options) => {
    asked.push(options.count);
    return Array.from({ length: count }, (_, i) => ({ path: `p${i + 1}`, previewUrl: `blob:p${i + 1}` }));
  };
  backend.http.upload = async (req) => ({ status: 200, text: JSON.stringify({ code: 1, data: { url: `/uploads/${req.filePath}.png`, fullurl: `https://cdn.test/${req.filePath}.png` } }) });
  // Set beforehand because adding a picture first opens the sheet of "拍摄" and "从相册选择", and nobody
  // is there to tap it.
  platform.actionSheetAnswer = 1;
  return asked;
}

/**
 * Returns the entry held in the screen's state, so assigning to its `value` edits the form. Look
 * it up again after the form has been replaced, as "继续发布" does. The `!` means an unknown id shows
 * up as an error on undefined at the caller.
 */
function entry(opened: Opened, id: number): FormEntry {
  return opened.model.state.releaseSetting.list.find((e) => Number(e.id) === id)!;
}

/** Fills every required field with a valid value through the screen's own handlers. */
async function fillIn(opened: Opened) {
  entry(opened, 9).value = '招募地推团队';
  // The picker has to be opened and its answer awaited before the choice is confirmed, because the
  // confirmation goes by index into the loaded categories.
  opened.model.openCategory();
  await flush();
  // Index 1 of the filtered categories, [1, 3], which is id 3.
  opened.model.categoryConfirm(1);
  // Index 1 in the first province's cities, 深圳市 with id 102. The tick reaches the region field
  // only through citySure() on the next line.
  opened.model.regionPicker.cityChange(1);
  opened.model.regionPicker.citySure();
  entry(opened, 1).value = '第一行\n第二行';
  entry(opened, 5).value = '13800000001';
  // The chooser must be set up before add() runs. One picture, p1, satisfies the required picture
  // field.
  pickerGives(opened.platform, opened.backend, 1);
  await opened.model.pictures.add();
  await flush();
}

beforeEach(() => {
  // Keeps waits under the tests' control, so time can be moved on explicitly between two taps.
  vi.useFakeTimers();
});
afterEach(() => {
  // Real timers come back after each test, also a failed one, so the fakes do not leak out.
  vi.useRealTimers();
});

describe('loading the form', () => {
  it('asks for the settings, the picker categories, the provinces and the first province\'s cities', async () => {
    const opened = await open();
    expect(opened.backend.last('resource/index')).toMatchObject({ method: 'GET' });
    expect(opened.backend.last('common/category')).toMatchObject({ method: 'GET', data: { type: 'information' } });
    // The provinces are asked for with id 0. The second request uses id 100, the first province of
    // that answer, so it can only follow once the provinces are in.
    expect(opened.backend.calls('common/area').map((r) => r.data)).toEqual([{ id: 0, type: 1 }, { id: 100 }]);
    expect(opened.backend.calls('resource/info')).toHaveLength(0);
    expect(opened.model.state.categoryList.map((c) => c.id)).toEqual([1, 3]);
    expect(opened.model.state.cityList.map((c) => c.name)).toEqual(['广州市', '深圳市', '东莞市']);
    // The backend's image_num is the text "3"; the state holds it as a number.
    expect(opened.model.state.num).toBe(3);
    expect(opened.model.state.releaseId).toBe('');
  });

  it('with a preset category shows its name, writes its id into the category field and does not open the picker', async () => {
    const opened = await open({ query: { name: '地推项目', classificationId: '1' } });
    expect(opened.model.state.categoryName).toBe('地推项目');
    expect(entry(opened, 7).value).toBe('1');
    // The count is taken before the tap, so the check below is about requests caused by
    // openCategory() and not those made at opening.
    const asked = opened.backend.calls('common/category').length;
    opened.model.openCategory();
    await flush();
    expect(opened.model.state.categoryShow).toBe(false);
    expect(opened.backend.calls('common/category')).toHaveLength(asked);
  });

  // Both answers fill the same form, and the settings answer has empty values. If it simply
  // replaced the form on arriving last, the saved content would be wiped, which is why both orders
  // are run.
  it.each(['settings first', 'edit answer first'])('in edit mode shows the edit answer whichever arrives last (%s)', async (order) => {
    // Held answers stay pending through the flush in open(), so the test decides which of the two
    // lands first.
    const backend = backendWith().hold('resource/index').hold('resource/info');
    const opened = await open({ backend, query: { id: '42' } });
    const [first, second] = order === 'settings first' ? ['resource/index', 'resource/info'] : ['resource/info', 'resource/index'];
    backend.release(first);
    await flush();
    backend.release(second);
    await flush();
    const s = opened.model.state;
    expect(opened.backend.last('resource/info')!.data).toEqual({ id: '42' });
    expect(entry(opened, 9).value).toBe('老标题');
    expect(entry(opened, 1).value).toBe('第一行\n第二行');
    // The ids come from splitting the text "102,103" and stay strings, unlike the numeric ids in
    // the city list.
    expect(s.cityId).toEqual(['102', '103']);
    expect(s.citynameData).toBe('深圳市,东莞市');
    expect([s.categoryId, s.categoryName]).toEqual([3, '招商加盟']);
    expect(s.img_imgs).toEqual(['https://cdn.test/old.png']);
    // The state shows the full address while the field keeps the stored path, because the path is
    // what a save sends back.
    expect(entry(opened, 3).value).toBe('/uploads/old.png');
  });

  it('a failed settings answer leaves a form without fields; "发布" then asks for it again and sends nothing', async () => {
    // The first request fails and the second succeeds, so the form can only be filled by the
    // request that release() makes.
    const backend = backendWith().sequence('resource/index', fail('系统繁忙'), ok({ list: formList() }));
    const opened = await open({ backend });
    expect(opened.platform.lastToast()).toBe('系统繁忙');
    expect(opened.model.state.releaseSetting.list).toEqual([]);
    opened.model.release();
    await flush();
    // With no fields there is nothing for the required checks to stop at, so this guards against
    // an empty form being saved.
    expect(opened.backend.calls('resource/save')).toHaveLength(0);
    expect(opened.model.state.releaseSetting.list).toHaveLength(formList().length);
  });
});

describe('the checks at showing', () => {
  // The switch may arrive as a number or as text: 1 and "1" both keep the popup closed, 0 opens
  // it.
  it.each([
    [{ wechat_no: 'me_wx', real_name_switch: 1 }, false, 'me_wx'],
    [{ wechat_no: '', real_name_switch: 0 }, true, ''],
    [{ wechat_no: 'x', real_name_switch: '1' }, false, 'x'],
  ])('member %j: real-name popup %s, WeChat number %j', async (member, popup, wechat) => {
    const opened = await open({ backend: backendWith(member) });
    expect(opened.model.state.realNameShow).toBe(popup);
    expect(opened.model.state.iswechat).toBe(wechat);
  });

  it('asks again at every showing, so a verification done meanwhile lifts the block', async () => {
    // The two answers are used in turn: unverified at opening, verified at the second showing.
    const backend = backendWith().sequence('user/index', ok({ real_name_switch: 0 }), ok({ real_name_switch: 1, wechat_no: 'w' }));
    const opened = await open({ backend });
    opened.model.goRealName();
    expect(opened.nav.at(-1)).toEqual({ op: 'push', url: '/pages/home/realName?type=1' });
    // Stands for the return from the real-name screen, where the platform would call onShow
    // itself.
    opened.model.onShow();
    await flush();
    expect(opened.model.state.realNameShow).toBe(false);
    expect(opened.backend.calls('user/index')).toHaveLength(2);
  });

  it('the real-name popup\'s "取消" closes it and goes back', async () => {
    const opened = await open({ backend: backendWith({ real_name_switch: 0 }) });
    opened.model.cancelRealName();
    expect(opened.model.state.realNameShow).toBe(false);
    // Comparing the whole navigation record also shows that nothing else was opened on the way.
    expect(opened.nav).toEqual([{ op: 'back', n: 1 }]);
  });
});

describe('publishing', () => {
  // Each row breaks one thing in a complete form, then names the expected toast and the popup that
  // results. Spaces count as content, so a subject of two spaces is published. In the last row two
  // checks would fail, and the toast of the required field shows that it runs before the mobile
  // rule.
  it.each<[string, (o: Opened) => void, string | null, string]>([
    ['a member without a session', () => {}, null, 'login'],
    ['a member without a WeChat number', (o) => { o.model.state.iswechat = ''; }, null, 'wechat'],
    ['the subject empty', (o) => { entry(o, 9).value = ''; }, '请完善资源标题', 'none'],
    ['a subject of spaces', (o) => { entry(o, 9).value = '  '; }, null, 'success'],
    ['no picture', (o) => { o.model.pictures.remove(0); }, '请完善资源图片', 'none'],
    ['an invalid mobile number', (o) => { entry(o, 5).value = '1380000'; }, '手机号输入不正确', 'none'],
    ['a valid mobile number', (o) => { entry(o, 5).value = '13912345678'; }, null, 'success'],
    ['a required field and a bad number: the first check wins', (o) => { entry(o, 1).value = ''; entry(o, 5).value = '1'; }, '请完善项目介绍', 'none'],
  ])('with %s', async (name, change, toast, outcome) => {
    // The row's name decides whether there is a token, so renaming that row also means changing
    // the text here.
    const opened = await open({ token: name !== 'a member without a session' });
    // The form is completed first, so the row's change is the sole reason for a refusal.
    await fillIn(opened);
    change(opened);
    opened.model.release();
    await flush();
    const s = opened.model.state;
    // Reduces the popups to one word, with the sign-in prompt taking precedence over the WeChat
    // number and success popups.
    const seen = opened.model.prompt.state.loginShow ? 'login' : s.wechatShow ? 'wechat' : s.successShow ? 'success' : 'none';
    expect(seen).toBe(outcome);
    // A null in the table means no toast at all, which the fake platform reports as undefined.
    expect(opened.platform.lastToast()).toBe(toast ?? undefined);
    expect(opened.backend.calls('resource/save')).toHaveLength(outcome === 'success' ? 1 : 0);
  });

  it('sends the whole form with line breaks as "</br>", the category, the regions and id 0', async () => {
    const opened = await open();
    await fillIn(opened);
    opened.model.release();
    await flush();
    const sent = opened.backend.last('resource/save')!;
    expect(sent.method).toBe('POST');
    // Category 3 and region "102" are what fillIn() picked at index 1 of each picker. Id 0 marks a
    // new resource.
    expect(sent.data).toMatchObject({ category: 3, area: '102', id: 0, apptype: 'app' });
    // Indexed by field id so that the values can be checked without depending on their order.
    const byId = Object.fromEntries(sent.data.subData.map((e: FormEntry) => [e.id, e.value]));
    expect(byId).toMatchObject({ 9: '招募地推团队', 7: '3', 8: '102', 1: '第一行</br>第二行', 3: '/uploads/p1.png', 6: '' });
    // Index 4 is the picture field. Its settings travel with the value, since whole entries are
    // sent and not just ids and values.
    expect(sent.data.subData[4]).toMatchObject({ type: 'image', image_num: '3', required_switch: 1 });
  });

  // Both outcomes matter: after a refusal the member goes on editing the same text, and "</br>"
  // must not appear in it.
  it.each([
    ['saved', ok({ id: 77 })],
    ['refused', fail('资源标题最多60字')],
  ])('leaves the member\'s text in the form as typed, line breaks and all, when the save is %s', async (_name, answer) => {
    const backend = backendWith().on('resource/save', answer);
    const opened = await open({ backend });
    await fillIn(opened);
    // Mixes both kinds of line break. "\r\n" has to become a single "</br>", not one for each
    // character.
    entry(opened, 6).value = '第一\r\n第二\n第三';
    opened.model.release();
    await flush();
    const sent = Object.fromEntries(backend.last('resource/save')!.data.subData.map((e: FormEntry) => [e.id, e.value]));
    expect([sent[1], sent[6]]).toEqual(['第一行</br>第二行', '第一</br>第二</br>第三']);
    // The original breaks, "\r\n" included, are still in the form, so the conversion must work on
    // a copy of the entries.
    expect([entry(opened, 1).value, entry(opened, 6).value]).toEqual(['第一行\n第二行', '第一\r\n第二\n第三']);
  });

  it('a refused save shows its message and keeps the form and pictures', async () => {
    const backend = backendWith().on('resource/save', fail('资源标题最多60字'));
    const opened = await open({ backend });
    await fillIn(opened);
    opened.model.release();
    await flush();
    expect(opened.platform.lastToast()).toBe('资源标题最多60字');
    expect(opened.model.state.successShow).toBe(false);
    // The uploaded paths survive as well, so another try does not need the pictures again.
    expect(opened.model.state.img_imgs2).toEqual(['/uploads/p1.png']);
    expect(entry(opened, 9).value).toBe('招募地推团队');
  });

  it('the WeChat number popup saves the number and asks for the member again', async () => {
    const opened = await open({ backend: backendWith({ wechat_no: '', real_name_switch: 1 }) });
    // The form is still empty here, so this also shows that the missing WeChat number is dealt
    // with before the required fields.
    opened.model.release();
    expect(opened.model.state.wechatShow).toBe(true);
    opened.model.state.wechat = 'new_wx';
    opened.model.wechatPopup.submitWechat();
    await flush();
    expect(opened.backend.last('user/profile')!.data).toEqual({ wechat_no: 'new_wx' });
    expect(opened.platform.lastToast()).toBe('提交成功');
    expect(opened.model.state.wechatShow).toBe(false);
    // One request from the opening and one after the number was saved, which brings the new number
    // into the screen.
    expect(opened.backend.calls('user/index')).toHaveLength(2);
  });

  it('an edited resource is saved with its id; "继续发布" then publishes a new one with id 0 on a fresh form', async () => {
    const opened = await open({ query: { id: '42' } });
    // No fillIn() is needed: the edit answer supplies a value for each required field, the picture
    // included.
    opened.model.release();
    await flush();
    expect(opened.backend.last('resource/save')!.data).toMatchObject({ id: '42', category: 3, area: '102,103' });

    opened.model.goOn();
    await flush();
    const s = opened.model.state;
    // An empty releaseId is what separates a new resource from an edit. If it were kept, the next
    // save would overwrite resource 42.
    expect([s.releaseId, s.categoryId, s.categoryName, s.citynameData, s.img_imgs.length]).toEqual(['', '', '', '', 0]);
    expect(s.cityId).toEqual([]);
    // The ticks are kept on the city list apart from cityId, so both have to be cleared.
    expect(s.cityList.some((c) => c.checked)).toBe(false);
    expect(s.successShow).toBe(false);
    expect(entry(opened, 9).value).toBe('');
    await fillIn(opened);
    // Puts a second between the two taps of "发布", so the second one is not taken for part of the
    // same burst.
    vi.advanceTimersByTime(1000);
    opened.model.release();
    await flush();
    expect(opened.backend.last('resource/save')!.data).toMatchObject({ id: 0 });
  });

  it('"继续发布" keeps a preset category', async () => {
    const opened = await open({ query: { name: '地推项目', classificationId: '1' } });
    opened.model.goOn();
    await flush();
    // A preset id comes from the query and stays text, "1", where one from the edit answer is the
    // number 3.
    expect([opened.model.state.categoryId, opened.model.state.categoryName]).toEqual(['1', '地推项目']);
    expect(entry(opened, 7).value).toBe('1');
  });

  it('"返回首页" switches to the home tab; a tap outside only closes the popup', async () => {
    const opened = await open();
    // The popup is opened by setting its flag, since only the ways out of it are under test.
    opened.model.state.successShow = true;
    opened.model.closeSuccess();
    expect(opened.nav).toEqual([]);
    opened.model.state.successShow = true;
    opened.model.backHome();
    expect(opened.nav).toEqual([{ op: 'switchTab', url: '/pages/home' }]);
    expect(opened.model.state.successShow).toBe(false);
  });
});

describe('the saved pictures of an edited resource', () => {
  /** The edit answer as the backend gives it: the picture field holds only its `value`, the stored paths. */
  const valueOnly = (value: string) => ({
    ...EDIT_ANSWER,
    list: EDIT_ANSWER.list.map((e) => (e.type === 'image' ? { ...formList()[4], value } : e)),
  });

  it('come from the value: shown at their address on the backend\'s site, sent as their paths', async () => {
    // Four cases in one value: a path with a leading slash, one without, a blank item and a full
    // address.
    const backend = backendWith().on('resource/info', ok(valueOnly('/uploads/a.png,uploads/b.png, ,https://cdn.test/c.png')));
    const opened = await open({ backend, query: { id: '42' } });
    const s = opened.model.state;
    // Both paths get the backend's site in front with exactly one slash between, the full address
    // stays as it is, and the blank item is dropped.
    expect(s.img_imgs).toEqual(['https://backend.test/uploads/a.png', 'https://backend.test/uploads/b.png', 'https://cdn.test/c.png']);
    // What will be sent keeps the stored spelling, so "uploads/b.png" gains no slash. Both lists
    // skip the blank item, which keeps their indexes in step for deletion.
    expect(s.img_imgs2).toEqual(['/uploads/a.png', 'uploads/b.png', 'https://cdn.test/c.png']);
    // Saved pictures count towards the limit: three are present and image_num is 3.
    expect(opened.model.pictures.canAdd).toBe(false);
  });

  it('are kept when "发布" sends the edit, without the picture field counting as empty', async () => {
    const backend = backendWith().on('resource/info', ok(valueOnly('/uploads/a.png,/uploads/b.png')));
    const opened = await open({ backend, query: { id: '42' } });
    opened.model.release();
    await flush();
    // No toast means the required check on the picture field has passed.
    expect(opened.platform.lastToast()).toBeUndefined();
    const sent = backend.last('resource/save')!.data.subData.find((e: FormEntry) => e.type === 'image');
    expect(sent.value).toBe('/uploads/a.png,/uploads/b.png');
  });

  it('a new picture is added after them and deleting one takes out its path', async () => {
    const backend = backendWith().on('resource/info', ok(valueOnly('/uploads/a.png')));
    const opened = await open({ backend, query: { id: '42' } });
    pickerGives(opened.platform, backend, 1);
    await opened.model.pictures.add();
    await flush();
    expect(entry(opened, 3).value).toBe('/uploads/a.png,/uploads/p1.png');
    // Index 0 is the saved picture. Its path leaves the field and the new one stays.
    opened.model.pictures.remove(0);
    expect(entry(opened, 3).value).toBe('/uploads/p1.png');
  });
});

describe('pictures and regions', () => {
  // Columns are pictures present, pictures handed out and pictures uploaded. With 1 present the
  // chooser is asked for 3 - 1 = 2; it hands out 9 and 2 are uploaded, so the limit holds even
  // when the chooser ignores it.
  it.each([
    [0, 9, 3],
    [1, 9, 2],
    [2, 1, 1],
  ])('with %s present, choosing %s uploads %s (limit 3)', async (present, chosen, uploaded) => {
    const opened = await open();
    pickerGives(opened.platform, opened.backend, present);
    if (present > 0) await opened.model.pictures.add();
    await flush();
    // A second setup gives a fresh `asked` list, so the count requested for the pictures already
    // present is not in it.
    const asked = pickerGives(opened.platform, opened.backend, chosen);
    const before = opened.model.state.img_imgs2.length;
    await opened.model.pictures.add();
    await flush();
    expect(asked).toEqual([3 - present]);
    expect(opened.model.state.img_imgs2.length - before).toBe(uploaded);
    // The field must follow the list of stored paths, because the save sends the field.
    expect(entry(opened, 3).value).toBe(opened.model.state.img_imgs2.join(','));
  });

  it('deleting a picture takes its path out of what is sent', async () => {
    const opened = await open();
    pickerGives(opened.platform, opened.backend, 3);
    await opened.model.pictures.add();
    await flush();
    opened.model.pictures.remove(1);
    expect(opened.model.state.img_imgs).toEqual(['https://cdn.test/p1.png', 'https://cdn.test/p3.png']);
    expect(entry(opened, 3).value).toBe('/uploads/p1.png,/uploads/p3.png');
  });

  it.each([
    [true, []],
    [false, [{ title: '相册权限说明' }]],
  ])('with the permission granted %s the explanation dialogs are %j', async (granted, dialogs) => {
    const opened = await open();
    pickerGives(opened.platform, opened.backend, 1);
    // Changed before add(), whose album choice leads to the explanation when permission is still
    // lacking.
    opened.platform.device.permissionsGranted = granted;
    await opened.model.pictures.add();
    await flush();
    expect(opened.platform.actionSheets).toEqual([['拍摄', '从相册选择']]);
    // Only titles are compared, so the wording of the dialog can change without breaking this
    // test.
    expect(opened.platform.modals.map((m) => ({ title: m.title }))).toEqual(dialogs);
  });

  it('the highlighted province counts the ticks of the shown column; "确定" writes the ids into the region field', async () => {
    const opened = await open();
    const picker = opened.model.regionPicker;
    // Ticks indexes 0 and 2 of the first province, ids 101 and 103, hence the "(2)" below. A
    // province without ticks shows its bare name, not "(0)".
    picker.cityChange(0);
    picker.cityChange(2);
    expect(picker.provinceText(0)).toBe('广东省(2)');
    expect(picker.provinceText(1)).toBe('浙江省');
    picker.citySure();
    expect(opened.model.state.citynameData).toBe('广州市,东莞市');
    expect(entry(opened, 8).value).toBe('101,103');
    expect(opened.model.state.cityShow).toBe(false);
    picker.cityReset();
    expect(picker.provinceText(0)).toBe('广东省');
    expect(opened.model.state.cityId).toEqual([]);
  });
});
