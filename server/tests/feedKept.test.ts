// What the feed keeps between calls, against what a process that keeps
// nothing answers: after every kind of write, made by another connection as
// another worker process makes it, each page and count of every kind of feed
// is the same. Marks are laid every few rows here (stride 3), so that the
// demo data's feeds have many, and deep pages are reached by walking.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { DB } from '../db/index';
import { feedCache, type FeedCache } from '../feedCache';
import type { FeedFilter, FeedSort } from '../feedOrder';
import type { ListingRow } from '../listings';
import { openDataDir } from '../start';
import { DAY, T0 } from './helpers';

/**
 * The filter that narrows nothing. Each feed above or below names just the fields in which it
 * differs, and `query` spreads them over this one.
 */
const none: FeedFilter = { realName: false, firm: false, areas: null, periodDays: null, categoryId: null, search: null, vipOnly: false };
const plain: FeedSort = { sort: '', tab: 'plain', fromCategory: false };
/**
 * Not a multiple of the stride of 3 used below, so page starts such as 7, 14 and 28 fall between
 * multiples of three as well as on them (21).
 */
const PAGE = 7;

/** The feeds compared: every order column and every filter at least once. */
const feeds: [string, Partial<FeedFilter>, Partial<FeedSort>][] = [
  ['the plain feed', {}, {}],
  ['most viewed', {}, { tab: 'hot' }],
  ['newest', {}, { tab: 'news' }],
  ['real-name publishers by favourites', { realName: true }, { sort: 'collect' }],
  ['by favourites, then views', {}, { sort: 'collect', tab: 'hot' }],
  ['by contacts, then views', {}, { sort: 'msg', tab: 'hot' }],
  ['by scores, then age', {}, { sort: 'evaluate', tab: 'news' }],
  ['a category, pinned in it first', { categoryId: 3 }, { fromCategory: true }],
  ['a search', { search: '%推%' }, {}],
  ['enterprises within a week, newest', { firm: true, periodDays: 7 }, { sort: 'news' }],
  ['members by membership', { vipOnly: true }, { sort: 'vip' }],
  ['recently active publishers', {}, { sort: 'near' }],
  ['recently active publishers, then views', {}, { sort: 'near', tab: 'hot' }],
  ['a province', { areas: '[19]' }, {}],
  ['avatar-verified first', {}, { sort: 'avatar' }],
  ['real-name first, newest', {}, { sort: 'real', tab: 'news' }],
];

/**
 * The tests pass the second connection as `db`. `listing` is the row written to, `member` a
 * publisher whose own record changes, and `other` the member who favours, contacts, scores or
 * signs in.
 */
type Write = (db: DB, ids: { listing: number; member: number; other: number }) => void;

