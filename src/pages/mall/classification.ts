// The goods listing: all goods, one category's or a search's, in pages of 15,
// ordered by the sort bar.
import { computed, reactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';
import { createPagedList, PAGE_SIZE } from '@/core/pagedList';
import type { GoodsCard, GoodsSort } from '@/api/contracts/mall';
import { GOODS_PAGE } from './index';

export const SORT_ENTRIES = [
  { index: 1, text: '综合排序' },
  { index: 2, text: '新品优先' },
  { index: 3, text: '销量' },
  { index: 4, text: '价格' },
] as const;

export type SortIndex = 1 | 2 | 3 | 4;

/** Which of an entry's two marks is lit: the upper for a descending key, the lower for an ascending one. */
export type SortMarks = { upper: boolean; lower: boolean };

const screen = defineScreen((ctx) => {
  const state = reactive({
    currenIndex: 1 as SortIndex,
    sales: false,
    price: false,
    sortData: 'normal' as GoodsSort,
    page: 1,
    per_page: PAGE_SIZE,
    isloading: false,
    goodsList: [] as GoodsCard[],
    searchIpt: '',
    goodsId: '',
  });

  const list = createPagedList<typeof state, GoodsCard>(ctx, {
    state,
    page: 'page',
    list: 'goodsList',
    more: 'isloading',
    limit: state.per_page,
    fetch: (page, limit, call) =>
      ctx.api.goods.list({ id: state.goodsId, page, limit, types: state.sortData, search: state.searchIpt }, call),
  });

  /** A sort entry tapped: entries 3 and 4 alternate between their descending and ascending keys. */
  function sortTap(n: SortIndex): void {
    state.currenIndex = n;
    if (n === 1) state.sortData = 'normal';
    else if (n === 2) state.sortData = 'new';
    else if (n === 3) {
      state.sortData = state.sales ? 'sales' : 'sales_desc';
      state.sales = !state.sales;
    } else {
      state.sortData = state.price ? 'price' : 'price_desc';
      state.price = !state.price;
    }
    void list.reload();
  }

  function marksOf(n: 3 | 4): SortMarks {
    const [desc, asc] = n === 3 ? ['sales_desc', 'sales'] : ['price_desc', 'price'];
    const current = state.currenIndex === n;
    return { upper: current && state.sortData === desc, lower: current && state.sortData === asc };
  }

  const salesMarks = computed(() => marksOf(3));
  const priceMarks = computed(() => marksOf(4));

  return withDerived({
    state,
    list,
    onLoad(query: Record<string, string>) {
      state.goodsId = query.id ?? '';
      state.searchIpt = query.searchIpt ?? '';
      void list.reload();
    },
    onReachBottom() {
      list.reachBottom();
    },
    sortTap,
    goGoods(card: GoodsCard) {
      void ctx.vemo.to(GOODS_PAGE, { id: card.goods_id });
    },
  }, { salesMarks, priceMarks });
});

export default screen;
export type ClassificationModel = ReturnType<typeof screen>;
