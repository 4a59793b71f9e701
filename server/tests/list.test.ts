/*
 * Reads the `resource/list` feed over HTTP and checks each answer against the plain feed or
 * against rows fetched directly from the same server's database, so the expectations follow the
 * seeded data. `useServerWithDb` supplies the API client, the database and an adjustable clock,
 * and `allPages` gathers a whole feed for a query. The first suite covers content, order, filters
 * and paging. The second changes a row or moves the clock between two reads and expects the next
 * answer to reflect it at once. Times are measured from `T0`, where the test clock starts.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { DB } from '../db/index';
import { demoMembers } from '../seed';
import { allPages, DAY, parseShown, T0, useServerWithDb, type Json } from './helpers';

/**
 * One listing as the API sends it, loosely typed so that checks can reach nested fields such as
 * `used.home_top` without casts.
 */
type Row = Record<string, Json>;

/** True when `key` never increases along the list. */
function nonIncreasing(list: Row[], key: (r: Row) => number): boolean {
  // Compares each entry with the one before it, so equal neighbours pass: keys 5, 5, 3 are fine,
  // while 5, 3, 4 fails at 3 >= 4. An empty list passes too, so a check that needs content must
  // assert that separately.
  return list.every((r, i) => i === 0 || key(list[i - 1]) >= key(r));
}

