/*
 * Spends prop cards through resource/executeControls and checks three things after each attempt:
 * the answer, the member's card stock and the flags that the details report as `used`. Stock is
 * read straight from the database, while the flags come through the API as the viewer sees them.
 * The table covers who may use which kind on which listing, and the later tests cover empty stock,
 * repeated use and feed order. The tests need fresh seed data each time, since a top left in force
 * on the plain listing would turn the next success into a refusal.
 */
import { describe, expect, it } from 'vitest';
import { demoListings, demoMembers } from '../seed';
import { useServerWithDb, type Json } from './helpers';

const { unpinnedOfPublisher: plain, homeTopOfPublisher, categoryTopOfPublisher, refreshedOfPublisher, pendingOfPublisher } = demoListings;
type Who = keyof typeof demoMembers;
/**
 * The keys are the card names the API uses; the query in `stockOf` maps the database columns onto
 * them.
 */
type Stock = { home_top: number; category_top: number; link_num: number; refresh: number };

describe('spending prop cards on a listing', () => {
  const f = useServerWithDb();

  const stockOf = (id: number): Stock =>
    f.db.prepare('SELECT card_home_top AS home_top, card_category_top AS category_top, card_link AS link_num, card_refresh AS refresh FROM members WHERE id = ?').get(id) as Stock;
  // The token matters because `linkmen` depends on the viewer, unlike the tops and the refresh,
  // which belong to the listing.
  const usedOf = async (id: number, token: string) => (await f.api.get('resource/details', { id }, token)).body.data.used;

  // A kind missing from the cards taken means that none of it may be taken, so {} stands for an
  // attempt that costs nothing. A refusal is compared by its exact message.
  const cases: [string, Who, number, unknown, string | null, Partial<Stock>, Record<string, number>][] = [
    // who, listing, prop_type, refusal (null: success), cards taken, flags in force afterwards
    ['home top by the publisher', 'publisher', plain, 1, null, { home_top: 1 }, { home_top: 1, category_top: 0 }],
    ['category top by the publisher', 'publisher', plain, 2, null, { category_top: 1 }, { home_top: 0, category_top: 1 }],
    ['both tops at once', 'publisher', plain, '1,2', null, { home_top: 1, category_top: 1 }, { home_top: 1, category_top: 1 }],
    ['refresh by the publisher', 'publisher', plain, 4, null, { refresh: 1 }, { refresh: 1 }],
    ['refresh given as text', 'publisher', plain, '4', null, { refresh: 1 }, { refresh: 1 }],
    ['contact card by another member', 'cardHolder', plain, 3, null, { link_num: 1 }, { linkmen: 1 }],
    ['contact card on the own listing', 'publisher', plain, 3, '不能对自己的信息使用联系卡', {}, { linkmen: 0 }],
    ['home top on another member\'s listing', 'newcomer', plain, 1, '只能对自己发布的信息使用该道具卡', {}, { home_top: 0 }],
    ['both tops on another member\'s listing', 'newcomer', plain, '1,2', '只能对自己发布的信息使用该道具卡', {}, { home_top: 0, category_top: 0 }],
    ['refresh on another member\'s listing', 'newcomer', plain, 4, '只能对自己发布的信息使用该道具卡', {}, { refresh: 0 }],
    ['home top already in force', 'publisher', homeTopOfPublisher, 1, '已置顶', {}, { home_top: 1 }],
    ['both tops, one already in force', 'publisher', categoryTopOfPublisher, '1,2', '已置顶', {}, { home_top: 0, category_top: 1 }],
    ['refresh already in force', 'publisher', refreshedOfPublisher, 4, '已刷新', {}, { refresh: 1 }],
    ['contact card without stock', 'emptyHanded', plain, 3, '联系卡不足', {}, { linkmen: 0 }],
    // A contact way already open to everyone costs no card, even to a member without one.
    ['contact card on a listing pinned on the home feed', 'cardHolder', homeTopOfPublisher, 3, null, {}, { linkmen: 1 }],
    ['contact card on a listing pinned in its category', 'emptyHanded', categoryTopOfPublisher, 3, null, {}, { linkmen: 1 }],
    ['an unknown kind', 'publisher', plain, 5, '道具类型不正确', {}, { home_top: 0 }],
    ['a contact card mixed with a top', 'publisher', plain, '1,3', '道具类型不正确', {}, { home_top: 0 }],
    ['no kind', 'publisher', plain, '', '道具类型不正确', {}, { home_top: 0 }],
    ['a name that every object has', 'publisher', plain, 'constructor', '道具类型不正确', {}, { home_top: 0 }],
  ];

  it.each(cases)('%s', async (_name, who, id, prop_type, refusal, taken, flags) => {
    const m = demoMembers[who];
    const token = await f.signIn(m.mobile);
    const before = stockOf(m.id);
    const res = await f.api.post('resource/executeControls', { id, prop_type }, token);
    expect(res.body).toMatchObject(refusal === null ? { code: 1 } : { code: 0, msg: refusal });
    const after = stockOf(m.id);
    // Checks all four kinds, not just the one used. With '1,2' the publisher goes from 2 to 1 home
    // tops and from 2 to 1 category tops, while the contact and refresh cards must differ by 0.
    // Passing `k` as the message names the card that is off.
    for (const k of Object.keys(before) as (keyof Stock)[]) expect(before[k] - after[k], k).toBe(taken[k] ?? 0);
    expect(await usedOf(id, token)).toMatchObject(flags);
  });

  // In the last two rows one of the two cards is in stock. That card must survive, so a combined
  // top is all or nothing.
  it.each([
    ['home top', { home_top: 0 }, 1, '首页置顶卡不足'],
    ['category top', { category_top: 0 }, 2, '类目置顶卡不足'],
    ['refresh', { refresh: 0 }, 4, '刷新卡不足'],
    ['both tops without a home top card', { home_top: 0, category_top: 1 }, '1,2', '首页置顶卡不足'],
    ['both tops without a category top card', { home_top: 1, category_top: 0 }, '1,2', '类目置顶卡不足'],
  ])('refuses %s when out of stock, taking nothing and changing nothing', async (_name, stock, prop_type, msg) => {
    // A column name cannot be bound as an SQL parameter, so it is put into the statement from this
    // fixed map; the value and the id are still bound.
    const columns: Record<string, string> = { home_top: 'card_home_top', category_top: 'card_category_top', refresh: 'card_refresh' };
    for (const [k, v] of Object.entries(stock)) f.db.prepare(`UPDATE members SET ${columns[k]} = ? WHERE id = ?`).run(v, demoMembers.publisher.id);
    const token = await f.signIn(demoMembers.publisher.mobile);
    const before = stockOf(demoMembers.publisher.id);
    expect((await f.api.post('resource/executeControls', { id: plain, prop_type }, token)).body).toMatchObject({ code: 0, msg });
    expect(stockOf(demoMembers.publisher.id)).toEqual(before);
    // The flags must stay down as well: a top set before the stock check would show here even if
    // no card was taken.
    expect(await usedOf(plain, token)).toMatchObject({ home_top: 0, category_top: 0, refresh: 0 });
  });

  it('unlocks the contact way with a contact card, and takes no second card for it', async () => {
    const wang = await f.signIn(demoMembers.cardHolder.mobile);
    // Read without a token, as the contact count is the same for every viewer.
    const contacts = (await f.api.get('resource/details', { id: plain })).body.data.contact;
    expect((await f.api.post('resource/executeControls', { id: plain, prop_type: 3 }, wang)).body.code).toBe(1);
    const d = (await f.api.get('resource/details', { id: plain }, wang)).body.data;
    expect(d.author.wechat_no).toBe(demoMembers.publisher.wechat_no);
    expect(d.contact).toBe(contacts + 1);
    expect(d.linkmanList[0].user.nickname).toBe('王先生');
    // The first use spent the member's only card. One is put back so that the second use has
    // something it could wrongly take.
    f.db.prepare('UPDATE members SET card_link = 1 WHERE id = ?').run(demoMembers.cardHolder.id);
    expect((await f.api.post('resource/executeControls', { id: plain, prop_type: 3 }, wang)).body.code).toBe(1);
    expect(stockOf(demoMembers.cardHolder.id).link_num).toBe(1);
    // The repeated use is not counted as a further contact either.
    expect((await f.api.get('resource/details', { id: plain })).body.data.contact).toBe(contacts + 1);
  });

  it('takes no contact card from a member who already took the contact way with a free contact', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    // A free contact is refused until the member has a WeChat number on the profile.
    await f.api.post('user/profile', { wechat_no: 'li_nvshi' }, li);
    expect((await f.api.get('resource/getContactWay', { id: plain }, li)).body.code).toBe(1);
    expect((await f.api.post('resource/executeControls', { id: plain, prop_type: 3 }, li)).body.code).toBe(1);
    // The newcomer starts with two contact cards, so 2 means that none was taken.
    expect(stockOf(demoMembers.newcomer.id).link_num).toBe(2);
    // A free contact alone leaves `linkmen` at 0; the card call raises it to 1 although it took no
    // card.
    expect(await usedOf(plain, li)).toMatchObject({ linkmen: 1 });
  });

  it('moves a refreshed listing up the feed', async () => {
    const token = await f.signIn(demoMembers.publisher.mobile);
    // The index within the category's feed, where a smaller number is higher up. Up to 50 listings
    // are asked for so that the listing is on the page; findIndex would give -1 if it were not.
    const position = async () => {
      const d = (await f.api.get('resource/list', { limit: 50, category_id: 2 })).body.data.data;
      return d.findIndex((r: Json) => r.id === plain);
    };
    const before = await position();
    // Makes the refresh happen a minute later than the first reading of the feed.
    f.clock.advance(60_000);
    expect((await f.api.post('resource/executeControls', { id: plain, prop_type: 4 }, token)).body.code).toBe(1);
    expect(await position()).toBeLessThan(before);
  });

  it('refuses every card on a listing that is not in the feed', async () => {
    const token = await f.signIn(demoMembers.publisher.mobile);
    // Kind 3 is left out because the publisher is refused a contact card on an own listing in any
    // case.
    for (const prop_type of [1, 2, 4]) {
      expect((await f.api.post('resource/executeControls', { id: pendingOfPublisher, prop_type }, token)).body.code).toBe(0);
    }
    // Two of each is the publisher's seeded stock, so none of the three attempts cost a card.
    expect(stockOf(demoMembers.publisher.id)).toEqual({ home_top: 2, category_top: 2, link_num: 2, refresh: 2 });
  });
});
