/*
 * Exercises what members pay for or receive: membership through WeChat Pay and Apple in-app
 * purchase, contact cards, the purchase records and the welfare gifts. Pages are opened with a
 * cached session and an optional device description that decides which payment path the app takes.
 * Results are checked on screen, in the calls recorded by the simulated device and in the member
 * data from the API. The tests share one server, so levels and card counts reached in one are the
 * starting point of the next for the same member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, simCalls, startHarness, topPage, type Harness } from './support/app';
import { api, signInToken } from './support/session';
import { demoListings, demoMembers } from '../server/seed';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** One sign-in per member for the whole file: a mobile may ask for a code once a minute. */
const tokens = new Map<string, Promise<string>>();
function tokenOf(mobile: string): Promise<string> {
  // Stored as a promise, so overlapping calls wait for the same sign-in. A failed one is kept as
  // well and fails later callers in turn.
  if (!tokens.has(mobile)) tokens.set(mobile, signInToken(harness.origin, harness.readOutbox, mobile));
  return tokens.get(mobile)!;
}

/**
 * The device options override the simulated phone, for example { osName: 'ios' }; left out, the
 * harness defaults apply.
 */
async function openAs(mobile: string, hash: string, device: Record<string, unknown> = {}): Promise<Page> {
  const { page } = await harness.open({ hash, storage: { token: await tokenOf(mobile) }, device });
  return page;
}

/**
 * Reads the member fresh from the server on each call, which lets the tests poll it while a
 * payment is being settled.
 */
const member = (token: string) => api<{ vip: number; expiredtime: string; link_num: number }>(harness.origin, 'user/index', {}, token);

describe('membership', () => {
  it('a member picks the ordinary level and an option, ticks the agreement and pays with WeChat Pay', async () => {
    const { mobile } = demoMembers.newcomer;
    const page = await openAs(mobile, '#/pages/my/vipPage');
    const screen = topPage(page);
    await screen.getByRole('radio', { name: /月卡/ }).waitFor();
    // Another level is shown first: the iPhone test below leaves the tabs alone and ends with
    // level 2, while this one ends with level 1.
    await screen.getByRole('tab', { name: '普通会员' }).click();
    await screen.getByText('每日免费联系3次').waitFor();
    await screen.getByRole('radio', { name: /季卡/ }).click();
    await screen.getByText('¥68.00').waitFor();
    await screen.getByText('选择支付方式').waitFor();

    await screen.getByRole('button', { name: '立即开通' }).click();
    await page.getByText('请先同意协议').waitFor();
    // The missing agreement must stop the purchase before the payment provider is reached, so the
    // list of calls is still empty.
    await expect(simCalls(page, 'payment')).resolves.toEqual([]);

    await screen.getByRole('checkbox', { name: '购买前请仔细阅读' }).click();
    // the pay button is throttled: the first tap above was less than a second ago
    await page.waitForTimeout(1000);
    await screen.getByRole('button', { name: '立即开通' }).click();
    // The level rises once the server has learned of the payment, a moment after the tap, so it is
    // polled. It also makes sure the payment call has been recorded before it is read below.
    await expect.poll(async () => (await member(await tokenOf(mobile))).vip).toBe(1);
    const [pay] = await simCalls(page, 'payment');
    expect(pay).toMatchObject({ op: 'pay', args: [{ provider: 'wxpay', orderInfo: expect.stringContaining('out_trade_no=VIP') }] });
    // after the success the shown level is loaded again at its first option
    await expect(screen.getByRole('radio', { name: /月卡/ }).getAttribute('aria-checked')).resolves.toBe('true');
  });

  it('on a simulated iPhone the screen shows Apple prices, lists no channels and pays through Apple in-app purchase', async () => {
    const { mobile } = demoMembers.cardHolder;
    const page = await openAs(mobile, '#/pages/my/vipPage', { osName: 'ios' });
    const screen = topPage(page);
    await screen.getByRole('radio', { name: /季卡/ }).click();
    await screen.getByText('¥178.00').waitFor();
    // A count of 0 would also hold on a screen still loading; the price awaited just before rules
    // that out.
    await expect(screen.getByText('选择支付方式').count()).resolves.toBe(0);
    await screen.getByRole('checkbox', { name: '购买前请仔细阅读' }).click();
    await screen.getByRole('button', { name: '立即开通' }).click();
    await page.getByText('支付成功').waitFor();
    // The order matters: the channel is obtained first, then the products are loaded through it,
    // and only then is one paid for.
    expect((await simCalls(page, 'payment')).map((c) => c.op)).toEqual(['appleChannel', 'appleProducts', 'applePay']);
    expect((await member(await tokenOf(mobile))).vip).toBe(2);
  });

  it('a device without the Apple channel ends with "暂不支持苹果 iap 支付1" and pays nothing', async () => {
    const { mobile } = demoMembers.emptyHanded;
    // Still an iPhone, but without the in-app purchase channel, so the purchase has to end at the
    // first of the three Apple steps.
    const page = await openAs(mobile, '#/pages/my/vipPage', { osName: 'ios', applePay: 'absent' });
    const screen = topPage(page);
    await screen.getByRole('radio', { name: /月卡/ }).waitFor();
    await screen.getByRole('checkbox', { name: '购买前请仔细阅读' }).click();
    await screen.getByRole('button', { name: '立即开通' }).click();
    await page.getByText('暂不支持苹果 iap 支付1').waitFor();
    // The member must still be at level 0, as the payment never began. The card test further down
    // uses the same member.
    expect((await member(await tokenOf(mobile))).vip).toBe(0);
  });
});

