/*
 * Covers the member's own page: loading the member record at every showing, the sign-in prompt,
 * badges and membership, the entry sections, and the two entries with logic of their own,
 * distribution and customer service. `open` signs a member in by default, answers `user/index` and
 * flushes, so the tests read a settled model. `sections` and `allOrders` are imported from the
 * screen, so the tests tap the same entry objects the page lists.
 */
import { describe, expect, it } from 'vitest';
import screen, { allOrders, sections } from './index';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * A member without membership or any verification, so each badge in a test comes from its override
 * alone.
 */
const member = (over: Record<string, unknown> = {}) => ({
  avatar: 'https://cdn.test/a.png',
  nickname: '李女士',
  vip: 0,
  real_name_switch: 0,
  occupation: 0,
  firm: 0,
  propNum: 8,
  expiredtime: '',
  ...over,
});

/**
 * The defaults apply only to options left out: `store: {}` really means an empty storage and so a
 * signed-out member. A given `backend` takes the place of `info`, which is then ignored.
 */
async function open(options: { store?: Record<string, unknown>; info?: Record<string, unknown>; backend?: FakeBackend; config?: { kfCorpId: string; kfUrl: string } } = {}) {
  const backend = options.backend ?? new FakeBackend().on('user/index', ok(options.info ?? member()));
  const opened = openScreen(screen, { backend, store: options.store ?? { token: 'tk-1' }, config: options.config });
  await flush();
  return opened;
}

describe('each showing', () => {
  it('asks for the member record with the client kind and shows it', async () => {
    const { model, backend } = await open({ info: member({ nickname: '王先生', propNum: 3 }) });
    expect(backend.calls('user/index')).toMatchObject([{ method: 'GET', data: { platform: 'app' } }]);
    expect(model.state.myInfo).toMatchObject({ nickname: '王先生', propNum: 3 });
    expect(model.prompt.state.loginShow).toBe(false);
  });

  it('asks again when shown again, so a change made elsewhere shows', async () => {
    // The second answer raises `vip` from 0 to 1, so `membership` can read "vip" only if the later
    // showing replaced the record.
    const backend = new FakeBackend().sequence('user/index', ok(member({ vip: 0 })), ok(member({ vip: 1, expiredtime: '2027-01-01' })));
    const { model } = await open({ backend });
    model.onShow();
    await flush();
    expect(backend.calls('user/index')).toHaveLength(2);
    expect(model.membership).toBe('vip');
  });

  it('a failed record keeps the previous one and shows no toast', async () => {
    // The second request fails: the name from the first answer has to stay, and the failure is
    // silent here.
    const backend = new FakeBackend().sequence('user/index', ok(member({ nickname: '老王' })), fail('服务器繁忙'));
    const { model, platform } = await open({ backend });
    model.onShow();
    await flush();
    expect(model.state.myInfo.nickname).toBe('老王');
    expect(platform.toasts).toEqual([]);
  });

  it('reads the system information', async () => {
    const { model } = await open();
    expect(model.state.systemInfo).toMatchObject({ osName: 'android', statusBarHeight: 20 });
  });
});

describe('signed out', () => {
  it('opens the sign-in prompt at once', async () => {
    // An empty storage holds no token, which is what makes the prompt appear without a tap.
    const { model } = await open({ store: {} });
    expect(model.prompt.state.loginShow).toBe(true);
  });

  it('a tap outside leaves the prompt open', async () => {
    const { model, nav } = await open({ store: {} });
    // The prompt can't be dismissed this way; only its two buttons lead out of it.
    model.prompt.tapOutside();
    expect(model.prompt.state.loginShow).toBe(true);
    expect(nav).toEqual([]);
  });

  it.each([
    ['notNow', '/pages/home'],
    ['goLogin', '/pages/login/applogin/index'],
  ] as const)('%s replaces the whole stack with %s', async (button, url) => {
    // Both buttons are expected to relaunch rather than push, so going back can't return to this
    // page while signed out.
    const { model, nav } = await open({ store: {} });
    model.prompt[button]();
    expect(nav).toEqual([{ op: 'relaunch', url }]);
    expect(model.prompt.state.loginShow).toBe(false);
  });
});

describe('the header badges and the membership line', () => {
  // `vip` yields one badge at most, 1 or 2 picking which. Profession and enterprise count only at
  // 20: with 10 and 30 the list stays empty. The last row fixes the order in which the badges
  // appear together.
  it.each([
    [{}, []],
    [{ vip: 1 }, ['vip']],
    [{ vip: 2 }, ['svip']],
    [{ real_name_switch: 1 }, ['realName']],
    [{ occupation: 10, firm: 30 }, []],
    [{ occupation: 20 }, ['occupation']],
    [{ firm: 20 }, ['firm']],
    [{ vip: 2, real_name_switch: 1, occupation: 20, firm: 20 }, ['svip', 'realName', 'occupation', 'firm']],
  ])('%o shows %o', async (over, badges) => {
    const { model } = await open({ info: member(over) });
    expect(model.badges).toEqual(badges);
  });

  // An expiry date is present in all three rows, so the date alone must not make a member: `vip` 0
  // still gives null.
  it.each([
    [0, null],
    [1, 'vip'],
    [2, 'svip'],
  ])('vip %i reads as %s', async (vip, membership) => {
    const { model } = await open({ info: member({ vip, expiredtime: '2027-03-01' }) });
    expect(model.membership).toBe(membership);
  });

  it('before any record there is no membership and no badge', async () => {
    // The request is held open, so the model is read in the state it has before any record
    // arrives.
    const backend = new FakeBackend().hold('user/index');
    const { model } = await open({ backend });
    expect(model.membership).toBeNull();
    expect(model.badges).toEqual([]);
  });
});

