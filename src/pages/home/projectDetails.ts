// The resource details screen: one listing in full, with the contact way for a
// visitor and the refresh and top controls for its publisher.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { readToken } from '@/core/storageKeys';
import { createLoginPrompt } from '@/core/loginPrompt';
import { throttle } from '@/core/throttle';
import { goBuyCard, spendCard, stockOf, type CardKind, type PropType } from '@/core/cardUse';
import { shareWebPage, type ShareTarget } from '@/core/share';

export const DETAILS_PAGE = '/pages/home/projectDetails';

/** Form entries shown only once the contact way has been revealed by a free contact. */
export const HELD_BACK_IDS = [4, 5];

/** Recent contacts shown on the screen; the rest are in the contact list. */
export const RECENT_CONTACTS = 5;

/** Wait before the details are fetched again after a card was used. */
export const RELOAD_DELAY_MS = 500;

export interface DetailsMember {
  avatar?: string;
  nickname?: string;
  vip?: number;
  real_name_switch?: number;
}

export interface DetailsAuthor extends DetailsMember {
  wechat_no?: string;
  wechat_image?: string;
}

/** The viewing member: own WeChat number, free contacts left and card stock. */
export interface DetailsViewer {
  wechat_no?: string;
  residue_gift_num?: number;
  home_top?: number;
  category_top?: number;
  link_num?: number;
  refresh?: number;
}

export interface FieldEntry {
  id: number | string;
  title?: string;
  type?: string;
  value?: unknown;
}

export interface LinkmanEntry {
  user?: DetailsMember;
  createtime?: string;
}

/** The answer of `resource/details`. */
export interface DetailsAnswer {
  id?: number | string;
  isAuthor?: number;
  subject?: string;
  browse?: number;
  category: { id?: number; name?: string };
  area?: string | string[];
  author: DetailsAuthor;
  user: DetailsViewer;
  used: { home_top?: number; category_top?: number; refresh?: number; linkmen?: number };
  list?: FieldEntry[];
  isscore?: number;
  score?: number | string;
  contact?: number;
  collect?: number;
  isCollect?: number;
  linkmanList?: LinkmanEntry[];
  safety_tips?: string;
}

/** What the contact button of the bottom bar is. */
export type ContactMode = 'none' | 'get' | 'disabled' | 'view';

const one = (value: unknown): boolean => Number(value) === 1;

function emptyDetails(): DetailsAnswer {
  return { used: {}, author: {}, category: {}, user: {} };
}

function asRecord<T extends object>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T;
}

/** The answer with its sub-records present even when the backend leaves them out. */
export function normaliseDetails(data: unknown): DetailsAnswer {
  const raw = asRecord<Record<string, unknown>>(data);
  return {
    ...raw,
    used: asRecord(raw.used),
    author: asRecord(raw.author),
    category: asRecord(raw.category),
    user: asRecord(raw.user),
    list: Array.isArray(raw.list) ? (raw.list as FieldEntry[]) : [],
    linkmanList: Array.isArray(raw.linkmanList) ? (raw.linkmanList as LinkmanEntry[]) : [],
  } as DetailsAnswer;
}

/** `list` without the held-back entries. */
export function withoutHeldBack(list: FieldEntry[]): FieldEntry[] {
  return list.filter((entry) => !HELD_BACK_IDS.includes(Number(entry?.id)));
}

