/*
 * Checks that one order shows the same goods total, freight and amount due before and after it is
 * placed. The article is chosen by a query on the harness database, then the confirmation screen
 * is opened directly for two pieces of it, paid, and compared with the details screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { currentRoute, startHarness, topPage, type Harness } from './support/app';
import { signInToken } from './support/session';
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

/** The figure on the row of that label, e.g. "¥19.90" of "商品总价". */
function amountOf(screen: Locator, label: string): Promise<string> {
  // The row is the paragraph holding the exact label, and its last span is the figure. The inner
  // locator starts from the page because Playwright looks for it inside the paragraph; started
  // from screen, it would search for the whole screen in there.
  return screen.locator('p', { has: screen.page().getByText(label, { exact: true }) }).locator('span').last().innerText();
}

describe('the amounts of an order', () => {
  it('the confirmation and the details of the same order show one goods total, without the freight', async () => {
    // a cheap option, so the order pays freight
    const sku = harness.db
      .prepare('SELECT goods_id, spec_sku_id, price FROM goods_skus WHERE stock > 5 AND price * 2 < 9900 AND price > 0 ORDER BY price LIMIT 1')
      .get() as { goods_id: number; spec_sku_id: string; price: number };
    const { page } = await harness.open({
      hash: `#/pages/mall/sureOrder?goods_id=${sku.goods_id}&goods_num=2&goods_sku_id=${encodeURIComponent(sku.spec_sku_id)}`,
      storage: { token: publisher },
    });
    const confirmation = topPage(page);
    // Prices are stored in hundredths: a price of 995 gives 995 * 2 / 100 = 19.9, shown as
    // "¥19.90".
    const goodsTotal = `¥${((sku.price * 2) / 100).toFixed(2)}`;
    await expect.poll(() => amountOf(confirmation, '商品总价')).toBe(goodsTotal);
    const freight = await amountOf(confirmation, '运费');
    // With free shipping, a goods total that wrongly included the freight would look the same, so
    // the test insists on a charge.
    expect(freight).not.toBe('¥0.00');
    const toPay = await amountOf(confirmation, '合计：');
    expect(toPay).not.toBe(goodsTotal);

    await confirmation.getByRole('checkbox', { name: '勾选代表同意' }).click();
    await confirmation.getByRole('button', { name: '立即支付' }).click();
    await topPage(page).getByRole('button', { name: '查看订单' }).click();
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/my\/orderDetails\?id=\d+$/);
    const details = topPage(page);
    await expect.poll(() => amountOf(details, '商品总价')).toBe(goodsTotal);
    // Read once without polling, as the goods total just above has already shown that the details
    // are loaded.
    await expect(amountOf(details, '运费')).resolves.toBe(freight);
    await expect(amountOf(details, '应付款：')).resolves.toBe(toPay);
  });
});
