// Search results: the listings whose subject holds the word, paged like the
// feed, with a box to search again.
import { reactive, shallowReactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { createPagedList, PAGE_SIZE } from '@/core/pagedList';
import type { ResourceRecord } from '@/api/contract';

const screen = defineScreen((ctx) => {
  const state = reactive({
    searchIpt: '',
    homeList: shallowReactive<ResourceRecord[]>([]) as ResourceRecord[],
    page: 1,
    per_page: PAGE_SIZE,
    isloading: false,
  });
  // The word the shown rows were asked for; the box may change before 搜索.
  let word = '';

  const results = createPagedList<typeof state, ResourceRecord>(ctx, {
    state,
    page: 'page',
    list: 'homeList',
    more: 'isloading',
    limit: state.per_page,
    fetch: (page, limit, call) => ctx.api.resource.list({ limit, page, search: word }, call),
  });

  /** "搜索": the box's word from page 1. */
  function goSearch(): void {
    word = state.searchIpt;
    void results.reload();
  }

  function goDetails(item: { id: number | string }): void {
    void ctx.vemo.to('pages/home/projectDetails', { id: item.id });
  }

  return {
    state,
    list: results.status,
    onLoad(query: Record<string, string>) {
      state.searchIpt = query.searchIpt ?? '';
      goSearch();
    },
    onReachBottom() {
      results.reachBottom();
    },
    goSearch,
    goDetails,
  };
});

export default screen;
export type SearchResultModel = ReturnType<typeof screen>;
