// The member's lists: search history, favourites (resources and goods),
// contact records, and a listing's visitors, contacts and favourers.
import { z } from 'zod';
import type { Paged } from '../../src/api/contract';
import type { ContactRecord, FavouriteRecord, PersonRecord, SearchKind } from '../../src/api/contracts/lists';
import { type CallDefinition, defineCall, defineMemberCall } from '../calls';
import type { Context } from '../context';
import { type DB, writeTransaction } from '../db/index';
import { showTime } from '../days';
import { positiveInt, recordId, refuse, text } from '../fields';
import { fullUrl, Refusal } from '../http';
import { GONE, listingStore } from '../listings';
import { publisherSummary } from '../members';

const DEFAULT_PAGE_SIZE = 15;
/**
 * A larger `limit` is lowered to this, not refused: 80 gives 50, while a missing or invalid one
 * gives the default of 15.
 */
const MAX_PAGE_SIZE = 50;
/** Words kept per member and kind; older ones are dropped. */
export const HISTORY_SIZE = 20;
const MAX_WORD_LENGTH = 50;

/**
 * `satisfies` checks the entries against `SearchKind` but keeps the literal types, which `z.enum`
 * needs to infer the exact kinds.
 */
const searchKinds = ['info', 'shop'] as const satisfies readonly SearchKind[];

const kindField = text().pipe(z.enum(searchKinds, { error: '搜索类型不正确' }));

/**
 * Spread into the schemas of the paged calls. An invalid page falls back to 1, so the offsets
 * computed from it are never negative.
 */
export const pageFields = {
  page: text().transform((v) => positiveInt(v) ?? 1),
  limit: text().transform((v) => Math.min(positiveInt(v) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE)),
};

/** One page of rows with the paging figures. */
export function pageOf<Row>(rows: Row[], total: number, page: number, limit: number): Paged<Row> {
  // 31 rows at 15 a page give 3 pages. An empty list still reports page 1 as its last, and `limit`
  // must be above zero.
  return { data: rows, total, current_page: page, last_page: Math.max(1, Math.ceil(total / limit)), per_page: limit };
}

export interface SearchHistory {
  /** Keeps a searched word at the front of the member's history of that kind. */
  record(memberId: number, kind: SearchKind, word: string, now: number): void;
}

/** The search history the searching calls write (`resource/list` with a word, the goods listing with one). */
export function searchHistoryStore(db: DB): SearchHistory {
  // Searching a word again only moves its time forward, so a word appears once per member and
  // kind.
  const put = db.prepare(`INSERT INTO search_history (member_id, kind, word, searched_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (member_id, kind, word) DO UPDATE SET searched_at = excluded.searched_at`);
  const prune = db.prepare(`DELETE FROM search_history WHERE member_id = @member AND kind = @kind AND word NOT IN
    (SELECT word FROM search_history WHERE member_id = @member AND kind = @kind ORDER BY searched_at DESC, rowid DESC LIMIT @keep)`);
  // The word is put in before pruning so that it counts towards the limit: a 21st word pushes out
  // the oldest, and 20 remain.
  const record = writeTransaction(db, (memberId: number, kind: SearchKind, word: string, now: number) => {
    put.run(memberId, kind, word, now);
    prune.run({ member: memberId, kind, keep: HISTORY_SIZE });
  });
  return {
    record(memberId, kind, word, now) {
      // Trimming first makes " desk " and "desk" the same entry. A word of spaces only becomes
      // empty and is not recorded.
      const w = word.trim().slice(0, MAX_WORD_LENGTH);
      // This calls the transaction above, not the method itself: a shorthand method doesn't bind
      // its own name inside its body.
      if (w) record(memberId, kind, w, now);
    },
  };
}

/**
 * `at` is the time the list is sorted by; the other columns come from `memberColumns` and go to
 * `publisherSummary`.
 */
interface PersonRow {
  at: number;
  avatar: string;
  nickname: string;
  vip: number;
  vip_expires: number | null;
  real_name_switch: number;
}

interface ListedRow extends PersonRow {
  obj_id: number;
  subject: string;
  category_name: string;
  browse: number;
}

/**
 * These rows are spread straight into the answer, so a column added to `goodsPage` would show up
 * there as well.
 */
interface GoodsRow {
  obj_id: number;
  image: string;
  goods_name: string;
  goods_min_price: string;
  goods_min_line_price: string;
  goods_sales: number;
}

/**
 * The accepted values of `type` in `resource/userList`. `PersonList` derives from them, so a new
 * entry won't compile until `people` has its statements.
 */
const personLists = ['browse', 'linkman', 'collect'] as const;
type PersonList = (typeof personLists)[number];

/**
 * Queries using this fragment must alias `members` as `m`; `visibleListing` likewise expects
 * `resources` as `r`.
 */
const memberColumns = 'm.avatar, m.nickname, m.vip, m.vip_expires, m.real_name_switch';
const visibleListing = 'r.status = 1 AND r.is_show = 1';

