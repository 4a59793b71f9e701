/*
 * Drives the search page model against a fake backend and checks what it requests, shows and
 * navigates to. The backend is given its answers first, then the screen is opened with a query and
 * pending promises are flushed, so a test starts with the first history request already answered.
 * Tests then call model methods directly and read the state, the recorded requests, the last toast
 * or the pushed routes. A test that needs a different later answer registers it again on the same
 * backend after opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import { parseUrl } from '@/core/navigator/url';
import screen, { HISTORY_RELOAD_MS, RESOURCE_PLACEHOLDER } from './searchPage';

beforeEach(() => {
  // The history reload after a clear waits on a timer, so the clock is faked and moved by hand;
  // real timers return after each test.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function backend(history: string[] = ['地推', '拉新 & 推广']) {
  return new FakeBackend().on('common/search', ok(history)).on('common/clearSearch', ok());
}

/**
 * Opening already counts as one showing: a test that calls onShow once more sees two history
 * requests.
 */
async function open(query: Record<string, string> = {}, b = backend()) {
  const opened = openScreen(screen, { backend: b, query });
  await flush();
  return opened;
}

/**
 * Compares parsed routes instead of raw URLs, so a word such as "地推 a=b&c" must come back whole,
 * its "=" and "&" not splitting the query.
 */
const pushed = (nav: { url?: string }[]) => nav.map((n) => parseUrl(n.url!));

describe('the history of the page’s kind', () => {
  it.each([
    ['the resource search', {}, 'info', RESOURCE_PLACEHOLDER],
    ['the goods search', { type: 'goods' }, 'shop', ''],
  ])('%s asks for its history at every showing and shows it in order', async (_name, query, kind, placeholder) => {
    const { model, backend: b } = await open(query);
    model.onShow();
    await flush();
    expect(b.calls('common/search').map((r) => [r.method, r.data])).toEqual([
      ['GET', { type: kind }],
      ['GET', { type: kind }],
    ]);
    expect(model.state.searchHistoryList).toEqual(['地推', '拉新 & 推广']);
    expect(model.placeholder).toBe(placeholder);
  });

  it('a failed history toasts the message and keeps the chips', async () => {
    const b = backend();
    const { model, platform } = await open({}, b);
    // Replaces the answer only after the first load succeeded, so there are two chips on screen
    // for the failure to leave alone.
    b.on('common/search', fail('历史加载失败'));
    model.onShow();
    await flush();
    expect(platform.lastToast()).toBe('历史加载失败');
    expect(model.state.searchHistoryList).toEqual(['地推', '拉新 & 推广']);
  });
});

describe('choosing the word', () => {
  it.each<[string, Record<string, string>, (m: ReturnType<typeof screen>) => void, { path: string; query: Record<string, string> }]>([
    ['搜索 with a typed word', {}, (m) => { m.state.searchIpt = '地推 a=b&c'; m.goSearch(); }, { path: 'pages/home/searchResult', query: { searchIpt: '地推 a=b&c' } }],
    ['a chip with an empty box', {}, (m) => m.historySearch('拉新 & 推广'), { path: 'pages/home/searchResult', query: { searchIpt: '拉新 & 推广' } }],
    ['a chip with a typed word searches the typed word', {}, (m) => { m.state.searchIpt = '招商'; m.historySearch('地推'); }, { path: 'pages/home/searchResult', query: { searchIpt: '招商' } }],
    ['a goods search hands the word to the goods listing', { type: 'goods' }, (m) => { m.state.searchIpt = '充电宝'; m.goSearch(); }, { path: 'pages/mall/classification', query: { searchIpt: '充电宝' } }],
  ])('%s', async (_name, query, act, expected) => {
    const { model, nav, backend: b } = await open(query);
    act(model);
    await flush();
    expect(pushed(nav)).toEqual([expected]);
    // The box is emptied even when a chip supplied the word; otherwise the old text would win over
    // the next chip tapped.
    expect(model.state.searchIpt).toBe('');
    expect(b.calls('resource/list')).toEqual([]);
  });

  // Three spaces trim to an empty word, so both rows stop before any navigation. The toast is
  // raised synchronously, hence no flush.
  it.each(['', '   '])('搜索 with the box %j goes nowhere and says so', async (word) => {
    const { model, nav, platform } = await open();
    model.state.searchIpt = word;
    model.goSearch();
    expect(nav).toEqual([]);
    expect(platform.lastToast()).toBe('请输入搜索内容');
  });
});

describe('clearing the history', () => {
  it('确定 clears the kind, toasts, closes, and asks for the history again 500 ms later', async () => {
    const b = backend();
    const { model, platform } = await open({ type: 'goods' }, b);
    model.delOpen();
    expect(model.state.delShow).toBe(true);
    // Set after opening, so the two chips stay until the reload fetches the empty list.
    b.on('common/search', ok([]));
    model.delSure();
    await flush();
    expect(b.last('common/clearSearch')).toMatchObject({ method: 'GET', data: { type: 'shop' } });
    expect(platform.lastToast()).toBe('清除成功');
    expect(model.state.delShow).toBe(false);
    // At 499 ms the opening request is still the only one; the next single millisecond fires the
    // reload and makes it two.
    vi.advanceTimersByTime(HISTORY_RELOAD_MS - 1);
    await flush();
    expect(b.calls('common/search')).toHaveLength(1);
    expect(model.state.searchHistoryList).toEqual(['地推', '拉新 & 推广']);
    vi.advanceTimersByTime(1);
    await flush();
    expect(b.calls('common/search')).toHaveLength(2);
    expect(model.state.searchHistoryList).toEqual([]);
  });

  it('取消 closes and keeps the chips', async () => {
    const { model, backend: b } = await open();
    model.delOpen();
    model.delCancel();
    // Runs out the full reload delay, so a reload wrongly scheduled by cancelling would have had
    // time to fire.
    vi.advanceTimersByTime(HISTORY_RELOAD_MS);
    await flush();
    expect(model.state.delShow).toBe(false);
    expect(b.calls('common/clearSearch')).toEqual([]);
    expect(model.state.searchHistoryList).toEqual(['地推', '拉新 & 推广']);
  });

  it('a failed clear toasts the message and keeps the chips', async () => {
    const b = backend().on('common/clearSearch', fail('清除失败'));
    const { model, platform } = await open({}, b);
    model.delOpen();
    model.delSure();
    await flush();
    vi.advanceTimersByTime(HISTORY_RELOAD_MS);
    await flush();
    expect(platform.lastToast()).toBe('清除失败');
    // The one request is from opening: the reload is scheduled only when the clear succeeds.
    expect(b.calls('common/search')).toHaveLength(1);
    expect(model.state.searchHistoryList).toEqual(['地推', '拉新 & 推广']);
  });
});
