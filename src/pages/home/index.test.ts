/*
 * Runs the home screen against a fake backend and checks its feed, filter sheet, region picker,
 * notice and navigation. Each test opens a fresh screen through `open`, which waits for the load
 * to settle, then calls the model's methods as taps would and reads either the state or the last
 * feed request. Choices in the sheet pass through stages: a tap marks them, the sheet's
 * confirmation applies them, and from then on feed requests carry them. Cities have one more step,
 * as the picker must confirm its ticks before the sheet can apply them.
 */
import { describe, expect, it } from 'vitest';
import { fail, FakeBackend, ok, type Answer, type RecordedRequest } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import { parseUrl } from '@/core/navigator/url';
import screen, { type HomeModel } from './index';
import type { ResourceRecord } from '@/api/contract';

/**
 * Ids run on from `from`, so `rows(4, 31)` holds 31 to 34, and a list of ids shows at once whether
 * a row was skipped, repeated or put in the wrong place.
 */
const rows = (count: number, from = 1): ResourceRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    subject: `资源${from + i}`,
    browse: i,
    category: { id: 3, name: '地推' },
    user: { nickname: `会员${i}`, vip: 0, real_name_switch: 0 },
    used: { home_top: 0, category_top: 0, refresh: 0 },
  }));

const provinces = [
  { id: 1, name: '北京市' },
  { id: 2, name: '河北省' },
];
/**
 * Keyed by province id. The city ids do not overlap between the provinces, so a city left over
 * from the other one would be noticed.
 */
const cities: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 101, name: '东城区' },
    { id: 102, name: '西城区' },
    { id: 103, name: '朝阳区' },
  ],
  2: [
    { id: 201, name: '石家庄市' },
    { id: 202, name: '唐山市' },
  ],
};
/**
 * The second entry is an outside link whose address holds `&` and a space, which must survive
 * being passed to the link page.
 */
const categories = [
  { id: 3, name: '地推', info_type: 10, image_url: 'https://img.test/3.png' },
  { id: 9, name: '合作链接', info_type: 20, url: 'https://partner.test/land?from=app&x=a b' },
];

/** A backend for the whole load; the feed answers with `feed` (15 rows per page by default). */
function homeBackend(feed: (req: RecordedRequest) => Answer | Promise<Answer> = (req) => ok({ data: rows(15, (req.data.page - 1) * 15 + 1) })) {
  // The default feed numbers its rows by page: page 2 starts at (2 - 1) × 15 + 1 = 16 and ends at
  // 30. The area endpoint serves both levels: id 0 asks for the provinces, any other id for that
  // province's cities.
  return new FakeBackend()
    .on('index/banner', ok([{ image: 'https://img.test/b1.png' }]))
    .on('common/category', ok(categories))
    .on('common/area', (req) => ok(req.data.id === 0 ? provinces : cities[req.data.id]))
    .on('common/global_configuration', ok({ guide_language: '<p>欢迎</p>' }))
    .on('common/version', ok({ enforce: 0, numVersion: 120, newversion: '1.1.10', downloadurl_all: 'https://backend.test/a.apk' }))
    .on('resource/list', feed);
}

async function open(options: { backend?: FakeBackend; store?: Record<string, unknown> } = {}) {
  const opened = openScreen(screen, { backend: options.backend ?? homeBackend(), store: options.store });
  await flush();
  return opened;
}

/**
 * Reads the newest feed request, so the action under test must have asked the feed before this is
 * called; otherwise the first load's fields come back.
 */
const feedData = (backend: FakeBackend) => backend.last('resource/list')!.data;
/**
 * The fields of an unfiltered first request. Tests lay their expected changes over it and compare
 * the whole object, so a filter that leaks into a request fails as much as one that is missing.
 */
const base: Record<string, unknown> = { limit: 15, page: 1, tab: 'all', area: '', time_period: '', order: '', category_id: '', is_kill: 1 };

