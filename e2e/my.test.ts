/*
 * Checks what the my tab shows to a member with full membership, to one without, and to a visitor
 * who is signed out, and where its entries lead. The presence or absence of a token in storage
 * decides between the signed-in screen and the prompt. Calls to the device are simulated and read
 * back from a record. The signed-in tests draw their sessions from a shared store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentRoute, simCalls, startHarness, topPage, type Harness } from './support/app';
import { signInToken } from './support/session';
import { demoMembers } from '../server/seed';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

// A mobile may ask for one code a minute: each member signs in once per file.
const tokens = new Map<string, Promise<string>>();
/**
 * Keeps the pending promise, so the two tests with the newcomer share one sign-in; a failed one is
 * kept as well and fails both.
 */
function tokenOf(mobile: string): Promise<string> {
  if (!tokens.has(mobile)) tokens.set(mobile, signInToken(harness.origin, harness.readOutbox, mobile));
  return tokens.get(mobile)!;
}

describe('the my tab signed in', () => {
  it('shows the member with every badge, the card count, the membership and the entries, which lead on', async () => {
    const token = await tokenOf(demoMembers.publisher.mobile);
    const { page } = await harness.open({ hash: '#/pages/my', storage: { token } });
    const my = topPage(page);
    await my.getByRole('button', { name: demoMembers.publisher.nickname }).waitFor();
    for (const badge of ['SVIP会员', '实名认证', '职业认证', '企业认证']) await my.getByRole('img', { name: badge }).waitFor();
    // Exact, because a plain text match would accept any text that contains an 8, such as a date.
    await my.getByText('8', { exact: true }).waitFor();
    await my.getByText('您已是svip会员').waitFor();
    // Only the form of the date is checked, not its value.
    await my.getByText(/会员到期时间：\d{4}-\d{2}-\d{2}/).waitFor();
    await my.getByRole('button', { name: '续费' }).waitFor();
    for (const entry of ['身份认证', '福利领取', '分销中心', '其他订单', '消息通知', '客服', '收藏', '我的发布', '全部订单', '待付款', '待发货', '待收货', '已完成', '沟通记录', '意见反馈', '设置', '关于我们']) {
      // Playwright matches names by part unless exact is set, so a short entry such as "收藏" could
      // otherwise be satisfied by a longer name.
      await my.getByRole('button', { name: entry, exact: true }).waitFor();
    }
    // isVisible does not wait, so this stands after the entries have loaded, when a prompt would
    // have had time to show.
    await expect(page.getByText('请先登陆').isVisible()).resolves.toBe(false);

    await my.getByRole('button', { name: '待收货', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/myOrder?id=3');
    await topPage(page).getByLabel('返回').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my');
    await topPage(page).getByRole('button', { name: '身份认证', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/identity');
    await topPage(page).getByText('认证获得专属标识，更能获的对方的信任以及更多平台权益').waitFor();
  });

  it('a member without membership is offered it, and "客服" opens the chat through the device', async () => {
    const token = await tokenOf(demoMembers.newcomer.mobile);
    const { page } = await harness.open({ hash: '#/pages/my', storage: { token } });
    const my = topPage(page);
    await my.getByRole('button', { name: demoMembers.newcomer.nickname }).waitFor();
    await my.getByText('开通vip获取更多权益').waitFor();
    // Counted once the nickname is there, so that a zero is not merely the state before loading.
    await expect(my.getByRole('img', { name: '实名认证' }).count()).resolves.toBe(0);
    await my.getByRole('button', { name: '客服', exact: true }).click();
    // The order is part of the check: the app asks whether the service is available before it
    // opens the chat.
    await expect.poll(async () => (await simCalls(page, 'customerService')).map((call) => call.op)).toEqual(['isAvailable', 'openChat']);
  });

  it('"客服" on a device without WeChat\'s share service says so', async () => {
    const token = await tokenOf(demoMembers.newcomer.mobile);
    // Simulates a device that lacks the service; the tap must then end in a message.
    const { page } = await harness.open({ hash: '#/pages/my', storage: { token }, device: { wechatService: false } });
    await topPage(page).getByRole('button', { name: '客服', exact: true }).click();
    await page.getByText('当前环境不支持').waitFor();
  });
});

describe('the my tab signed out', () => {
  it('opens the sign-in prompt at once; a tap outside keeps it; "暂不登录" lands on the home tab', async () => {
    const { page } = await harness.open({ hash: '#/pages/my' });
    const prompt = page.getByRole('dialog', { name: '请先登陆' });
    await prompt.waitFor();
    // Clicks near the corner of the overlay, since the default click in its middle could hit the
    // dialog.
    await page.locator('.van-overlay:visible').first().click({ position: { x: 10, y: 10 } });
    await expect(prompt.isVisible()).resolves.toBe(true);
    await prompt.getByRole('button', { name: '暂不登录' }).click();
    // Declining leaves the my tab altogether, because staying there signed out would only bring
    // the prompt back.
    await expect.poll(() => currentRoute(page)).toBe('pages/home');
  });

  it('"去登录" opens the sign-in screen', async () => {
    const { page } = await harness.open({ hash: '#/pages/my' });
    await page.getByRole('dialog', { name: '请先登陆' }).getByRole('button', { name: '去登录' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/login/applogin/index');
  });
});
