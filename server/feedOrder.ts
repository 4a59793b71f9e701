// The feed's filters and orders as SQL over the listing's own row (the
// publisher's badges and the counts are copied onto it, migration 0120).
// Each order is one index of the shown listings, read from a key onwards, so
// that a page is a seek whatever its depth: its key columns, all descending,
// end with the listing's id, which makes every key unique. The order of the
// recently active ("near") walks the members by their last activity and each
// one's listings in turn, so that a member's activity moves no listing row.

/** The filters of a feed: which listings are in it, whatever their order. */
export interface FeedFilter {
  realName: boolean;
  firm: boolean;
  /** city or province ids as JSON, or null for all areas */
  areas: string | null;
  /** listings published within this many days, or null */
  periodDays: number | null;
  categoryId: number | null;
  /** a LIKE pattern for the subject, or null */
  search: string | null;
  /** publishers whose membership runs */
  vipOnly: boolean;
}

export type TabOrder = 'news' | 'hot' | 'plain';

export interface FeedSort {
  /** the filter sheet's sort key ("" for the default) */
  sort: string;
  tab: TabOrder;
  /** a category's own listing, which puts the listings pinned in the category first */
  fromCategory: boolean;
}

/** A listing as the feed's filters and orders read it (the columns of `listing_changes`). */
export interface ListingState {
  id: number;
  member_id: number;
  status: number;
  is_show: number;
  category_id: number;
  subject: string;
  created_at: number;
  sort_at: number;
  home_top: number;
  category_top: number;
  browse: number;
  contact_count: number;
  collect_count: number;
  score_count: number;
  pub_real: number;
  pub_firm: number;
  pub_avatar: number;
  pub_vip: number;
  pub_vip_until: number | null;
}

export type StateColumn = keyof ListingState;

/** The sort keys of the filter sheet with the listing column each sorts by; "near" sorts by the publisher's last activity. */
export const sortColumns: Record<string, StateColumn | 'near' | null> = {
  '': null,
  news: 'created_at',
  near: 'near',
  real: 'pub_real',
  avatar: 'pub_avatar',
  msg: 'contact_count',
  collect: 'collect_count',
  evaluate: 'score_count',
  vip: 'pub_vip',
};
const indexNames: Partial<Record<StateColumn, string>> = {
  pub_real: 'real', pub_avatar: 'avatar', contact_count: 'msg', collect_count: 'collect', score_count: 'evaluate', pub_vip: 'vip',
};

export const MAX_KEY = Number.MAX_SAFE_INTEGER;

export interface OrderPlan {
  key: string;
  /** the key's columns, in order; the last is `id` */
  columns: (StateColumn | 'last_active_at')[];
  /** ordered by the publisher's activity: the key holds a member's column */
  byMember: boolean;
  /** the listing columns a change of which moves a listing in this order */
  moves: StateColumn[];
  /** FROM, the key's expressions, the seek past a key (@k0, @k1, ...) and ORDER BY */
  from: string;
  select: string;
  after: string;
  orderBy: string;
}

/**
 * Explicit sort first, then the tab's own, then newest (refreshed counts as
 * new), then the id. Only the plain feed puts pinned listings first: those
 * pinned on the home feed, or in a category's own listing those pinned in
 * the category.
 */
export function orderPlan(o: FeedSort): OrderPlan {
  const sort = sortColumns[o.sort] ?? null;
  const tab: StateColumn[] = o.tab === 'news' ? ['created_at'] : o.tab === 'hot' ? ['browse'] : sort ? [] : [o.fromCategory ? 'category_top' : 'home_top'];
  const key = `${o.sort}|${o.tab}${!sort && o.tab === 'plain' && o.fromCategory ? '|category' : ''}`;
  if (sort === 'near') {
    const inner: StateColumn[] = [...tab, 'sort_at', 'id'];
    const k = (i: number) => `@k${i}`;
    const innerKeys = inner.map((_, i) => k(i + 2)).join(', ');
    return {
      key,
      columns: ['last_active_at', 'member_id', ...inner],
      byMember: true,
      moves: ['member_id', ...inner],
      from: `members m INDEXED BY members_active CROSS JOIN resources r INDEXED BY feed_member${tab.length ? `_${tab[0] === 'browse' ? 'browse' : 'created'}` : ''}`,
      select: ['m.last_active_at', 'm.id', ...inner.map((c) => `r.${c}`)].join(', '),
      // The listings of the member the key is at, past the key, then the members after it.
      after: `r.member_id = m.id AND (m.last_active_at, m.id) <= (@k0, @k1)
        AND r.${inner[0]} <= CASE WHEN m.last_active_at = @k0 AND m.id = @k1 THEN @k2 ELSE ${MAX_KEY} END
        AND (m.last_active_at < @k0 OR m.id < @k1 OR (${inner.map((c) => `r.${c}`).join(', ')}) < (${innerKeys}))`,
      orderBy: ['m.last_active_at DESC', 'm.id DESC', ...inner.map((c) => `r.${c} DESC`)].join(', '),
    };
  }
  const columns = [...new Set<StateColumn>([...(sort ? [sort] : []), ...tab, 'sort_at', 'id'])];
  const index = sort
    ? `feed_${sort === 'created_at' ? 'created' : indexNames[sort]}${tab.length && tab[0] !== sort ? `_${tab[0] === 'browse' ? 'browse' : 'created'}` : ''}`
    : `feed_${tab[0] === 'created_at' ? 'created' : tab[0]}`;
  return {
    key,
    columns,
    byMember: false,
    moves: columns,
    from: `resources r INDEXED BY ${index}`,
    select: columns.map((c) => `r.${c}`).join(', '),
    after: `(${columns.map((c) => `r.${c}`).join(', ')}) < (${columns.map((_, i) => `@k${i}`).join(', ')})`,
    orderBy: columns.map((c) => `r.${c} DESC`).join(', '),
  };
}

