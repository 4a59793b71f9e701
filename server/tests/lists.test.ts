/*
 * Covers the lists that build up from what members do: searches, favourites, contact requests and
 * visits, together with the order of a category's own listing. A case usually performs the action
 * through the API and then reads the matching list back, because the rows are side effects of
 * ordinary calls. Moving the clock between actions gives the rows different times, so that newest
 * first has one right answer. Demo listings with a known publisher come from the seed.
 */
import { describe, expect, it } from 'vitest';
import { demoListings, demoMembers } from '../seed';
import { HISTORY_SIZE } from '../routes/lists';
import { type Json, MINUTE, useServerWithDb } from './helpers';

const { unpinnedOfPublisher: plain, categoryTopOfPublisher } = demoListings;

describe('search history', () => {
  const f = useServerWithDb();
  const history = async (type: string, token?: string) => (await f.api.get('common/search', { type }, token)).body;
  // There is no call that writes history directly; it is a by-product of resource/list with a
  // search word and a token. The clock moves before the request, so two searches in a row never
  // share a time.
  const search = async (word: string, token: string, page = 1) => {
    f.clock.advance(MINUTE);
    return (await f.api.get('resource/list', { search: word, page, limit: 15 }, token)).body;
  };

  it('keeps each resource search of a member, newest first, a repeated word moved to the front; paging on writes nothing', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    expect((await history('info', li)).data).toEqual([]);
    await search('地推', li);
    await search('拉新', li);
    await search('  招商  ', li);
    await search('地推', li);
    await search('拉新项目', li, 2);
    // Five searches leave three words. The second search for the first word moves it to the front
    // instead of adding a row, the word sent with spaces is stored trimmed, and the one asked for
    // with page 2 is not stored.
    expect((await history('info', li)).data).toEqual(['地推', '招商', '拉新']);
    expect((await history('shop', li)).data).toEqual([]);
  });

  it('keeps the latest words only', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    // Three words more than fit. If the size were 10, words 1 to 13 would be searched and 4 to 13
    // kept, so word 3 is the last one that has to be gone.
    for (let n = 1; n <= HISTORY_SIZE + 3; n++) await search(`词${n}`, li);
    const words = (await history('info', li)).data;
    expect(words).toHaveLength(HISTORY_SIZE);
    expect(words[0]).toBe(`词${HISTORY_SIZE + 3}`);
    expect(words).not.toContain('词3');
  });

  it('clears one kind of one member only', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    const zhang = await f.signIn(demoMembers.publisher.mobile);
    await search('地推', li);
    await search('深圳', zhang);
    // The shop history comes from the seed, as searches in this suite go to the info kind. It must
    // not be empty, or its survival would show nothing.
    const before = (await history('shop', zhang)).data;
    expect(before.length).toBeGreaterThan(0);
    expect((await f.api.get('common/clearSearch', { type: 'info' }, zhang)).body).toMatchObject({ code: 1, msg: '清除成功' });
    expect((await history('info', zhang)).data).toEqual([]);
    expect((await history('shop', zhang)).data).toEqual(before);
    // The other member's words of the same kind must remain, so clearing has to go by member as
    // well as by kind.
    expect((await history('info', li)).data).toEqual(['地推']);
  });

  it.each([
    ['a visitor sees an empty history', { type: 'info' }, undefined, { code: 1, data: [] }],
    ['an unknown kind is refused', { type: 'all' }, 'newcomer', { code: 0, msg: '搜索类型不正确' }],
  ] as const)('%s', async (_name, fields, who, expected) => {
    // With no member named the token stays undefined, and the request goes out as a visitor's.
    // That is answered with an empty list, not with 401.
    const token = who ? await f.signIn(demoMembers[who].mobile) : undefined;
    expect((await f.api.get('common/search', fields, token)).body).toMatchObject(expected);
  });

  it('a visitor searching writes no history for anyone', async () => {
    await f.api.get('resource/list', { search: '地推' });
    // Counts across the whole table, whoever the row belongs to, so the seed itself must not
    // contain this word.
    expect((f.db.prepare('SELECT COUNT(*) AS n FROM search_history WHERE word = ?').get('地推') as { n: number }).n).toBe(0);
  });
});

