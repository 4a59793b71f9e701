// What the feed keeps between calls, in this process: the ordered ids of the
// filter sets lately asked for, and the listings of the pages lately read.
// A page is then a slice of ids, and costs the same at any depth and any
// length of the feed. Everything kept is dropped when anything is written to
// the database, by this process or another; the ids of a timed filter set
// (a time period, VIP publishers only) also go after TIMED_FEED_MS, as
// listings leave a time period and memberships end with the clock alone.
import { type DB, writeMark } from './db/index';
import { listingColumns, listingJoins, type ListingRow } from './listings';

/** How many filter sets keep their ordered ids, the one asked longest ago dropped first. */
export const FEEDS_KEPT = 64;
/** How many listings are kept for pages; past that they are all read afresh. */
export const LISTINGS_KEPT = 5000;
/** How long the ids of a timed filter set are kept at most. */
export const TIMED_FEED_MS = 1000;

export interface FeedFilter {
  /** the filter set, without the clock */
  key: string;
  /** whether the filter set's listings change with the clock alone */
  timed: boolean;
  /** reads the filter set's ids from the database, in the feed's order */
  orderedIds(): number[];
}

export interface FeedPage {
  total: number;
  rows: ListingRow[];
}

export interface FeedCache {
  page(filter: FeedFilter, now: number, offset: number, limit: number): FeedPage;
}

export function feedCache(db: DB): FeedCache {
  const markNow = writeMark(db);
  const readListings = db.prepare(`${listingColumns} ${listingJoins} WHERE r.id IN (SELECT value FROM json_each(?))`);
  const orders = new Map<string, { ids: number[]; until: number }>();
  const listings = new Map<number, ListingRow>();
  let mark = '';

  function idsOf(filter: FeedFilter, now: number): number[] {
    const kept = orders.get(filter.key);
    // Taken out and put back, an entry moves to the end: the most lately asked.
    orders.delete(filter.key);
    if (kept && now < kept.until) {
      orders.set(filter.key, kept);
      return kept.ids;
    }
    const ids = filter.orderedIds();
    orders.set(filter.key, { ids, until: filter.timed ? now + TIMED_FEED_MS : Infinity });
    if (orders.size > FEEDS_KEPT) orders.delete(orders.keys().next().value!);
    return ids;
  }

  function listingsOf(ids: number[]): ListingRow[] {
    const missing = ids.filter((id) => !listings.has(id));
    if (missing.length > 0) {
      if (listings.size + missing.length > LISTINGS_KEPT) listings.clear();
      for (const row of readListings.all(JSON.stringify(missing)) as ListingRow[]) listings.set(row.id, row);
    }
    // Listings are never deleted, and nothing was written since their ids were read.
    return ids.map((id) => listings.get(id)!);
  }

  return {
    page(filter, now, offset, limit) {
      const current = markNow();
      if (current !== mark) {
        orders.clear();
        listings.clear();
        mark = current;
      }
      const ids = idsOf(filter, now);
      return { total: ids.length, rows: listingsOf(ids.slice(offset, offset + limit)) };
    },
  };
}