/** The listing columns a change of which may move a listing into or out of feeds with these filters. */
export function filterColumns(f: FeedFilter): StateColumn[] {
  const columns: StateColumn[] = ['status', 'is_show'];
  if (f.realName) columns.push('pub_real');
  if (f.firm) columns.push('pub_firm');
  if (f.periodDays !== null) columns.push('created_at');
  if (f.categoryId !== null) columns.push('category_id');
  if (f.search !== null) columns.push('subject');
  if (f.vipOnly) columns.push('pub_vip', 'pub_vip_until');
  return columns;
}

/** Which filters are on, as a key: the counts' statements differ by it. */
export function filterShape(f: FeedFilter): string {
  return shapeOf([f.realName, f.firm, f.areas !== null, f.periodDays !== null, f.categoryId !== null, f.search !== null, f.vipOnly]);
}

type Shape = [realName: boolean, firm: boolean, areas: boolean, period: boolean, category: boolean, search: boolean, vipOnly: boolean];
const shapeOf = (on: Shape) => on.map(Number).join('');

// A province stands for its cities.
const inAreas = `EXISTS (SELECT 1 FROM resource_areas ra WHERE ra.resource_id = r.id
  AND (ra.area_id IN (SELECT value FROM json_each(@areas))
    OR ra.area_id IN (SELECT id FROM areas WHERE parent_id IN (SELECT value FROM json_each(@areas)))))`;
const conditions: [string, string][] = [
  // the condition, and the same switched off by its parameter
  ['r.pub_real = 1', '@realName = 0 OR r.pub_real = 1'],
  ['r.pub_firm = 20', '@firm = 0 OR r.pub_firm = 20'],
  [inAreas, `@areas IS NULL OR ${inAreas}`],
  ['r.created_at >= @since', '@since IS NULL OR r.created_at >= @since'],
  ['r.category_id = @categoryId', '@categoryId IS NULL OR r.category_id = @categoryId'],
  ["r.subject LIKE @search ESCAPE '\\'", "@search IS NULL OR r.subject LIKE @search ESCAPE '\\'"],
  ['r.pub_vip > 0 AND (r.pub_vip_until IS NULL OR r.pub_vip_until > @now)', '@vipOnly = 0 OR (r.pub_vip > 0 AND (r.pub_vip_until IS NULL OR r.pub_vip_until > @now))'],
];

/** Every filter shape with the condition of its filters on `r`: a count is a statement of its own, which can use the index of its filters. */
export function filterShapes(): [string, string][] {
  return Array.from({ length: 2 ** conditions.length }, (_, bits) => {
    const on = conditions.map((_c, i) => (bits & (1 << i)) !== 0) as Shape;
    return [shapeOf(on), ['r.status = 1', 'r.is_show = 1', ...conditions.filter((_c, i) => on[i]).map(([c]) => `(${c})`)].join(' AND ')];
  });
}

/**
 * Every filter as a condition on `r`, each switched off by its parameter
 * (0 or NULL): @realName, @firm, @areas, @since, @categoryId, @search and
 * @vipOnly, with @now.
 */
export const switchedWhere = ['r.status = 1', 'r.is_show = 1', ...conditions.map(([, c]) => `(${c})`)].join(' AND ');

/** The parameters of the conditions for a filter set, read at `now`. */
export function filterParams(f: FeedFilter, now: number, dayMs: number): Record<string, unknown> {
  return {
    realName: Number(f.realName),
    firm: Number(f.firm),
    areas: f.areas,
    since: f.periodDays === null ? null : now - f.periodDays * dayMs,
    categoryId: f.categoryId,
    search: f.search,
    vipOnly: Number(f.vipOnly),
    now,
  };
}

/** Every order of the feed. */
export function allSorts(): FeedSort[] {
  return Object.keys(sortColumns).flatMap((sort) =>
    (['news', 'hot', 'plain'] as const).flatMap((tab) => [false, ...(sort === '' && tab === 'plain' ? [true] : [])].map((fromCategory) => ({ sort, tab, fromCategory }))),
  );
}

/** The columns of a listing state, as parameters @s_<column>. */
export const stateColumns: StateColumn[] = [
  'id', 'member_id', 'status', 'is_show', 'category_id', 'subject', 'created_at', 'sort_at', 'home_top', 'category_top', 'browse',
  'contact_count', 'collect_count', 'score_count', 'pub_real', 'pub_firm', 'pub_avatar', 'pub_vip', 'pub_vip_until',
];

/** A listing state in the place of the table, for asking whether it passes the filters. */
export const stateAsRow = `(SELECT ${stateColumns.map((c) => `@s_${c} AS ${c}`).join(', ')}) AS r`;
