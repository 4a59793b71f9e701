/*
 * Drives createPagedList through a minimal screen, with a fake backend supplying the answers. Each
 * test scripts the answers, opens the screen, which asks for page 1 by itself, and then triggers
 * the page events or list methods under test. Most of them compare the rows, the page counter and
 * the status with what was sent. The second group covers asks that end badly: the busy mark must
 * clear, the rows must stay and the same page must be asked for again.
 */
import { describe, expect, it } from 'vitest';
import { reactive, shallowReactive } from 'vue';
import { defineScreen } from './screen';
import { createPagedList } from './pagedList';
import { FakeBackend, fail, ok, type Answer } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import { NETWORK_ERROR_TEXT } from './failure';

interface Row {
  id: number;
}

/** A list screen as small as can be: its own state names, bound to the feed call. */
const listScreen = defineScreen((ctx) => {
  // `more` starts false, so before the first success only the retry path of reachBottom can send
  // another ask.
  const state = reactive({ page: 1, rows: shallowReactive<Row[]>([]), more: false });
  const list = createPagedList<typeof state, Row>(ctx, {
    state,
    page: 'page',
    list: 'rows',
    more: 'more',
    // `call` carries the onEnd hook. Without passing it on, the busy mark and the pull-down would
    // never be cleared, since load() clears them nowhere else.
    fetch: (page, limit, call) => ctx.api.resource.list({ page, limit }, call),
  });
  return {
    state,
    list,
    onLoad: () => void list.load(),
    onReachBottom: list.reachBottom,
    onPullDownRefresh: () => void list.refresh(),
  };
});

/**
 * Ids run on from `from`, so rows(3, 31) gives 31, 32 and 33, and the ids in the state show which
 * pages arrived and in what order.
 */
function rows(count: number, from = 1): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }));
}

const pageOf = (count: number, from = 1) => ok({ data: rows(count, from) });
/**
 * An answer that neither fulfils nor rejects the list call: no toast appears and `failed` stays
 * false. Only onEnd reports that the ask is over.
 */
const unaccepted: Answer = { status: 401, body: { code: 401, msg: '请先登录' } };

/**
 * Opening also runs onLoad, so page 1 has been asked for by the time this returns.
 */
function open(backend: FakeBackend) {
  return openScreen(listScreen, { backend });
}

const ids = (list: Row[]) => list.map((row) => row.id);

describe('paging', () => {
  it('asks page after page with limit 15: page 1 replaces, later pages append, a short page ends', async () => {
    const backend = new FakeBackend().sequence('resource/list', pageOf(15, 1), pageOf(15, 16), pageOf(3, 31));
    const { model } = open(backend);
    await flush();
    expect(model.state.more).toBe(true);
    model.onReachBottom();
    await flush();
    model.onReachBottom();
    await flush();
    expect(model.state.more).toBe(false);
    // The third page had 3 rows, fewer than 15, so `more` is false and this call sends nothing.
    // The counter therefore stays at 3.
    model.onReachBottom();
    await flush();

    expect(backend.calls('resource/list').map((req) => [req.data.page, req.data.limit])).toEqual([
      [1, 15],
      [2, 15],
      [3, 15],
    ]);
    expect(ids(model.state.rows)).toEqual(rows(33).map((row) => row.id));
    expect(model.state.page).toBe(3);
    expect(model.list.status).toMatchObject({ fetching: false, loaded: true, failed: false });
  });

  it.each([
    ['a missing data record', ok(null), 0],
    ['rows that are not a list', ok({ data: 'none' }), 0],
    ['a bare list', ok(rows(2)), 2],
  ])('reads %s as rows', async (_, answer, count) => {
    const { model } = open(new FakeBackend().on('resource/list', answer));
    await flush();
    expect(model.state.rows).toHaveLength(count);
    // 0 or 2 rows are below the limit of 15, so unreadable data ends the paging just as a short
    // page does.
    expect(model.state.more).toBe(false);
    expect(model.list.status.loaded).toBe(true);
  });

  it('keeps one page on its way at a time', async () => {
    const backend = new FakeBackend().sequence('resource/list', pageOf(15), pageOf(15, 16));
    const { model } = open(backend);
    await flush();
    backend.hold('resource/list');
    // The first call moves the counter to 2 and sets `fetching` before it returns; the next two
    // stop at that mark. With page 1 that makes two requests in total.
    model.onReachBottom();
    model.onReachBottom();
    model.onReachBottom();
    expect(model.list.status.fetching).toBe(true);
    backend.release('resource/list');
    await flush();
    expect(backend.calls('resource/list')).toHaveLength(2);
    expect(ids(model.state.rows)).toHaveLength(30);
  });

  it('drops the answer of a page that a reload has replaced', async () => {
    const backend = new FakeBackend().on('resource/list', pageOf(15));
    const { model } = open(backend);
    await flush();
    backend.hold('resource/list').sequence('resource/list', pageOf(15, 100), pageOf(4, 500));
    model.onReachBottom(); // page 2, held
    // reload() doesn't check `fetching`, so it starts ask number 3 while number 2 is still held.
    // When both are released, the rows 100 to 114 belong to number 2 and are dropped.
    void model.list.reload(); // page 1 again, held
    backend.release('resource/list');
    await flush();
    expect(ids(model.state.rows)).toEqual([500, 501, 502, 503]);
    expect(model.state.page).toBe(1);
    expect(model.list.status.fetching).toBe(false);
  });

  it('empties the rows at once on a refresh, and a reload keeps them until the answer', async () => {
    const backend = new FakeBackend().on('resource/list', pageOf(15));
    const { model } = open(backend);
    await flush();
    backend.hold('resource/list');
    void model.list.reload();
    expect(model.state.rows).toHaveLength(15);
    // A refresh works even while the reload is still held. The rows are gone before any answer,
    // because refresh() empties them synchronously and then asks for page 1.
    model.onPullDownRefresh();
    expect(model.state.rows).toHaveLength(0);
    expect(model.state.page).toBe(1);
  });
});

