/*
 * Checks how the order dialogs behave when the server refuses. Each case opens a dialog for a
 * seeded order, changes that order in the database behind the app's back, confirms, and expects
 * the dialog to stay until it is cancelled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, topPage, type Harness } from './support/app';
import { api, signInToken } from './support/session';
import { demoMembers } from '../server/seed';

let harness: Harness;
let publisher: string;
beforeAll(async () => {
  harness = await startHarness();
  publisher = await signInToken(harness.origin, harness.readOutbox, demoMembers.publisher.mobile);
});
afterAll(async () => {
  await harness?.close();
});

interface Order {
  id: number;
  order_no: string;
  status: number;
}

describe('the receipt and delete dialogs of the orders', () => {
  // Columns: button, tab, order status, refusal text and the change that provokes it. The tab
  // number doubles as the status filter of the API.
  it.each([
    // a parcel waiting for its receipt, and a closed order (under "全部")
    ['确认收货', 3, 3, '该订单不能确认收货', 'status = 4'],
    ['删除订单', 0, -1, '该订单不能删除', 'status = 2'],
  ] as const)('"%s": "取消" and "确定"; a refusal keeps the dialog open with its message until "取消"', async (button, tab, status, refusal, change) => {
    const orders = await api<Order[]>(harness.origin, 'order/list', { limit: 15, page: 1, status: tab }, publisher);
    // Under tab 0 the list mixes states, so the order is picked by its own status; the seed must
    // contain one.
    const order = orders.find((o) => o.status === status)!;
    const { page } = await harness.open({ hash: `#/pages/my/myOrder?id=${tab}`, storage: { token: publisher } });
    await topPage(page).getByRole('listitem').filter({ hasText: `订单号：${order.order_no}` }).getByRole('button', { name: button }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    await expect(dialog.getByRole('button').allInnerTexts()).resolves.toEqual(['取消', '确定']);

    // the order changed elsewhere meanwhile, so the backend refuses
    harness.db.prepare(`UPDATE orders SET ${change} WHERE id = ?`).run(order.id);
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText(refusal).waitFor();
    // Gives a dialog that wrongly closes time to vanish before the single look at it.
    await page.waitForTimeout(500);
    await expect(dialog.isVisible()).resolves.toBe(true);

    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
  });
});