/** Ticks cities of the shown province by index, confirms the picker, then the sheet. */
async function applyCities(model: HomeModel, indexes: number[]) {
  // The picker has to be confirmed before the sheet, because the sheet applies the confirmed
  // cities, not the ticks. Each tap toggles a city, so calling this again with the same indexes
  // unticks them and applies an empty region.
  model.showScreen();
  model.picker.openCity();
  for (const i of indexes) model.picker.cityChange(i);
  model.picker.citySure();
  model.screenSure();
  await flush();
}

describe('loading the screen', () => {
  // The whole list is compared in order. The city request comes last because it needs the id of
  // the first province, which is known only once the province list has arrived.
  it('asks for banners, categories, provinces, the notice and page 1, then the first province’s cities', async () => {
    const { backend, model, platform } = await open();
    expect(backend.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.data)}`)).toEqual([
      'GET index/banner {"category_id":1}',
      'GET common/category {"type":"information"}',
      'GET common/area {"id":0}',
      'GET common/version {"core":"Android"}',
      'GET common/global_configuration {}',
      `GET resource/list ${JSON.stringify(base)}`,
      'GET common/area {"id":1}',
    ]);
    expect(model.device).toEqual(platform.system.info());
    expect(model.state.swiperList).toEqual([{ image: 'https://img.test/b1.png' }]);
    expect(model.state.categoryList).toEqual(categories);
    expect(model.state.homepop).toEqual({ guide_language: '<p>欢迎</p>' });
    expect(model.state.currenId).toBe(1);
    expect(model.state.cityList.map((c) => [c.id, c.checked])).toEqual([[101, false], [102, false], [103, false]]);
    expect(model.state.homeList.map((r) => r.id)).toEqual(rows(15).map((r) => r.id));
  });

  // Each run breaks one of the three requests. The three flags at the end must be false for the
  // broken one and true for the other two, so one failure may not hold back the rest.
  it.each(['index/banner', 'common/category', 'common/global_configuration'])('a failed %s toasts its message and the rest still fills', async (path) => {
    const { model, platform } = await open({ backend: homeBackend().on(path, fail('暂时无法加载')) });
    expect(platform.lastToast()).toBe('暂时无法加载');
    expect(model.state.homeList).toHaveLength(15);
    expect([model.state.swiperList.length > 0, model.state.categoryList.length > 0, 'guide_language' in model.state.homepop]).toEqual([
      path !== 'index/banner',
      path !== 'common/category',
      path !== 'common/global_configuration',
    ]);
  });
});

describe('the request fields of the feed', () => {
  // Each case performs its taps on a loaded screen, and the last feed request must equal the base
  // fields plus the listed changes. For the two cities, the ticks are made in the order 2, 0 but
  // the area reads `101,103`, so the ids follow the city list and not the order of tapping.
  it.each<[string, (m: HomeModel) => Promise<void> | void, Record<string, unknown>]>([
    ['the first load', () => undefined, {}],
    ['the tab 实名认证', (m) => m.tabChange(2), { tab: 'real_name' }],
    ['the tab 热门资源', (m) => m.tabChange(4), { tab: 'hot' }],
    ['the sort 高真实度, applied', (m) => (m.sortChange(3), m.screenSure()), { order: 'real' }],
    ['the time 近7天, applied', (m) => (m.timeChange(2), m.screenSure()), { time_period: '2' }],
    ['a category, applied', (m) => (m.categoryChange(3), m.screenSure()), { category_id: 3 }],
    ['two cities, applied', (m) => applyCities(m, [2, 0]), { area: '101,103' }],
    [
      'every choice at once, then the next page',
      async (m) => {
        // The tab change asks the feed at once, while the sort, time and category wait for the
        // sheet's confirmation inside `applyCities`. That helper also waits for page 1, so
        // reaching the bottom then asks for page 2 with everything applied.
        m.tabChange(1);
        m.sortChange(8);
        m.timeChange(3);
        m.categoryChange(3);
        await applyCities(m, [1]);
        m.onReachBottom();
      },
      { tab: 'news', order: 'vip', time_period: '3', category_id: 3, area: '102', page: 2 },
    ],
    [
      'choices closed by a tap outside, then a tab change',
      (m) => {
        // The sheet is closed without confirming, so the tab change that follows must send the new
        // tab and none of the three choices.
        m.showScreen();
        m.sortChange(1);
        m.timeChange(1);
        m.categoryChange(3);
        m.hideScreen();
        m.tabChange(3);
      },
      { tab: 'firm' },
    ],
    ['the chip 全部 after a category, applied', (m) => (m.categoryChange(3), m.categoryChange(''), m.screenSure()), {}],
  ])('%s', async (_name, act, expected) => {
    const { model, backend } = await open();
    await act(model);
    await flush();
    expect(feedData(backend)).toEqual({ ...base, ...expected });
  });
});

describe('paging', () => {
  // Paging goes by the number of rows: pages 1 and 2 bring the full 15, page 3 brings 4, which is
  // below the limit and ends it. The list then holds 15 + 15 + 4 = 34 rows.
  it('a full page keeps paging on and the next page is appended; a short page ends it', async () => {
    const backend = homeBackend((req) => ok({ data: req.data.page === 3 ? rows(4, 31) : rows(15, (req.data.page - 1) * 15 + 1) }));
    const { model } = await open({ backend });
    expect(model.state.isloading).toBe(true);
    model.onReachBottom();
    await flush();
    model.onReachBottom();
    await flush();
    expect(backend.calls('resource/list').map((r) => r.data.page)).toEqual([1, 2, 3]);
    expect(model.state.homeList.map((r) => r.id)).toEqual(Array.from({ length: 34 }, (_, i) => i + 1));
    expect(model.state.isloading).toBe(false);
    // After the short page, another reach must neither send a request nor move the page number.
    model.onReachBottom();
    await flush();
    expect(backend.calls('resource/list').map((r) => r.data.page)).toEqual([1, 2, 3]);
    expect(model.state.page).toBe(3);
  });

  // The page number may not stay advanced after a failure. Page 2 is asked for twice, and the list
  // runs from 1 to 30 without a gap; had the number moved on, the second reach would have asked
  // for page 3.
  it('a failed page toasts and keeps the list; the next reach asks for that page again, so no rows are skipped', async () => {
    let failing = true;
    const backend = homeBackend((req) => (req.data.page === 2 && failing ? fail('服务繁忙') : ok({ data: rows(15, (req.data.page - 1) * 15 + 1) })));
    const { model, platform } = await open({ backend });
    model.onReachBottom();
    await flush();
    expect(platform.lastToast()).toBe('服务繁忙');
    expect(model.state.homeList.map((r) => r.id)).toEqual(rows(15).map((r) => r.id));
    expect(model.feed.failed).toBe(true);
    failing = false;
    model.onReachBottom();
    await flush();
    expect(backend.calls('resource/list').map((r) => r.data.page)).toEqual([1, 2, 2]);
    expect(model.state.homeList.map((r) => r.id)).toEqual(rows(30).map((r) => r.id));
  });

  it('a page asked for before a tab change never lands in the new tab’s list', async () => {
    const pending: Array<(a: Answer) => void> = [];
    const { model, backend } = await open();
    // The handler is swapped after the load, so page 1 is already there and the next two requests
    // stay open. `pending[0]` is then page 2 of the old tab and `pending[1]` page 1 of the new
    // one.
    backend.on('resource/list', () => new Promise<Answer>((resolve) => pending.push(resolve)));
    model.onReachBottom();
    model.tabChange(2);
    // The answers are given in reverse order, the new tab's first. The old answer is a full page,
    // so if it were accepted it would add 15 rows and also turn paging back on after the short
    // page had ended it.
    pending[1](ok({ data: rows(3, 500) }));
    await flush();
    pending[0](ok({ data: rows(15, 16) }));
    await flush();
    expect(model.state.homeList.map((r) => r.id)).toEqual([500, 501, 502]);
    expect(model.state.isloading).toBe(false);
    expect(model.feed.fetching).toBe(false);
  });
});

describe('an unaccepted session', () => {
  // A refused session raises no toast here, unlike other failures. The feed must still drop its
  // busy mark and keep its page number, which the repeated request for page 2 and the 30 rows at
  // the end confirm.
  it('ends the feed\'s busy mark without touching the list, and the next end of the list asks again', async () => {
    const { model, backend, platform } = await open();
    backend.on('resource/list', { status: 401, body: { code: 401, msg: '请先登录' } });
    model.onReachBottom();
    expect(model.feed.fetching).toBe(true);
    await flush();
    expect(model.feed.fetching).toBe(false);
    expect(model.state.homeList).toHaveLength(15);
    expect(platform.toasts).toEqual([]);
    backend.on('resource/list', ok({ data: rows(15, 16) }));
    model.onReachBottom();
    await flush();
    expect(backend.calls('resource/list').map((r) => r.data.page)).toEqual([1, 2, 2]);
    expect(model.state.homeList).toHaveLength(30);
  });
});

describe('pull-down refresh', () => {
  // The tab, the sort and a second page are set up first, so the test can tell what a refresh
  // keeps (tab and applied filter) from what it resets (page and list).
  it('empties the list, asks for page 1 with the applied filter and tab, and stops the indicator when the answer comes', async () => {
    const { model, backend, refreshing, pullDown } = await open();
    model.tabChange(4);
    model.sortChange(2);
    model.screenSure();
    await flush();
    model.onReachBottom();
    await flush();
    expect(model.state.homeList).toHaveLength(30);

    // Holding the answer makes the time between the pull and the answer visible: the list is
    // already empty and the indicator still runs.
    backend.hold('resource/list');
    pullDown();
    expect(model.state.homeList).toEqual([]);
    expect(refreshing()).toBe(true);
    backend.release('resource/list');
    await flush();
    expect(feedData(backend)).toEqual({ ...base, tab: 'hot', order: 'near' });
    expect(model.state.homeList).toHaveLength(15);
    expect(model.state.page).toBe(1);
    expect(refreshing()).toBe(false);
  });

  // The indicator and the busy mark must end on failure as well, or the pull-down would appear to
  // load forever.
  it('a failed refresh toasts and stops the indicator too', async () => {
    const { model, backend, platform, refreshing, pullDown } = await open();
    backend.on('resource/list', fail('刷新失败'));
    pullDown();
    await flush();
    expect(platform.lastToast()).toBe('刷新失败');
    expect(refreshing()).toBe(false);
    expect(model.feed.fetching).toBe(false);
  });
});

describe('feed tabs', () => {
  // A tab change differs from a refresh or a confirmed filter: the 30 old rows stay on screen
  // while the request is open and are replaced, not extended, by the answer.
  it('highlight the tab and ask for page 1 of it; the shown list stays until the answer replaces it', async () => {
    const { model, backend } = await open();
    model.onReachBottom();
    await flush();
    backend.hold('resource/list').on('resource/list', ok({ data: rows(2, 900) }));
    model.tabChange(1);
    expect([model.state.currenIndex, model.state.tabType, model.state.page]).toEqual([1, 'news', 1]);
    expect(model.state.homeList).toHaveLength(30);
    backend.release('resource/list');
    await flush();
    expect(feedData(backend)).toMatchObject({ page: 1, tab: 'news' });
    expect(model.state.homeList.map((r) => r.id)).toEqual([900, 901]);
  });
});

describe('the filter sheet', () => {
  // The cities are confirmed in the picker while the sheet is still open, so closing one must not
  // close the other. The feed is held to check that the list is emptied at the tap and not when
  // the answer comes.
  it('确定 applies the choices: page 1, the list emptied, the sheet closed', async () => {
    const { model, backend } = await open();
    model.onReachBottom();
    await flush();
    model.showScreen();
    model.sortChange(5);
    model.timeChange(1);
    model.categoryChange(3);
    model.picker.openCity();
    model.picker.cityChange(1);
    model.picker.citySure();
    expect(model.state.screenShow).toBe(true);
    backend.hold('resource/list');
    model.screenSure();
    expect(model.state.homeList).toEqual([]);
    expect(model.state.screenShow).toBe(false);
    expect(model.state.page).toBe(1);
    expect(model.state.cityIdData).toBe('102');
    // The applied filter holds request values, not the indexes that were tapped: sort 5 became
    // `msg`, and the city at index 1 became `102`.
    expect(model.state.reqData).toEqual({ area: '102', time_period: '1', order: 'msg', category_id: 3 });
    backend.release('resource/list');
    await flush();
    expect(model.state.homeList).toHaveLength(15);
  });

  // A filter is applied first, so that the reset has both marked choices and applied values to
  // clear.
  it('重置 empties choices and the applied filter at once, without closing or fetching; later pages go unfiltered', async () => {
    const { model, backend } = await open();
    model.sortChange(4);
    model.timeChange(2);
    model.categoryChange(3);
    await applyCities(model, [0, 1]);
    model.showScreen();
    // The count is taken just before the reset, so the later comparison shows that the reset
    // itself sends nothing.
    const before = backend.calls('resource/list').length;

    model.screenReset();
    expect(model.state.reqData).toEqual({ area: '', time_period: '', order: '', category_id: '' });
    expect([model.state.sortIndex, model.state.sortType, model.state.timeIndex, model.state.timeId, model.state.categoryId]).toEqual([0, '', 0, '', '']);
    expect([model.state.cityId, model.state.cityName, model.state.citynameData]).toEqual([[], [], '']);
    expect(model.state.cityList.some((c) => c.checked)).toBe(false);
    expect(model.state.screenShow).toBe(true);
    expect(backend.calls('resource/list')).toHaveLength(before);

    model.hideScreen();
    model.onReachBottom();
    await flush();
    // Page 2 goes out unfiltered although the sheet was closed without confirming: the reset had
    // already emptied the applied filter.
    expect(feedData(backend)).toEqual({ ...base, page: 2 });
  });

  // Marked and applied choices are kept apart. Nothing has been applied yet, so `reqData` is still
  // an empty object and page 2 goes out unfiltered, while the marks remain for the next opening.
  it('closing by a tap outside applies nothing; the choices are there at the next opening', async () => {
    const { model, backend } = await open();
    model.showScreen();
    model.sortChange(1);
    model.timeChange(3);
    model.categoryChange(3);
    model.hideScreen();
    expect(model.state.screenShow).toBe(false);
    expect(model.state.reqData).toEqual({});
    model.onReachBottom();
    await flush();
    expect(feedData(backend)).toEqual({ ...base, page: 2 });
    model.showScreen();
    expect([model.state.sortIndex, model.state.timeIndex, model.isCategoryChosen(3), model.isCategoryChosen('')]).toEqual([1, 3, true, false]);
  });
});

describe('an applied filter', () => {
  // The feed counts as filtered by what is applied, so the mark must be false after the choice and
  // change only with the confirmation.
  it.each<[string, (m: HomeModel) => void, boolean]>([
    ['nothing chosen', () => undefined, false],
    ['a sort', (m) => m.sortChange(1), true],
    ['a time', (m) => m.timeChange(2), true],
    ['a category', (m) => m.categoryChange(3), true],
  ])('with %s the feed reads as filtered: %s', async (_, choose, active) => {
    const { model } = await open();
    choose(model);
    expect(model.filterActive).toBe(false);
    model.screenSure();
    expect(model.filterActive).toBe(active);
  });

  // The choices are made in the order category, time, sort, region, yet the summary reads sort,
  // time, category, region.
  it('sums up what is applied in the sheet\'s order, and the cities by name only while the picker still holds them', async () => {
    const { model } = await open();
    model.showScreen();
    model.categoryChange(3);
    model.timeChange(1);
    model.sortChange(1);
    model.picker.openCity();
    model.picker.cityChange(0);
    model.picker.cityChange(2);
    model.picker.citySure();
    model.screenSure();
    expect(model.filterSummary).toEqual(['最新发布', '近3天', '地推', '东城区,朝阳区']);
    // Changing the province drops the picker's names, while the applied area still holds two ids.
    // The summary then has only their number to show.
    model.picker.provinceChange(1);
    expect(model.filterSummary.at(-1)).toBe('2个城市');
  });

  // This clears like the sheet's reset but also asks the feed again, so the last request must
  // equal the base fields with page 1.
  it('a region counts as a filter, and resetFilter clears everything and asks for page 1 unfiltered', async () => {
    const { model, backend } = await open();
    await applyCities(model, [0]);
    expect(model.filterActive).toBe(true);
    model.resetFilter();
    await flush();
    expect(model.filterActive).toBe(false);
    expect(model.state.citynameData).toBe('');
    expect(feedData(backend)).toEqual(base);
  });
});

describe('the region choice', () => {
  // The second round taps the same two cities and so unticks them. Confirming an empty choice is
  // valid: it removes the region from the request and brings back the chip's default text.
  it('the chip reads the chosen names; with none ticked 确定 gives area "" and the chip reads 其他地区', async () => {
    const { model, backend } = await open();
    await applyCities(model, [0, 2]);
    expect(model.areaText).toBe('东城区,朝阳区');
    await applyCities(model, [0, 2]);
    expect(model.areaText).toBe('其他地区');
    expect(feedData(backend).area).toBe('');
  });

  // Two ticks leave the province name bare; the number appears once the picker is confirmed, and
  // just on the province the cities belong to.
  it('the highlighted province shows "(n)" for the cities confirmed, not for mere ticks', async () => {
    const { model } = await open();
    model.picker.openCity();
    model.picker.cityChange(0);
    model.picker.cityChange(1);
    expect(model.picker.provinceText(0)).toBe('北京市');
    model.picker.citySure();
    expect([model.picker.provinceText(0), model.picker.provinceText(1)]).toEqual(['北京市(2)', '河北省']);
  });

  // Three things part ways here: ticks and confirmed cities go at once, while the chip's text
  // stays until the next confirmation.
  it('tapping another province drops the ticks and the confirmed cities; its cities arrive unticked; the chip waits for the next 确定', async () => {
    const { model, backend } = await open();
    model.picker.openCity();
    model.picker.cityChange(0);
    model.picker.cityChange(2);
    model.picker.citySure();
    model.picker.provinceChange(1);
    await flush();
    expect([model.state.provinceIndex, model.state.currenId]).toEqual([1, 2]);
    expect(model.state.cityList.map((c) => [c.id, c.checked])).toEqual([[201, false], [202, false]]);
    expect([model.state.cityId, model.state.cityName]).toEqual([[], []]);
    expect(model.state.citynameData).toBe('东城区,朝阳区');

    // Going back to the first province must not bring its earlier ticks back.
    model.picker.provinceChange(0);
    await flush();
    expect(model.state.cityList.some((c) => c.checked)).toBe(false);
    // The sheet applies the confirmed cities, which the province change emptied, so the area is
    // empty even though the chip still showed two names.
    model.screenSure();
    await flush();
    expect(feedData(backend).area).toBe('');
  });

  it('the picker’s 重置 clears ticks and confirmed cities; 全国 clears the chip as well', async () => {
    const { model } = await open();
    model.picker.openCity();
    model.picker.cityChange(1);
    model.picker.citySure();
    model.picker.openCity();
    model.picker.cityReset();
    expect(model.state.cityList.some((c) => c.checked)).toBe(false);
    expect([model.state.cityId, model.state.cityName]).toEqual([[], []]);
    // A city is chosen again after the reset, so the clearing by `allArea` has something to
    // remove: the confirmed city, its tick and the chip's text.
    model.picker.cityChange(2);
    model.picker.citySure();
    expect(model.areaText).toBe('朝阳区');
    model.allArea();
    expect([model.state.cityId, model.state.cityName, model.state.citynameData]).toEqual([[], [], '']);
    expect(model.state.cityList.some((c) => c.checked)).toBe(false);
    expect(model.areaText).toBe('其他地区');
  });

  // Closing the picker leaves the sheet beneath it open, and the ticked city reaches neither the
  // confirmed cities nor the chip.
  it('a tap outside the picker closes it and confirms nothing', async () => {
    const { model } = await open();
    model.showScreen();
    model.picker.openCity();
    model.picker.cityChange(0);
    model.picker.closeCity();
    expect([model.state.cityShow, model.state.screenShow]).toEqual([false, true]);
    expect([model.state.cityId, model.state.citynameData]).toEqual([[], '']);
  });
});

describe('the notice and is_kill', () => {
  // The stored `showNotice` is true once the notice has been confirmed, so true means that it
  // stays closed. Confirming changes `is_kill` from 1 to 0 for later requests and sends none
  // itself.
  it('opens at the first showing; before 确认 the feed sends is_kill 1, after it 0, without reloading the list', async () => {
    const { model, backend, platform } = await open();
    expect(model.state.homeShow).toBe(true);
    expect(feedData(backend).is_kill).toBe(1);
    // A copy is kept, because comparing the list with itself would not show rows added or removed
    // in place.
    const shown = [...model.state.homeList];

    model.noticeSure();
    expect(model.state.homeShow).toBe(false);
    expect(platform.store.get('showNotice')).toBe(true);
    await flush();
    expect(backend.calls('resource/list')).toHaveLength(1);
    expect(model.state.homeList).toEqual(shown);

    model.onReachBottom();
    await flush();
    expect(feedData(backend).is_kill).toBe(0);
    // A further showing checks that the confirmation is remembered and not just the popup closed.
    model.onShow!();
    expect(model.state.homeShow).toBe(false);
  });

  // Closing without confirming must not write the key at all. The notice therefore returns at the
  // next showing, and the tab change still sends `is_kill` 1.
  it('a tap outside closes it and stores nothing; it opens again at every showing until 确认', async () => {
    const { model, platform, backend } = await open();
    model.noticeClose();
    expect(model.state.homeShow).toBe(false);
    expect(platform.store.has('showNotice')).toBe(false);
    model.onShow!();
    expect(model.state.homeShow).toBe(true);
    model.tabChange(1);
    await flush();
    expect(feedData(backend).is_kill).toBe(1);
  });

  // The key is in the store before the screen opens, so even the first feed request has to send 0.
  it('stays closed and the feed sends is_kill 0 when the notice was already confirmed in this run', async () => {
    const { model, backend } = await open({ store: { showNotice: true } });
    expect(model.state.homeShow).toBe(false);
    expect(feedData(backend).is_kill).toBe(0);
  });
});

describe('navigation', () => {
  // The type may come as the number 20 or as the text "20", and both must be taken as an outside
  // link. The resource category's id 7 is expected as "7", since a query holds text.
  it.each([
    ['an outside link (info_type 20) opens the link page with the url whole', categories[1], 'pages/home/goLink', { url: 'https://partner.test/land?from=app&x=a b' }],
    ['an outside link given as text "20" still opens only the link', { ...categories[1], info_type: '20' as unknown as number }, 'pages/home/goLink', { url: 'https://partner.test/land?from=app&x=a b' }],
    ['a resource category opens its listing', { id: 7, name: '地推 & 网推?', info_type: 10 }, 'pages/home/messageList', { name: '地推 & 网推?', id: '7' }],
  ])('%s', async (_name, item, path, query) => {
    const { model, nav } = await open();
    model.goCategory(item);
    // Exactly one page may open: a link that was also taken for a resource category would push a
    // second one.
    expect(nav).toHaveLength(1);
    expect(nav[0].op).toBe('push');
    // The address is parsed back before comparing, so the test shows that `&`, `?` and spaces
    // survive the trip without fixing how they are encoded.
    expect(parseUrl(nav[0].url!)).toEqual({ path, query });
  });

  it('a list item opens its details and the search box the search page', async () => {
    const { model, nav } = await open();
    // Index 4 is the fifth row, whose id is 5, so a mix-up of index and id would show in the
    // address.
    model.goDetails(model.state.homeList[4]);
    model.goSearch();
    expect(nav).toEqual([
      { op: 'push', url: '/pages/home/projectDetails?id=5' },
      { op: 'push', url: '/pages/home/searchPage' },
    ]);
  });
});