/** Every kind of write that moves a listing in some feed, or moves none. */
const writes: [string, Write][] = [
  ['a favourite', (db, { listing, other }) => void db.prepare('INSERT INTO collects (member_id, resource_id, created_at) VALUES (?, ?, ?)').run(other, listing, T0)],
  ['a favourite taken back', (db) => void db.prepare('DELETE FROM collects WHERE rowid = (SELECT MIN(rowid) FROM collects)').run()],
  ['a view counted', (db, { listing }) => void db.prepare('UPDATE resources SET browse = browse + 40 WHERE id = ?').run(listing)],
  ['a contact taken', (db, { listing, other }) => void db.prepare('INSERT INTO contacts (member_id, resource_id, gift, card, created_at) VALUES (?, ?, 1, 0, ?)').run(other, listing, T0)],
  ['a score', (db, { listing, other }) => void db.prepare('INSERT INTO scores (member_id, resource_id, score, created_at) VALUES (?, ?, 5, ?)').run(other, listing, T0)],
  ['a refresh card', (db, { listing }) => void db.prepare('UPDATE resources SET refresh = 1, refreshed_at = ? WHERE id = ?').run(T0, listing)],
  ['a home top card', (db, { listing }) => void db.prepare('UPDATE resources SET home_top = 1 WHERE id = ?').run(listing)],
  ['a listing taken down', (db, { listing }) => void db.prepare('UPDATE resources SET is_show = 0 WHERE id = ?').run(listing)],
  ['a post approved', (db, { member }) => {
    // Inserted unapproved, then approved as a separate update once its area row exists. Its
    // category, the 推 in its subject, its area and its age of one day are chosen to match the
    // category, search, province and one-week feeds.
    const { lastInsertRowid: id } = db.prepare(`INSERT INTO resources (member_id, category_id, subject, status, is_show, created_at, updated_at)
      VALUES (?, 3, '新帖推广合作', 0, 1, ?, ?)`).run(member, T0 - DAY, T0 - DAY);
    db.prepare('INSERT INTO resource_areas (resource_id, area_id) SELECT ?, id FROM areas WHERE parent_id = 19 LIMIT 1').run(id);
    db.prepare('UPDATE resources SET status = 1 WHERE id = ?').run(id);
  }],
  ['an edit sent to review', (db, { listing }) => void db.prepare("UPDATE resources SET status = 0, subject = '改过的标题', category_id = 3 WHERE id = ?").run(listing)],
  ['a publisher verified', (db, { member }) => void db.prepare('UPDATE members SET real_name_switch = 1, avatar_auth = 1, firm = 20 WHERE id = ?').run(member)],
  ['a membership bought', (db, { member }) => void db.prepare('UPDATE members SET vip = 2, vip_expires = ? WHERE id = ?').run(T0 + 30 * DAY, member)],
  ['an area added to a shown listing', (db, { listing }) => {
    // OR IGNORE leaves the table as it is when the listing already has this area. The write would
    // then move nothing, and the test that each write moves some feed would fail.
    db.prepare('INSERT OR IGNORE INTO resource_areas (resource_id, area_id) SELECT ?, id FROM areas WHERE parent_id = 19 LIMIT 1').run(listing);
  }],
  ['a publisher active', (db, { member }) => void db.prepare('UPDATE members SET last_active_at = ? WHERE id = ?').run(T0, member)],
  ['a publisher renamed, with a new picture', (db, { member }) => {
    // `pages` returns whole rows besides ids, so a new name or picture can show up in the
    // comparison even where no listing changes place.
    db.prepare("UPDATE members SET nickname = '新名字', avatar = '/assets/img/avatar/new.svg' WHERE id = ?").run(member);
  }],
  ['a category renamed', (db) => void db.prepare("UPDATE categories SET name = '新类目' WHERE id = 3").run()],
  ['a sign-in, which moves no listing', (db, { other }) => {
    // Keep this entry last: the test that each write moves some feed leaves out the final one, and
    // a later test picks it by `writes.length - 1`. That test also takes entries 0, 2, 7 and 10 by
    // position, so inserting or reordering writes changes what it checks.
    db.prepare("INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES ('x', ?, ?, ?)").run(other, T0, T0 + DAY);
  }],
];

