// The resource details screen: one listing in full, with the contact way for a
// visitor and the refresh and top controls for its publisher.
import { computed, reactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { readToken } from '@/core/storageKeys';
import { createLoginPrompt } from '@/core/loginPrompt';
import { sendingButton } from '@/core/throttle';
import { goBuyCard, spendCard, stockOf, type CardKind, type PropType } from '@/core/cardUse';
import { shareWebPage, type ShareTarget } from '@/core/share';
import { createWechatNumberPopup } from '@/core/wechatNumber';
import type { FieldEntry, LinkmanEntry } from '@/api/contract';
import { countOf, isOn } from '@/api/normalise';
import { normaliseDetails, type Details } from '@/api/details';

export type { Details as DetailsAnswer };

export const DETAILS_PAGE = '/pages/home/projectDetails';

/** Form entries shown only once the contact way has been revealed by a free contact. */
export const HELD_BACK_IDS = [4, 5];

/** Recent contacts shown on the screen; the rest are in the contact list. */
export const RECENT_CONTACTS = 5;

/** Wait before the details are fetched again after a card was used. */
export const RELOAD_DELAY_MS = 500;

/** What the contact button of the bottom bar is. */
export type ContactMode = 'none' | 'get' | 'disabled' | 'view';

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
    projectDetails: normaliseDetails(null),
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
  const isAuthor = computed(() => isOn(state.projectDetails.isAuthor));
  const isPinned = computed(() => isOn(details().used.home_top) || isOn(details().used.category_top));
  // The details are asked for at every showing and after every change; only
  // the newest answer is shown.
  const latestDetails = ctx.latest();
  let detailsOnTheirWay = 0;

  function getDetails(): void {
    detailsOnTheirWay += 1;
    state.loading = true;
    // An unaccepted session settles nothing: the spinner still ends with the call.
    const onEnd = () => {
      detailsOnTheirWay -= 1;
      state.loading = detailsOnTheirWay > 0;
    };
    latestDetails(ctx.api.resource.details(state.detailsId, { onEnd })).then(
      (res) => {
        const answer = normaliseDetails(res.data);
        state.projectDetails = answer;
        state.newArr = withoutHeldBack(answer.list ?? []);
        const score = countOf(answer.score);
        if (score > 0) state.value = score;
        state.loaded = true;
      },
      // the last content stays; before a first answer the screen stays empty
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  function getShareUrl(): void {
    ctx.api.wechat.getUrl(state.detailsId, DETAILS_PAGE).then(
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

  const contactMode = computed<ContactMode>(() => {
    if (!state.loaded) return 'none';
    if (isAuthor.value) return 'disabled';
    if (isOn(details().used.linkmen) || isPinned.value) return 'view';
    return 'get';
  });

  /** The entries of "合作详情": all of `list` once revealed, else without the held-back ones. */
  const shownEntries = computed<FieldEntry[]>(() => (state.concectShow ? details().list : state.newArr));

  /** "资源图片" for pictures, else the position among the shown entries, "、" and the title. */
  function entryHeading(entry: FieldEntry, index: number): string {
    return entry.type === 'image' ? '资源图片' : `${index + 1}、${entry.title ?? ''}`;
  }

  const areaText = computed(() => {
    const { area } = details();
    return Array.isArray(area) ? area.join(',') : (area ?? '');
  });

  const isScored = computed(() => isOn(details().isscore));
  const scoreText = computed(() => (isScored.value ? `评分${state.value}分` : '未评分'));
  const isRefreshed = computed(() => isOn(details().used.refresh));

  /** The top popup offers "去购买" beside a kind the member holds none of. */
  function noStock(kind: 1 | 2): boolean {
    return stockOf(kind === 1 ? viewer().home_top : viewer().category_top) === 0;
  }

  const isCollected = computed(() => {
    const value = details().isCollect;
    return value != null && Number(value) !== 0;
  });

  const recentContacts = computed<LinkmanEntry[]>(() => details().linkmanList.slice(0, RECENT_CONTACTS));

  // ---- the contact way

  /** A free contact spent on the listing; the held-back entries show only once the backend has granted it. */
  const takeFreeContact = sendingButton(ctx.calls, () => {
    ctx.api.resource.getContactWay(state.detailsId).then(
      () => {
        state.concectShow = true;
        getDetails();
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  /** "获取联系方式" */
  function getContact(): void {
    if (contactMode.value !== 'get') return;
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
      takeFreeContact();
      return;
    }
    state.linkCardShow = true;
  }

  /** The record of an opening of the contact way: one for a burst of taps, none while the last is on its way. */
  const logContactOpening = sendingButton(ctx.calls, () => {
    ctx.api.resource.createLinkmanLog(state.detailsId).catch((failure) => toastFailure(ctx.ui, failure));
  });

  /** "查看联系方式": the popup opens at every tap, and the opening is recorded. */
  function seeContact(): void {
    guarded(() => {
      state.contactShow = true;
      logContactOpening();
    });
  }

  function copyInfo(): void {
    void ctx.vemo.onCopy(String(details().author.wechat_no ?? ''));
  }

  function closeContact(): void {
    state.contactShow = false;
  }

  // ---- the WeChat number popup

  const wechatPopup = createWechatNumberPopup(ctx, state, getDetails);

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
  const linkCardSure = sendingButton(ctx.calls, () => {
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
    if (!isAuthor.value || isRefreshed.value) return;
    state.refreshShow = true;
  }

  /** The refresh popup's right button. */
  const refreshSure = sendingButton(ctx.calls, () => {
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
    if (!isAuthor.value || isPinned.value) return;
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
  const topSure = sendingButton(ctx.calls, () => {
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
  const collect = sendingButton(ctx.calls, () => {
    guarded(() => {
      ctx.api.resource.collect(state.detailsId).then(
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
    if (isScored.value) return;
    state.value = Number(value) || 0;
    state.rateShow = state.value > 0;
  }

  /** "确定评分" */
  const goScore = sendingButton(ctx.calls, () => {
    guarded(() => {
      ctx.api.resource.goScore(state.detailsId, state.value).then(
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
      if (isAuthor.value) {
        toast('作者不可举报自己');
        return;
      }
      void ctx.vemo.to('pages/home/report', { id: state.detailsId });
    });
  }

  // ---- counters and links

  function toPersonList(type: 'browse' | 'linkman' | 'collect'): void {
    void ctx.vemo.to('pages/home/personList', { type, id: state.detailsId });
  }

  /** The views counter: the visitor list is the publisher's alone. */
  function toBrowse(): void {
    guarded(() => {
      if (!isAuthor.value) {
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
    guarded(() => void ctx.vemo.to('pages/my/myPosts'));
  }

  /** "了解更多安全防范知识" */
  function toSafety(): void {
    void ctx.vemo.to('pages/xieyi', { type: 22 });
  }

  /** "朋友圈" and "分享": open to every member, signed in or not. */
  function share(target: ShareTarget): void {
    shareWebPage(ctx, { inviteUrl: state.inviteUrl, subject: details().subject, target });
  }

  const derived = { isAuthor, isPinned, contactMode, shownEntries, areaText, scoreText, isScored, isRefreshed, isCollected, recentContacts };

  return withDerived({
    state,
    prompt,
    wechatPopup,
    onLoad(query: Record<string, string>) {
      state.detailsId = query.id ?? '';
      state.token = readToken(ctx.storage);
      if (state.token !== '') getShareUrl();
    },
    onShow() {
      getDetails();
    },
    getDetails,
    entryHeading,
    entryImages,
    noStock,
    getContact,
    seeContact,
    copyInfo,
    closeContact,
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
  }, derived);
});

export default screen;
export type ProjectDetailsModel = ReturnType<typeof screen>;
