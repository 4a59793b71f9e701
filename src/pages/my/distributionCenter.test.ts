/*
 * Drives the distribution centre's model against a fake backend and platform, without rendering a
 * view. `open` registers the profile answer, seeds the storage with a distributor token and
 * flushes, so the tests start from a centre whose first load has settled. They then call the
 * model's handlers and read the requests, toasts, stored values and navigation the fakes recorded.
 * The clock is fake because sign-out navigates only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import screen from './distributionCenter';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const profile = (over: Record<string, unknown> = {}) => ({
  avatar: 'https://img.test/a.png',
  nickname: '中心',
  level_name: '高级代理',
  level: 2,
  mobile: '13800000001',
  team: 8,
  money: '120.50',
  alipay_no: 'a@b.c',
  wechat_payment_code: 'https://img.test/qr.png',
  ...over,
});

/**
 * The seeded level is 1 while the default profile carries 2, so a stored 2 can only come from the
 * answer.
 */
async function open(answer = ok(profile()), store: Record<string, unknown> = { loginToken: 'd-tok', levelNum: 1 }) {
  const backend = new FakeBackend().on('distributor/user/index', answer);
  const opened = openScreen(screen, { backend, store });
  await flush();
  return opened;
}

describe('the centre loads the profile at every showing', () => {
  it('sends the stored distributor token, shows the profile and stores the level', async () => {
    const opened = await open();
    expect(opened.backend.last('distributor/user/index')).toMatchObject({ method: 'POST', data: { distributor_token: 'd-tok' } });
    expect(opened.model.state.userInfo).toEqual(profile());
    expect(opened.platform.store.get('levelNum')).toBe(2);
    // Opening has already run one showing, so this second one brings the request count to 2.
    opened.model.onShow();
    await flush();
    expect(opened.backend.calls('distributor/user/index')).toHaveLength(2);
  });

  it('a refusal shows its message and keeps what was shown', async () => {
    const opened = await open();
    // Swaps the answer after the first load succeeded: the failure branch only toasts, so the
    // money of the first profile has to survive.
    opened.backend.on('distributor/user/index', fail('请先登录分销账号'));
    opened.model.onShow();
    await flush();
    expect([opened.platform.lastToast(), opened.model.state.userInfo.money]).toEqual(['请先登录分销账号', '120.50']);
  });
});

describe('"提现"', () => {
  it.each([
    [{ alipay_no: 'a@b.c', wechat_payment_code: '' }, true],
    [{ alipay_no: '', wechat_payment_code: 'https://img.test/qr.png' }, true],
    [{ alipay_no: 'a@b.c', wechat_payment_code: 'https://img.test/qr.png' }, true],
    [{ alipay_no: '', wechat_payment_code: '' }, false],
  ])('with accounts %j opens the withdrawal: %s', async (accounts, opens) => {
    // The accounts of the row override both fields of the profile. One non-empty account is
    // enough; two empty strings are the only refused combination.
    const opened = await open(ok(profile(accounts)));
    opened.model.toWithdrawal();
    expect(opened.nav).toEqual(opens ? [{ op: 'push', url: '/pages/my/withdrawal' }] : []);
    expect(opened.platform.toasts.map((t) => t.title)).toEqual(opens ? [] : ['请先设置提现账户']);
  });
});

describe('the entries', () => {
  it('lists the eight entries in their order and opens each route', async () => {
    const opened = await open();
    for (const entry of opened.model.entries) opened.model.open(entry);
    opened.model.toChangeName();
    expect(opened.model.entries.map((e) => e.text)).toEqual(['我的团队', '提现记录', '邀请海报', '提现规则', '推广规则', '提现账户设置', '佣金记录', '关联账户']);
    expect(opened.nav.map((n) => n.url)).toEqual([
      '/pages/my/myTeam',
      '/pages/my/withdrawalRecords',
      '/pages/my/invitationPoster',
      '/pages/xieyi?type=17',
      '/pages/xieyi?type=16',
      '/pages/my/accountSettings',
      '/pages/my/myCommission',
      '/pages/my/relatedAccounts',
      '/pages/my/changename?type=7',
    ]);
  });
});

describe('"退出登录"', () => {
  it('removes the distributor token, keeps the level and replaces the centre with the sign-in 500 ms later', async () => {
    const opened = await open();
    opened.model.signOut();
    // Read before the clock moves: the token goes at the tap itself, not with the navigation. The
    // level is the 2 of the profile, not the seeded 1.
    expect([opened.platform.store.has('loginToken'), opened.platform.store.get('levelNum')]).toEqual([false, 2]);
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'redirect', url: '/pages/my/login' }]);
  });
});
