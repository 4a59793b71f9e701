// The home tab: search entry, banners, the category grid and the resource feed
// with its tabs, filter sheet, region picker and the once-per-run notice.
import { reactive, shallowReactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { isFullPage, mergePage, PAGE_SIZE } from '@/core/paging';
import { looselyZero, StorageKeys } from '@/core/storageKeys';
import type { BannerRecord, CategoryRecord, RegionRecord } from '@/core/lookups';
import type { SystemInfo } from '@/platform/ports';
import {
  clearRegion,
  confirmTicks,
  createRegionLoader,
  provinceLabel,
  resetTicks,
  toggleCity,
} from '@/components/region/regionPicker';

/** The member shown with a listing. */
export interface PublisherSummary {
  avatar?: string;
  nickname?: string;
  vip?: number;
  real_name_switch?: number;
}

/** A listing as the feed carries it. */
export interface ResourceRecord {
  id: number;
  subject: string;
  browse: number;
  category?: { id?: number; name?: string };
  category_name?: string;
  user?: PublisherSummary;
  used?: { home_top?: number; category_top?: number; refresh?: number; linkmen?: number };
}

export interface NoticeRecord {
  guide_language?: string;
}

/** The applied filter, as `resource/list` receives it. */
export interface FeedFilter {
  area?: string;
  time_period?: string;
  order?: string;
  category_id?: number | string;
}

export const tabData = [
  { name: '全部', type: 'all' },
  { name: '最新发布', type: 'news' },
  { name: '实名认证', type: 'real_name' },
  { name: '企业认证', type: 'firm' },
  { name: '热门资源', type: 'hot' },
] as const;

export const sortList = [
  { name: '默认', type: '' },
  { name: '最新发布', type: 'news' },
  { name: '最近活跃', type: 'near' },
  { name: '高真实度', type: 'real' },
  { name: '头像认证', type: 'avatar' },
  { name: '留言总数', type: 'msg' },
  { name: '收藏总数', type: 'collect' },
  { name: '评价总数', type: 'evaluate' },
  { name: '会员专区', type: 'vip' },
] as const;

export const timeList = [
  { name: '不限', id: '' },
  { name: '近3天', id: '1' },
  { name: '近7天', id: '2' },
  { name: '近30天', id: '3' },
] as const;

const LINK_CATEGORY = 20;
const OTHER_AREAS = '其他地区';

function orEmpty<T>(value: T | null | undefined): T | '' {
  return value === undefined || value === null ? '' : value;
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    tabData,
    currenIndex: 0,
    tabType: 'all' as string,
    sortList,
    sortIndex: 0,
    sortType: '' as string,
    timeList,
    timeIndex: 0,
    timeId: '' as string,
    categoryList: [] as CategoryRecord[],
    categoryId: '' as number | string,
    provinceList: [] as RegionRecord[],
    cityList: [] as RegionRecord[],
    provinceIndex: 0,
    currenId: '' as number | string,
    cityId: [] as Array<number | string>,
    cityName: [] as string[],
    citynameData: '',
    cityIdData: '',
    reqData: {} as FeedFilter,
    page: 1,
    per_page: PAGE_SIZE,
    isloading: false,
    // Rows are never changed in place, so the list is shallow: it tracks its
    // own contents, not every field of every row.
    homeList: shallowReactive<ResourceRecord[]>([]),
    swiperList: [] as BannerRecord[],
    homepop: {} as NoticeRecord,
    screenShow: false,
    cityShow: false,
    homeShow: false,
  });

  /** What the view needs to know about the feed's fetching beyond the state record. */
  const feed = reactive({
    /** A page is on its way. */
    fetching: false,
    /** A first page has come back at least once. */
    loaded: false,
  });

  let device: SystemInfo | null = null;
  // Each fetch gets a number; only the answer of the latest one is used, so a
  // page asked for before a tab change or a refresh never lands in the new list.
  let fetchSeq = 0;

  const regions = createRegionLoader(ctx, state);

  function noticeConfirmed(): boolean {
    return !looselyZero(ctx.storage.get(StorageKeys.showNotice));
  }

  function gethomeList(): Promise<void> {
    const seq = ++fetchSeq;
    const page = state.page;
    feed.fetching = true;
    return ctx
      .request<{ data?: ResourceRecord[] }>({
        url: 'resource/list',
        method: 'GET',
        data: {
          limit: state.per_page,
          page,
          tab: orEmpty(state.tabType),
          area: orEmpty(state.reqData.area),
          time_period: orEmpty(state.reqData.time_period),
          order: orEmpty(state.reqData.order),
          category_id: orEmpty(state.reqData.category_id),
          is_kill: noticeConfirmed() ? 0 : 1,
        },
      })
      .then(
        (res) => {
          if (seq !== fetchSeq) return;
          ctx.page.stopPullDownRefresh();
          const rows = res.data?.data;
          mergePage(state.homeList, rows, page);
          state.isloading = isFullPage(rows, state.per_page);
          feed.loaded = true;
          feed.fetching = false;
        },
        (failure) => {
          if (seq !== fetchSeq) return;
          ctx.page.stopPullDownRefresh();
          toastFailure(ctx.ui, failure);
          feed.fetching = false;
        },
      );
  }

  function getBanner(): void {
    ctx.lookups.banner(1).then(
      (res) => {
        state.swiperList = Array.isArray(res.data) ? res.data : [];
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  function getCategory(): void {
    ctx.lookups.category('information').then(
      (res) => {
        state.categoryList = Array.isArray(res.data) ? res.data : [];
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  function getNotice(): void {
    ctx.request<NoticeRecord>({ url: 'common/global_configuration', method: 'GET' }).then(
      (res) => {
        state.homepop = res.data && typeof res.data === 'object' ? res.data : {};
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  // --- feed tabs --------------------------------------------------------

  function tabChange(index: number): void {
    const tab = state.tabData[index];
    if (!tab) return;
    state.currenIndex = index;
    state.tabType = tab.type;
    state.page = 1;
    void gethomeList();
  }

  // --- filter sheet -----------------------------------------------------

  function showScreen(): void {
    state.screenShow = true;
  }

  /** A tap outside the sheet: the choices stay, nothing is applied. */
  function hideScreen(): void {
    state.screenShow = false;
  }

  function sortChange(index: number): void {
    const sort = state.sortList[index];
    if (!sort) return;
    state.sortIndex = index;
    state.sortType = sort.type;
  }

  function timeChange(index: number): void {
    const time = state.timeList[index];
    if (!time) return;
    state.timeIndex = index;
    state.timeId = time.id;
  }

  /** "" for the chip 全部. */
  function categoryChange(id: number | string): void {
    state.categoryId = id;
  }

  function isCategoryChosen(id: number | string): boolean {
    return String(id) === String(state.categoryId);
  }

  /** The chip 全国: no region at all. */
  function allArea(): void {
    clearRegion(state);
  }

  /** The second region chip: the chosen names, or "其他地区" while none are chosen. */
  function areaText(): string {
    return state.citynameData || OTHER_AREAS;
  }

  function screenReset(): void {
    state.reqData = { area: '', time_period: '', order: '', category_id: '' };
    state.sortType = '';
    state.sortIndex = 0;
    state.timeId = '';
    state.timeIndex = 0;
    state.categoryId = '';
    clearRegion(state);
  }

  function screenSure(): void {
    state.page = 1;
    state.cityIdData = state.cityId.join(',');
    state.reqData = {
      area: state.cityIdData,
      time_period: state.timeId,
      order: state.sortType,
      category_id: state.categoryId,
    };
    state.screenShow = false;
    state.homeList.splice(0, state.homeList.length);
    void gethomeList();
  }

  // --- region picker ----------------------------------------------------

  function openCity(): void {
    state.cityShow = true;
  }

  /** A tap outside the picker: closes it without taking the ticks. */
  function closeCity(): void {
    state.cityShow = false;
  }

  function provinceChange(index: number): void {
    const province = state.provinceList[index];
    if (!province) return;
    state.provinceIndex = index;
    state.cityId = [];
    state.cityName = [];
    void regions.showProvince(province.id);
  }

  /** The province's text in its column: the highlighted one shows "(n)" confirmed cities. */
  function provinceText(index: number): string {
    const province = state.provinceList[index];
    if (!province) return '';
    return provinceLabel(province.name, index === state.provinceIndex ? state.cityName.length : 0);
  }

  function cityChange(index: number): void {
    toggleCity(state, index);
  }

  function cityReset(): void {
    resetTicks(state);
  }

  function citySure(): void {
    confirmTicks(state);
    state.cityShow = false;
    state.screenShow = true;
  }

  // --- notice -----------------------------------------------------------

  function noticeSure(): void {
    state.homeShow = false;
    ctx.storage.set(StorageKeys.showNotice, true);
  }

  /** A tap outside the notice: closed for now, it opens again on the next showing. */
  function noticeClose(): void {
    state.homeShow = false;
  }

  // --- navigation -------------------------------------------------------

  function goSearch(): void {
    void ctx.vemo.to('/pages/home/searchPage');
  }

  function goCategory(item: CategoryRecord): void {
    if (Number(item.info_type) === LINK_CATEGORY) void ctx.vemo.to('pages/home/goLink', { url: item.url ?? '' });
    else void ctx.vemo.to('pages/home/messageList', { name: item.name, id: item.id });
  }

  function goDetails(item: { id: number | string }): void {
    void ctx.vemo.to('pages/home/projectDetails', { id: item.id });
  }

  return {
    state,
    feed,
    /** The device information read at load. */
    get device(): SystemInfo | null {
      return device;
    },
    onLoad() {
      device = ctx.system.info();
      getBanner();
      getCategory();
      void regions.loadProvinces();
      // the app version check runs here
      getNotice();
      void gethomeList();
    },
    onShow() {
      state.homeShow = !noticeConfirmed();
    },
    onPullDownRefresh() {
      state.homeList.splice(0, state.homeList.length);
      state.page = 1;
      void gethomeList();
    },
    onReachBottom() {
      if (!state.isloading || feed.fetching) return;
      state.page += 1;
      void gethomeList();
    },
    gethomeList,
    tabChange,
    showScreen,
    hideScreen,
    sortChange,
    timeChange,
    categoryChange,
    isCategoryChosen,
    allArea,
    areaText,
    screenReset,
    screenSure,
    openCity,
    closeCity,
    provinceChange,
    provinceText,
    cityChange,
    cityReset,
    citySure,
    noticeSure,
    noticeClose,
    goSearch,
    goCategory,
    goDetails,
  };
});

export default screen;
export type HomeModel = ReturnType<typeof screen>;
