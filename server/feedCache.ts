// What the feed keeps between calls, in this process, so that a page costs
// the same at any length of the feed and at any depth:
// - per filter set, the number of its listings, counted once;
// - per filter set and order, marks: a key of the order and how many of the
//   set's listings come at or before it. A page is read from the mark at or
//   before its first row, by its index, skipping fewer than MARK_STRIDE rows
//   (the first time a deep page is asked for, marks are laid every
//   MARK_STRIDE rows on the way); each page read leaves a mark at its end, so
//   the next page is a seek;
// - the ids of the pages lately read, and the rows of the listings they showed.
// Writes change none of it wholesale. Every change of a listing that moves it
// in some feed is in `listing_changes`, its row before and after: each process
// reads the changes since its last call and moves the counts and marks of
// exactly the sets and orders the listing was or is in, and forgets their
// pages. What moves many listings at once (a publisher's badges or activity,
// the areas of shown listings) is counted in `feed_marks`, and drops only the
// sets and orders that depend on it; so is what a row shows of its publisher
// or category, which drops the rows kept. A set whose listings change with the
// clock alone (a time period, running memberships) is kept until the first
// moment one would.
import type { DB } from './db/index';
import {
  allSorts, type FeedFilter, type FeedSort, filterColumns, filterParams, filterShape, filterShapes, type ListingState, MAX_KEY, type OrderPlan, orderPlan,
  type StateColumn, stateAsRow, stateColumns, switchedWhere,
} from './feedOrder';
import { listingColumns, listingJoins, type ListingRow } from './listings';

/** How many filter sets are kept, the one asked for longest ago dropped first. */
export const FEEDS_KEPT = 64;
/** The most rows a page is read past its mark. */
export const MARK_STRIDE = 128;
/** The most marks an order keeps; past that every other one goes. */
const MARKS_KEPT = 2048;
/** The most pages an order keeps. */
const PAGES_KEPT = 64;
/** How many listings' rows are kept for pages; past that they are all read afresh. */
export const ROWS_KEPT = 5000;
const DAY_MS = 86_400_000;

export interface FeedPage {
  total: number;
  rows: ListingRow[];
}

/** What the kept state cost, for tests that check what a write drops. */
export interface FeedStats {
  /** filter sets counted */
  counted: number;
  /** rows stepped over while laying marks on the way to a deep page */
  walked: number;
  /** pages read from their index (not from the kept ids) */
  read: number;
  /** sets dropped because a page did not find the listings their count promised (never, while the marks are right) */
  mended: number;
}

export interface FeedCache {
  page(filter: FeedFilter, sort: FeedSort, now: number, offset: number, limit: number): FeedPage;
  readonly stats: FeedStats;
}

type Key = number[];

/** `at` listings of the set come at or before `key` in the order. */
interface Mark {
  at: number;
  key: Key;
}

interface Order {
  plan: OrderPlan;
  marks: Mark[];
  pages: Map<string, number[]>;
}

interface FilterSet {
  filter: FeedFilter;
  params: Record<string, unknown>;
  /** the columns a change of which may move a listing into or out of the set */
  columns: StateColumn[];
  total: number;
  /** the first moment the clock alone changes the set */
  until: number;
  orders: Map<string, Order>;
}

interface Change {
  seq: number;
  before: ListingState | null;
  after: ListingState | null;
}

const START: Key = [];

/** Compares keys in the feed's order: below 0 when `a` comes first. The start key comes before every key. */
function compare(a: Key, b: Key): number {
  if (a === START || b === START) return (b === START ? 1 : 0) - (a === START ? 1 : 0);
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return b[i] - a[i];
  return 0;
}

function keyOf(plan: OrderPlan, state: ListingState): Key {
  return plan.columns.map((c) => state[c as StateColumn] as number);
}

/** A listing's row as `listing_changes` logs it: its columns' values in the order of `stateColumns`. */
function stateOf(logged: string | null): ListingState | null {
  if (logged === null) return null;
  const values = JSON.parse(logged) as unknown[];
  return Object.fromEntries(stateColumns.map((c, i) => [c, values[i]])) as unknown as ListingState;
}

function differs(a: ListingState, b: ListingState, columns: readonly StateColumn[]): boolean {
  return columns.some((c) => a[c] !== b[c]);
}