export function listCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;
  const listings = listingStore(db);

  const historyOf = db.prepare('SELECT word FROM search_history WHERE member_id = ? AND kind = ? ORDER BY searched_at DESC, rowid DESC');
  const clearHistory = db.prepare('DELETE FROM search_history WHERE member_id = ? AND kind = ?');

  // A table name can't be a bound parameter, so it is written into the SQL; its type allows just
  // these two names. Both statements apply the same visibility condition, so listings hidden since
  // they were saved leave the page and the total alike.
  const listedFrom = (table: 'collects' | 'contacts') => ({
    count: db.prepare(`SELECT COUNT(*) AS n FROM ${table} k JOIN resources r ON r.id = k.resource_id WHERE k.member_id = ? AND ${visibleListing}`),
    page: db.prepare(`SELECT r.id AS obj_id, r.subject, r.browse, c.name AS category_name, k.created_at AS at, ${memberColumns}
      FROM ${table} k JOIN resources r ON r.id = k.resource_id JOIN members m ON m.id = r.member_id JOIN categories c ON c.id = r.category_id
      WHERE k.member_id = ? AND ${visibleListing} ORDER BY k.created_at DESC, r.id DESC LIMIT ? OFFSET ?`),
  });
  const favourites = listedFrom('collects');
  const taken = listedFrom('contacts');
  const goodsCount = db.prepare('SELECT COUNT(*) AS n FROM goods_collects WHERE member_id = ?');
  const goodsPage = db.prepare(`SELECT g.id AS obj_id, g.image, g.goods_name, g.goods_min_price, g.goods_min_line_price, g.goods_sales
    FROM goods_collects k JOIN goods g ON g.id = k.goods_id WHERE k.member_id = ? ORDER BY k.created_at DESC, g.id DESC LIMIT ? OFFSET ?`);

  // `at` is an SQL expression on `k`, used both as the selected time and the sort key. `member_id`
  // breaks ties, so people with equal times don't shift between pages.
  const peopleOf = (table: 'visitors' | 'contacts' | 'collects', at: string) => ({
    count: db.prepare(`SELECT COUNT(*) AS n FROM ${table} k WHERE k.resource_id = ?`),
    page: db.prepare(`SELECT ${at} AS at, ${memberColumns} FROM ${table} k JOIN members m ON m.id = k.member_id
      WHERE k.resource_id = ? ORDER BY ${at} DESC, k.member_id DESC LIMIT ? OFFSET ?`),
  });
  // Visitors are kept once per member with their latest visit.
  const people: Record<PersonList, ReturnType<typeof peopleOf>> = {
    browse: peopleOf('visitors', 'k.last_at'),
    linkman: peopleOf('contacts', 'k.created_at'),
    collect: peopleOf('collects', 'k.created_at'),
  };

  const countOf = (row: unknown) => (row as { n: number }).n;

  return [
    // A visitor has no history: the list is empty and clearing it does nothing.
    defineCall('common/search', 'GET', z.object({ type: kindField }), ({ type }, { viewer }) =>
      viewer ? (historyOf.all(viewer.id, type) as { word: string }[]).map((r) => r.word) : [],
    ),

    defineCall('common/clearSearch', 'GET', z.object({ type: kindField }), ({ type }, { viewer }) => {
      // Clears one kind only; the member's words of the other kind stay.
      if (viewer) clearHistory.run(viewer.id, type);
      return null;
    }, '清除成功'),

    defineMemberCall(
      'user/collectList',
      'GET',
      z.object({
        ...pageFields,
        state: text().transform((v, c) => (v === '1' ? 1 : v === '2' ? 2 : refuse(c, '收藏类型不正确'))),
      }),
      ({ page, limit, state }, { req, me }): Paged<FavouriteRecord> => {
        // Page 3 at 15 a page skips 30 rows. A page past the end gives an empty `data` with the
        // true total.
        const offset = (page - 1) * limit;
        if (state === 1) {
          const rows = goodsPage.all(me.id, limit, offset) as GoodsRow[];
          return pageOf(rows.map((g) => ({ ...g, image: fullUrl(req, g.image) })), countOf(goodsCount.get(me.id)), page, limit);
        }
        // One clock reading serves all rows of the page, so each summary is made for the same
        // moment.
        const now = ctx.now();
        const rows = favourites.page.all(me.id, limit, offset) as ListedRow[];
        return pageOf(
          rows.map((r) => ({ obj_id: r.obj_id, author: publisherSummary(req, r, now), subject: r.subject, category_name: r.category_name, browse: r.browse })),
          countOf(favourites.count.get(me.id)),
          page,
          limit,
        );
      },
    ),

    defineMemberCall('user/linkLog', 'GET', z.object(pageFields), ({ page, limit }, { req, me }): Paged<ContactRecord> => {
      const now = ctx.now();
      // `obj_id` is the listing's id, not the contact record's, and is answered as `resource_id`.
      const rows = taken.page.all(me.id, limit, (page - 1) * limit) as ListedRow[];
      return pageOf(
        rows.map((r) => ({ resource_id: r.obj_id, author: publisherSummary(req, r, now), resource: { subject: r.subject, browse: r.browse } })),
        countOf(taken.count.get(me.id)),
        page,
        limit,
      );
    }),

    defineMemberCall(
      'resource/userList',
      'GET',
      z.object({
        ...pageFields,
        id: recordId(GONE),
        type: text().transform((v, c) => ((personLists as readonly string[]).includes(v) ? (v as PersonList) : refuse(c, '列表类型不正确'))),
      }),
      ({ page, limit, id, type }, { req, me }): Paged<PersonRecord> => {
        const row = listings.byId(id);
        const own = !!row && row.member_id === me.id;
        // The publisher can still open these lists for a hidden or unapproved listing. Others get
        // the same refusal as for an id that doesn't exist.
        if (!row || (!own && (row.status !== 1 || row.is_show !== 1))) throw new Refusal(GONE);
        // Who looked at a listing is the publisher's to see.
        if (type === 'browse' && !own) throw new Refusal('仅作者查看');
        const now = ctx.now();
        // `type` was narrowed to a `PersonList` during parsing, so this lookup always finds its
        // pair of statements.
        const list = people[type];
        const rows = list.page.all(id, limit, (page - 1) * limit) as PersonRow[];
        return pageOf(rows.map((p) => ({ user: publisherSummary(req, p, now), createtime: showTime(p.at) })), countOf(list.count.get(id)), page, limit);
      },
    ),
  ];
}
