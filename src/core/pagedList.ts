// The one paged list every list screen binds to its own state: `page` from 1,
// `limit` 15, page 1 replaces the rows, later pages are appended, a page of
// fewer than `limit` rows ends the paging, reaching the end asks for the next
// page. One page is on its way at a time; an answer to a request that a later
// one has replaced is dropped.
import { reactive } from 'vue';
import type { CallOptions } from '@/api/call';
import type { Envelope } from './request';
import type { PageContext } from './context';
import { toastFailure } from './failure';

export const PAGE_SIZE = 15;

/** The names of a state record's fields whose values are of type `V`. */
type FieldOf<S, V> = { [K in keyof S]: S[K] extends V ? K : never }[keyof S];

export interface PagedListOptions<S extends object, Row> {
  /** The screen's state record, and the names of its page counter, its rows and its "more may follow" mark. */
  state: S;
  page: FieldOf<S, number>;
  list: FieldOf<S, Row[]>;
  more: FieldOf<S, boolean>;
  limit?: number;
  /** Sends the screen's list call for one page; `call` must reach the backend client. */
  fetch(page: number, limit: number, call: CallOptions): Promise<Envelope<unknown>>;
  /** The rows of an answer; by default `data.data`, or `data` itself when it is a list. */
  rows?(data: unknown): Row[] | null | undefined;
}

export interface PagedListStatus {
  /** A page is on its way. */
  fetching: boolean;
  /** A page has come back at least once. */
  loaded: boolean;
  /** The latest answer was a failure. */
  failed: boolean;
}

export interface PagedList {
  readonly status: PagedListStatus;
  /** Asks for the page the counter holds. */
  load(): Promise<void>;
  /** Page 1 again; the rows stay until its answer replaces them (a tab change). */
  reload(): Promise<void>;
  /** Empties the rows and asks for page 1 (a pull-down, a new filter). */
  refresh(): Promise<void>;
  /** The end of the list was reached: the next page, or the same one again when the last ask came to nothing. */
  reachBottom(): void;
}

function defaultRows(data: unknown): unknown[] | undefined {
  if (Array.isArray(data)) return data;
  const rows = (data as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(rows) ? rows : undefined;
}

export function createPagedList<S extends object, Row>(
  ctx: Pick<PageContext, 'ui' | 'page'>,
  options: PagedListOptions<S, Row>,
): PagedList {
  const limit = options.limit ?? PAGE_SIZE;
  const state = options.state as Record<PropertyKey, unknown>;
  const rowsOf = options.rows ?? (defaultRows as (data: unknown) => Row[] | undefined);
  const status = reactive<PagedListStatus>({ fetching: false, loaded: false, failed: false });
  // Each ask gets a number: only the newest one's answer is used.
  let newest = 0;
  // The newest ask ended without rows (a failure, or an unaccepted session that
  // settles nothing): reaching the end asks for the same page again.
  let retry = false;

  const rowsList = () => state[options.list as PropertyKey] as Row[];
  const pageNumber = () => state[options.page as PropertyKey] as number;

  function load(): Promise<void> {
    const mine = ++newest;
    const page = pageNumber();
    status.fetching = true;
    const onEnd = () => {
      if (mine !== newest) return;
      status.fetching = false;
      retry = true;
      ctx.page.stopPullDownRefresh();
    };
    return options.fetch(page, limit, { onEnd }).then(
      (res) => {
        if (mine !== newest) return;
        const fetched = rowsOf(res.data) ?? [];
        const list = rowsList();
        if (page === 1) list.splice(0, list.length, ...fetched);
        else list.push(...fetched);
        state[options.more as PropertyKey] = fetched.length >= limit;
        retry = false;
        status.loaded = true;
        status.failed = false;
      },
      (failure) => {
        if (mine !== newest) return;
        status.failed = true;
        toastFailure(ctx.ui, failure);
      },
    );
  }

  function reload(): Promise<void> {
    state[options.page as PropertyKey] = 1;
    return load();
  }

  function refresh(): Promise<void> {
    const list = rowsList();
    list.splice(0, list.length);
    return reload();
  }

  function reachBottom(): void {
    if (status.fetching) return;
    if (retry) {
      void load();
      return;
    }
    if (!state[options.more as PropertyKey]) return;
    state[options.page as PropertyKey] = pageNumber() + 1;
    void load();
  }

  return { status, load, reload, refresh, reachBottom };
}
