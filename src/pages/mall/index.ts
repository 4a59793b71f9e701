// The mall tab: search entry, banners, the goods categories and the best
// sellers, loaded once when the tab is created.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import type { BannerRecord, CategoryRecord } from '@/api/contract';
import type { GoodsCard } from '@/api/contracts/mall';

/**
 * Exported because the goods listing opens the same screen from its cards, so both places share
 * one path.
 */
export const GOODS_PAGE = 'pages/mall/goodsDetails';

const screen = defineScreen((ctx) => {
  const state = reactive({
    recordList: [] as GoodsCard[],
    categoryList: [] as CategoryRecord[],
    swiperList: [] as BannerRecord[],
  });

  // An answer that is not an array, such as null, becomes an empty list. The rows themselves are
  // not checked; T is the caller's claim about them.
  const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);
  const onFailure = (failure: unknown) => toastFailure(ctx.ui, failure);

  // Starts three independent requests without waiting. Each has its own failure handler, so one
  // failed call shows its toast and leaves its list as it was, while the others still fill theirs.
  function load(): void {
    ctx.api.goods.index().then((res) => {
      state.recordList = listOf<GoodsCard>(res.data);
    }, onFailure);
    ctx.api.common.category('product').then((res) => {
      state.categoryList = listOf<CategoryRecord>(res.data);
    }, onFailure);
    ctx.api.common.banner(2).then((res) => {
      state.swiperList = listOf<BannerRecord>(res.data);
    }, onFailure);
  }

  return {
    state,
    onLoad() {
      load();
    },
    goSearch() {
      void ctx.vemo.to('pages/home/searchPage', { type: 'goods' });
    },
    goCategory(item: CategoryRecord) {
      void ctx.vemo.to('pages/mall/classification', { id: item.id });
    },
    // Passes no id, which the listing turns into an empty one and so asks for goods of no
    // particular category.
    goMore() {
      void ctx.vemo.to('pages/mall/classification');
    },
    goCart() {
      void ctx.vemo.to('pages/mall/cartList');
    },
    goGoods(card: GoodsCard) {
      void ctx.vemo.to(GOODS_PAGE, { id: card.goods_id });
    },
  };
});

export default screen;
export type MallModel = ReturnType<typeof screen>;