describe('the end of every ask', () => {
  it.each([
    ['a success', pageOf(15), []],
    ['a refusal', fail('服务繁忙'), ['服务繁忙']],
    ['a transport failure', { transportFailure: {} } as Answer, [NETWORK_ERROR_TEXT]],
    ['an unaccepted session', unaccepted, []],
  ])('stops the pull-down and the busy mark after %s', async (_, answer, toasts) => {
    const backend = new FakeBackend().on('resource/list', pageOf(15));
    // Page 1 loads normally first; the answer under test is set afterwards and meets only the
    // pull-down.
    const opened = open(backend);
    await flush();
    backend.on('resource/list', answer);
    opened.pullDown();
    expect(opened.refreshing()).toBe(true);
    expect(opened.model.list.status.fetching).toBe(true);
    await flush();
    expect(opened.refreshing()).toBe(false);
    expect(opened.model.list.status.fetching).toBe(false);
    // Covers the whole life of the screen, so it also shows that the first load raised no toast.
    expect(opened.platform.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it.each([
    ['a refusal', fail('服务繁忙'), true],
    ['an unaccepted session', unaccepted, false],
  ])('after %s on page 2 the rows stay and the next end of the list asks for page 2 again', async (_, answer, failed) => {
    const backend = new FakeBackend().sequence('resource/list', pageOf(15), answer, pageOf(15, 16));
    const { model } = open(backend);
    await flush();
    model.onReachBottom();
    await flush();
    expect(ids(model.state.rows)).toHaveLength(15);
    // Only a rejected call sets `failed`. The unaccepted session never reaches that handler, so
    // its mark stays false although no rows came.
    expect(model.list.status.failed).toBe(failed);
    // onEnd left `retry` set and only a success clears it, so this asks again without raising the
    // counter. Raising it would skip page 2 and leave a gap in the rows.
    model.onReachBottom();
    await flush();
    expect(backend.calls('resource/list').map((req) => req.data.page)).toEqual([1, 2, 2]);
    expect(ids(model.state.rows)).toHaveLength(30);
    expect(model.list.status.failed).toBe(false);
  });

  it('after an unaccepted first page shows nothing, and reaching the end asks again', async () => {
    const backend = new FakeBackend().sequence('resource/list', unaccepted, pageOf(3));
    const opened = open(backend);
    await flush();
    expect(opened.model.list.status).toEqual({ fetching: false, loaded: false, failed: false });
    expect(opened.platform.toasts).toEqual([]);
    // `more` is still false here. The ask goes out only because reachBottom looks at `retry`
    // before `more`.
    opened.model.onReachBottom();
    await flush();
    expect(backend.calls('resource/list').map((req) => req.data.page)).toEqual([1, 1]);
    expect(opened.model.state.rows).toHaveLength(3);
  });

  it('drops answers that arrive after the page is gone', async () => {
    const backend = new FakeBackend().hold('resource/list').on('resource/list', pageOf(15));
    const opened = open(backend);
    // Page 1 is still held at this point, so its answer is released to a page that has already
    // been unloaded.
    opened.unload();
    backend.release('resource/list');
    await flush();
    expect(opened.model.state.rows).toHaveLength(0);
    expect(opened.model.list.status.loaded).toBe(false);
  });
});