describe('prop cards', () => {
  it('"去购买" on a listing buys a contact card for it, and back on the listing the card is spent there', async () => {
    const { mobile } = demoMembers.emptyHanded;
    const listing = demoListings.unpinnedOfPublisher;
    const page = await openAs(mobile, `#/pages/home/projectDetails?id=${listing}`);
    const details = topPage(page);
    await details.getByText('获取联系方式').click();
    // Narrowed to visible popups with this text, since other popups may be present in the page
    // while hidden.
    const popup = page.locator('.van-popup:visible', { hasText: '联系该用户消耗一张联系卡' });
    await popup.getByRole('button', { name: '去购买' }).click();

    const buy = topPage(page);
    await buy.getByRole('radio', { name: /1张/ }).waitFor();
    await buy.getByText('联系该用户消耗一张联系卡').waitFor();
    await buy.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await buy.getByRole('radio', { name: '支付宝' }).click();
    await buy.getByRole('button', { name: '付款' }).click();
    // The test does not navigate back itself: a successful payment has to return to the listing it
    // started from.
    await expect.poll(() => currentRoute(page)).toBe(`pages/home/projectDetails?id=${listing}`);

    // the details reload on showing: the card bought is spent on this listing
    await topPage(page).getByText('查看联系方式').click();
    await page.locator('.van-popup:visible').getByText(`微信号：${demoMembers.publisher.wechat_no}`).waitFor();
    // One card bought and one spent leaves 0, so the purchase added exactly one and opening the
    // contact used it.
    expect((await member(await tokenOf(mobile))).link_num).toBe(0);
  });

  it('the shop lists the four cards and the card bag counts what is left', async () => {
    const { mobile } = demoMembers.publisher;
    const shop = topPage(await openAs(mobile, '#/pages/my/propMall'));
    // Matched by pattern because the buttons may carry more text than the card's name.
    for (const name of ['首页置顶卡', '类目置顶卡', '联系卡', '普通刷新卡']) await shop.getByRole('button', { name: new RegExp(name) }).waitFor();
    await shop.getByRole('button', { name: /普通刷新卡/ }).click();
    // shop is a locator, so the browser page is reached through it; this text and the route are
    // looked up on the page instead of the shop screen.
    await shop.page().getByText('刷新该消息消耗一张刷新卡').waitFor();
    await expect.poll(() => currentRoute(shop.page())).toBe('pages/home/buyCard?type=普通刷新卡&id=4');
    await topPage(shop.page()).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(shop.page())).toBe('pages/my/propMall');

    const bag = topPage(await openAs(mobile, '#/pages/my/myPropcard'));
    await bag.getByText('剩余：2张').first().waitFor();
    // Four cards with two left each. The next test pays for three more cards as this same member,
    // so the expectation counts on running before it.
    await expect(bag.getByText('剩余：2张').count()).resolves.toBe(4);
  });
});

describe('records and welfare', () => {
  it('"其他订单" lists the membership and card purchases in two tabs', async () => {
    const { mobile } = demoMembers.publisher;
    const token = await tokenOf(mobile);
    // Places orders straight through the API, since this test is about the records and not the
    // purchase screens. The data field of the answer is the payment text that a provider would be
    // given.
    const post = async (path: string, body: Record<string, unknown>) => {
      const res = await fetch(`${harness.origin}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
      return ((await res.json()) as { data: string }).data;
    };
    // Takes the text after "out_trade_no=" up to the next "&": "a=1&out_trade_no=VIP7&b=2" gives
    // "VIP7". Without a match it throws, so a refused order stops the test here.
    const reference = (info: string) => /out_trade_no=([^&]+)/.exec(info)![1];
    // Reports the order as paid through the development route, in place of the payment provider.
    const settle = (orderNo: string) =>
      fetch(`${harness.origin}/dev/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ out_trade_no: orderNo }) });
    const vipNo = reference(await post('vip/submit', { paytype: 'wechat', method: 'app', level: 2, title: '年卡' }));
    // Three cards for the ¥30.00 expected below, so ¥10.00 apiece.
    const cardNo = reference(await post('prop/addOrder', { goods_id: 1, goods_num: 3, pay_type: 'alipay', platform: 'app' }));
    await settle(vipNo);
    await settle(cardNo);

    const records = topPage(await openAs(mobile, '#/pages/my/otherOrder'));
    const vipRow = records.locator('li', { hasText: `订单号：${vipNo}` });
    await vipRow.getByText('有效期：年卡').waitFor();
    await vipRow.getByText('金额：¥498.00').waitFor();
    await records.getByRole('tab', { name: '道具购买记录' }).click();
    const cardRow = records.locator('li', { hasText: `订单号：${cardNo}` });
    await cardRow.getByText('数量：3').waitFor();
    await cardRow.getByText('金额：¥30.00').waitFor();
    // Looked at only after the card row has appeared, when the second tab has replaced the
    // membership records.
    await expect(records.getByText(`订单号：${vipNo}`).count()).resolves.toBe(0);
  });

  it('"福利领取" claims an item and the count goes down', async () => {
    const { mobile } = demoMembers.publisher;
    const page = await openAs(mobile, '#/pages/my/welfare');
    const screen = topPage(page);
    await screen.getByText('新人联系卡').waitFor();
    // The remaining number is part of the button's label, so finding "（2）" here and "（1）" after
    // the claim shows that exactly one was taken.
    await screen.locator('li', { hasText: '新人联系卡' }).getByRole('button', { name: '可领取（2）' }).click();
    await page.getByText('领取成功').waitFor();
    await screen.locator('li', { hasText: '新人联系卡' }).getByRole('button', { name: '可领取（1）' }).waitFor();
  });
});
