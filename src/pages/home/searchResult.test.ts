/*
 * Drives the search screen against a fake backend whose rows depend on the requested page, then
 * compares the requests sent with the rows held in state. Opening the screen already searches the
 * word from the query, so a test begins with page 1 loaded. From there it scrolls, edits the box
 * or searches again, and flushes after a request because the answer reaches the list
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { fail, FakeBackend, ok, type RecordedRequest } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import { parseUrl } from '@/core/navigator/url';
import type { ResourceRecord } from '@/api/contract';
import screen from './searchResult';

const rows = (count: number, from = 1): ResourceRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, subject: `资源${from + i}`, browse: i, category: { name: '地推' }, used: { home_top: 0 } }));

/** 15 rows for pages 1 and 2 of every word, 3 on page 3. */
const pages = (req: RecordedRequest) => ok({ data: req.data.page === 3 ? rows(3, 31) : rows(15, (req.data.page - 1) * 15 + 1) });

/**
 * The backend is a parameter so that a test can keep hold of it and change its answer after the
 * first load.
 */
async function open(word = '地推 & 网推', b = new FakeBackend().on('resource/list', pages)) {
  const opened = openScreen(screen, { backend: b, query: { searchIpt: word } });
  await flush();
  return opened;
}

describe('searching a word', () => {
  it('asks for page 1 of the word from the query, exactly these fields', async () => {
    const { model, backend } = await open();
    expect(backend.calls('resource/list').map((r) => [r.method, r.data])).toEqual([['GET', { limit: 15, page: 1, search: '地推 & 网推' }]]);
    expect(model.state.searchIpt).toBe('地推 & 网推');
    expect(model.state.homeList).toHaveLength(15);
    expect(model.state.isloading).toBe(true);
  });

  it('pages on to the end, appending, and stops after a short page', async () => {
    const { model, backend } = await open();
    // Three scrolls, but only two more requests: page 2 is full (ids 16 to 30), page 3 brings 3
    // rows against a limit of 15 and ends the list at 33, so the last scroll asks for nothing.
    for (let i = 0; i < 3; i++) {
      model.onReachBottom();
      await flush();
    }
    expect(backend.calls('resource/list').map((r) => r.data.page)).toEqual([1, 2, 3]);
    expect(model.state.homeList.map((r) => r.id)).toEqual(rows(33).map((r) => r.id));
    expect(model.state.isloading).toBe(false);
  });

  it('a new word after a later page shows page 1 of the new word only', async () => {
    const { model, backend } = await open();
    model.onReachBottom();
    await flush();
    model.state.searchIpt = '招商';
    model.goSearch();
    await flush();
    expect(backend.last('resource/list')!.data).toEqual({ limit: 15, page: 1, search: '招商' });
    expect(model.state.homeList.map((r) => r.id)).toEqual(rows(15).map((r) => r.id));
    model.onReachBottom();
    await flush();
    expect(backend.last('resource/list')!.data).toEqual({ limit: 15, page: 2, search: '招商' });
  });

  it('a typed word is not searched before 搜索: paging goes on with the shown word', async () => {
    const { model, backend } = await open();
    model.state.searchIpt = '招商';
    model.onReachBottom();
    await flush();
    // The request takes the word stored by the last goSearch, not the box. Otherwise page 2 of 招商
    // would be appended to page 1 of another word.
    expect(backend.last('resource/list')!.data).toEqual({ limit: 15, page: 2, search: '地推 & 网推' });
  });

  it('a failed search toasts the message and keeps the list', async () => {
    const b = new FakeBackend().on('resource/list', pages);
    const { model, platform } = await open('地推', b);
    b.on('resource/list', fail('搜索失败'));
    model.goSearch();
    await flush();
    expect(platform.lastToast()).toBe('搜索失败');
    expect(model.state.homeList).toHaveLength(15);
  });

  it('a result opens its details', async () => {
    const { model, nav } = await open();
    model.goDetails(model.state.homeList[2]);
    // The id is the number 3 in the row but text here, because it has travelled through a URL.
    expect(nav.map((n) => parseUrl(n.url!))).toEqual([{ path: 'pages/home/projectDetails', query: { id: '3' } }]);
  });
});
