/*
 * Exercises the cart screen from loading to checkout and deletion, with a fake backend and a fake
 * clock. A test loads a fixed cart, taps rows or changes quantities by their index in the list,
 * and compares marks, totals and requests. Totals cover the marked rows only, so a test marks rows
 * before it looks at an amount. The clock matters in two places: repeated taps on checkout and the
 * delay before the reload that follows a deletion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen from './cartList';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import { parseUrl } from '@/core/navigator/url';

/**
 * The three ids are built differently (row 2 has cart id 2, goods id 20 and option 2_1), so a
 * request that uses the wrong one fails its test.
 */
const row = (id: number, price: string, num: number, showError = 0) => ({
  shopping_cart_id: id, goods_id: id * 10, goods_sku_id: `${id}_1`, image: '', goods_name: `商品${id}`, goods_attr_brief: '颜色:白色',
  goods_price: price, total_num: num, show_error: showError,
});
/** Two valid rows and, last, one whose goods are off sale. */
const cart = { goods_list: [row(1, '12.50', 2), row(2, '3.00', 1), row(3, '8.00', 4, 1)], order_total_num: 7 };

/**
 * By default each call succeeds; a test registers a path again to replace its answer.
 */
function backend() {
  return new FakeBackend().on('cart/getlists', ok(cart)).on('cart/inc', ok()).on('cart/sub', ok()).on('cart/delete', ok());
}

async function open(b = backend()) {
  const opened = openScreen(screen, { backend: b, store: { token: 'tk-1' } });
  await flush();
  return opened;
}

type Tap = ['row', number] | ['all'];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the cart', () => {
  it('marks nothing and keeps each quantity as the one before a change', async () => {
    const opened = await open();
    const s = opened.model.state;
    // Neither checked nor oldVal is in the backend's rows: the screen adds both, and oldVal starts
    // as the loaded quantity.
    expect(s.cartList.map((r) => [r.checked, r.oldVal])).toEqual([[false, 2], [false, 1], [false, 4]]);
    expect([s.cartNum, s.allChecked, s.allNumber, s.allAmount]).toEqual([7, false, 0, '0.00']);
  });

  it('an answer without rows leaves the empty cart', async () => {
    const opened = await open(backend().on('cart/getlists', ok(null)));
    expect(opened.model.state.cartList).toEqual([]);
  });
});

describe('marks and totals', () => {
  // Amounts are price times quantity over the marked rows: 25.00 for the first, 3.00 for the
  // second, 32.00 for the third, 60.00 together. Note the difference for the off-sale row: a tap
  // on it does nothing, while select all marks it and counts its 4 pieces.
  const cases: [string, Tap[], boolean[], boolean, number, string][] = [
    ['one row', [['row', 0]], [true, false, false], false, 2, '25.00'],
    ['both valid rows', [['row', 0], ['row', 1]], [true, true, false], false, 3, '28.00'],
    ['the invalid row, which cannot be marked', [['row', 2]], [false, false, false], false, 0, '0.00'],
    ['select all, invalid row included', [['all']], [true, true, true], true, 7, '60.00'],
    ['select all twice', [['all'], ['all']], [false, false, false], false, 0, '0.00'],
    ['select all, then one row unmarked', [['all'], ['row', 1]], [true, false, true], false, 6, '57.00'],
    ['select all, one unmarked and marked again', [['all'], ['row', 1], ['row', 1]], [true, true, true], true, 7, '60.00'],
  ];
  it.each(cases)('%s', async (_name, taps, marks, all, number, amount) => {
    const opened = await open();
    for (const tap of taps) {
      if (tap[0] === 'row') opened.model.checkRow(tap[1]);
      else opened.model.checkAll();
    }
    const s = opened.model.state;
    expect([s.cartList.map((r) => r.checked), s.allChecked, s.allNumber, s.allAmount]).toEqual([marks, all, number, amount]);
  });

  // In binary floating point 0.10 times 3 is slightly more than 0.3, so the sum needs rounding
  // before it is shown: 0.30 + 59.97 = 60.27.
  it('rounds the amount to the nearest hundredth', async () => {
    const opened = await open(backend().on('cart/getlists', ok({ goods_list: [row(1, '0.10', 3), row(2, '19.99', 3)], order_total_num: 6 })));
    opened.model.checkAll();
    expect(opened.model.state.allAmount).toBe('60.27');
  });
});