describe('a category’s own listing', () => {
  const f = useServerWithDb();

  it('puts the listings pinned in the category first, and only with from=category', async () => {
    const category = (await f.api.get('resource/details', { id: categoryTopOfPublisher })).body.data.category.id;
    // Reduces the rows to pairs of id and pin flag. The limit of 50 is the largest page the route
    // gives, so the category has to fit on one page for the comparison of ids below.
    const ids = async (extra: Record<string, string>) =>
      ((await f.api.get('resource/list', { category_id: category, limit: 50, ...extra })).body.data.data as Json[]).map((r) => [r.id, r.used.category_top]);
    const own = await ids({ from: 'category' });
    // Marks where the pinned block ends. The category needs at least one unpinned listing, since
    // otherwise the index would be -1 and the slices would cut in the wrong place.
    const firstUnpinned = own.findIndex(([, top]) => top === 0);
    expect(own.slice(0, firstUnpinned).map(([id]) => id)).toContain(categoryTopOfPublisher);
    expect(own.slice(firstUnpinned).every(([, top]) => top === 0)).toBe(true);
    const feed = await ids({});
    // Sorting removes the order from the comparison: the from field may rearrange the listings but
    // not add or drop one.
    expect(feed.map(([id]) => id).sort()).toEqual(own.map(([id]) => id).sort());
  });
});

describe('favourites', () => {
  const f = useServerWithDb();
  // State 1 stands for goods and 2 for resources. The given fields are spread last, so a case can
  // change the limit and the page.
  const favourites = async (token: string, fields: Record<string, unknown>) => (await f.api.get('user/collectList', { limit: 15, page: 1, ...fields }, token)).body;

  it('lists the resources a member favourited, newest first, with the publisher and category', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    expect((await favourites(li, { state: 2 })).data.data).toEqual([]);
    await f.api.get('resource/collect', { id: plain }, li);
    // Without this step both favourites could carry the same time, and the order checked below
    // would be left to chance.
    f.clock.advance(MINUTE);
    await f.api.get('resource/collect', { id: categoryTopOfPublisher }, li);
    const page = (await favourites(li, { state: 2 })).data;
    expect(page.data.map((r: Json) => r.obj_id)).toEqual([categoryTopOfPublisher, plain]);
    expect(page.data[1]).toEqual({
      obj_id: plain,
      author: { avatar: expect.stringMatching(/^http/), nickname: '张经理', vip: 2, real_name_switch: 1 },
      subject: expect.any(String),
      category_name: expect.any(String),
      browse: expect.any(Number),
    });
    expect(page).toMatchObject({ total: 2, current_page: 1, per_page: 15 });
    // The call is a switch: sent a second time for the same listing, it takes the favourite away
    // again.
    await f.api.get('resource/collect', { id: plain }, li);
    expect((await favourites(li, { state: 2 })).data.data.map((r: Json) => r.obj_id)).toEqual([categoryTopOfPublisher]);
  });

  it('pages on without repeating rows', async () => {
    const zhang = await f.signIn(demoMembers.publisher.mobile);
    const all = (await favourites(zhang, { state: 2, limit: 50 })).data.data.map((r: Json) => r.obj_id);
    // More than two rows are needed for page 2 to hold something.
    expect(all.length).toBeGreaterThan(2);
    const first = (await favourites(zhang, { state: 2, limit: 2 })).data.data.map((r: Json) => r.obj_id);
    const second = (await favourites(zhang, { state: 2, limit: 2, page: 2 })).data.data.map((r: Json) => r.obj_id);
    // Two pages of 2 must equal the first four rows of the full list. The slice also copes with a
    // list of three, where page 2 has one row.
    expect([...first, ...second]).toEqual(all.slice(0, 4));
  });

  it('lists goods favourites as goods cards, newest first', async () => {
    const zhang = await f.signIn(demoMembers.publisher.mobile);
    const rows = (await favourites(zhang, { state: 1 })).data.data;
    // These ids are the seeded goods favourites of the publisher, given newest first, so a change
    // to the seed has to be carried over here.
    expect(rows.map((g: Json) => g.obj_id)).toEqual([1, 3, 4]);
    // Prices are expected as text with two decimals, such as 12.50, and not as numbers.
    expect(rows[0]).toEqual({
      obj_id: 1,
      image: expect.stringMatching(/^http/),
      goods_name: expect.any(String),
      goods_min_price: expect.stringMatching(/^\d+\.\d{2}$/),
      goods_min_line_price: expect.stringMatching(/^\d+\.\d{2}$/),
      goods_sales: expect.any(Number),
    });
    const li = await f.signIn(demoMembers.newcomer.mobile);
    expect((await favourites(li, { state: 1 })).data.data).toEqual([]);
  });

  it.each([
    ['an unknown tab', { state: 3 }, { code: 0, msg: '收藏类型不正确' }],
    ['no tab', {}, { code: 0, msg: '收藏类型不正确' }],
  ])('refuses %s', async (_name, fields, expected) => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    // A missing state is refused like an unknown one; there is no default tab to fall back on.
    expect(await favourites(li, fields)).toMatchObject(expected);
  });
});

