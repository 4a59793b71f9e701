/*
 * Drives the goods listing screen against a fake backend and checks the requests it sends, then
 * the rows, marks and paging flag it holds. The open helper creates the screen and waits for its
 * first page, so a test's own taps start with one goods/list request already recorded. The
 * screen's methods return before an answer arrives, so rows, toasts and the paging flag are read
 * after a flush.
 */
import { describe, expect, it } from 'vitest';
import screen, { type SortIndex } from './classification';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

const card = (id: number) => ({ goods_id: id, image: `https://cdn.test/${id}.png`, goods_name: `商品${id}`, goods_min_price: '9.90', goods_min_line_price: '19.90', goods_sales: id });
/**
 * Ids run on from the given start: page(16, 15) holds 16 to 30, so the ids in goodsList tell which
 * answer a row came from.
 */
const page = (from: number, count: number) => ({ data: Array.from({ length: count }, (_v, i) => card(from + i)) });

async function open(query: Record<string, string> = {}, backend = new FakeBackend().on('goods/list', ok(page(1, 15)))) {
  const opened = openScreen(screen, { backend, query });
  await flush();
  return opened;
}

describe('the goods listing opens', () => {
  it.each([
    [{}, { id: '', search: '' }],
    [{ id: '31' }, { id: '31', search: '' }],
    [{ searchIpt: 'a b&c=?' }, { id: '', search: 'a b&c=?' }],
  ])('with query %o and asks page 1 in the normal order', async (query, sent) => {
    const opened = await open(query);
    expect(opened.backend.calls('goods/list').map((r) => r.data)).toEqual([{ ...sent, page: 1, limit: 15, types: 'normal' }]);
    expect(opened.backend.last('goods/list')?.method).toBe('GET');
  });
});

describe('the sort bar', () => {
  // Each entry keeps its own direction flag, which flips only when that entry is tapped. In the
  // second run the tap on 4 leaves the flag of 3 set, so the last tap sends 'sales' and not
  // 'sales_desc' again.
  const runs: [string, SortIndex[], string[]][] = [
    ['"销量" three times', [3, 3, 3], ['sales_desc', 'sales', 'sales_desc']],
    ['"销量", "价格", "销量"', [3, 4, 3], ['sales_desc', 'price_desc', 'sales']],
    ['"价格" twice, then "综合排序", then "价格"', [4, 4, 1, 4], ['price_desc', 'price', 'normal', 'price_desc']],
    ['"新品优先" twice', [2, 2], ['new', 'new']],
  ];
  it.each(runs)('%s sends the keys in turn', async (_name, taps, keys) => {
    const opened = await open();
    for (const tap of taps) {
      opened.model.sortTap(tap);
      await flush();
    }
    // The first request belongs to opening the screen, so slice(1) leaves one request per tap.
    // Each must ask for page 1, since a new order makes the loaded pages stale.
    expect(opened.backend.calls('goods/list').slice(1).map((r) => [r.data.types, r.data.page])).toEqual(keys.map((key) => [key, 1]));
  });

  it.each([
    [[3] as SortIndex[], { upper: true, lower: false }, { upper: false, lower: false }],
    [[3, 3] as SortIndex[], { upper: false, lower: true }, { upper: false, lower: false }],
    [[3, 4] as SortIndex[], { upper: false, lower: false }, { upper: true, lower: false }],
    [[4, 4, 2] as SortIndex[], { upper: false, lower: false }, { upper: false, lower: false }],
  ])('after taps %o the marks of "销量" and "价格" read %o and %o', async (taps, sales, price) => {
    const opened = await open();
    // No flush is needed between taps: sortTap sets the key and the index before it starts the
    // reload, and the marks are computed from those two.
    for (const tap of taps) opened.model.sortTap(tap);
    expect([opened.model.salesMarks, opened.model.priceMarks]).toEqual([sales, price]);
  });

  it('shows only page 1 of the new order after scrolling through pages', async () => {
    // Ids 100 to 102 occur in neither of the first two answers, so any row left over from the old
    // order would show up in the final comparison.
    const backend = new FakeBackend().sequence('goods/list', ok(page(1, 15)), ok(page(16, 15)), ok(page(100, 3)));
    const opened = await open({}, backend);
    opened.model.onReachBottom();
    await flush();
    expect(opened.model.state.goodsList).toHaveLength(30);
    opened.model.sortTap(4);
    await flush();
    expect(opened.model.state.goodsList.map((c) => c.goods_id)).toEqual([100, 101, 102]);
  });
});

describe('paging', () => {
  it('a full page keeps paging on; an empty next page adds nothing and ends it', async () => {
    const backend = new FakeBackend().sequence('goods/list', ok(page(1, 15)), ok({ data: [] }));
    const opened = await open({}, backend);
    // The flag reads true while more pages may follow: 15 rows fill the limit of 15. The empty
    // second page turns it false, and the third reach of the bottom then sends nothing.
    expect(opened.model.state.isloading).toBe(true);
    opened.model.onReachBottom();
    await flush();
    expect(opened.backend.last('goods/list')?.data.page).toBe(2);
    expect(opened.model.state.goodsList).toHaveLength(15);
    expect(opened.model.state.isloading).toBe(false);
    opened.model.onReachBottom();
    await flush();
    expect(opened.backend.calls('goods/list')).toHaveLength(2);
  });

  it('an answer without rows shows an empty listing; a failure shows its message', async () => {
    const empty = await open({}, new FakeBackend().on('goods/list', ok({})));
    expect(empty.model.state.goodsList).toEqual([]);
    const failed = await open({}, new FakeBackend().on('goods/list', fail('服务繁忙')));
    expect(failed.platform.lastToast()).toBe('服务繁忙');
  });

  it('a card opens the goods details', async () => {
    const opened = await open();
    opened.model.goGoods(card(7));
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/mall/goodsDetails?id=7' }]);
  });
});
