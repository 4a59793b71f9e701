/*
 * Checks what one listing shows to different viewers and how their actions change it, through the
 * HTTP API of a test server and, where the API does not tell, its database. The first block reads
 * the details as a visitor, a member or the publisher; the later ones spend free contacts and
 * contact cards, toggle favourites and give scores, then read the details again to see the effect.
 * The listings and members come from the seed, and the expected figures, such as three free
 * contacts for the newcomer, depend on it. Time moves only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import { demoListings, demoMembers } from '../seed';
import { type Json, MINUTE, useServerWithDb } from './helpers';

const { unpinnedOfPublisher: plain, homeTopOfPublisher, categoryTopOfPublisher, refreshedOfPublisher, pendingOfPublisher } = demoListings;
/**
 * Midnight in China is 16:00 UTC of the day before, so this is the start of 2 March there.
 */
const NEXT_CHINA_MIDNIGHT = Date.parse('2025-03-01T16:00:00Z');

describe('resource details per viewer', () => {
  // The tests count on seeded state each time: the first one spends a free contact of the
  // newcomer, and the table after it still expects 3.
  const f = useServerWithDb();
  // Returns the whole body, so that a caller can check either the code of a refusal or the data.
  const details = async (id: number, token?: string) => (await f.api.get('resource/details', { id }, token)).body;

  it('answers the listing with its form entries, and the held-back ones (4, 5) only to a viewer who has revealed the contact way', async () => {
    const d = (await details(plain)).data;
    expect(d).toMatchObject({
      id: plain, subject: expect.any(String), category: { id: expect.any(Number), name: expect.any(String) },
      area: expect.arrayContaining([expect.stringMatching(/市$/)]), safety_tips: expect.stringMatching(/<p>/),
      author: { nickname: '张经理', vip: 2, real_name_switch: 1, avatar: expect.stringMatching(/^http/) },
    });
    expect(d.list.map((e: Json) => e.id)).toEqual([1, 2, 3, 6]);
    // Searches the complete answer, so the number may not slip out through some other field
    // either.
    expect(JSON.stringify(d)).not.toContain(demoMembers.publisher.mobile);
    const images = d.list.find((e: Json) => e.type === 'image');
    expect(images.value.length).toBeGreaterThanOrEqual(2);
    for (const u of images.value) expect(u.startsWith(f.origin)).toBe(true);

    const author = (await details(plain, await f.signIn(demoMembers.publisher.mobile))).data;
    expect(author.list.map((e: Json) => e.id)).toEqual([1, 2, 3, 4, 5, 6]);

    const li = await f.signIn(demoMembers.newcomer.mobile);
    expect((await details(plain, li)).data.list.map((e: Json) => e.id)).toEqual([1, 2, 3, 6]);
    // The contact way is refused to a member without a WeChat number of their own, so this has to
    // come first.
    await f.api.post('user/profile', { wechat_no: 'li_ns' }, li);
    expect((await f.api.get('resource/getContactWay', { id: plain }, li)).body.code).toBe(1);
    const revealed = (await details(plain, li)).data;
    expect(revealed.list.find((e: Json) => e.id === 5).value).toBe(demoMembers.publisher.mobile);
  });

  it.each([
    ['a visitor without a token', undefined, { isAuthor: 0, user: {}, wechat: '' }],
    ['a member who has not taken the contact way', 'newcomer', { isAuthor: 0, user: { wechat_no: '', residue_gift_num: 3, home_top: 2, category_top: 2, link_num: 2, refresh: 2 }, wechat: '' }],
    ['a member with a contact card in stock', 'cardHolder', { isAuthor: 0, user: { wechat_no: 'wang_xs88', residue_gift_num: 0, home_top: 0, category_top: 0, link_num: 1, refresh: 0 }, wechat: '' }],
    ['the publisher', 'publisher', { isAuthor: 1, user: { wechat_no: 'zhangjl_2024', residue_gift_num: 3 }, wechat: 'zhangjl_2024' }],
  ] as const)('on a plain listing, %s', async (_who, key, expected) => {
    const token = key ? await f.signIn(demoMembers[key].mobile) : undefined;
    const d = (await details(plain, token)).data;
    expect(d.isAuthor).toBe(expected.isAuthor);
    // A visitor must get an empty object exactly, while for members only the listed fields are
    // compared.
    expect(d.user).toEqual(key ? expect.objectContaining(expected.user) : {});
    expect(d.author.wechat_no).toBe(expected.wechat);
    // Compares two booleans: the QR picture is empty exactly when the WeChat number is.
    expect(d.author.wechat_image === '').toBe(expected.wechat === '');
    expect(d.used).toMatchObject({ home_top: 0, category_top: 0, refresh: 0, linkmen: 0 });
  });

  it.each([
    ['home feed', homeTopOfPublisher],
    ['category', categoryTopOfPublisher],
  ])('shows the contact way of a listing pinned on the %s to everyone', async (_where, id) => {
    const anonymous = (await details(id)).data;
    // This member has no free contacts left, so seeing the contact way shows that a pinned listing
    // asks for none.
    const member = (await details(id, await f.signIn(demoMembers.emptyHanded.mobile))).data;
    for (const d of [anonymous, member]) {
      expect(d.author.wechat_no).toBe(demoMembers.publisher.wechat_no);
      expect(d.author.wechat_image).toMatch(new RegExp(`^${f.origin}/assets/img/qr/`));
    }
  });

  it('counts a view once per viewer, listing and day (China time), and records signed-in visitors other than the publisher', async () => {
    const visitors = () => f.db.prepare('SELECT member_id, visits FROM visitors WHERE resource_id = ? ORDER BY member_id').all(plain);
    const before = visitors();
    // Asking for the details is itself what counts a view, so each call both acts and measures.
    const browse = async (token?: string, id: number = plain) => (await details(id, token)).data.browse;
    const first = await browse();
    const li = await f.signIn(demoMembers.newcomer.mobile);
    const zhang = await f.signIn(demoMembers.publisher.mobile);
    // The same visitor again adds nothing. The first look of the newcomer then makes it +1 and
    // that of the publisher +2, so the publisher's own view counts too.
    expect(await browse()).toBe(first);
    expect(await browse(li)).toBe(first + 1);
    expect(await browse(li)).toBe(first + 1);
    expect(await browse(zhang)).toBe(first + 2);
    const other = await browse(li, homeTopOfPublisher);
    expect(await browse(li, homeTopOfPublisher)).toBe(other);

    // T0 is 10:00 in China; the next day there starts at 16:00 UTC.
    f.clock.advance(NEXT_CHINA_MIDNIGHT - f.clock.t - 1);
    // One millisecond before midnight it is still the same day, so the count stays at +2. At
    // midnight the newcomer and the visitor each count anew, giving +3 and +4.
    expect(await browse(li)).toBe(first + 2);
    f.clock.advance(1);
    expect(await browse(li)).toBe(first + 3);
    expect(await browse()).toBe(first + 4);
    expect(await browse()).toBe(first + 4);

    const byMember = (a: Json, b: Json) => a.member_id - b.member_id;
    // Visits, unlike views, grow with every look: the newcomer opened this listing twice at first,
    // once before midnight and once after, which makes 4. The publisher gets no row.
    expect(visitors()).toEqual([...before, { member_id: demoMembers.newcomer.id, visits: 4 }].sort(byMember));
  });

  it('shows a listing under review to its publisher only', async () => {
    // To others a listing under review answers with the same code 0 as an unknown or malformed id.
    expect((await details(pendingOfPublisher)).code).toBe(0);
    expect((await details(pendingOfPublisher, await f.signIn(demoMembers.newcomer.mobile))).code).toBe(0);
    expect((await details(pendingOfPublisher, await f.signIn(demoMembers.publisher.mobile))).data.isAuthor).toBe(1);
    expect((await details(999999)).code).toBe(0);
    expect((await f.api.get('resource/details', { id: 'abc' })).body.code).toBe(0);
  });
});

