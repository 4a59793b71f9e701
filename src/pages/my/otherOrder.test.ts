/*
 * Drives the two-tab purchase records through opening, paging and tab switches, with backends that
 * cut their rows to the requested page and limit. Both tabs write to one page counter and one
 * "more" flag, so the checks look at requests and state together: a switch has to start again at
 * page 1, whatever page the other tab had reached.
 */
import { describe, expect, it } from 'vitest';
import screen from './otherOrder';
import { FakeBackend, fail, ok, type RecordedRequest } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

const vipRow = (n: number) => ({ orderid: `V${n}`, vip_name: '超级会员', paytime_text: '2025-03-01 10:00', text: '月卡', expiretime: '2025-03-31', payamount: '68.00' });
const propRow = (n: number) => ({ order_no: `P${n}`, prop_category_title: '联系卡', title: '1张', createtime_text: '2025-03-01 10:00', goods_num: 1, total_price: '5.00' });

/** Page p of `total` rows made by `row`. */
const pages = (total: number, row: (n: number) => object) => (req: RecordedRequest) => {
  // With 20 rows and a limit of 15, page 2 starts at 15 and returns rows 16 to 20. A page past the
  // end returns an empty list: for page 3 the remainder is 20 - 30, which is raised to 0.
  const from = (req.data.page - 1) * req.data.limit;
  return ok({ data: Array.from({ length: Math.max(0, Math.min(req.data.limit, total - from)) }, (_, i) => row(from + i + 1)) });
};

async function open(backend = new FakeBackend().on('vip/order', pages(20, vipRow)).on('prop/orderList', pages(3, propRow))) {
  const o = openScreen(screen, { backend, store: { token: 'tk' } });
  await flush();
  return o;
}

describe('the purchase records', () => {
  it('open on page 1 of the membership purchases', async () => {
    const o = await open();
    expect(o.backend.requests.map((r) => [r.path, r.method, r.data])).toEqual([['vip/order', 'GET', { page: 1, limit: 15 }]]);
    expect(o.model.state.vipList).toHaveLength(15);
    // A full page of 15 leaves the flag true, meaning that another page may follow.
    expect(o.model.state.isloading).toBe(true);
  });

  it('the end of the list appends the next page, and a short page ends the paging', async () => {
    const o = await open();
    o.model.onReachBottom();
    await flush();
    // Slicing from index 13 shows the seam: V14 and V15 end page 1, and V16 opens page 2 with no
    // gap or repeat.
    expect(o.model.state.vipList.map((r) => r.orderid).slice(13)).toEqual(['V14', 'V15', 'V16', 'V17', 'V18', 'V19', 'V20']);
    expect(o.model.state.isloading).toBe(false);
    o.model.onReachBottom();
    await flush();
    // Five rows were fewer than the limit, so the second onReachBottom sends no request.
    expect(o.backend.calls('vip/order')).toHaveLength(2);
  });

  it('switching tabs and back shows page 1 of the membership purchases again', async () => {
    const o = await open();
    o.model.onReachBottom();
    await flush();
    o.model.changeTab(2);
    await flush();
    expect(o.backend.last('prop/orderList')?.data).toEqual({ page: 1, limit: 15 });
    expect(o.model.state.propList.map((r) => r.order_no)).toEqual(['P1', 'P2', 'P3']);
    o.model.changeTab(1);
    await flush();
    expect(o.backend.last('vip/order')?.data).toEqual({ page: 1, limit: 15 });
    // The 20 rows collected before the switch are replaced by the first 15, not extended.
    expect(o.model.state.vipList.map((r) => r.orderid)).toEqual(Array.from({ length: 15 }, (_, i) => `V${i + 1}`));
    expect(o.model.state.page).toBe(1);
  });

  it('the end of the prop tab pages the prop purchases', async () => {
    // Sixteen rows are one more than a page, so page 1 is full and page 2 holds a single row.
    const o = await open(new FakeBackend().on('vip/order', pages(0, vipRow)).on('prop/orderList', pages(16, propRow)));
    o.model.changeTab(2);
    await flush();
    o.model.onReachBottom();
    await flush();
    expect(o.backend.calls('prop/orderList').map((r) => r.data.page)).toEqual([1, 2]);
    expect(o.model.state.propList).toHaveLength(16);
  });

  it('a missing row list counts as empty', async () => {
    const o = await open(new FakeBackend().on('vip/order', ok({})));
    expect(o.model.state.vipList).toEqual([]);
    expect(o.model.state.isloading).toBe(false);
  });

  it('refused calls are silent and keep the rows', async () => {
    // The first call gets a page and the second a refusal, so rows exist by the time the failure
    // arrives.
    const backend = new FakeBackend().sequence('vip/order', pages(20, vipRow), fail('服务繁忙'));
    const o = await open(backend);
    o.model.onReachBottom();
    await flush();
    // The screen turns a refusal into a promise that never settles, so the paged list has no
    // failure to report.
    expect(o.platform.toasts).toEqual([]);
    expect(o.model.state.vipList).toHaveLength(15);
  });
});
