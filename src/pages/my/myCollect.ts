// My favourites: the resources and the goods the member favourited, in two
// tabs, each page filling the list of the chosen tab.
import { computed, reactive, shallowReactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';
import { createPagedList, PAGE_SIZE } from '@/core/pagedList';
import type { ResourceRecord } from '@/api/contract';
import type { CollectState, FavouriteRecord } from '@/api/contracts/lists';

/** The tabs: 2 resources (the start), 1 goods. */
export const collectTabs = [
  { state: 2, name: '资源' },
  { state: 1, name: '商品' },
] as const;

const screen = defineScreen((ctx) => {
  const state = reactive({
    currenIndex: 2 as CollectState,
    collectList: shallowReactive<FavouriteRecord[]>([]) as FavouriteRecord[],
    mallList: shallowReactive<FavouriteRecord[]>([]) as FavouriteRecord[],
    page: 1,
    per_page: PAGE_SIZE,
    isloading: false,
  });

  // Both tabs page through the same counter and mark: only the newest ask's answer counts.
  const newestAsk = ctx.latest();
  const listOf = (list: 'collectList' | 'mallList', tab: CollectState) =>
    createPagedList<typeof state, FavouriteRecord>(ctx, {
      state,
      page: 'page',
      list,
      more: 'isloading',
      limit: state.per_page,
      fetch: (page, limit, call) => newestAsk(ctx.api.user.collectList({ limit, page, state: tab }, call)),
    });
  const lists = { 2: listOf('collectList', 2), 1: listOf('mallList', 1) };
  const chosen = () => lists[state.currenIndex];

  function tabChange(tab: CollectState): void {
    state.currenIndex = tab;
    void chosen().reload();
  }

  /** Resource favourites as listing rows, without a promoted badge. */
  const resourceRows = computed(() =>
    state.collectList.map((f): ResourceRecord => ({
      id: Number(f.obj_id),
      subject: f.subject ?? '',
      browse: f.browse ?? 0,
      category_name: f.category_name,
      user: f.author,
    })),
  );

  function goDetails(item: Pick<FavouriteRecord, 'obj_id'>): void {
    void ctx.vemo.to('pages/home/projectDetails', { id: item.obj_id });
  }

  function goGoods(item: Pick<FavouriteRecord, 'obj_id'>): void {
    void ctx.vemo.to('pages/mall/goodsDetails', { id: item.obj_id });
  }

  return withDerived({
    state,
    collectTabs,
    get list() {
      return chosen().status;
    },
    onLoad() {
      void chosen().load();
    },
    onReachBottom() {
      chosen().reachBottom();
    },
    tabChange,
    goDetails,
    goGoods,
  }, { resourceRows });
});

export default screen;
export type MyCollectModel = ReturnType<typeof screen>;