describe('taking the contact way with a free contact', () => {
  const f = useServerWithDb();
  const take = (token: string, id: number = plain) => f.api.get('resource/getContactWay', { id }, token);
  const details = async (token: string, id: number = plain) => (await f.api.get('resource/details', { id }, token)).body.data;

  it('asks for a WeChat number first, then spends one free contact and reveals the contact way', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    const before = await details(li);
    expect((await take(li)).body).toMatchObject({ code: 0, msg: '请先完善微信号' });
    // Still three, so the refused attempt cost nothing.
    expect((await details(li)).user.residue_gift_num).toBe(3);

    expect((await f.api.post('user/profile', { wechat_no: 'li_nvshi' }, li)).body.code).toBe(1);
    expect((await take(li)).body.code).toBe(1);
    const after = await details(li);
    expect(after.user).toMatchObject({ wechat_no: 'li_nvshi', residue_gift_num: 2 });
    expect(after.author.wechat_no).toBe(demoMembers.publisher.wechat_no);
    // A free contact is not counted among the contact cards used on the listing.
    expect(after.used.linkmen).toBe(0);
    expect(after.contact).toBe(before.contact + 1);
    expect(after.linkmanList[0].user).toMatchObject({ nickname: '李女士', vip: 0 });
  });

  it('costs nothing the second time, nor on a pinned listing, nor after a contact card', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    await f.api.post('user/profile', { wechat_no: 'li_nvshi' }, li);
    await take(li);
    // Spends one of the newcomer's two contact cards, which opens this listing without a free
    // contact.
    expect((await f.api.post('resource/executeControls', { id: refreshedOfPublisher, prop_type: 3 }, li)).body.code).toBe(1);
    const contacts = (await details(li)).contact;
    expect((await take(li)).body.code).toBe(1);
    expect((await take(li, homeTopOfPublisher)).body.code).toBe(1);
    expect((await take(li, categoryTopOfPublisher)).body.code).toBe(1);
    expect((await take(li, refreshedOfPublisher)).body.code).toBe(1);
    const d = await details(li);
    // Only the first take cost a free contact, 3 to 2, and only the card was used, 2 to 1. The
    // four takes after that changed neither.
    expect(d.user).toMatchObject({ residue_gift_num: 2, link_num: 1 });
    // Taking again also leaves the number of contacts shown on the listing as it was.
    expect(d.contact).toBe(contacts);
  });

  it.each([
    ['none are left', 'emptyHanded', plain, '免费联系次数已用完'],
    ['the member published it', 'publisher', plain, '不能获取自己的联系方式'],
    ['the listing is under review', 'cardHolder', pendingOfPublisher, '资源不存在或已下架'],
  ] as const)('is refused when %s, recording nothing', async (_why, key, id, msg) => {
    const token = await f.signIn(demoMembers[key].mobile);
    // Counts the contacts of all members, so a row written under any name would show.
    const count = () => (f.db.prepare('SELECT COUNT(*) AS n FROM contacts').get() as { n: number }).n;
    const before = count();
    expect((await take(token, id)).body).toMatchObject({ code: 0, msg });
    expect(count()).toBe(before);
    // The publisher sees the number because it is their own; the other two must still get an empty
    // one.
    expect((await details(token)).author.wechat_no).toBe(key === 'publisher' ? demoMembers.publisher.wechat_no : '');
  });

  it('lists the ten most recent contacts, newest first', async () => {
    const names: string[] = [];
    // Eleven contacts are one more than the list holds. Each name goes to the front of the array,
    // so slice(0, 10) leaves out 联系人0, the oldest.
    for (let i = 0; i < 11; i++) {
      const mobile = `1350000${String(i).padStart(4, '0')}`;
      const token = await f.signIn(mobile);
      await f.api.post('user/profile', { wechat_no: `wx${i}`, nickname: `联系人${i}` }, token);
      expect((await take(token)).body.code).toBe(1);
      names.unshift(`联系人${i}`);
      // Gives every contact a time of its own, so that newest first has one possible order.
      f.clock.advance(MINUTE);
    }
    const d = (await f.api.get('resource/details', { id: plain })).body.data;
    expect(d.linkmanList).toHaveLength(10);
    expect(d.linkmanList.map((k: Json) => k.user.nickname)).toEqual(names.slice(0, 10));
    expect(d.linkmanList[0]).toMatchObject({ user: { avatar: expect.stringMatching(/^http/), vip: 0 }, createtime: expect.stringMatching(/^\d{4}-/) });
  });

  it('logs each viewing of a contact way the member may see, and refuses the others', async () => {
    const logs = () => (f.db.prepare('SELECT COUNT(*) AS n FROM contact_logs WHERE member_id = ?').get(demoMembers.cardHolder.id) as { n: number }).n;
    const wang = await f.signIn(demoMembers.cardHolder.mobile);
    expect((await f.api.post('resource/createLinkmanLog', { id: plain }, wang)).body.code).toBe(0);
    // A pinned listing shows its contact way to everyone, so its viewing may be logged without a
    // card or a free contact.
    expect((await f.api.post('resource/createLinkmanLog', { id: homeTopOfPublisher }, wang)).body.code).toBe(1);
    expect((await f.api.post('resource/executeControls', { id: plain, prop_type: 3 }, wang)).body.code).toBe(1);
    expect((await f.api.post('resource/createLinkmanLog', { id: plain }, wang)).body.code).toBe(1);
    expect((await f.api.post('resource/createLinkmanLog', { id: plain }, wang)).body.code).toBe(1);
    // One viewing of the pinned listing and two of the plain one. The refused call left no row,
    // and using the card did not log a viewing by itself.
    expect(logs()).toBe(3);
  });
});

