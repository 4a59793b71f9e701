/*
 * Tests the favourites screen, whose two tabs, resources (state 2) and goods (state 1), share one
 * endpoint and one pair of paging fields but fill separate lists. The fake backend answers by the
 * requested state and page, so the rows that arrive show which request was made. The tests follow
 * the switches between tabs, late and failed answers, the links to the details, and the conversion
 * of a resource into a listing row.
 */
import { describe, expect, it } from 'vitest';
import { fail, FakeBackend, ok, type RecordedRequest } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import { parseUrl } from '@/core/navigator/url';
import screen from './myCollect';

const resources = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ obj_id: from + i, subject: `资源${from + i}`, category_name: '地推', browse: 3 }));
/**
 * Goods ids start at 101, away from the resources' 1 to 17, so a row that landed in the wrong list
 * would be noticed.
 */
const goods = (count: number, from = 101) =>
  Array.from({ length: count }, (_, i) => ({ obj_id: from + i, goods_name: `商品${from + i}`, image: 'https://img.test/g.png', goods_min_price: '9.90', goods_min_line_price: '19.90', goods_sales: 5 }));

/** Resources: 15 on page 1, 2 on page 2; goods: 3. */
const answer = (req: RecordedRequest) =>
  ok({ data: Number(req.data.state) === 1 ? goods(3) : req.data.page === 1 ? resources(15) : resources(2, 16) });

/**
 * Opens the screen and waits for its first page, so each test starts with that answer already
 * handled.
 */
async function open(b = new FakeBackend().on('user/collectList', answer)) {
  const opened = openScreen(screen, { backend: b });
  await flush();
  return opened;
}

const asked = (b: FakeBackend) => b.calls('user/collectList').map((r) => [r.method, r.data]);

describe('the two tabs', () => {
  it('starts on 资源 with page 1 of resources', async () => {
    const { model, backend } = await open();
    expect(asked(backend)).toEqual([['GET', { limit: 15, page: 1, state: 2 }]]);
    expect(model.state.currenIndex).toBe(2);
    expect(model.state.collectList).toHaveLength(15);
  });

  // Two pages of resources are loaded before the switch, 17 rows in all. The 3 goods are fewer
  // than 15, so isloading, which here means that more can be loaded, turns false. Going back asks
  // for page 1 again and replaces the 17 rows with 15, and that full page turns isloading true.
  it('商品 fills the goods list; back on 资源 page 1 of resources is asked for again', async () => {
    const { model, backend } = await open();
    model.onReachBottom();
    await flush();
    model.tabChange(1);
    await flush();
    expect(model.state.mallList.map((g) => g.obj_id)).toEqual([101, 102, 103]);
    expect(model.state.isloading).toBe(false);
    model.tabChange(2);
    await flush();
    expect(asked(backend)).toEqual([
      ['GET', { limit: 15, page: 1, state: 2 }],
      ['GET', { limit: 15, page: 2, state: 2 }],
      ['GET', { limit: 15, page: 1, state: 1 }],
      ['GET', { limit: 15, page: 1, state: 2 }],
    ]);
    expect(model.state.collectList.map((r) => r.obj_id)).toEqual(resources(15).map((r) => r.obj_id));
    expect(model.state.isloading).toBe(true);
  });

  it('a goods page answered after the switch back to 资源 changes nothing', async () => {
    const b = new FakeBackend().on('user/collectList', answer);
    const { model } = await open(b);
    // Holding the endpoint keeps the goods request open while the tab changes back, so its answer
    // arrives when 资源 is already chosen. Were it accepted, its 3 rows would fill mallList and its
    // short page would switch off paging for the resources.
    b.hold('user/collectList');
    model.tabChange(1);
    model.tabChange(2);
    b.release('user/collectList');
    await flush();
    expect(model.state.mallList).toEqual([]);
    expect(model.state.collectList).toHaveLength(15);
    expect(model.state.isloading).toBe(true);
  });

  // Page 2 brings 2 rows, which makes 17 and ends the list, so the second reach of the bottom
  // sends nothing.
  it('paging follows the chosen tab', async () => {
    const { model, backend } = await open();
    model.onReachBottom();
    await flush();
    model.onReachBottom();
    await flush();
    expect(model.state.collectList).toHaveLength(17);
    expect(backend.calls('user/collectList').map((r) => r.data.page)).toEqual([1, 2]);
  });

  it('a failed page toasts and keeps the list', async () => {
    const b = new FakeBackend().on('user/collectList', answer);
    const { model, platform } = await open(b);
    // The answer is swapped only after the first page has loaded, so there are 15 rows to lose.
    // Choosing the tab that is already open asks for page 1 again, and its failure must not empty
    // the list.
    b.on('user/collectList', fail('加载失败'));
    model.tabChange(2);
    await flush();
    expect(platform.lastToast()).toBe('加载失败');
    expect(model.state.collectList).toHaveLength(15);
  });
});

describe('opening a favourite', () => {
  it.each([
    ['a resource opens its details', 'goDetails', { path: 'pages/home/projectDetails', query: { id: '4' } }],
    ['goods open the goods details', 'goGoods', { path: 'pages/mall/goodsDetails', query: { id: '4' } }],
  ] as const)('%s', async (_name, handler, expected) => {
    const { model, nav } = await open();
    model[handler]({ obj_id: 4 });
    // The id is the number 4 in the favourite but the string '4' here, because a query read back
    // from a URL holds text.
    expect(nav.map((n) => parseUrl(n.url!))).toEqual([expected]);
  });
});

describe('a resource favourite as a listing row', () => {
  it('shows the author, the subject, its category and the views, and no promoted badge', async () => {
    const author = { nickname: '陈总', vip: 1 };
    // The favourite's obj_id arrives as the string '12' and becomes the numeric id 12, while
    // author moves to user, the names a listing row uses.
    const b = new FakeBackend().on('user/collectList', ok({ data: [{ obj_id: '12', author, subject: '招商加盟', category_name: '招商加盟', browse: 7 }] }));
    const { model } = await open(b);
    expect(model.resourceRows).toEqual([{ id: 12, subject: '招商加盟', browse: 7, category_name: '招商加盟', user: author }]);
  });
});