describe('contact records', () => {
  const f = useServerWithDb();

  it('lists the listings whose contact way the member took, newest first', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    expect((await f.api.get('user/linkLog', { limit: 15, page: 1 }, li)).body.data.data).toEqual([]);
    await f.api.post('user/profile', { wechat_no: 'li_ns' }, li);
    // Asking for the contact way is what writes the record. The member's own wechat_no is filled
    // in beforehand, as in the linkman case further down.
    expect((await f.api.get('resource/getContactWay', { id: plain }, li)).body.code).toBe(1);
    const rows = (await f.api.get('user/linkLog', { limit: 15, page: 1 }, li)).body.data.data;
    expect(rows).toEqual([{
      resource_id: plain,
      author: { avatar: expect.stringMatching(/^http/), nickname: '张经理', vip: 2, real_name_switch: 1 },
      resource: { subject: expect.any(String), browse: expect.any(Number) },
    }]);
  });
});

describe('the people of a listing', () => {
  const f = useServerWithDb();
  // Returns the whole answer and not just the body, because the last table also checks the HTTP
  // status.
  const people = async (type: string, token?: string, id: number = plain) => (await f.api.get('resource/userList', { id, type, page: 1, limit: 15 }, token));

  it('shows the visitors to the publisher only, the latest visitor first', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    const zhang = await f.signIn(demoMembers.publisher.mobile);
    // Puts this visit later than the seeded ones, so the newcomer has to come first in the list.
    f.clock.advance(MINUTE);
    await f.api.get('resource/details', { id: plain }, li);
    const visitors = (await people('browse', zhang)).body.data.data;
    expect(visitors[0]).toEqual({ user: { avatar: expect.stringMatching(/^http/), nickname: '李女士', vip: 0, real_name_switch: 0 }, createtime: expect.any(String) });
    // The newcomer is on the list and still may not read it; only being the publisher counts.
    expect((await people('browse', li)).body).toMatchObject({ code: 0, msg: '仅作者查看' });
  });

  it.each<[string, (li: string) => Promise<unknown>]>([
    ['linkman', async (li) => {
      await f.api.post('user/profile', { wechat_no: 'li_ns' }, li);
      await f.api.get('resource/getContactWay', { id: plain }, li);
    }],
    ['collect', (li) => f.api.get('resource/collect', { id: plain }, li)],
  ])('shows the %s list to any signed-in member', async (type, take) => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    await take(li);
    // Reads as a third member, neither the publisher nor the one who acted, to show that these
    // lists are open to others who are signed in.
    const emptyHanded = await f.signIn(demoMembers.emptyHanded.mobile);
    const rows = (await people(type, emptyHanded)).body.data.data;
    expect(rows.map((p: Json) => p.user.nickname)).toContain('李女士');
  });

  it.each([
    ['without a session', 'linkman', undefined, plain, 401, { code: 401 }],
    ['an unknown list', 'others', 'newcomer', plain, 200, { code: 0, msg: '列表类型不正确' }],
    ['a listing awaiting review, to another member', 'linkman', 'newcomer', demoListings.pendingOfPublisher, 200, { code: 0, msg: '资源不存在或已下架' }],
    ['a listing awaiting review, to its publisher', 'browse', 'publisher', demoListings.pendingOfPublisher, 200, { code: 1 }],
  ] as const)('%s', async (_name, type, who, id, status, expected) => {
    const token = who ? await f.signIn(demoMembers[who].mobile) : undefined;
    const answer = await people(type, token, id);
    // Status and body are compared as one pair. A missing session gives 401 in both, while the
    // other refusals keep status 200 and report code 0. A listing awaiting review is treated as
    // absent for other members but stays readable for its publisher.
    expect([answer.status, answer.body]).toMatchObject([status, expected]);
  });
});
