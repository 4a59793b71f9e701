// The home tab: search entry, banners, the category grid and the resource feed
// with its tabs, filter sheet, region picker and the once-per-run notice.
import { computed, reactive, shallowReactive } from 'vue';
import { defineLaunchScreen, withDerived } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { createPagedList, PAGE_SIZE } from '@/core/pagedList';
import { looselyZero, StorageKeys } from '@/core/storageKeys';
import type { BannerRecord, CategoryRecord, NoticeRecord, ResourceRecord } from '@/api/contract';
import { asList, asRecord } from '@/api/normalise';
import type { SystemInfo } from '@/platform/ports';
import { createRegionPicker, type RegionRecord } from '@/components/region/regionPicker';
import { createFilterChoices, sortList, timeList } from '@/components/filter/filterChoices';
import { createVersionCheck } from '@/core/versionCheck';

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

const LINK_CATEGORY = 20;
const OTHER_AREAS = '其他地区';

function orEmpty<T>(value: T | null | undefined): T | '' {
  return value === undefined || value === null ? '' : value;
}

const screen = defineLaunchScreen((ctx) => {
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
    homeList: shallowReactive<ResourceRecord[]>([]) as ResourceRecord[],
    swiperList: [] as BannerRecord[],
    homepop: {} as NoticeRecord,
    screenShow: false,
    cityShow: false,
    homeShow: false,
  });

  let device: SystemInfo | null = null;

  function noticeConfirmed(): boolean {
    return !looselyZero(ctx.storage.get(StorageKeys.showNotice));
  }

  const feed = createPagedList<typeof state, ResourceRecord>(ctx, {
    state,
    page: 'page',
    list: 'homeList',
    more: 'isloading',
    limit: state.per_page,
    fetch: (page, limit, call) =>
      ctx.api.resource.list(
        {
          limit,
          page,
          tab: orEmpty(state.tabType),
          area: orEmpty(state.reqData.area),
          time_period: orEmpty(state.reqData.time_period),
          order: orEmpty(state.reqData.order),
          category_id: orEmpty(state.reqData.category_id),
          is_kill: noticeConfirmed() ? 0 : 1,
        },
        call,
      ),
  });

  const update = createVersionCheck(ctx);

  const choices = createFilterChoices(state);

  const picker = createRegionPicker(ctx, {
    state,
    highlight: 'provinceIndex',
    show: 'cityShow',
    // "确定" in the picker returns to the filter sheet
    onConfirm: () => {
      state.screenShow = true;
    },
  });

  /** The second region chip: the chosen names, or "其他地区" while none are chosen. */
  const areaText = computed(() => state.citynameData || OTHER_AREAS);

  /** A filter or a region narrows the feed. */
  const filterActive = computed(() => Object.values(state.reqData).some((value) => value !== undefined && value !== ''));

  /** What the applied filter narrows the feed by, in the sheet's order: sort, time, category, cities. */
  const filterSummary = computed(() => {
    const filter = state.reqData;
    const names: string[] = [];
    const sort = state.sortList.find((item) => item.type !== '' && item.type === filter.order);
    if (sort) names.push(sort.name);
    const time = state.timeList.find((item) => item.id !== '' && item.id === filter.time_period);
    if (time) names.push(time.name);
    const category = state.categoryList.find((item) => orEmpty(filter.category_id) !== '' && String(item.id) === String(filter.category_id));
    if (category) names.push(category.name);
    if (filter.area) {
      // The picker may have moved on since the filter was applied; the names
      // stand only while they are still those of the applied cities.
      const sameCities = state.cityId.join(',') === filter.area;
      names.push(sameCities ? state.citynameData : `${filter.area.split(',').length}个城市`);
    }
    return names;
  });

  /** Asks for the page `page` holds. */
  function gethomeList(): Promise<void> {
    return feed.load();
  }

  /** Whether the banners' answer has come, whatever it was. */
  const banner = reactive({ settled: false });

  function getBanner(): void {
    ctx.api.common.banner(1).then(
      (res) => {
        state.swiperList = asList<BannerRecord>(res.data);
        banner.settled = true;
      },
      (failure) => {
        banner.settled = true;
        toastFailure(ctx.ui, failure);
      },
    );
  }

  function getCategory(): void {
    ctx.api.common.category('information').then(
      (res) => {
        state.categoryList = asList<CategoryRecord>(res.data);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  function getNotice(): void {
    ctx.api.common.globalConfiguration().then(
      (res) => {
        state.homepop = asRecord<NoticeRecord>(res.data);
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
    void feed.reload();
  }

  // --- filter sheet -----------------------------------------------------

  /** "" for the chip 全部. */
  function categoryChange(id: number | string): void {
    state.categoryId = id;
  }

  function isCategoryChosen(id: number | string): boolean {
    return String(id) === String(state.categoryId);
  }

  /** The chip 全国: no region at all. */
  function allArea(): void {
    picker.clear();
  }

  function screenReset(): void {
    state.reqData = { area: '', time_period: '', order: '', category_id: '' };
    choices.resetChoices();
    state.categoryId = '';
    picker.clear();
  }

  function screenSure(): void {
    state.cityIdData = state.cityId.join(',');
    state.reqData = {
      area: state.cityIdData,
      time_period: state.timeId,
      order: state.sortType,
      category_id: state.categoryId,
    };
    state.screenShow = false;
    void feed.refresh();
  }

  /** The way out of an empty filtered feed: every choice cleared and the feed asked for again. */
  function resetFilter(): void {
    screenReset();
    screenSure();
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
    void ctx.vemo.to('pages/home/searchPage');
  }

  function goCategory(item: CategoryRecord): void {
    if (Number(item.info_type) === LINK_CATEGORY) void ctx.vemo.to('pages/home/goLink', { url: item.url ?? '' });
    else void ctx.vemo.to('pages/home/messageList', { name: item.name, id: item.id });
  }

  function goDetails(item: { id: number | string }): void {
    void ctx.vemo.to('pages/home/projectDetails', { id: item.id });
  }

  return withDerived({
    state,
    /** Whether a page is on its way, has come back, or failed. */
    feed: feed.status,
    picker,
    /** The app version check and its update popups. */
    update,
    banner,
    /** The device information read at load. */
    get device(): SystemInfo | null {
      return device;
    },
    onLoad() {
      device = ctx.system.info();
      getBanner();
      getCategory();
      void picker.loadProvinces();
      void update.check();
      getNotice();
      void gethomeList();
    },
    onShow() {
      state.homeShow = !noticeConfirmed();
    },
    onPullDownRefresh() {
      void feed.refresh();
    },
    onReachBottom() {
      feed.reachBottom();
    },
    gethomeList,
    tabChange,
    showScreen: choices.showScreen,
    hideScreen: choices.hideScreen,
    sortChange: choices.sortChange,
    timeChange: choices.timeChange,
    categoryChange,
    isCategoryChosen,
    allArea,
    screenReset,
    screenSure,
    resetFilter,
    noticeSure,
    noticeClose,
    goSearch,
    goCategory,
    goDetails,
  }, { areaText, filterActive, filterSummary });
});

export default screen;
export type HomeModel = ReturnType<typeof screen>;
