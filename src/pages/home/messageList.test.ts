/*
 * Drives the category listing screen against a fake backend and checks the request fields, the
 * filter sheet, paging and navigation. `open` mounts the screen with a fixed query and flushes, so
 * the first page has already been answered when a test acts. The request cases then compare the
 * last `resource/list` data with `base` plus the fields the case changes, while the other tests
 * read the model's state, the toast or the recorded navigation.
 */
import { describe, expect, it } from 'vitest';
import { fail, FakeBackend, ok, type RecordedRequest } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import { parseUrl } from '@/core/navigator/url';
import type { ResourceRecord } from '@/api/contract';
import screen, { type MessageListModel } from './messageList';

const rows = (count: number, from = 1): ResourceRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, subject: `资源${from + i}`, browse: i, category_name: '地推项目', used: { home_top: 0, category_top: 0 } }));

/**
 * Answers with a full page whatever the page number, so there is more to fetch after each one.
 * Page 2 starts at (2 - 1) * 15 + 1 = 16, so pages never share an id and the ids show which pages
 * the list holds.
 */
const pages = (req: RecordedRequest) => ok({ data: rows(15, (req.data.page - 1) * 15 + 1) });

/**
 * A test that changes the answers midway passes its own backend, so it can register another answer
 * after the first load.
 */
async function open(b = new FakeBackend().on('resource/list', pages)) {
  const opened = openScreen(screen, { backend: b, query: { name: '地推 & 网推', id: '3' } });
  await flush();
  return opened;
}

/**
 * The id stays the string '3' it was in the query. The comparison is exact, so a number or an
 * extra field would fail.
 */
const base = { limit: 15, page: 1, time_period: '', order: '', category_id: '3', from: 'category' };

describe('the request fields of a category listing', () => {
  // The steps of one case run without a flush between them, so several requests may be started;
  // only the last one is compared. Choices closed without 确定 expect `{}`, because choosing alone
  // never reaches the applied filter.
  it.each<[string, (m: MessageListModel) => void, Record<string, unknown>]>([
    ['the first load', () => undefined, {}],
    ['the tab 最近活跃', (m) => m.tabChange(2), { order: 'near' }],
    ['最近活跃 whatever the sheet’s sort was', (m) => (m.sortChange(3), m.screenSure(), m.tabChange(2)), { order: 'near' }],
    ['全部 after 最近活跃 keeps the applied order', (m) => (m.tabChange(2), m.tabChange(1)), { order: 'near' }],
    ['the sort 收藏总数 and the time 近30天, applied', (m) => (m.sortChange(6), m.timeChange(3), m.screenSure()), { order: 'collect', time_period: '3' }],
    ['choices closed by a tap outside, then a tab', (m) => (m.showScreen(), m.sortChange(1), m.timeChange(1), m.hideScreen(), m.tabChange(1)), {}],
    ['重置 after 最近活跃, then 全部', (m) => (m.tabChange(2), m.screenReset(), m.tabChange(1)), {}],
    ['the filter applied after a later page', (m) => (m.onReachBottom(), m.timeChange(2), m.screenSure()), { time_period: '2' }],
  ])('%s', async (_name, act, expected) => {
    const { model, backend } = await open();
    act(model);
    await flush();
    expect(backend.last('resource/list')).toMatchObject({ method: 'GET' });
    expect(backend.last('resource/list')!.data).toEqual({ ...base, ...expected });
  });
});

describe('the filter sheet', () => {
  it('重置 clears the choices and the applied filter without closing or fetching', async () => {
    const { model, backend } = await open();
    model.sortChange(2);
    model.timeChange(1);
    model.screenSure();
    await flush();
    model.showScreen();
    model.screenReset();
    expect(model.state).toMatchObject({ sortIndex: 0, sortType: '', timeIndex: 0, timeId: '', reqData: { time_period: '', order: '' }, screenShow: true });
    // One call from opening and one from `screenSure`; the reset adds none.
    expect(backend.calls('resource/list')).toHaveLength(2);
  });

  it('确定 after a later page shows the first page of the filtered list only', async () => {
    const { model } = await open();
    model.onReachBottom();
    await flush();
    expect(model.state.homeList).toHaveLength(30);
    model.timeChange(1);
    model.screenSure();
    await flush();
    expect(model.state.screenShow).toBe(false);
    // Ids 1 to 15 show that the filtered page replaced the 30 rows instead of being appended to
    // them.
    expect(model.state.homeList.map((r) => r.id)).toEqual(rows(15).map((r) => r.id));
  });
});

describe('loading', () => {
  it('keeps the query’s name and id, and a failed page toasts and keeps the rows', async () => {
    const b = new FakeBackend().on('resource/list', pages);
    const { model, platform } = await open(b);
    expect(model.state).toMatchObject({ name: '地推 & 网推', classificationId: '3', currenIndex: 1 });
    // Takes over from the paged answer, so the reload started by the tab fails while 15 rows are
    // showing.
    b.on('resource/list', fail('加载失败'));
    model.tabChange(2);
    await flush();
    expect(platform.lastToast()).toBe('加载失败');
    expect(model.state.homeList).toHaveLength(15);
  });

  it('an item opens its details', async () => {
    const { model, nav } = await open();
    model.goDetails(model.state.homeList[0]);
    // The row's numeric id comes back as the string '1' because it has travelled through a URL.
    expect(nav.map((n) => parseUrl(n.url!))).toEqual([{ path: 'pages/home/projectDetails', query: { id: '1' } }]);
  });
});
