// The order list: five status tabs, pages of 15 and each order's actions.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { createPagedList, PAGE_SIZE } from '@/core/pagedList';
import type { OrderRow } from '@/api/contracts/mall';
import { createOrderActions } from '@/components/goods/orderActions';

/**
 * The ids double as the status sent with the list request; 0 asks for orders of every status.
 */
export const headerData = [
  { id: 0, name: '全部' },
  { id: 1, name: '待付款' },
  { id: 2, name: '待发货' },
  { id: 3, name: '待收货' },
  { id: 4, name: '已完成' },
] as const;

const screen = defineScreen((ctx) => {
  const state = reactive({
    headerData,
    currenId: 0,
    page: 1,
    per_page: PAGE_SIZE,
    isloading: false,
    orderList: [] as OrderRow[],
  });

  const list = createPagedList<typeof state, OrderRow>(ctx, {
    state,
    page: 'page',
    list: 'orderList',
    more: 'isloading',
    limit: state.per_page,
    // The status is read when a page is requested, not when the list is created, so a later page
    // or a reload follows the tab that is current then.
    fetch: (page, limit, call) => ctx.api.order.list({ limit, page, status: state.currenId }, call),
  });

  // After an action the list starts again from page 1, so no row shows twice.
  const reload = () => void list.reload();
  // Removing an order needs no separate handling here: the reload drops its row, so both callbacks
  // are the same function.
  const actions = createOrderActions(ctx, { where: 'list', reload, afterRemoval: reload });

  return {
    state,
    list,
    actions,
    onLoad(query: Record<string, string>) {
      const tab = Number(query.id);
      // A missing id becomes NaN and an unlisted one such as '7' matches no tab, so both fall back
      // to 0; '3' opens tab 3.
      state.currenId = headerData.some((h) => h.id === tab) ? tab : 0;
      reload();
    },
    onReachBottom() {
      list.reachBottom();
    },
    tabChange(id: number) {
      // The tab must be set before the reload, because the fetch reads it to build the request.
      state.currenId = id;
      reload();
    },
    toDetails(order: OrderRow) {
      void ctx.vemo.to('pages/my/orderDetails', { id: order.id });
    },
  };
});

export default screen;
export type MyOrderModel = ReturnType<typeof screen>;