describe('favourites and scores', () => {
  const f = useServerWithDb();

  it('switches the favourite on and off', async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    const state = async () => (await f.api.get('resource/details', { id: plain }, li)).body.data;
    const start = (await state()).collect;
    // The same call switches both ways, so two in a row bring the count back to where it started.
    expect((await f.api.get('resource/collect', { id: plain }, li)).body).toMatchObject({ code: 1, data: { isCollect: 1 } });
    expect(await state()).toMatchObject({ isCollect: 1, collect: start + 1 });
    expect((await f.api.get('resource/collect', { id: plain }, li)).body).toMatchObject({ code: 1, data: { isCollect: 0 } });
    expect(await state()).toMatchObject({ isCollect: 0, collect: start });
  });

  // Numbers and strings that are not a whole score from 1 to 5 get the range message, and so does
  // '4.0', though it equals 4 as a number. Booleans and null are refused earlier, by type.
  it.each([
    ...[0, 6, 2.5, 3.5, '4.0', -1, 'five', ''].map((score) => [score, '请选择1-5分'] as const),
    ...[true, null].map((score) => [score, '参数score类型不正确'] as const),
  ])('refuses the score %j, scoring nothing', async (score, msg) => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    expect((await f.api.post('resource/goScore', { id: plain, score }, li)).body).toMatchObject({ code: 0, msg });
    expect((await f.api.get('resource/details', { id: plain }, li)).body.data.isscore).toBe(0);
  });

  it('takes one score per member, none from the publisher, and answers whole stars', async () => {
    // Removes the seeded scores, so that the average depends only on those given here.
    f.db.prepare('DELETE FROM scores WHERE resource_id = ?').run(plain);
    expect((await f.api.get('resource/details', { id: plain })).body.data.score).toBe(0);
    const zhang = await f.signIn(demoMembers.publisher.mobile);
    expect((await f.api.post('resource/goScore', { id: plain, score: 5 }, zhang)).body).toMatchObject({ code: 0, msg: '不能给自己评分' });
    const given: [keyof typeof demoMembers, number][] = [['newcomer', 5], ['cardHolder', 4], ['emptyHanded', 4]];
    for (const [key, score] of given) {
      const token = await f.signIn(demoMembers[key].mobile);
      expect((await f.api.post('resource/goScore', { id: plain, score }, token)).body.code).toBe(1);
      // Tries to replace the score with 1. Had these gone through, the average below would be 1
      // and not 4.
      expect((await f.api.post('resource/goScore', { id: plain, score: 1 }, token)).body).toMatchObject({ code: 0, msg: '您已评分' });
      expect((await f.api.get('resource/details', { id: plain }, token)).body.data.isscore).toBe(1);
    }
    // The scores 5, 4 and 4 average 4.33, shown as 4. The visitor asking has given no score, hence
    // isscore 0.
    expect((await f.api.get('resource/details', { id: plain })).body.data).toMatchObject({ score: 4, isscore: 0 });
  });

  // The halves are the telling rows: 4 and 3 average 3.5 and give 4, 2 and 1 average 1.5 and give
  // 2. Below a half it goes down: 8 / 6 = 1.33 gives 1.
  it.each([
    [[5], 5],
    [[4, 3], 4],
    [[2, 1], 2],
    [[1, 1, 2], 1],
    [[2, 2, 1, 1, 1, 1], 1],
    [[1, 2, 2, 2], 2],
    [[3, 3, 4, 4, 4, 5], 4],
    [[1, 1, 1, 1, 1, 2, 2, 2, 2, 2], 2],
  ])('answers the scores %j as %i stars (the average rounded half up), which a member can send back', async (scores, stars) => {
    f.db.prepare('DELETE FROM scores WHERE resource_id = ?').run(plain);
    for (const [i, score] of scores.entries()) {
      // A member may score once only, so every score needs a new number to sign in with.
      const token = await f.signIn(`1370000${String(i).padStart(4, '0')}`);
      expect((await f.api.post('resource/goScore', { id: plain, score }, token)).body.code).toBe(1);
    }
    const shown = (await f.api.get('resource/details', { id: plain })).body.data.score;
    expect(shown).toBe(stars);
    const next = await f.signIn('13799999999');
    // Only whole scores are accepted, so an average shown as 3.5 would be refused here. This
    // number is outside the series used above, so its member has not scored yet.
    expect((await f.api.post('resource/goScore', { id: plain, score: shown }, next)).body.code).toBe(1);
  });
});
