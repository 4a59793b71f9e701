// A category's listings: the tabs "全部" and "最近活跃" and the feed's filter
// sheet with its sort and time groups only.
import { reactive, shallowReactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { createPagedList, PAGE_SIZE } from '@/core/pagedList';
import type { ResourceRecord } from '@/api/contract';
import { createFilterChoices, sortList, timeList } from '@/components/filter/filterChoices';

/** The tabs: 1 "全部", 2 "最近活跃". */
export const listTabs = [
  { index: 1, name: '全部' },
  { index: 2, name: '最近活跃' },
] as const;

/** The applied filter of a category listing. */
export interface CategoryFilter {
  /**
   * Both fields are optional because the filter starts as `{}`; a missing one is sent as ''.
   */
  time_period?: string;
  order?: string;
}

const RECENTLY_ACTIVE = 'near';

/**
 * Keeps two levels of filter in one state: the sheet's choices in `sortType` and `timeId`, and the
 * applied filter in `reqData`. Only the latter goes into a request.
 */
const screen = defineScreen((ctx) => {
  const state = reactive({
    classificationId: '' as string,
    name: '',
    currenIndex: 1,
    sortList,
    sortIndex: 0,
    sortType: '' as string,
    timeList,
    timeIndex: 0,
    timeId: '' as string,
    reqData: {} as CategoryFilter,
    homeList: shallowReactive<ResourceRecord[]>([]) as ResourceRecord[],
    page: 1,
    per_page: PAGE_SIZE,
    isloading: false,
    screenShow: false,
  });

  const listing = createPagedList<typeof state, ResourceRecord>(ctx, {
    state,
    page: 'page',
    list: 'homeList',
    more: 'isloading',
    limit: state.per_page,
    // Reads `reqData` and `classificationId` when a page is requested, not when the list is
    // created. Both must therefore be written before a load or reload starts.
    fetch: (page, limit, call) =>
      ctx.api.resource.list(
        {
          limit,
          page,
          time_period: state.reqData.time_period ?? '',
          order: state.reqData.order ?? '',
          category_id: state.classificationId,
          from: 'category',
        },
        call,
      ),
  });

  // Works on the same state object, which is how `screenSure` finds the sheet's choices in
  // `timeId` and `sortType`.
  const choices = createFilterChoices(state);

  function gethomeList(): Promise<void> {
    return listing.load();
  }

  /** "最近活跃" applies the order "near"; "全部" keeps whatever order is applied. */
  function tabChange(index: number): void {
    state.currenIndex = index;
    // The spread keeps the applied time: `{ time_period: '2', order: 'collect' }` becomes `{
    // time_period: '2', order: 'near' }`. `sortType` is untouched, so the sheet's own choice stays
    // as it was.
    if (index === 2) state.reqData = { ...state.reqData, order: RECENTLY_ACTIVE };
    void listing.reload();
  }

  function screenReset(): void {
    // Drops an order applied by the tab too. Nothing is requested here, so the rows stay until the
    // next load.
    state.reqData = { time_period: '', order: '' };
    choices.resetChoices();
  }

  function screenSure(): void {
    // Replaces the filter as a whole, so an order set by the tab gives way to the sheet's sort.
    // With `sortType` 'collect' and `timeId` '3', the next request carries exactly those two
    // values.
    state.reqData = { time_period: state.timeId, order: state.sortType };
    state.screenShow = false;
    void listing.reload();
  }

  function goDetails(item: { id: number | string }): void {
    void ctx.vemo.to('pages/home/projectDetails', { id: item.id });
  }

  return {
    state,
    listTabs,
    list: listing.status,
    onLoad(query: Record<string, string>) {
      state.name = query.name ?? '';
      // Has to be set before the first load, which sends it as `category_id`.
      state.classificationId = query.id ?? '';
      void gethomeList();
    },
    onReachBottom() {
      listing.reachBottom();
    },
    gethomeList,
    tabChange,
    showScreen: choices.showScreen,
    hideScreen: choices.hideScreen,
    sortChange: choices.sortChange,
    timeChange: choices.timeChange,
    screenReset,
    screenSure,
    goDetails,
  };
});

export default screen;
export type MessageListModel = ReturnType<typeof screen>;
