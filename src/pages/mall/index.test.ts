/*
 * Checks the mall tab's model against a fake backend: the three requests sent on creation, the
 * lists filled from their answers, and the address each tap opens. The lists load independently of
 * one another, so the tests hold back or fail one answer and expect the others to arrive. Taps are
 * checked without a flush, because navigation is recorded at once.
 */
import { describe, expect, it } from 'vitest';
import screen from './index';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

const goods = [{ goods_id: 3, image: 'https://cdn.test/3.png', goods_name: '保温杯', goods_min_price: '59.90', goods_min_line_price: '79.90', goods_sales: 12 }];
const categories = [{ id: 31, name: '办公用品', image_url: 'https://cdn.test/c.png' }];
const banners = [{ image: 'https://cdn.test/b.png' }];

function backend() {
  return new FakeBackend().on('goods/index', ok(goods)).on('common/category', ok(categories)).on('index/banner', ok(banners));
}

describe('the mall tab', () => {
  it('asks for the best sellers, the product categories and the mall banners at once, in this order', async () => {
    // Holding back the first answer shows that the calls do not wait for each other: all three
    // requests are out before any flush, and the categories arrive while recordList is still
    // empty.
    const opened = openScreen(screen, { backend: backend().hold('goods/index') });
    expect(opened.backend.requests.map((r) => [r.path, r.method, r.data])).toEqual([
      ['goods/index', 'GET', {}],
      ['common/category', 'GET', { type: 'product' }],
      ['index/banner', 'GET', { category_id: 2 }],
    ]);
    await flush();
    expect(opened.model.state.categoryList).toEqual(categories);
    expect(opened.model.state.recordList).toEqual([]);
    opened.backend.release('goods/index');
    await flush();
    expect(opened.model.state).toMatchObject({ recordList: goods, swiperList: banners });
  });

  // Returning to the tab therefore does not refresh its lists. Adding an onShow hook to the model
  // would break this test.
  it('has no showing hook: it loads only when created', () => {
    const opened = openScreen(screen, { backend: backend() });
    expect(['onShow' in opened.model, opened.backend.requests.length]).toEqual([false, 3]);
  });

  it('a failed call shows its message and leaves its list empty', async () => {
    // Registering the banner path again replaces its successful answer; the other two paths keep
    // theirs, so the best sellers still load.
    const opened = openScreen(screen, { backend: backend().on('index/banner', fail('轮播图加载失败')) });
    await flush();
    expect(opened.platform.lastToast()).toBe('轮播图加载失败');
    expect(opened.model.state.swiperList).toEqual([]);
    expect(opened.model.state.recordList).toEqual(goods);
  });

  it.each([
    ['the search entry', (m: ReturnType<typeof screen>) => m.goSearch(), '/pages/home/searchPage?type=goods'],
    ['a category', (m: ReturnType<typeof screen>) => m.goCategory(categories[0]), '/pages/mall/classification?id=31'],
    ['"更多"', (m: ReturnType<typeof screen>) => m.goMore(), '/pages/mall/classification'],
    ['the cart button', (m: ReturnType<typeof screen>) => m.goCart(), '/pages/mall/cartList'],
    ['a goods card', (m: ReturnType<typeof screen>) => m.goGoods(goods[0]), '/pages/mall/goodsDetails?id=3'],
  ])('%s opens its screen', async (_name, tap, url) => {
    const opened = openScreen(screen, { backend: backend() });
    tap(opened.model);
    expect(opened.nav).toEqual([{ op: 'push', url }]);
  });
});
