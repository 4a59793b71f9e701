// The dynamics square: the administrators' posts by category. Reading and
// copying need no account; liking does.
import { reactive, shallowReactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { createPagedList, PAGE_SIZE } from '@/core/pagedList';
import { createLoginPrompt } from '@/core/loginPrompt';
import { rowSendingButtons } from '@/core/throttle';
import { readToken } from '@/core/storageKeys';
import type { Id } from '@/api/contract';
import type { DynamicRecord } from '@/api/contracts/lists';
import { asList } from '@/api/normalise';

/** Wait before the posts are asked for again after a like. */
export const LIKE_RELOAD_MS = 500;

interface SquareTab {
  id: Id;
  name: string;
}

/**
 * Not part of the backend's answer: it is the only tab until the categories arrive, and stays so
 * if they fail to load.
 */
const ALL: SquareTab = { id: '', name: '全部' };

const screen = defineScreen((ctx) => {
  // The paged list below reaches page, isloading and squareList by their names, so renaming one
  // here means changing its options too.
  const state = reactive({
    categoryList: [ALL] as SquareTab[],
    currenId: '' as Id,
    page: 1,
    per_page: PAGE_SIZE,
    isloading: false,
    squareList: shallowReactive<DynamicRecord[]>([]) as DynamicRecord[],
    token: '',
  });

  // The prompt closes only through its buttons here.
  const prompt = createLoginPrompt(ctx, { notNow: 'close', outside: 'nothing' });

  const posts = createPagedList<typeof state, DynamicRecord>(ctx, {
    state,
    page: 'page',
    list: 'squareList',
    more: 'isloading',
    limit: state.per_page,
    // Reads currenId when a page is requested, so later pages follow the tab chosen at that
    // moment.
    fetch: (page, limit, call) => ctx.api.dynamic.index({ category_id: state.currenId, limit, page }, call),
  });

  function getCategory(): void {
    ctx.api.common.category('dynamic').then(
      (res) => {
        // Keeps just the two fields a tab needs from each category record.
        const categories = asList<SquareTab>(res.data).map((c) => ({ id: c.id, name: c.name }));
        state.categoryList = [ALL, ...categories];
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  function getSquareList(): Promise<void> {
    return posts.load();
  }

  function tabChange(id: Id): void {
    // Must come before the reload, whose fetch reads the chosen category from the state.
    state.currenId = id;
    void posts.reload();
  }

  function onCopy(item: DynamicRecord): void {
    void ctx.vemo.onCopy(item.title ?? '');
  }

  /** A post's heart: one like switch per tap, none while that post's last one is on its way. */
  const like = rowSendingButtons(ctx.calls, (item: DynamicRecord) => item.id, (item) => {
    ctx.api.dynamic.golike(item.id).then(
      () => {
        ctx.ui.toast({ title: '操作成功', icon: 'none' });
        // Reloading starts again at page 1, so a like made with 30 rows loaded ends with the first
        // 15. The new heart and count come from that list, as the like's own answer is not used.
        ctx.timers.setTimeout(() => void posts.reload(), LIKE_RELOAD_MS);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  function goLike(item: DynamicRecord): void {
    // Visitors are stopped before the throttled button, so their tap opens the prompt and sends
    // nothing.
    if (state.token === '') {
      prompt.open();
      return;
    }
    like(item);
  }

  return {
    state,
    prompt,
    list: posts.status,
    onLoad() {
      // Read once per load, ahead of the requests, so goLike already knows whether there is a
      // token when the first posts appear.
      state.token = readToken(ctx.storage);
      getCategory();
      void getSquareList();
    },
    onReachBottom() {
      posts.reachBottom();
    },
    getSquareList,
    tabChange,
    onCopy,
    goLike,
  };
});

export default screen;
export type SquareModel = ReturnType<typeof screen>;