describe('resource feed', () => {
  const f = useServerWithDb();

  // Takes a table name and returns a key function of the shape `nonIncreasing` expects. The name
  // is built into the SQL text because a `?` placeholder can bind a value but not a table; the
  // callers here pass literals.
  const countOf = (table: string) => (r: Row) =>
    (f.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE resource_id = ?`).get(r.id) as { n: number }).n;
  // Fetches the publisher's whole member row, so that a check can use columns such as `firm` or
  // `last_active_at` as stored, without relying on what the feed says about the publisher.
  const publisherOf = (r: Row) =>
    f.db.prepare('SELECT m.* FROM resources x JOIN members m ON m.id = x.member_id WHERE x.id = ?').get(r.id) as Row;

  it('lists only approved listings that are shown, at least 100 of them, each a complete record', async () => {
    const all = await allPages(f.api, {});
    const expected = (f.db.prepare('SELECT COUNT(*) AS n FROM resources WHERE status = 1 AND is_show = 1').get() as { n: number }).n;
    const hidden = (f.db.prepare('SELECT COUNT(*) AS n FROM resources WHERE status <> 1 OR is_show <> 1').get() as { n: number }).n;
    // Without at least one hidden listing, a feed that ignored `status` and `is_show` would give
    // the same count and pass.
    expect(hidden).toBeGreaterThan(0);
    expect(all.length).toBe(expected);
    expect(all.length).toBeGreaterThanOrEqual(100);
    // Equal counts alone would miss one listing repeated and another lost; distinct ids rule that
    // out.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    for (const r of all) {
      // `toMatchObject` tolerates extra fields, so this fixes the least a record must hold. The
      // `createtime` pattern stops at the minute, which is why the time checks further down allow
      // for lost seconds.
      expect(r).toMatchObject({
        id: expect.any(Number), subject: expect.any(String), browse: expect.any(Number), createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        category: { id: expect.any(Number), name: expect.any(String) },
        user: { avatar: expect.stringMatching(/^http/), nickname: expect.any(String), vip: expect.any(Number), real_name_switch: expect.any(Number) },
        used: { home_top: expect.any(Number), category_top: expect.any(Number), refresh: expect.any(Number) },
      });
    }
  });

  it('puts listings pinned on the home feed first in the plain feed, and only there', async () => {
    const all = await allPages(f.api, {});
    const pinned = all.filter((r) => r.used.home_top === 1).length;
    expect(pinned).toBeGreaterThan(1);
    // `pinned` counts the pinned listings of the whole feed, so if the first `pinned` rows are all
    // pinned, none can sit lower down.
    expect(all.slice(0, pinned).every((r) => r.used.home_top === 1)).toBe(true);
    const news = await allPages(f.api, { order: 'news' });
    // The same number of leading rows in the `news` order must include an unpinned one. This leans
    // on the seed having an unpinned listing newer than some pinned one.
    expect(news.slice(0, pinned).some((r) => r.used.home_top === 0)).toBe(true);
  });

  it('shows a refreshed listing above newer ones that were not refreshed', async () => {
    // Pinned listings lead the feed whatever their age, so they are removed before the order by
    // time is checked.
    const all = (await allPages(f.api, {})).filter((r) => !r.used.home_top);
    // The time a listing is ranked by: its refresh if it had one, otherwise its creation. A
    // listing created on day 1 and refreshed on day 9 ranks as day 9, above one created on day 5.
    const at = (r: Row) => (f.db.prepare('SELECT COALESCE(refreshed_at, created_at) AS t FROM resources WHERE id = ?').get(r.id) as { t: number }).t;
    expect(nonIncreasing(all, at)).toBe(true);
    // Looks for a refreshed listing published more than ten days before `T0`. `findIndex` gives -1
    // when there is none, which the next assertion turns into a failure.
    const refreshedOld = all.findIndex((r) => r.used.refresh && parseShown(r.createtime) < T0 - 10 * DAY);
    expect(refreshedOld).toBeGreaterThanOrEqual(0);
    expect(all.slice(refreshedOld + 1).some((r) => parseShown(r.createtime) > parseShown(all[refreshedOld].createtime))).toBe(true);
  });

  // Each row holds a test name, the query to send and a check. The check receives the list for
  // that query first and the plain feed second, so it can work out from the full feed what the
  // query should have kept.
  const filters: [string, Record<string, unknown>, (list: Row[], all: Row[]) => void][] = [
    ['tab news: newest first', { tab: 'news' }, (l, a) => {
      expect(l.length).toBe(a.length);
      // Shown times have no seconds, so listings from the same minute count as ties and their
      // mutual order is left open.
      expect(nonIncreasing(l, (r) => parseShown(r.createtime))).toBe(true);
    }],
    ['tab hot: most browsed first', { tab: 'hot' }, (l, a) => {
      expect(l.length).toBe(a.length);
      expect(nonIncreasing(l, (r) => r.browse)).toBe(true);
    }],
    ['tab real_name: real-name publishers only', { tab: 'real_name' }, (l, a) => {
      // The count shows that no matching listing is missing, and the next line that no other one
      // slipped in; either alone would leave a gap.
      expect(l.length).toBe(a.filter((r) => r.user.real_name_switch === 1).length);
      expect(l.every((r) => r.user.real_name_switch === 1)).toBe(true);
    }],
    ['tab firm: enterprise-certified publishers only', { tab: 'firm' }, (l, a) => {
      expect(l.length).toBeGreaterThan(0);
      // Together with the line above, this keeps the case from passing when the filter removes
      // everything or nothing.
      expect(l.length).toBeLessThan(a.length);
      expect(l.every((r) => publisherOf(r).firm === 20)).toBe(true);
      expect(a.filter((r) => publisherOf(r).firm === 20).length).toBe(l.length);
    }],
    ['order near: recently active publishers first', { order: 'near' }, (l) => {
      expect(nonIncreasing(l, (r) => publisherOf(r).last_active_at)).toBe(true);
    }],
    ['order real: real-name publishers first', { order: 'real' }, (l) => {
      expect(nonIncreasing(l, (r) => r.user.real_name_switch)).toBe(true);
      // Both values must occur, since a list with a single value would count as sorted in any
      // order.
      expect(new Set(l.map((r) => r.user.real_name_switch))).toEqual(new Set([0, 1]));
    }],
    ['order avatar: avatar-verified publishers first', { order: 'avatar' }, (l) => {
      const verified = (r: Row) => (publisherOf(r).avatar_auth ? 1 : 0);
      expect(nonIncreasing(l, verified)).toBe(true);
      expect(new Set(l.map(verified))).toEqual(new Set([0, 1]));
    }],
    ['order msg: most contacts first', { order: 'msg' }, (l) => {
      expect(nonIncreasing(l, countOf('contacts'))).toBe(true);
      // The first must strictly beat the last; if all counts were equal, the order check would
      // prove nothing.
      expect(countOf('contacts')(l[0])).toBeGreaterThan(countOf('contacts')(l[l.length - 1]));
    }],
    ['order collect: most favourites first', { order: 'collect' }, (l) => {
      expect(nonIncreasing(l, countOf('collects'))).toBe(true);
      expect(countOf('collects')(l[0])).toBeGreaterThan(0);
    }],
    ['order evaluate: most scores first', { order: 'evaluate' }, (l) => {
      expect(nonIncreasing(l, countOf('scores'))).toBe(true);
      expect(countOf('scores')(l[0])).toBeGreaterThan(0);
    }],
    ['order vip: members (VIP, SVIP) only, their membership still running', { order: 'vip' }, (l, a) => {
      expect(l.length).toBeGreaterThan(0);
      expect(l.every((r) => r.user.vip === 1 || r.user.vip === 2)).toBe(true);
      expect(l.length).toBe(a.filter((r) => r.user.vip > 0).length);
      // Picks a publisher whose row still carries a level although its end lies before `T0`, so
      // the stored `vip` column alone must not admit a listing. If the seed had no such publisher,
      // `find` would give undefined and `publisherOf` would throw, so the case cannot pass
      // unnoticed.
      const lapsed = publisherOf(a.find((r) => publisherOf(r).vip > 0 && publisherOf(r).vip_expires < T0)!);
      expect(l.some((r) => r.user.nickname === lapsed.nickname)).toBe(false);
    }],
    ['time_period 1: published within 3 days', { time_period: '1' }, (l) => within(l, 3)],
    ['time_period 2: published within 7 days', { time_period: '2' }, (l) => within(l, 7)],
    ['time_period 3: published within 30 days', { time_period: '3' }, (l) => within(l, 30)],
    ['category_id: that category only', { category_id: 3 }, (l, a) => {
      expect(l.length).toBe(a.filter((r) => r.category.id === 3).length);
      expect(l.every((r) => r.category.id === 3)).toBe(true);
    }],
    ['search: subjects containing the words', { search: '地推' }, (l, a) => {
      expect(l.length).toBe(a.filter((r) => r.subject.includes('地推')).length);
      expect(l.length).toBeGreaterThan(0);
    }],
    ['search: "%" is a plain character', { search: '%' }, (l) => expect(l).toEqual([])],
    ['search: "_" is a plain character', { search: '_' }, (l) => expect(l).toEqual([])],
    ['unknown values filter nothing', { tab: 'constructor', time_period: 'constructor', order: '__proto__', category_id: 'x' }, (l, a) => {
      // Ids are compared in order, so unknown values must leave the default sorting alone as well
      // as the content. `constructor` and `__proto__` are names every plain object inherits, so a
      // bare property lookup would find something for them.
      expect(l.map((r) => r.id)).toEqual(a.map((r) => r.id));
    }],
    ['tab and filters combine', { tab: 'real_name', category_id: 1, order: 'news' }, (l, a) => {
      // Both conditions must hold for the same listing, and the chosen order then applies to what
      // is left.
      expect(l.length).toBe(a.filter((r) => r.user.real_name_switch === 1 && r.category.id === 1).length);
      expect(nonIncreasing(l, (r) => parseShown(r.createtime))).toBe(true);
    }],
  ];

  function within(list: Row[], days: number) {
    expect(list.length).toBeGreaterThan(0);
    // The extra minute makes up for the seconds missing from `createtime`: a listing published at
    // 12:00:45, exactly on the limit, is shown as 12:00 and reads 45 seconds too old.
    for (const r of list) expect(parseShown(r.createtime)).toBeGreaterThanOrEqual(T0 - days * DAY - 60_000);
  }

  it.each(filters)('%s', async (_name, query, check) => {
    const all = await allPages(f.api, {});
    const list = await allPages(f.api, query);
    check(list, all);
  });

  it('time_period counts from the server clock', async () => {
    const total = async () => (await f.api.get('resource/list', { time_period: '1' })).body.data.total;
    expect(await total()).toBeGreaterThan(0);
    // Forty days is well past the three-day window, so everything that counted a moment ago must
    // drop out without any row being changed.
    f.clock.advance(40 * DAY);
    expect(await total()).toBe(0);
  });

  it('area: listings cooperating in any of the given cities; a province stands for its cities', async () => {
    const cityIds = (names: string[]) => names.map((n) => (f.db.prepare('SELECT id FROM areas WHERE name = ?').get(n) as { id: number }).id);
    const [shenzhen, hangzhou] = cityIds(['深圳市', '杭州市']);
    // Counts a listing once however many of the cities it covers, as the feed should. The ids are
    // joined into the SQL text because the number of cities varies; they are numbers read from the
    // `areas` table.
    const inCities = (r: Row, ids: number[]) =>
      (f.db.prepare(`SELECT COUNT(*) AS n FROM resource_areas WHERE resource_id = ? AND area_id IN (${ids.join(',')})`).get(r.id) as { n: number }).n > 0;
    const all = await allPages(f.api, {});
    const one = await allPages(f.api, { area: String(shenzhen) });
    const two = await allPages(f.api, { area: `${shenzhen},${hangzhou}` });
    expect(one.length).toBe(all.filter((r) => inCities(r, [shenzhen])).length);
    expect(one.length).toBeGreaterThan(0);
    expect(two.length).toBe(all.filter((r) => inCities(r, [shenzhen, hangzhou])).length);
    // Adding a city must widen the result. If listings had to cooperate in both cities, the list
    // could only stay the same or shrink.
    expect(two.length).toBeGreaterThan(one.length);
    const guangdong = (f.db.prepare("SELECT id FROM areas WHERE name = '广东省'").get() as { id: number }).id;
    const province = await allPages(f.api, { area: String(guangdong) });
    expect(province.length).toBeGreaterThan(one.length);
    // `arrayContaining` ignores order and extra entries: every listing of the one city must be
    // among those of its province.
    expect(province.map((r) => r.id)).toEqual(expect.arrayContaining(one.map((r) => r.id)));
    // Text that is not a list of ids filters nothing, so the full feed comes back.
    expect(await allPages(f.api, { area: "1 OR 1=1" })).toHaveLength(all.length);
  });

  it('pages through the feed without gaps or repeats, up to an empty page past the end', async () => {
    const first = (await f.api.get('resource/list', { page: 1, limit: 15 })).body.data;
    const total = first.total;
    // A partly filled page counts as a page: 100 listings at 15 each give a `last_page` of 7.
    expect(first).toMatchObject({ current_page: 1, per_page: 15, last_page: Math.ceil(total / 15) });
    expect(first.data).toHaveLength(15);
    const seen: number[] = [];
    for (let page = 1; page <= first.last_page; page++) {
      const d = (await f.api.get('resource/list', { page, limit: 15 })).body.data;
      expect(d.current_page).toBe(page);
      seen.push(...d.data.map((r: Row) => r.id));
      // The last page holds the remainder. With 100 listings, page 7 has 100 - 15 * 6 = 10; with
      // 105 it is full, as 105 - 90 = 15.
      expect(d.data).toHaveLength(page === first.last_page ? total - 15 * (page - 1) : 15);
    }
    expect(seen).toHaveLength(total);
    expect(new Set(seen).size).toBe(total);
    expect((await f.api.get('resource/list', { page: first.last_page + 1, limit: 15 })).body.data.data).toEqual([]);
  });

  it.each([
    ['absent', undefined, 15],
    ['above the cap', 500, 50],
    ['not a number', 'abc', 15],
  ])('limit %s gives pages of %s', async (_n, limit, expected) => {
    const d = (await f.api.get('resource/list', limit === undefined ? {} : { limit })).body.data;
    expect(d.per_page).toBe(expected);
    // A full page of 50 needs at least that many listings, which the seed provides.
    expect(d.data).toHaveLength(expected);
  });

  it('shows a listing pinned with a card at the top of the plain feed at once', async () => {
    const token = await f.signIn(demoMembers.publisher.mobile);
    const before = await allPages(f.api, {});
    const pinnedCount = before.filter((r) => r.used.home_top).length;
    const target = before.find((r) => !r.used.home_top && r.user.nickname === demoMembers.publisher.nickname)!;
    // Establishes the starting point: the listing sits below the whole pinned block before the
    // card is used.
    expect(before.findIndex((r) => r.id === target.id)).toBeGreaterThanOrEqual(pinnedCount);
    expect((await f.api.post('resource/executeControls', { id: target.id, prop_type: 1 }, token)).body.code).toBe(1);
    const after = await allPages(f.api, {});
    // With one more listing pinned, the block fills places 0 to `pinnedCount`. The new one may be
    // anywhere in it, not necessarily first.
    expect(after.findIndex((r) => r.id === target.id)).toBeLessThan(pinnedCount + 1);
  });
});

describe('the feed between calls', () => {
  const f = useServerWithDb();
  const ids = async (query: Record<string, unknown> = {}) => (await allPages(f.api, query)).map((r: Row) => r.id as number);

  it.each([
    ['the server itself', (write: (db: DB) => void) => write(f.db)],
    ['another connection, as another worker process has', (write: (db: DB) => void) => {
      // Opens the same database file a second time, so the write does not pass through the
      // server's own connection. It is committed by the time `close` returns, before the next read
      // of the feed.
      const other = new Database(join(f.dataDir, 'tarvolin.db'));
      write(other);
      other.close();
    }],
  ])('shows at once a listing taken down through %s', async (_name, through) => {
    const before = await ids();
    through((db) => db.prepare('UPDATE resources SET is_show = 0 WHERE id = ?').run(before[0]));
    // Besides the missing listing, the remaining ones must keep exactly the order they had.
    expect(await ids()).toEqual(before.slice(1));
  });

  it.each([
    ['its publication leaves the time period', { time_period: '1' }, 'UPDATE resources SET created_at = @at - 3 * 86400000 WHERE id = @id', 2],
    ["its publisher's membership ends", { order: 'vip' }, 'UPDATE members SET vip_expires = @at WHERE id = (SELECT member_id FROM resources WHERE id = @id)', 1],
  ])('drops a listing from its feed when %s with the clock alone, at that very moment', async (_name, query, plant, leavesAfter) => {
    const [id] = await ids(query);
    f.db.prepare(plant).run({ id, at: T0 + 1 });
    expect(await ids(query)).toContain(id);
    // Stops one millisecond short of the change. For the membership case this advances by 0, so
    // the feed is simply read again.
    f.clock.advance(leavesAfter - 1);
    expect(await ids(query)).toContain(id);
    f.clock.advance(1);
    expect(await ids(query)).not.toContain(id);
  });
});
