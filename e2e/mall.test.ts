/*
 * Walks through the shop in a browser: from goods card to cart, address, payment, shipping and
 * receipt, then the sorting and search of the listing, and the payment of an order left unpaid.
 * Screens are operated like a user would, while the order API serves as the second witness of what
 * the server holds. Shipping is triggered through a development route, as no screen of the app
 * does it here. The harness and the publisher's session are created once before the tests, so
 * orders changed by one test stay changed for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, simCalls, startHarness, topPage, type Harness } from './support/app';
import { api, signInToken } from './support/session';
import { demoMembers } from '../server/seed';

let harness: Harness;
/** The publisher's session, signed in once: the outbox sends one code a minute per number. */
let publisher: string;
beforeAll(async () => {
  harness = await startHarness();
  publisher = await signInToken(harness.origin, harness.readOutbox, demoMembers.publisher.mobile);
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Returns the raw response, leaving it to the caller to check the status; a refused shipment does
 * not throw here.
 */
const ship = (body: Record<string, unknown>) =>
  fetch(`${harness.origin}/dev/mall/ship`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Status values as the tests meet them: 1 unpaid, 2 paid and waiting to be shipped, 4 received.
 * Tab 3 of the order screen lists the parcels under way.
 */
interface Order {
  id: number;
  order_no: string;
  status: number;
}

async function ordersOf(token: string): Promise<Order[]> {
  // Status 0 does not narrow the list to one state: the same call finds the order both as 2 after
  // payment and as 4 after receipt. Only the first 15 orders are fetched.
  return api<Order[]>(harness.origin, 'order/list', { limit: 15, page: 1, status: 0 }, token);
}

describe('the mall road', () => {
  it('browses, buys through the cart with a new address, pays, and follows the order to its receipt', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.newcomer.mobile);
    const { page } = await harness.open({ hash: '#/pages/mall', storage: { token } });
    // A function rather than a constant, so that every step asks anew for the page on top after
    // the navigation before it.
    const top = () => topPage(page);

    // the mall tab and a goods card
    await top().getByRole('heading', { name: '热销商品' }).waitFor();
    await top().getByRole('navigation', { name: '商品分类' }).getByText('休闲食品').waitFor();
    await top().getByRole('button', { name: /每日坚果 25g×30袋/ }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/mall/goodsDetails?id=7');

    // the option selector in add-to-cart mode
    await top().getByText('月销量：4200').waitFor();
    await top().getByRole('button', { name: '加入购物车' }).click();
    const sheet = page.getByRole('dialog', { name: '每日坚果 25g×30袋' });
    // The sheet was opened by "加入购物车", so it must not offer to buy at once.
    await expect(sheet.getByRole('button', { name: '立即购买' }).count()).resolves.toBe(0);
    await sheet.getByRole('radio', { name: '30袋' }).click();
    // The sheet writes the price with the full-width sign ￥, while the cart below uses the
    // half-width ¥. They are different characters, and a text match with the wrong one would time
    // out.
    await sheet.getByText('￥119.00').waitFor();
    await sheet.getByRole('button', { name: '加入购物车' }).click();
    await page.getByText('添加成功').waitFor();

    // the cart: mark the row, see the total, check out
    await page.goBack();
    await top().getByRole('button', { name: '购物车' }).click();
    await top().getByRole('heading', { name: '购物车（1）' }).waitFor();
    await top().getByRole('checkbox', { name: '每日坚果 25g×30袋' }).click();
    await top().getByText('¥119.00').waitFor();
    await top().getByRole('button', { name: '去结算（1）' }).click();
    // The cart id is assigned during the test, so only the start of the route can be compared.
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/mall\/sureOrder\?cartId=/);

    // no address yet: add one in the address book and choose it
    await top().getByText('地址未添加，前往添加').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my/addressList?type=1');
    await top().getByRole('button', { name: '新增地址' }).click();
    await top().getByLabel('收货人').fill('李娜');
    await top().getByLabel('手机号码').fill('13912345678');
    await top().getByRole('button', { name: /所在地区/ }).click();
    // The region picker is confirmed without moving it, so the address takes whatever region it
    // opens with.
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await top().getByLabel('详细地址').fill('文三路 100 号');
    await top().getByRole('button', { name: '确定' }).click();
    await page.getByText('添加成功').waitFor();
    // Tapping the saved address chooses it for the order; the name and number in one line, awaited
    // next, show it on the confirmation.
    await top().getByText('李娜').click();
    await top().getByText('李娜 13912345678').waitFor();
    await expect(top().getByText('地址未添加，前往添加').count()).resolves.toBe(0);

    // pay with WeChat Pay
    await top().getByRole('button', { name: '立即支付' }).click();
    // The first tap comes before the agreement is ticked and must end in this message, not in a
    // payment.
    await page.getByText('请先同意购买协议').waitFor();
    await top().getByRole('checkbox', { name: '勾选代表同意' }).click();
    // the pay button takes one tap a second
    await page.waitForTimeout(1100);
    await top().getByRole('button', { name: '立即支付' }).click();
    await top().getByRole('button', { name: '查看订单' }).waitFor();
    // the simulated provider has told the backend through the payment door
    const [order] = await ordersOf(token);
    // Already paid on the server: the status is read once without polling, because "查看订单" appears
    // only after the payment has gone through.
    expect(order.status).toBe(2);
    // The provider is a field of the first argument of the recorded call. A list with exactly one
    // entry also proves that the earlier tap, made without the agreement, started no payment.
    const paid = (await simCalls(page, 'payment')).map((c) => (c.args[0] as { provider: string }).provider);
    expect(paid).toEqual(['wxpay']);

    // the order: waiting for shipping
    await top().getByRole('button', { name: '查看订单' }).click();
    await expect.poll(() => currentRoute(page)).toBe(`pages/my/orderDetails?id=${order.id}`);
    await top().getByRole('heading', { name: '订单待发货' }).waitFor();
    await top().getByText('请等待商家发货').waitFor();

    // shipped through the door: the list shows it under "待收货", with its logistics
    expect((await ship({ order_no: order.order_no })).status).toBe(200);
    // The order list opens in a page of its own, so the steps from here on use list instead of
    // page and top.
    const list = await openOrders(token, 3);
    // Rows are picked by order number, which holds even when the member has several orders in the
    // same state.
    const row = topPage(list).getByRole('listitem').filter({ hasText: `订单号：${order.order_no}` });
    await row.getByText('待收货').waitFor();
    await row.getByRole('button', { name: '查看物流' }).click();
    await topPage(list).getByRole('heading', { name: '物流详情' }).waitFor();
    await topPage(list).getByText('【深圳市】商家已发货，快件已揽收').waitFor();
    // Leaves the logistics screen again; the receipt button is on the row in the list behind it.
    await list.goBack();

    // receipt confirmed
    await topPage(list).getByRole('listitem').filter({ hasText: `订单号：${order.order_no}` }).getByRole('button', { name: '确认收货' }).click();
    // The question names the number of pieces, one here because a single pack was bought.
    await list.getByText('确认收到这1件货了吗？').waitFor();
    await list.getByRole('button', { name: '确定', exact: true }).click();
    await list.getByText('操作成功').waitFor();
    // Polled, since the message on screen and the list from the API are separate reads. Taking the
    // first entry relies on this order heading the member's list.
    await expect.poll(async () => (await ordersOf(token))[0].status).toBe(4);
  });
});

describe('the goods listing', () => {
  it('sorts by price, alternating, and lists the goods a search from the search page finds', async () => {
    const { page } = await harness.open({ hash: '#/pages/mall/classification' });
    const listing = topPage(page);
    // Reads the names in display order without waiting for anything, which is why the callers poll
    // it until the sorted rows have arrived.
    const names = () => listing.getByRole('listitem').locator('.card__name').allInnerTexts();
    await listing.getByText('快充数据线 Type-C 1.5米 编织款').waitFor();
    await listing.getByRole('tab', { name: '价格' }).click();
    await expect.poll(async () => (await names())[0]).toBe('帆布袋 定制印刷 50个');
    // The second tap on the same tab reverses the direction, so a different article must come
    // first.
    await listing.getByRole('tab', { name: '价格' }).click();
    await expect.poll(async () => (await names())[0]).toBe('中性笔 0.5mm 12支装');

    const { page: search } = await harness.open({ hash: '#/pages/home/searchPage?type=goods', storage: { token: publisher } });
    await topPage(search).getByLabel('搜索内容').fill('杯');
    await topPage(search).getByRole('button', { name: '搜索', exact: true }).click();
    await expect.poll(() => currentRoute(search)).toBe('pages/mall/classification?searchIpt=杯');
    // The whole list is compared, so an extra article that does not match the search would fail
    // the test as well.
    await expect.poll(() => topPage(search).getByRole('listitem').locator('.card__name').allInnerTexts()).toEqual(['304不锈钢保温杯 500ml']);
  });
});

describe('an unpaid order', () => {
  it('is paid from the list with Alipay and shows under "待发货" once the list reloads', async () => {
    const token = publisher;
    // Needs at least one unpaid order in the seeded data; with none, unpaid is undefined and the
    // test stops where its number is read.
    const [unpaid] = await api<Order[]>(harness.origin, 'order/list', { limit: 15, page: 1, status: 1 }, token);
    const { page } = await harness.open({ hash: '#/pages/my/myOrder?id=1', storage: { token } });
    const list = topPage(page);
    await list.getByRole('listitem').filter({ hasText: `订单号：${unpaid.order_no}` }).getByRole('button', { name: '去付款' }).click();
    const sheet = page.getByRole('dialog', { name: /订单金额/ });
    await sheet.getByRole('radio', { name: /支付宝/ }).click();
    await sheet.getByRole('button', { name: '支付' }).click();
    // Waits until the server lists the order as paid before touching the tabs. Switching earlier
    // could load the "待发货" list without it, and nothing afterwards would load it again.
    await expect.poll(async () => (await api<Order[]>(harness.origin, 'order/list', { limit: 15, page: 1, status: 2 }, token)).map((o) => o.id)).toContain(unpaid.id);
    await list.getByRole('tab', { name: '待发货' }).click();
    await list.getByRole('listitem').filter({ hasText: `订单号：${unpaid.order_no}` }).getByText('待发货').waitFor();
  });
});

async function openOrders(token: string, tab: number): Promise<Page> {
  const { page } = await harness.open({ hash: `#/pages/my/myOrder?id=${tab}`, storage: { token } });
  // Waits for the tab bar only, whichever tab was asked for; callers wait for their own rows.
  await topPage(page).getByRole('tab', { name: '待收货' }).waitFor();
  return page;
}
