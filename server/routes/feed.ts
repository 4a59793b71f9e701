// The resource feed: approved, shown listings, filtered by the feed's tab and
// filter sheet, a page at a time. Every filter is a parameter of one query,
// switched off by NULL (or 0), so the statements are prepared once: one per
// sort order and tab order. That query answers the ordered ids of every
// matching listing, kept with the listings of the pages read (feedCache.ts)
// until the next write to the database.
import type { Request } from 'express';
import { z } from 'zod';
import type { ResourceRecord } from '../../src/api/contract';
import { type CallDefinition, defineCall } from '../calls';
import type { Context } from '../context';
import { showTime } from '../days';
import { positiveInt, text } from '../fields';
import { flag } from '../http';
import { feedCache } from '../feedCache';
import type { ListingRow } from '../listings';
import { publisherSummary } from '../members';
import { lookup } from '../util';
import { searchHistoryStore } from './lists';

export const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 15;
const MAX_AREAS = 200;
const MAX_SEARCH_LENGTH = 50;
const DAY_MS = 86_400_000;
const periodDays: Record<string, number> = { '1': 3, '2': 7, '3': 30 };

const vipExpr = '(CASE WHEN m.vip > 0 AND (m.vip_expires IS NULL OR m.vip_expires > @now) THEN m.vip ELSE 0 END)';

/** The sort keys of the filter sheet; an unknown key sorts as the default (""). */
const sortKeys: Record<string, string> = {
  '': '',
  news: 'r.created_at DESC',
  near: 'm.last_active_at DESC',
  real: 'm.real_name_switch DESC',
  avatar: '(m.avatar_auth <> 0) DESC',
  msg: '(SELECT COUNT(*) FROM contacts k WHERE k.resource_id = r.id) DESC',
  collect: '(SELECT COUNT(*) FROM collects k WHERE k.resource_id = r.id) DESC',
  evaluate: '(SELECT COUNT(*) FROM scores k WHERE k.resource_id = r.id) DESC',
  vip: `${vipExpr} DESC`,
};

type TabOrder = 'news' | 'hot' | 'plain';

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
  order: text().transform((v) => (Object.hasOwn(sortKeys, v) ? v : '')),
  category_id: text().transform(positiveInt),
  search: text().transform((v) => v.slice(0, MAX_SEARCH_LENGTH)),
  page: text().transform((v) => positiveInt(v) ?? 1),
  limit: text().transform((v) => Math.min(positiveInt(v) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)),
  // Sent while the home notice is unconfirmed; the feed is the same.
  is_kill: text(),
  // A category's own listing puts the listings pinned in the category first.
  from: text().transform((v) => v === 'category'),
});

const where = `WHERE r.status = 1 AND r.is_show = 1
  AND (@realName = 0 OR m.real_name_switch = 1)
  AND (@firm = 0 OR m.firm = 20)
  AND (@areas IS NULL OR EXISTS (SELECT 1 FROM resource_areas ra WHERE ra.resource_id = r.id
    AND (ra.area_id IN (SELECT value FROM json_each(@areas))
      OR ra.area_id IN (SELECT id FROM areas WHERE parent_id IN (SELECT value FROM json_each(@areas))))))
  AND (@since IS NULL OR r.created_at >= @since)
  AND (@categoryId IS NULL OR r.category_id = @categoryId)
  AND (@search IS NULL OR r.subject LIKE @search ESCAPE '\\')
  AND (@vipOnly = 0 OR ${vipExpr} > 0)`;

/**
 * Explicit sort first, then the tab's own, then newest (refreshed counts as
 * new). Only the plain feed puts pinned listings first: those pinned on the
 * home feed, or in a category's own listing those pinned in the category.
 */
function orderBy(sort: string, tab: TabOrder): string {
  const keys = [sortKeys[sort]];
  if (tab === 'news') keys.push('r.created_at DESC');
  else if (tab === 'hot') keys.push('r.browse DESC');
  else if (!sort) keys.push('(CASE WHEN @fromCategory = 1 THEN r.category_top ELSE r.home_top END) DESC');
  keys.push('COALESCE(r.refreshed_at, r.created_at) DESC', 'r.id DESC');
  return keys.filter(Boolean).join(', ');
}

export function feedCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;
  const history = searchHistoryStore(db);
  const cache = feedCache(db);
  const idLists = new Map(
    Object.keys(sortKeys).flatMap((sort) =>
      (['news', 'hot', 'plain'] as const).map((tab) => [
        `${sort}|${tab}`,
        db.prepare(`SELECT r.id FROM resources r JOIN members m ON m.id = r.member_id ${where} ORDER BY ${orderBy(sort, tab)}`).pluck(),
      ]),
    ),
  );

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
      const params = {
        now,
        realName: f.tab === 'real_name' ? 1 : 0,
        firm: f.tab === 'firm' ? 1 : 0,
        areas: f.area.length ? JSON.stringify(f.area) : null,
        since: f.time_period ? now - f.time_period * DAY_MS : null,
        categoryId: f.category_id ?? null,
        search: f.search ? `%${escapeLike(f.search)}%` : null,
        vipOnly: f.order === 'vip' ? 1 : 0,
        fromCategory: f.from ? 1 : 0,
      };
      if (viewer && f.search && f.page === 1) history.record(viewer.id, 'info', f.search, now);
      const tab: TabOrder = f.tab === 'news' || f.tab === 'hot' ? f.tab : 'plain';
      const statement = `${f.order}|${tab}`;
      const filter = {
        // The time period by its length, not by its start: the key leaves the clock out.
        key: JSON.stringify([statement, params.realName, params.firm, params.areas, f.time_period, params.categoryId, params.search, params.fromCategory]),
        timed: params.since !== null || params.vipOnly === 1,
        orderedIds: () => idLists.get(statement)!.all(params) as number[],
      };
      const { total, rows } = cache.page(filter, now, (f.page - 1) * f.limit, f.limit);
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
