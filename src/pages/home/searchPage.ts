// The search page: a box, the "搜索" action and the member's search history.
// It serves the resource search and, with `type` "goods", the goods search,
// which hands its word to the mall's goods listing.
import { computed, reactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';
import { asList } from '@/api/normalise';
import type { SearchKind } from '@/api/contracts/lists';

export const RESOURCE_PLACEHOLDER = '地推项目丨网推项目';

/** Wait before the history is asked for again once it was cleared. */
export const HISTORY_RELOAD_MS = 500;

const screen = defineScreen((ctx) => {
  const state = reactive({
    type: '' as '' | 'goods',
    searchIpt: '',
    searchHistoryList: [] as string[],
    delShow: false,
  });

  const kind = (): SearchKind => (state.type === 'goods' ? 'shop' : 'info');
  const placeholder = computed(() => (state.type === 'goods' ? '' : RESOURCE_PLACEHOLDER));

  function getHistory(): void {
    ctx.api.common.search(kind()).then(
      (res) => {
        state.searchHistoryList = asList<unknown>(res.data).map(String);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /** Opens the results of the page's kind for `word`, then empties the box. */
  function searchFor(word: string): void {
    if (word.trim() === '') {
      ctx.ui.toast({ title: '请输入搜索内容', icon: 'none' });
      return;
    }
    if (state.type === 'goods') void ctx.vemo.to('pages/mall/classification', { searchIpt: word });
    else void ctx.vemo.to('pages/home/searchResult', { searchIpt: word });
    state.searchIpt = '';
  }

  function goSearch(): void {
    searchFor(state.searchIpt);
  }

  /** A history chip: the typed word wins over the chip's. */
  function historySearch(word: string): void {
    searchFor(state.searchIpt !== '' ? state.searchIpt : word);
  }

  function delOpen(): void {
    state.delShow = true;
  }

  function delCancel(): void {
    state.delShow = false;
  }

  /** The confirmation's "确定": the whole history of the page's kind goes. */
  const delSure = sendingButton(ctx.calls, () => {
    ctx.api.common.clearSearch(kind()).then(
      () => {
        ctx.ui.toast({ title: '清除成功', icon: 'none' });
        state.delShow = false;
        ctx.timers.setTimeout(getHistory, HISTORY_RELOAD_MS);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  return withDerived(
    {
      state,
      onLoad(query: Record<string, string>) {
        state.type = query.type === 'goods' ? 'goods' : '';
      },
      onShow() {
        getHistory();
      },
      getHistory,
      goSearch,
      historySearch,
      delOpen,
      delCancel,
      delSure,
    },
    { placeholder },
  );
});

export default screen;
export type SearchPageModel = ReturnType<typeof screen>;
