// The resource feed: approved, shown listings, filtered by the feed's tab and
// filter sheet, a page at a time. The filters and orders are SQL over the
// listing's own row (feedOrder.ts), each order one index; what is kept
// between calls, and how a write adjusts it, is in feedCache.ts.
import type { Request } from 'express';
import { z } from 'zod';
import type { ResourceRecord } from '../../src/api/contract';
import { type CallDefinition, defineCall } from '../calls';
import type { Context } from '../context';
import { showTime } from '../days';
import { positiveInt, text } from '../fields';
import { flag } from '../http';
import { feedCache } from '../feedCache';
import { type FeedFilter, type FeedSort, sortColumns, type TabOrder } from '../feedOrder';
import type { ListingRow } from '../listings';
import { publisherSummary } from '../members';
import { lookup } from '../util';
import { searchHistoryStore } from './lists';

export const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 15;
const MAX_AREAS = 200;
const MAX_SEARCH_LENGTH = 50;
const periodDays: Record<string, number> = { '1': 3, '2': 7, '3': 30 };

export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Distinct positive ids of a comma-separated list; a province id stands for all its cities. */
function areaIds(list: string): number[] {
  return [...new Set(list.split(',').map((s) => positiveInt(s.trim())).filter((n): n is number => n !== undefined))].slice(0, MAX_AREAS);
}

const listFields = z.object({
  tab: text(),
  area: text().transform(areaIds),
  time_period: text().transform((v) => lookup(periodDays, v)),
  order: text().transform((v) => (Object.hasOwn(sortColumns, v) ? v : '')),
  category_id: text().transform(positiveInt),
  search: text().transform((v) => v.slice(0, MAX_SEARCH_LENGTH)),
  page: text().transform((v) => positiveInt(v) ?? 1),
  limit: text().transform((v) => Math.min(positiveInt(v) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)),
  // Sent while the home notice is unconfirmed; the feed is the same.
  is_kill: text(),
  // A category's own listing puts the listings pinned in the category first.
  from: text().transform((v) => v === 'category'),
});

export function feedCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;
  const history = searchHistoryStore(db);
  const cache = feedCache(db);

  const record = (req: Request, row: ListingRow, now: number): ResourceRecord => ({
    id: row.id,
    subject: row.subject,
    browse: row.browse,
    category: { id: row.category_id, name: row.category_name },
    user: publisherSummary(req, row, now),
    used: { home_top: flag(row.home_top), category_top: flag(row.category_top), refresh: flag(row.refresh) },
    createtime: showTime(row.created_at),
  });

  return [
    defineCall('resource/list', 'GET', listFields, (f, { req, viewer }) => {
      const now = ctx.now();
      const filter: FeedFilter = {
        realName: f.tab === 'real_name',
        firm: f.tab === 'firm',
        areas: f.area.length ? JSON.stringify(f.area) : null,
        periodDays: f.time_period ?? null,
        categoryId: f.category_id ?? null,
        search: f.search ? `%${escapeLike(f.search)}%` : null,
        // Sorting by membership shows members only, their membership still running.
        vipOnly: f.order === 'vip',
      };
      const tab: TabOrder = f.tab === 'news' || f.tab === 'hot' ? f.tab : 'plain';
      const sort: FeedSort = { sort: f.order, tab, fromCategory: f.from };
      if (viewer && f.search && f.page === 1) history.record(viewer.id, 'info', f.search, now);
      const { total, rows } = cache.page(filter, sort, now, (f.page - 1) * f.limit, f.limit);
      return {
        data: rows.map((row) => record(req, row, now)),
        total,
        current_page: f.page,
        last_page: Math.max(1, Math.ceil(total / f.limit)),
        per_page: f.limit,
      };
    }),
  ];
}