describe('the feed kept between calls', () => {
  let dataDir: string;
  let db: DB;
  let other: DB;
  let ids: { listing: number; member: number; other: number };

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-feed-'));
    // Opened before the second connection, which needs the database file to be there, and with T0
    // as the time, the same moment the feeds are read at.
    db = openDataDir(dataDir, T0);
    // A separate connection to the same file. What it writes does not pass through the connection
    // the cache was given, so the cache has to learn of it from the database itself.
    other = new Database(join(dataDir, 'tarvolin.db'));
    // Waits up to five seconds for a lock held by the first connection instead of failing at once
    // as busy.
    other.pragma('busy_timeout = 5000');
    // Returns the first column of the first row. The cast hides the undefined that comes back when
    // no row matches, so the demo data must hold a match for each query.
    const pick = (sql: string) => (db.prepare(sql).pluck().get() as number);
    ids = {
      // an approved listing deep in the feeds, neither pinned nor much viewed
      listing: pick('SELECT id FROM resources WHERE status = 1 AND is_show = 1 AND home_top = 0 AND category_top = 0 ORDER BY id LIMIT 1 OFFSET 40'),
      // a publisher with listings shown, without badges or membership
      member: pick(`SELECT id FROM members WHERE real_name_switch = 0 AND vip = 0 AND firm = 0
        AND id IN (SELECT member_id FROM resources WHERE status = 1 AND is_show = 1) ORDER BY id LIMIT 1`),
      other: 0,
    };
    // a member other than its publisher who favoured, contacted and scored nothing of it
    ids.other = db.prepare(`SELECT id FROM members WHERE id <> (SELECT member_id FROM resources WHERE id = @listing) AND id NOT IN
      (SELECT member_id FROM collects WHERE resource_id = @listing UNION SELECT member_id FROM contacts WHERE resource_id = @listing
        UNION SELECT member_id FROM scores WHERE resource_id = @listing) ORDER BY id LIMIT 1`).pluck().get(ids) as number;
  });

  afterEach(async () => {
    // Both connections are closed before the directory is removed, since some platforms refuse to
    // delete a file that is still open.
    other.close();
    db.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // `as const` makes the result a pair rather than an array of mixed members, so callers can take
  // it apart as filter and sort with their own types.
  const query = (f: Partial<FeedFilter>, s: Partial<FeedSort>) => [{ ...none, ...f }, { ...plain, ...s }] as const;

  /** Every page of a feed, as ids, its count and the rows shown. */
  function pages(cache: FeedCache, f: Partial<FeedFilter>, s: Partial<FeedSort>, now = T0): { total: number; pages: number[][]; rows: ListingRow[] } {
    const [filter, sort] = query(f, s);
    // The first page also supplies the total that ends the walk. A total of 16 gives offsets 0, 7
    // and 14, so pages of 7, 7 and 2 rows; an empty feed still yields one empty page.
    const first = cache.page(filter, sort, now, 0, PAGE);
    const read = [first.rows];
    for (let offset = PAGE; offset < first.total; offset += PAGE) read.push(cache.page(filter, sort, now, offset, PAGE).rows);
    return { total: first.total, pages: read.map((page) => page.map((r) => r.id)), rows: read.flat() };
  }

  const everyFeed = (cache: FeedCache) => feeds.map(([, f, s]) => pages(cache, f, s));
  // Builds a new cache on each call, so no count or mark from an earlier read can colour the
  // expected answer.
  const fresh = () => everyFeed(feedCache(db));

  it.each(writes)('answers after %s as a process that keeps nothing does', (_name, write) => {
    const kept = feedCache(db, { stride: 3 });
    // This read fills the cache before the write. Without it there would be nothing kept that
    // could go stale, and the comparison after the write would prove little.
    const before = everyFeed(kept);
    expect(before).toEqual(fresh());
    write(other, ids);
    const after = fresh();
    expect(everyFeed(kept)).toEqual(after);
  });

  it.each(writes.slice(0, -1))('%s moves some feed, so the comparison above has something to catch', (_name, write) => {
    // Two separate new caches are compared, so a difference comes from the write and not from
    // anything kept between the reads.
    const before = fresh();
    write(other, ids);
    expect(fresh()).not.toEqual(before);
  });

  it('answers a page asked for first after a write, deep in the feed, as a process that keeps nothing does', () => {
    const kept = feedCache(db, { stride: 3 });
    const [filter, sort] = query({}, { tab: 'hot' });
    // Asks for offset 60 directly, without walking the pages before it, and 60 is not a page
    // start, as 8 pages end at 56.
    const deep = (cache: FeedCache) => cache.page(filter, sort, T0, 60, PAGE).rows.map((r) => r.id);
    expect(deep(kept)).toEqual(deep(feedCache(db)));
    // Page 1 is read, then the listing just past it is viewed into it: page 2 starts one row later than before.
    const firstPage = kept.page(filter, sort, T0, 0, PAGE).rows;
    const next = kept.page(filter, sort, T0, PAGE, PAGE).rows;
    // One view more than the first row has lifts the row at position 7 into page 1. The rows it
    // passes move down by one, so the row at position 6 becomes the first of page 2.
    other.prepare('UPDATE resources SET browse = ? WHERE id = ?').run(firstPage[0].browse + 1, next[0].id);
    const secondPage = kept.page(filter, sort, T0, PAGE, PAGE).rows.map((r) => r.id);
    expect(secondPage).toEqual(feedCache(db).page(filter, sort, T0, PAGE, PAGE).rows.map((r) => r.id));
    expect(secondPage[0]).toBe(firstPage[PAGE - 1].id);
    expect(deep(kept)).toEqual(deep(feedCache(db)));
  });

  const down = 'UPDATE resources SET is_show = 0 WHERE id = ?';
  it.each([
    ['viewed to the top', ['UPDATE resources SET browse = 100000 WHERE id = ?']],
    ['viewed less', ['UPDATE resources SET browse = 0 WHERE id = ?']],
    ['taken down', [down]],
    ['taken down and put back', [down, 'UPDATE resources SET is_show = 1 WHERE id = ?']],
  ])('answers right when the listing a page ended at, where the next one is read from, is %s', (_name, steps) => {
    const kept = feedCache(db, { stride: 3 });
    const before = pages(kept, {}, { tab: 'hot' });
    const [filter, sort] = query({}, { tab: 'hot' });
    // The page at offset 14, which begins right after the last row of page 2, the listing the
    // steps below change.
    const third = (cache: FeedCache) => cache.page(filter, sort, T0, 2 * PAGE, PAGE).rows.map((r) => r.id);
    for (const sql of steps) {
      // `pages[1][PAGE - 1]` is position 13. The id is taken from the read before any step, so
      // each step changes the same listing even after it has moved or gone.
      other.prepare(sql).run(before.pages[1][PAGE - 1]);
      // The page after it first, before a read of the page before lays a new mark.
      expect(third(kept)).toEqual(third(feedCache(db)));
    }
    const after = pages(kept, {}, { tab: 'hot' });
    // Reads the whole feed as well, since a wrong mark could leave page 3 right and still shift,
    // repeat or drop rows elsewhere.
    expect(after).toEqual(pages(feedCache(db), {}, { tab: 'hot' }));
    // Put back, it is where it was.
    if (steps.length === 2) expect(after).toEqual(before);
    else expect(after).not.toEqual(before);
  });

  it.each([
    ['a favourite', writes[0][1], { plain: 0, favourites: 0 }],
    ['a view counted', writes[2][1], { plain: 0, favourites: 0 }],
    ['a sign-in', writes[writes.length - 1][1], { plain: 0, favourites: 0 }],
    ['a listing taken down', writes[7][1], { plain: 0, favourites: 0 }],
    ['a publisher verified', writes[10][1], { plain: 0, favourites: 1 }],
  ])('keeps the counts and marks of the feeds %s does not drop, and counts again only those it does', (_name, write, recounted) => {
    const kept = feedCache(db, { stride: 3 });
    const read = () => ({ plain: pages(kept, {}, {}), favourites: pages(kept, { realName: true }, { sort: 'collect' }) });
    read();
    // Copies the two numbers out before the write, so later changes to the stats cannot alter what
    // they are compared with.
    const { counted, walked } = { ...kept.stats };
    write(other, ids);
    const answers = read();
    // A listing taken down expects no recount, yet the answers must match a new cache's, so the
    // kept total has to follow the change without counting again. Verifying a publisher expects
    // one, for the real-name feed.
    expect(kept.stats.counted - counted).toBe(recounted.plain + recounted.favourites);
    // Marks kept: the pages read again are all seeks, from marks laid before the write.
    if (recounted.favourites === 0) expect(kept.stats.walked).toBe(walked);
    expect(answers).toEqual({ plain: pages(feedCache(db), {}, {}), favourites: pages(feedCache(db), { realName: true }, { sort: 'collect' }) });
    expect(kept.stats.mended).toBe(0);
  });

  it('starts afresh, and answers right, when more changes were written than the log keeps', () => {
    const kept = feedCache(db, { stride: 3 });
    const before = everyFeed(kept);
    const view = other.prepare('UPDATE resources SET browse = browse + 1 WHERE id = ?');
    // One transaction commits all 5000 updates together, so the cache meets them as a single large
    // gap on its next read and not bit by bit.
    other.transaction(() => {
      for (let i = 0; i < 5000; i++) view.run(ids.listing);
    })();
    const after = everyFeed(kept);
    expect(after).toEqual(fresh());
    // The 5000 added views must show in the answers. Otherwise a cache that ignored the writes
    // could pass unnoticed.
    expect(after).not.toEqual(before);
  });

  it('drops a listing from a week\u2019s feed the moment its week ends, and no sooner', () => {
    const kept = feedCache(db, { stride: 3 });
    const week = { periodDays: 7 };
    const { pages: [firstPage] } = pages(kept, week, { tab: 'news' });
    const oldest = db.prepare('SELECT MIN(created_at) FROM resources WHERE status = 1 AND is_show = 1 AND created_at >= ?').pluck().get(T0 - 7 * DAY) as number;
    // A listing belongs to the week while its creation is at or after now less 7 days. At `oldest
    // + 7 * DAY` that bound equals `oldest` and it still counts; one millisecond later the bound
    // has passed it.
    const leaves = oldest + 7 * DAY + 1;
    const count = (now: number) => pages(kept, week, { tab: 'news' }, now).total;
    // No write happens in this test, so time alone must make the kept count out of date. The same
    // cache is read at T0, then at the last moment inside the week, then just past it.
    const lastMoment = count(leaves - 1);
    expect(lastMoment).toBe(pages(feedCache(db), week, { tab: 'news' }, leaves - 1).total);
    // Exactly one fewer, which relies on no second listing in the feed sharing the oldest creation
    // time.
    expect(count(leaves)).toBe(lastMoment - 1);
    expect(pages(kept, week, { tab: 'news' }, leaves)).toEqual(pages(feedCache(db), week, { tab: 'news' }, leaves));
    // A full first page shows that the feed was not empty or nearly so when the comparison began.
    expect(firstPage.length).toBe(PAGE);
  });
});
