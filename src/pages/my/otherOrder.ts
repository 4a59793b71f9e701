// The purchase records outside the mall: membership and prop-card purchases
// in two tabs, each a paged list; the tabs share one page counter.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { createPagedList, PAGE_SIZE } from '@/core/pagedList';
import type { Envelope } from '@/core/request';
import type { PropPurchase, VipPurchase } from '@/api/contracts/paid';

export const RECORD_TABS = [
  { id: 1, name: '会员购买记录' },
  { id: 2, name: '道具购买记录' },
] as const;

export type RecordTab = (typeof RECORD_TABS)[number]['id'];

/** Refused record calls are silent: the rows shown stay and nothing is said. */
function silently<T>(promise: Promise<Envelope<T>>): Promise<Envelope<T>> {
  return promise.catch(() => new Promise<Envelope<T>>(() => undefined));
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    headerData: RECORD_TABS,
    currenId: 1 as RecordTab,
    page: 1,
    per_page: PAGE_SIZE,
    isloading: false,
    vipList: [] as VipPurchase[],
    propList: [] as PropPurchase[],
  });

  const lists = {
    1: createPagedList<typeof state, VipPurchase>(ctx, {
      state,
      page: 'page',
      list: 'vipList',
      more: 'isloading',
      limit: state.per_page,
      fetch: (page, limit, call) => silently(ctx.api.vip.order({ page, limit }, call)),
    }),
    2: createPagedList<typeof state, PropPurchase>(ctx, {
      state,
      page: 'page',
      list: 'propList',
      more: 'isloading',
      limit: state.per_page,
      fetch: (page, limit, call) => silently(ctx.api.prop.orderList({ page, limit }, call)),
    }),
  };

  /** A tab: page 1 of its list again. */
  function changeTab(id: RecordTab): void {
    state.currenId = id;
    void lists[id].reload();
  }

  return {
    state,
    changeTab,
    onLoad() {
      void lists[1].reload();
    },
    onReachBottom() {
      lists[state.currenId].reachBottom();
    },
  };
});

export type OtherOrderModel = ReturnType<typeof screen>;
export default screen;