/** The picture addresses of an "image" entry. */
export function entryImages(entry: FieldEntry): string[] {
  const { value } = entry;
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string' && item !== '');
  if (typeof value === 'string' && value !== '') return value.split(',').filter(Boolean);
  return [];
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    detailsId: '' as string,
    projectDetails: emptyDetails(),
    /** False until the first details answer arrives. */
    loaded: false,
    /** True while a details request is on its way; with `loaded` false the screen shows it is loading. */
    loading: false,
    newArr: [] as FieldEntry[],
    concectShow: false,
    value: 0,
    count: 5,
    rateShow: false,
    inviteUrl: '',
    wechat: '',
    homeShow: false,
    categoryShow: false,
    contactShow: false,
    wechatShow: false,
    linkCardShow: false,
    refreshShow: false,
    topShow: false,
    /** The look of the favourites counter's heart, switched by tapping it. */
    heartShow: false,
    token: '',
  });

  const prompt = createLoginPrompt(ctx, { notNow: 'close', outside: 'close' });
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });
  const signedIn = () => state.token !== '';
  const details = () => state.projectDetails;
  const viewer = () => state.projectDetails.user;
  const isAuthor = () => one(state.projectDetails.isAuthor);
  const isPinned = () => one(details().used.home_top) || one(details().used.category_top);

  function getDetails(): void {
    state.loading = true;
    ctx.request({ url: 'resource/details', method: 'GET', data: { id: state.detailsId } }).then(
      (res) => {
        state.loading = false;
        const answer = normaliseDetails(res.data);
        state.projectDetails = answer;
        state.newArr = withoutHeldBack(answer.list ?? []);
        const score = Number(answer.score);
        if (answer.score != null && answer.score !== '' && Number.isFinite(score) && score !== 0) state.value = score;
        state.loaded = true;
      },
      (failure) => {
        // the last content stays; before a first answer the screen stays empty
        state.loading = false;
        toastFailure(ctx.ui, failure);
      },
    );
  }

  function getShareUrl(): void {
    ctx.lookups.wechatUrl(state.detailsId, DETAILS_PAGE).then(
      (res) => {
        state.inviteUrl = res.data == null ? '' : String(res.data);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /** Runs `action` for a signed-in member, else opens the sign-in prompt. */
  function guarded(action: () => void): void {
    if (!signedIn()) {
      prompt.open();
      return;
    }
    action();
  }

  // ---- what the screen shows

  function contactMode(): ContactMode {
    if (!state.loaded) return 'none';
    if (isAuthor()) return 'disabled';
    if (one(details().used.linkmen) || isPinned()) return 'view';
    return 'get';
  }

  /** The entries of "合作详情": all of `list` once revealed, else without the held-back ones. */
  function shownEntries(): FieldEntry[] {
    return state.concectShow ? (details().list ?? []) : state.newArr;
  }

  /** "资源图片" for pictures, else the position among the shown entries, "、" and the title. */
  function entryHeading(entry: FieldEntry, index: number): string {
    return entry.type === 'image' ? '资源图片' : `${index + 1}、${entry.title ?? ''}`;
  }

  function areaText(): string {
    const { area } = details();
    return Array.isArray(area) ? area.join(',') : (area ?? '');
  }

  function isScored(): boolean {
    return one(details().isscore);
  }

  function scoreText(): string {
    return isScored() ? `评分${state.value}分` : '未评分';
  }

  function isRefreshed(): boolean {
    return one(details().used.refresh);
  }

  /** The top popup offers "去购买" beside a kind the member holds none of. */
  function noStock(kind: 1 | 2): boolean {
    return stockOf(kind === 1 ? viewer().home_top : viewer().category_top) === 0;
  }

  function isCollected(): boolean {
    const value = details().isCollect;
    return value != null && Number(value) !== 0;
  }

  function recentContacts(): LinkmanEntry[] {
    return (details().linkmanList ?? []).slice(0, RECENT_CONTACTS);
  }

  // ---- the contact way

  /** "获取联系方式" */
  function getContact(): void {
    if (contactMode() !== 'get') return;
    if (!signedIn()) {
      prompt.open();
      return;
    }
    const member = viewer();
    if (member.wechat_no == null || String(member.wechat_no).trim() === '') {
      state.wechatShow = true;
      return;
    }
    if (stockOf(member.residue_gift_num) > 0) {
      state.contactShow = true;
      ctx.request({ url: 'resource/getContactWay', method: 'GET', data: { id: state.detailsId } }).then(
        () => {
          // the held-back entries show only once the backend has granted the contact
          state.concectShow = true;
          getDetails();
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
      return;
    }
    state.linkCardShow = true;
  }

  /** "查看联系方式": every opening is recorded. */
  function seeContact(): void {
    guarded(() => {
      state.contactShow = true;
      ctx.request({ url: 'resource/createLinkmanLog', method: 'POST', data: { id: state.detailsId } }).catch((failure) =>
        toastFailure(ctx.ui, failure),
      );
    });
  }

  function copyInfo(): void {
    void ctx.vemo.onCopy(String(details().author.wechat_no ?? ''));
  }

  function closeContact(): void {
    state.contactShow = false;
  }

  // ---- the WeChat number popup

  const submitWechat = throttle(() => {
    const wechatNo = state.wechat.trim();
    if (wechatNo === '') {
      // an empty number is not sent; the member is asked for one instead
      toast('请输入微信号');
      return;
    }
    ctx.lookups.profile({ wechat_no: wechatNo }).then(
      () => {
        toast('提交成功');
        state.wechatShow = false;
        getDetails();
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  function closeWechat(): void {
    state.wechatShow = false;
  }

  // ---- prop cards

  /** Sends a card use; on success closes its popup and fetches the details again after a short wait. */
  function useCardFrom(kind: 3 | 4, successText: string, close: () => void): void {
    void spendCard(ctx, state.detailsId, kind, successText).then((used) => {
      if (!used) return;
      close();
      ctx.timers.setTimeout(getDetails, RELOAD_DELAY_MS);
    });
  }

  /** "去购买": closes the popup it was tapped in and opens the card purchase screen. */
  function buyCard(kind: CardKind): void {
    guarded(() => {
      if (kind === 1 || kind === 2) state.topShow = false;
      else if (kind === 3) state.linkCardShow = false;
      else state.refreshShow = false;
      void goBuyCard(ctx, kind, state.detailsId);
    });
  }

  /** The contact card popup's right button. */
  const linkCardSure = throttle(() => {
    if (stockOf(viewer().link_num) === 0) {
      buyCard(3);
      return;
    }
    useCardFrom(3, '使用联系卡成功', () => {
      state.linkCardShow = false;
    });
  });

  function closeLinkCard(): void {
    state.linkCardShow = false;
  }

  function openRefresh(): void {
    if (!isAuthor() || isRefreshed()) return;
    state.refreshShow = true;
  }

  /** The refresh popup's right button. */
  const refreshSure = throttle(() => {
    if (stockOf(viewer().refresh) === 0) {
      buyCard(4);
      return;
    }
    useCardFrom(4, '使用刷新卡成功', () => {
      state.refreshShow = false;
    });
  });

  function closeRefresh(): void {
    state.refreshShow = false;
  }

  function openTop(): void {
    if (!isAuthor() || isPinned()) return;
    state.topShow = true;
  }

  function toggleHome(): void {
    state.homeShow = !state.homeShow;
  }

  function toggleCategory(): void {
    state.categoryShow = !state.categoryShow;
  }

  function useTop(propType: PropType, successText: string): void {
    void spendCard(ctx, state.detailsId, propType, successText).then((used) => {
      if (!used) return;
      getDetails();
      state.topShow = false;
    });
  }

  /** The top popup's "确定", in its order of checks. */
  const topSure = throttle(() => {
    const home = stockOf(viewer().home_top) > 0;
    const category = stockOf(viewer().category_top) > 0;
    if (state.homeShow && state.categoryShow) {
      if (home && category) useTop('1,2', '使用置顶卡成功');
      else if (!home && !category) toast('请先购买置顶卡');
      else if (!category) toast('请先购买分类置顶卡');
      else toast('请先购买首页置顶卡');
      return;
    }
    if (!state.homeShow && !state.categoryShow) {
      toast('请选择置顶卡');
      return;
    }
    if (state.homeShow) {
      if (!home) toast('请先购买首页置顶卡');
      else useTop(1, '使用置顶卡成功');
      return;
    }
    if (!category) toast('请先购买类目置顶卡');
    else useTop(2, '使用类目置顶卡成功');
  });

  function closeTop(): void {
    state.topShow = false;
  }

  // ---- favourite, score, report

  /** "收藏": the same call switches the favourite on and off. */
  const collect = throttle(() => {
    guarded(() => {
      ctx.request({ url: 'resource/collect', method: 'GET', data: { id: state.detailsId } }).then(
        () => {
          toast('操作成功');
          getDetails();
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    });
  });

  function toggleHeart(): void {
    state.heartShow = !state.heartShow;
  }

  /** A star value picked: the button shows for a non-zero value while not yet scored. */
  function rateChange(value: number): void {
    if (isScored()) return;
    state.value = Number(value) || 0;
    state.rateShow = state.value > 0;
  }

  /** "确定评分" */
  const goScore = throttle(() => {
    guarded(() => {
      ctx.request({ url: 'resource/goScore', method: 'POST', data: { id: state.detailsId, score: state.value } }).then(
        () => {
          state.rateShow = false;
          getDetails();
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    });
  });

  /** "举报" */
  function report(): void {
    guarded(() => {
      if (isAuthor()) {
        toast('作者不可举报自己');
        return;
      }
      void ctx.vemo.to('/pages/home/report', { id: state.detailsId });
    });
  }

  // ---- counters and links

  function toPersonList(type: 'browse' | 'linkman' | 'collect'): void {
    void ctx.vemo.to('/pages/home/personList', { type, id: state.detailsId });
  }

  /** The views counter: the visitor list is the publisher's alone. */
  function toBrowse(): void {
    guarded(() => {
      if (!isAuthor()) {
        toast('仅作者查看');
        return;
      }
      toPersonList('browse');
    });
  }

  function toLinkman(): void {
    guarded(() => toPersonList('linkman'));
  }

  function toCollect(): void {
    guarded(() => toPersonList('collect'));
  }

  /** "查看更多": the contact list, without a sign-in check. */
  function moreLinkman(): void {
    toPersonList('linkman');
  }

  /** "我也要置顶" */
  function toTop(): void {
    guarded(() => void ctx.vemo.to('/pages/my/myPosts'));
  }

  /** "了解更多安全防范知识" */
  function toSafety(): void {
    void ctx.vemo.to('/pages/xieyi', { type: 22 });
  }

  /** "朋友圈" and "分享": open to every member, signed in or not. */
  function share(target: ShareTarget): void {
    shareWebPage(ctx, { inviteUrl: state.inviteUrl, subject: details().subject, target });
  }

  return {
    state,
    prompt,
    onLoad(query: Record<string, string>) {
      state.detailsId = query.id ?? '';
      state.token = readToken(ctx.storage);
      if (state.token !== '') getShareUrl();
    },
    onShow() {
      getDetails();
    },
    getDetails,
    isAuthor,
    isPinned,
    contactMode,
    shownEntries,
    entryHeading,
    entryImages,
    areaText,
    scoreText,
    isScored,
    isRefreshed,
    noStock,
    isCollected,
    recentContacts,
    getContact,
    seeContact,
    copyInfo,
    closeContact,
    submitWechat,
    closeWechat,
    linkCardSure,
    closeLinkCard,
    openRefresh,
    refreshSure,
    closeRefresh,
    openTop,
    toggleHome,
    toggleCategory,
    topSure,
    closeTop,
    buyCard,
    collect,
    toggleHeart,
    rateChange,
    goScore,
    report,
    toBrowse,
    toLinkman,
    toCollect,
    moreLinkman,
    toTop,
    toSafety,
    share,
  };
});

export default screen;
export type ProjectDetailsModel = ReturnType<typeof screen>;
