// Commission: the total, today's earnings and the entries, page by page.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { createPagedList } from '@/core/pagedList';
import type { CommissionAnswer, CommissionEntry } from '@/api/contracts/distribution';
import { readLoginToken } from './distributorSession';

const screen = defineScreen((ctx) => {
  const state = reactive({
    page: 1,
    per_page: 15,
    /** More pages may follow. */
    isloading: false,
    moneyList: [] as CommissionEntry[],
    moneyData: { money: '', today: '' } as Pick<CommissionAnswer, 'money' | 'today'>,
  });
  const token = readLoginToken(ctx.storage);

  const list = createPagedList(ctx, {
    state,
    page: 'page',
    list: 'moneyList',
    more: 'isloading',
    fetch: (page, limit, call) => ctx.api.distributor.money(page, limit, token, call),
    // The summary comes with every page, so it stays current while paging.
    rows: (data) => {
      const answer = (data ?? null) as CommissionAnswer | null;
      state.moneyData = { money: String(answer?.money ?? ''), today: String(answer?.today ?? '') };
      return answer?.list?.data;
    },
  });

  return {
    state,
    /** Whether a page is on its way, has come back, or failed. */
    status: list.status,
    onLoad() {
      void list.load();
    },
    onReachBottom() {
      list.reachBottom();
    },
    back() {
      void ctx.nav.back();
    },
  };
});

export default screen;
export type MyCommissionModel = ReturnType<typeof screen>;