describe('entries', () => {
  // Keeps the entries that carry a fixed route. "分销中心" and "客服" are left out of the table below
  // and tested on their own further down.
  const pushes = sections.flatMap((section) => section.entries).filter((entry) => entry.route);

  it('lists every entry of the four sections in order', () => {
    // Compares titles and texts together, so moving an entry to another section or changing its
    // place breaks the test.
    expect(sections.map((section) => [section.title, section.entries.map((entry) => entry.text)])).toEqual([
      ['个人中心', ['身份认证', '福利领取', '分销中心', '其他订单']],
      ['基础功能', ['消息通知', '客服', '收藏', '我的发布']],
      ['商城订单', ['待付款', '待发货', '待收货', '已完成']],
      ['其他专区', ['沟通记录', '意见反馈', '设置', '关于我们']],
    ]);
  });

  it.each([
    ['身份认证', '/pages/my/identity'],
    ['福利领取', '/pages/my/welfare'],
    ['其他订单', '/pages/my/otherOrder'],
    ['消息通知', '/pages/my/messageNotification'],
    ['收藏', '/pages/my/myCollect'],
    ['我的发布', '/pages/my/myPosts'],
    ['待付款', '/pages/my/myOrder?id=1'],
    ['待发货', '/pages/my/myOrder?id=2'],
    ['待收货', '/pages/my/myOrder?id=3'],
    ['已完成', '/pages/my/myOrder?id=4'],
    ['沟通记录', '/pages/my/communicationRecords'],
    ['意见反馈', '/pages/my/feedback'],
    ['设置', '/pages/my/setting'],
    ['关于我们', '/pages/my/aboutWe'],
  ])('"%s" pushes %s', async (text, url) => {
    const { model, nav } = await open();
    // Looks the entry up by its text, so the texts must stay unique among the routed entries;
    // `find` would return the first of two equal ones.
    model.openEntry(pushes.find((entry) => entry.text === text)!);
    expect(nav).toEqual([{ op: 'push', url }]);
  });

  // `as const` keeps the handler names as literal types, so `model[handler]` is checked against
  // the model.
  it.each([
    ['goPersonData', '/pages/my/personData'],
    ['goShare', '/pages/my/myShare'],
    ['goPropCard', '/pages/my/myPropcard'],
    ['goPropMall', '/pages/my/propMall'],
    ['goVip', '/pages/my/vipPage'],
  ] as const)('%s pushes %s', async (handler, url) => {
    const { model, nav } = await open();
    model[handler]();
    expect(nav).toEqual([{ op: 'push', url }]);
  });

  it('"全部订单" pushes the orders with id 0', async () => {
    const { model, nav } = await open();
    model.openEntry(allOrders);
    // The id 0 has to appear in the address although it is falsy; a truthiness test on the query
    // value would drop it.
    expect(nav).toEqual([{ op: 'push', url: '/pages/my/myOrder?id=0' }]);
  });
});

describe('the distribution entry reads the distributor session at the tap', () => {
  // The token is looked at first: missing or empty, it leads to the sign-in whatever the level.
  // With a token, a level of 0, `'0'` or none at all leads to the purchase, and another level,
  // number or string, to the centre.
  it.each([
    [{ loginToken: 'dt-1', levelNum: 2 }, '/pages/my/distributionCenter'],
    [{ loginToken: 'dt-1', levelNum: '1' }, '/pages/my/distributionCenter'],
    [{ loginToken: 'dt-1', levelNum: 0 }, '/pages/my/buyAgent'],
    [{ loginToken: 'dt-1', levelNum: '0' }, '/pages/my/buyAgent'],
    [{ loginToken: 'dt-1' }, '/pages/my/buyAgent'],
    [{ levelNum: 3 }, '/pages/my/login'],
    [{ loginToken: '', levelNum: 3 }, '/pages/my/login'],
    [{}, '/pages/my/login'],
  ])('%o opens %s', async (distributor, url) => {
    const { model, nav, platform } = await open();
    // The session is stored after the page has opened, so a value read at opening time would give
    // the wrong page.
    for (const [key, value] of Object.entries(distributor)) platform.store.set(key, value);
    // Index 2 of the first section is "分销中心"; reordering that section means changing this index.
    model.openEntry(sections[0].entries[2]);
    expect(nav).toEqual([{ op: 'push', url }]);
  });
});

describe('customer service', () => {
  // Passed in as configuration, so the ids expected in the call below can only come from the
  // settings.
  const chat = { kfCorpId: 'ww-corp-1', kfUrl: 'https://work.weixin.qq.com/kfid/kf-1' };

  it('opens the chat with the enterprise id and the chat link of the settings, showing nothing', async () => {
    const { model, platform } = await open({ config: chat });
    await model.customerService();
    // The exact list fixes the order too: availability is asked for first, and the chat opens
    // after that with both values.
    expect(platform.serviceCalls).toEqual([
      { service: 'customerService', op: 'isAvailable', args: [] },
      { service: 'customerService', op: 'openChat', args: [{ corpId: 'ww-corp-1', url: 'https://work.weixin.qq.com/kfid/kf-1' }] },
    ]);
    expect(platform.toasts).toEqual([]);
  });

  it('without WeChat\'s share service shows "当前环境不支持" with the error icon', async () => {
    const { model, platform } = await open({ config: chat });
    // Makes the service report itself unavailable. The calls must then stop after `isAvailable`,
    // with the toast in place of the chat.
    platform.outcomes.customerService = false;
    await model.customerService();
    expect(platform.toasts).toEqual([{ title: '当前环境不支持', icon: 'fail' }]);
    expect(platform.serviceCalls.map((call) => call.op)).toEqual(['isAvailable']);
  });
});