describe('changing a quantity', () => {
  it('1 → 2 → 3 → 2 sends inc, inc, sub with the row\'s goods and option', async () => {
    const opened = await open(backend().on('cart/getlists', ok({ goods_list: [row(1, '5.00', 1)], order_total_num: 1 })));
    // The direction comes from comparing with the previous quantity, which must move along after
    // each accepted change. Measured against the initial 1, the last step to 2 would wrongly send
    // inc.
    for (const value of [2, 3, 2]) {
      opened.model.numChange(0, value);
      await flush();
    }
    // The slice drops the request that loaded the cart. The calls carry no quantity, only which
    // goods and option to step.
    expect(opened.backend.requests.slice(1).map((r) => [r.path, r.method, r.data])).toEqual([
      ['cart/inc', 'POST', { goods_id: 10, goods_sku_id: '1_1' }],
      ['cart/inc', 'POST', { goods_id: 10, goods_sku_id: '1_1' }],
      ['cart/sub', 'POST', { goods_id: 10, goods_sku_id: '1_1' }],
    ]);
  });

  it('a marked row\'s total follows once the backend accepts; a refusal keeps the totals and the shown quantity', async () => {
    const opened = await open(backend().sequence('cart/inc', ok(), fail('库存不足')));
    opened.model.checkRow(0);
    opened.model.numChange(0, 3);
    await flush();
    expect(opened.model.state.allAmount).toBe('37.50');
    opened.model.numChange(0, 4);
    await flush();
    // The refused change leaves 4 on display, but the amount is still that of the accepted
    // quantity: 12.50 times 3 is 37.50.
    expect([opened.platform.lastToast(), opened.model.state.cartList[0].total_num, opened.model.state.allAmount]).toEqual(['库存不足', 4, '37.50']);
  });
});

describe('checkout and deletion', () => {
  it.each([
    [[], '[]'],
    [[1, 0], '[1,2]'],
  ])('checkout with rows %o marked passes the encoded id array %s', async (marked, ids) => {
    const opened = await open();
    for (const index of marked) opened.model.checkRow(index);
    opened.model.settlement();
    const { path, query } = parseUrl(opened.nav[0].url!);
    // The value is still percent-encoded after the URL has been parsed: [1,2] arrives as
    // %5B1%2C2%5D.
    expect([path, query.cartId]).toEqual(['pages/mall/sureOrder', encodeURIComponent(ids)]);
  });

  it('a double tap on "去结算" opens the confirmation once', async () => {
    const opened = await open();
    opened.model.settlement();
    vi.advanceTimersByTime(999);
    opened.model.settlement();
    expect(opened.nav).toHaveLength(1);
  });

  it('deletes the marked rows and, 300 ms later, reloads with nothing marked', async () => {
    const opened = await open(backend().sequence('cart/getlists', ok(cart), ok({ goods_list: [row(2, '3.00', 1)], order_total_num: 1 })));
    opened.model.toggleManage();
    opened.model.checkAll();
    // Unmarks the middle row, leaving rows 1 and 3. Their goods ids and option ids go out as two
    // comma-joined lists in the same order, so the entries pair up by position.
    opened.model.checkRow(1);
    opened.model.deleteRows();
    await flush();
    expect(opened.backend.last('cart/delete')?.data).toEqual({ goods_id: '10,30', goods_sku_id: '1_1,3_1' });
    expect(opened.platform.lastToast()).toBe('删除成功');
    vi.advanceTimersByTime(299);
    expect(opened.backend.calls('cart/getlists')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    const s = opened.model.state;
    // The reload starts afresh: the marks and totals from before the deletion are gone, and
    // btnShow is true although toggleManage was called earlier.
    expect([s.cartList.map((r) => r.checked), s.allChecked, s.allNumber, s.allAmount, s.btnShow]).toEqual([[false], false, 0, '0.00', true]);
  });

  it('a refused deletion keeps rows and marks', async () => {
    const opened = await open(backend().on('cart/delete', fail('删除失败了')));
    opened.model.checkRow(0);
    opened.model.deleteRows();
    await flush();
    // Well beyond the 300 ms delay, so a reload scheduled despite the refusal would show up in the
    // call count.
    vi.advanceTimersByTime(1000);
    expect([opened.platform.lastToast(), opened.model.state.cartList.length, opened.model.state.cartList[0].checked]).toEqual(['删除失败了', 3, true]);
    expect(opened.backend.calls('cart/getlists')).toHaveLength(1);
  });
});
