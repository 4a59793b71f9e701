// My posts: the member's own resources by review status. Approved posts open
// their details, take prop cards and are withdrawn or restored; rejected ones
// show why and can be edited.
import { computed, reactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { createPagedList, PAGE_SIZE } from '@/core/pagedList';
import { rowSendingButtons, sendingButton } from '@/core/throttle';
import { cardPopup, goBuyCard, spendCard, type CardKind } from '@/core/cardUse';
import type { MyPostsAnswer, PostRecord, PostStatus } from '@/api/contracts/publishing';
import { asList, asRecord } from '@/api/normalise';

export const headerData = [
  { name: '全部', id: '' },
  { name: '审核中', id: 10 },
  { name: '已通过', id: 20 },
  { name: '未通过', id: 30 },
] as const;

export const STATUS_TEXT: Record<PostStatus, string> = { 10: '审核中', 20: '已通过', 30: '未通过' };

/** Wait after a card use before its popup closes. */
export const CARD_CLOSE_DELAY_MS = 500;

/** The three card-use popups: their kind, the stock they show and their first line. */
export const CARD_POPUPS = {
  homeTop: { kind: 1, stock: 'home_top', message: '置顶该消息消耗一张首页置顶卡' },
  categoryShow: { kind: 2, stock: 'category_top', message: '置顶该消息消耗一张类目置顶卡' },
  refreshShow: { kind: 4, stock: 'refresh', message: '刷新该消息消耗一张刷新卡' },
} as const satisfies Record<string, { kind: CardKind; stock: keyof MyPostsAnswer; message: string }>;

export type CardPopup = keyof typeof CARD_POPUPS;

export const isApproved = (post: PostRecord) => Number(post.status) === 20;
export const isRejected = (post: PostRecord) => Number(post.status) === 30;
export const isShown = (post: PostRecord) => Number(post.show_switch) === 1;

const screen = defineScreen((ctx) => {
  const state = reactive({
    headerData,
    currenId: '' as PostStatus | '',
    page: 1,
    per_page: PAGE_SIZE,
    isloading: false,
    releaseList: [] as PostRecord[],
    cardNum: {} as Partial<MyPostsAnswer>,
    cardId: '' as number | string,
    homeTop: false,
    categoryShow: false,
    refreshShow: false,
  });

  const list = createPagedList(ctx, {
    state,
    page: 'page',
    list: 'releaseList',
    more: 'isloading',
    fetch: (page, limit, call) =>
      ctx.api.resource.my({ limit, page, status: state.currenId }, call).then((res) => {
        state.cardNum = asRecord<MyPostsAnswer>(res.data);
        return res;
      }),
    rows: (data) => asList<PostRecord>(asRecord<MyPostsAnswer>(data).list?.data),
  });

  function tabChange(index: number): void {
    const tab = headerData[index];
    if (!tab) return;
    state.currenId = tab.id;
    void list.reload();
  }

  /** Only an approved post opens its details. */
  function toDetails(post: PostRecord): void {
    if (!isApproved(post)) return;
    void ctx.vemo.to('pages/home/projectDetails', { id: post.id });
  }

  function toEdit(post: PostRecord): void {
    void ctx.vemo.to('pages/home/resourceRelease', { id: post.id });
  }

  /**
   * "下架" / "上架": no confirmation; the list starts again from the first
   * page. A post's switch on its way holds its button, so a double tap does
   * not switch back; once its answer is in, the next tap goes out at once.
   */
  const toggleShow = rowSendingButtons(
    ctx.calls,
    (post: PostRecord) => post.id,
    (post) => {
      ctx.api.resource.op(post.id).then(
        () => {
          ctx.ui.toast({ title: '操作成功', icon: 'none' });
          void list.reload();
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    },
    0,
  );

  // ---- card-use popups

  function openCard(popup: CardPopup, post: PostRecord): void {
    state.cardId = post.id;
    state[popup] = true;
  }

  function closeCard(popup: CardPopup): void {
    state[popup] = false;
  }

  /** What a popup shows: its first line, the stock of the last fetch and "确定" or "去购买". */
  function cardView(popup: CardPopup) {
    const { message, stock } = CARD_POPUPS[popup];
    return { message, count: state.cardNum[stock] ?? 0, ...cardPopup(state.cardNum[stock]) };
  }

  /** The popup's right button: spends a card, or with none left leads to the card purchase screen. */
  const cardSure = sendingButton(ctx.calls, (popup: CardPopup) => {
    const { kind } = CARD_POPUPS[popup];
    const id = state.cardId;
    if (!cardView(popup).canUse) {
      state[popup] = false;
      void goBuyCard(ctx, kind, id);
      return;
    }
    void spendCard(ctx, id, kind, '使用道具卡成功').then((used) => {
      if (!used) return;
      ctx.timers.setTimeout(() => {
        state[popup] = false;
      }, CARD_CLOSE_DELAY_MS);
    });
  });

  const derived = {
    /** The highlighted tab's position. */
    currentTab: computed(() => headerData.findIndex((tab) => tab.id === state.currenId)),
  };

  return withDerived(
    {
      state,
      list,
      onLoad() {
        void list.load();
      },
      onReachBottom() {
        list.reachBottom();
      },
      tabChange,
      toDetails,
      toEdit,
      toggleShow,
      openCard,
      closeCard,
      cardView,
      cardSure,
    },
    derived,
  );
});

export default screen;
export type MyPostsModel = ReturnType<typeof screen>;