export function feedCache(db: DB, { stride = MARK_STRIDE }: { stride?: number } = {}): FeedCache {
  const readMarks = db.prepare('SELECT COALESCE((SELECT MAX(seq) FROM listing_changes), 0) AS seq, badges, activity, areas, people, categories FROM feed_marks');
  const readChanges = db.prepare('SELECT seq, before, after FROM listing_changes WHERE seq > ? ORDER BY seq');
  const readListings = db.prepare(`${listingColumns} ${listingJoins} WHERE r.id IN (SELECT value FROM json_each(?))`);
  const nextVipEnd = db.prepare('SELECT MIN(vip_expires) FROM members WHERE vip > 0 AND vip_expires > ?').pluck();
  const counters = new Map(filterShapes().map(([shape, where]) => [shape, db.prepare(`SELECT COUNT(*) FROM resources r WHERE ${where}`).pluck()]));
  const oldest = db.prepare(`SELECT r.created_at FROM resources r INDEXED BY feed_created WHERE ${switchedWhere} AND r.created_at >= @since
    ORDER BY r.created_at LIMIT 1`).pluck();
  const passes = db.prepare(`SELECT EXISTS (SELECT 1 FROM ${stateAsRow} WHERE ${switchedWhere})`).pluck();
  const pageReads = new Map(allSorts().map((sort) => {
    const plan = orderPlan(sort);
    // The index of running memberships holds members only, which the condition must say for it to be used.
    const members = sort.sort === 'vip' ? ' AND r.pub_vip > 0' : '';
    return [plan.key, db.prepare(`SELECT ${plan.select} FROM ${plan.from} WHERE ${switchedWhere}${members} AND ${plan.after}
      ORDER BY ${plan.orderBy} LIMIT @limit OFFSET @skip`).raw()];
  }));

  const sets = new Map<string, FilterSet>();
  const stats: FeedStats = { counted: 0, walked: 0, read: 0, mended: 0 };
  const rows = new Map<number, ListingRow>();
  let seen: { seq: number; badges: number; activity: number; areas: number; people: number; categories: number } | undefined;

  function build(filter: FeedFilter, now: number): FilterSet {
    const params = filterParams(filter, now, DAY_MS);
    let until = Infinity;
    if (filter.periodDays !== null) {
      const first = oldest.get(params) as number | undefined;
      // The listing published first leaves the period once the period's start passes its publication.
      if (first !== undefined) until = first + filter.periodDays * DAY_MS + 1;
    }
    if (filter.vipOnly) until = Math.min(until, (nextVipEnd.get(now) as number | null) ?? Infinity);
    stats.counted += 1;
    return { filter, params, columns: filterColumns(filter), total: counters.get(filterShape(filter))!.get(params) as number, until, orders: new Map() };
  }

  const fresh = (plan: OrderPlan): Order => ({ plan, marks: [{ at: 0, key: START }], pages: new Map() });

  /** Whether a listing in a state (as @s_<column> parameters) is in the set. */
  function inSet(set: FilterSet, state: Record<string, unknown> | undefined): boolean {
    return !!state && (passes.get({ ...set.params, ...state }) as number) === 1;
  }

  const asParams = (s: ListingState | null) => (s ? Object.fromEntries(stateColumns.map((c) => [`s_${c}`, s[c]])) : undefined);

  function apply(change: Change): void {
    const { before, after } = change;
    rows.delete((after ?? before)!.id);
    const beforeParams = asParams(before);
    const afterParams = asParams(after);
    for (const set of sets.values()) {
      const moved = !before || !after || differs(before, after, set.columns);
      const reordered = [...set.orders.values()].filter((o) => !before || !after || differs(before, after, o.plan.moves));
      if (!moved && reordered.length === 0) continue;
      const isIn = inSet(set, afterParams);
      const wasIn = moved ? inSet(set, beforeParams) : isIn;
      if (!wasIn && !isIn) continue;
      set.total += Number(isIn) - Number(wasIn);
      if (isIn && after) {
        if (set.filter.periodDays !== null) set.until = Math.min(set.until, after.created_at + set.filter.periodDays * DAY_MS + 1);
        if (set.filter.vipOnly && after.pub_vip_until !== null) set.until = Math.min(set.until, after.pub_vip_until);
      }
      for (const order of moved ? set.orders.values() : reordered) {
        order.pages.clear();
        if (order.plan.byMember) {
          // The key holds the publisher's activity, which the change does not carry: read the order afresh.
          order.marks = fresh(order.plan).marks;
          continue;
        }
        const oldKey = wasIn && before ? keyOf(order.plan, before) : undefined;
        const newKey = isIn && after ? keyOf(order.plan, after) : undefined;
        for (const mark of order.marks) {
          if (mark.key === START) continue;
          if (newKey && compare(newKey, mark.key) <= 0) mark.at += 1;
          if (oldKey && compare(oldKey, mark.key) <= 0) mark.at -= 1;
        }
      }
    }
  }

  /** Reads what was written since the last call and adjusts or drops what depends on it. */
  function sync(): void {
    const latest = readMarks.get() as NonNullable<typeof seen>;
    if (!seen || latest.seq < seen.seq) {
      sets.clear();
      rows.clear();
      seen = latest;
      return;
    }
    if (latest.people !== seen.people || latest.categories !== seen.categories) rows.clear();
    if (latest.badges !== seen.badges) {
      for (const [key, set] of sets) {
        if (set.filter.realName || set.filter.firm || set.filter.vipOnly) sets.delete(key);
        else for (const [k, o] of set.orders) if (o.plan.columns.some((c) => c.startsWith('pub_'))) set.orders.delete(k);
      }
    }
    if (latest.activity !== seen.activity) {
      for (const set of sets.values()) for (const [k, o] of set.orders) if (o.plan.byMember) set.orders.delete(k);
    }
    if (latest.areas !== seen.areas) {
      for (const [key, set] of sets) if (set.filter.areas !== null) sets.delete(key);
    }
    if (latest.seq !== seen.seq) {
      const changes = readChanges.all(seen.seq) as { seq: number; before: string | null; after: string | null }[];
      // Changes this process has not read are gone from the log: nothing kept can be adjusted.
      if (changes.length === 0 || changes[0].seq !== seen.seq + 1) {
        sets.clear();
        rows.clear();
      } else {
        for (const c of changes) {
          apply({ seq: c.seq, before: stateOf(c.before), after: stateOf(c.after) });
        }
      }
    }
    seen = latest;
  }

  /** The index of the last mark at or before `offset`. */
  function markBefore(marks: Mark[], offset: number): number {
    let lo = 0;
    let hi = marks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (marks[mid].at <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  function addMark(order: Order, mark: Mark): void {
    const { marks } = order;
    let i = marks.length;
    while (i > 0 && compare(marks[i - 1].key, mark.key) > 0) i--;
    if (i > 0 && compare(marks[i - 1].key, mark.key) === 0) return;
    marks.splice(i, 0, mark);
    if (marks.length > MARKS_KEPT) order.marks = marks.filter((_, j) => j % 2 === 0);
  }

  const keyParams = (key: Key, plan: OrderPlan) => Object.fromEntries(plan.columns.map((_, i) => [`k${i}`, key === START ? MAX_KEY : key[i]]));

  /** The ids of `count` listings from `offset` on, or undefined when the set holds fewer than its count says. */
  function read(set: FilterSet, order: Order, offset: number, count: number): number[] | undefined {
    const reads = pageReads.get(order.plan.key)!;
    let from = order.marks[markBefore(order.marks, offset)];
    while (offset - from.at > stride) {
      const [step] = reads.all({ ...set.params, ...keyParams(from.key, order.plan), limit: 1, skip: stride - 1 }) as Key[];
      stats.walked += stride;
      if (!step) return undefined;
      from = { at: from.at + stride, key: step };
      addMark(order, from);
    }
    stats.read += 1;
    const found = reads.all({ ...set.params, ...keyParams(from.key, order.plan), limit: count, skip: offset - from.at }) as Key[];
    if (found.length < count) return undefined;
    addMark(order, { at: offset + count, key: found[count - 1] });
    return found.map((key) => key[key.length - 1]);
  }

  function idsOf(set: FilterSet, order: Order, offset: number, limit: number): number[] | undefined {
    const count = Math.min(limit, set.total - offset);
    if (count <= 0) return [];
    const name = `${offset}:${count}`;
    const kept = order.pages.get(name);
    if (kept) return kept;
    const ids = read(set, order, offset, count);
    if (!ids) return undefined;
    if (order.pages.size >= PAGES_KEPT) order.pages.clear();
    order.pages.set(name, ids);
    return ids;
  }

  function setOf(filter: FeedFilter, now: number): [string, FilterSet] {
    const key = JSON.stringify(filter);
    let set = sets.get(key);
    // Taken out and put back, a set moves to the end: the most lately asked.
    sets.delete(key);
    if (!set || now >= set.until) set = build(filter, now);
    sets.set(key, set);
    if (sets.size > FEEDS_KEPT) sets.delete(sets.keys().next().value!);
    return [key, set];
  }

  function listingsOf(ids: number[]): ListingRow[] {
    const missing = ids.filter((id) => !rows.has(id));
    if (missing.length > 0) {
      if (rows.size + missing.length > ROWS_KEPT) rows.clear();
      for (const row of readListings.all(JSON.stringify(missing)) as ListingRow[]) rows.set(row.id, row);
    }
    return ids.map((id) => rows.get(id)!);
  }

  // One snapshot of the database for the call: the changes read, the counts
  // and the pages all see the same writes.
  const pageOf = db.transaction((filter: FeedFilter, sort: FeedSort, now: number, offset: number, limit: number): FeedPage => {
    sync();
    for (let attempt = 0; ; attempt++) {
      const [key, set] = setOf(filter, now);
      const plan = orderPlan(sort);
      let order = set.orders.get(plan.key);
      if (!order) {
        order = fresh(plan);
        set.orders.set(plan.key, order);
      }
      const ids = idsOf(set, order, offset, limit);
      if (ids) return { total: set.total, rows: listingsOf(ids) };
      stats.mended += 1;
      sets.delete(key);
      if (attempt > 0) throw new Error('the feed kept a count its listings do not reach');
    }
  });

  return {
    page: (filter, sort, now, offset, limit) => pageOf(filter, sort, now, offset, limit),
    stats,
  };
}
