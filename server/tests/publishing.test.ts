/*
 * Runs a listing through its life over HTTP: the form is fetched, filled in and saved, the post is
 * reviewed through the development door, and the author's tabs, the feed and the messages are read
 * to see the result. Two further groups cover reports against a listing and the review that
 * approves a post by itself after a delay. The database handle serves to look up ids and to check
 * what was or was not stored. Posts carry two sets of state numbers: 0, 1 and 2 in the table are
 * 10, 20 and 30 in the author's answers, for pending, approved and rejected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoListings, demoMembers } from '../seed';
import { demoRejectedSubject } from '../seeds/publishing';
import { autoReviewDelay, htmlToText, textToHtml } from '../routes/publishing';
import { PNG } from './images';
import { type Json, useServerWithDb } from './helpers';

const { publisher, newcomer, cardHolder } = demoMembers;
/**
 * The name is a parameter, so this finds other cities too. Leaving out rows with parent_id 0 keeps
 * top-level areas from matching.
 */
const SHENZHEN_AREA_SQL = "SELECT id FROM areas WHERE name = ? AND parent_id <> 0";

/** The form as the app fills it: the settings' entries with values by field title. */
function filled(list: Json[], values: Record<string, string>): Json[] {
  // A given value wins, then the value the entry already has, then an empty text. Because ??
  // passes over only null and undefined, a test can send '' on purpose to blank a field.
  return list.map((entry: Json) => ({ ...entry, value: values[entry.title] ?? entry.value ?? '' }));
}

/**
 * Passes the save as it stands, so each refusal below can spoil one thing. The second field
 * carries a </br> and a <b> for the text conversion tests, and no picture is named, so that entry
 * keeps the form's own value.
 */
const GOOD = {
  资源标题: '东莞工厂直招地推团队',
  项目介绍: '第一行</br>第二行 <b>粗</b>',
  合作方式: '按单结算',
  联系人: '张经理',
  联系电话: '13800000001',
};

describe('publishing, review and my posts', () => {
  const f = useServerWithDb();

  const cityId = (name: string) => (f.db.prepare(SHENZHEN_AREA_SQL).get(name) as { id: number }).id;
  // Sent without a token, which also shows that visitors get the form.
  const settings = async () => (await f.api.get('resource/index')).body.data;

  // Returns the path without the origin, the form in which a save or a report expects its
  // pictures.
  async function upload(token: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    // No content-type is set here: fetch derives it from the FormData, with the boundary the
    // server needs to split the parts.
    const res = await fetch(`${f.origin}/api/common/upload`, { method: 'POST', headers: { token }, body: form });
    return ((await res.json()) as Json).data.url as string;
  }

  // Saves a new post unless told otherwise. The argument over replaces form values by title, while
  // fields replaces whole request fields such as category or id.
  async function publish(token: string, over: Record<string, string> = {}, fields: Record<string, unknown> = {}) {
    const { list } = await settings();
    // The spread of fields comes last so that it can override the defaults above it; id 0 creates
    // a post, and another id edits that one.
    return f.api.post('resource/save', {
      subData: filled(list, { ...GOOD, ...over }),
      category: 3,
      area: `${cityId('深圳市')},${cityId('东莞市')}`,
      id: 0,
      apptype: 'app',
      ...fields,
    }, token);
  }

  // Returns the raw response, since callers look at the HTTP status. A reason left undefined is
  // dropped by JSON.stringify, so the body then has no such field.
  const review = (id: number, action: string, reason?: string, headers: Record<string, string> = {}) =>
    fetch(`${f.origin}/dev/review`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ id, action, reason }) });

  // Here status is the tab: 10, 20 or 30, or an empty text for posts of every state. The whole
  // data object is returned because the card stock stands beside the list.
  const myPosts = async (token: string, status: number | '' = '') => (await f.api.get('resource/my', { limit: 50, page: 1, status }, token)).body.data;

  it('hands out a form with a category select, a region select, a mobile rule and a picture limit, to visitors too', async () => {
    const { list, example } = await settings();
    // Joins type and select_type, so a category select reads "select:category" and a plain text
    // field just "text".
    const kinds = list.map((e: Json) => `${e.type}${e.select_type ? `:${e.select_type}` : ''}`);
    expect(kinds).toEqual(expect.arrayContaining(['text', 'textarea', 'textarea2', 'select:category', 'select:area', 'image']));
    expect(list.find((e: Json) => e.rule === 'mobile').title).toBe('联系电话');
    expect(list.find((e: Json) => e.type === 'image').image_num).toBe(3);
    expect(list.every((e: Json) => e.value === '')).toBe(true);
    expect(example).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/img\//);
  });

  it('a new post waits for review, is approved through the door and then shows in the feed and the approved tab', async () => {
    const token = await f.signIn(publisher.mobile);
    const saved = await publish(token);
    expect(saved.body.code).toBe(1);
    const id = saved.body.data.id;

    const pending = (await myPosts(token, 10)).list.data;
    expect(pending.map((p: Json) => p.id)).toContain(id);
    expect(pending.find((p: Json) => p.id === id)).toMatchObject({ status: 10, subject: GOOD.资源标题, category: { id: 3, name: '招商加盟' } });
    // An empty result before the approval also proves that no seeded listing matches this search,
    // which lets the later check demand exactly one id.
    expect((await f.api.get('resource/list', { limit: 50, page: 1, search: '东莞工厂' })).body.data.data).toEqual([]);

    expect((await review(id, 'approve')).status).toBe(200);
    const approved = (await myPosts(token, 20)).list.data.find((p: Json) => p.id === id);
    expect(approved).toMatchObject({ status: 20, show_switch: 1 });
    const feed = (await f.api.get('resource/list', { limit: 50, page: 1, search: '东莞工厂' })).body.data.data;
    // Compared with the whole list, so a second match or a duplicate would fail too.
    expect(feed.map((r: Json) => r.id)).toEqual([id]);
  });

  it('keeps member text as safe HTML with line breaks, and gives it back as written', async () => {
    const token = await f.signIn(publisher.mobile);
    const id = (await publish(token)).body.data.id;
    await review(id, 'approve');
    const details = (await f.api.get('resource/details', { id }, token)).body.data;
    // Of the markup written, only the line break survives as a tag; the <b> is escaped and shows
    // as plain characters.
    expect(details.list.find((e: Json) => e.title === '项目介绍').value).toBe('第一行<br>第二行 &lt;b&gt;粗&lt;/b&gt;');
    const info = (await f.api.get('resource/info', { id }, token)).body.data;
    // The edit answer turns the stored HTML back into the author's text, so opening and saving a
    // post again does not escape it twice.
    expect(info.list.find((e: Json) => e.title === '项目介绍').value).toBe(GOOD.项目介绍);
  });

  it.each([
    ['a b & c', 'a b &amp; c'],
    ['<script>x</script>', '&lt;script&gt;x&lt;/script&gt;'],
    ['x</br>y', 'x<br>y'],
    ['"q"', '&quot;q&quot;'],
  ])('text %j is stored as %j and read back unchanged', (written, html) => {
    expect(textToHtml(written)).toBe(html);
    // The way back writes a line break as </br>: 'x</br>y' is stored as 'x<br>y' and read as
    // 'x</br>y' again.
    expect(htmlToText(textToHtml(written))).toBe(written);
  });

  // Each row departs from a valid save in one respect, either the member, a form value or a
  // request field, so the message shows which check refused it.
  it.each<[string, string, Record<string, string>, Record<string, unknown>, string]>([
    ['no real-name verification', 'newcomer', {}, {}, '您好，请实名认证后发布！'],
    ['a required field empty', 'publisher', { 合作方式: '' }, {}, '请完善合作方式'],
    ['an invalid mobile number', 'publisher', { 联系电话: '1380000' }, {}, '手机号输入不正确'],
    ['a category that is an outside link', 'publisher', {}, { category: 9 }, '请选择资源类别'],
    ['no region', 'publisher', {}, { area: '' }, '请完善合作地区'],
    ['a province given as a region', 'publisher', {}, { area: '1' }, '合作地区不正确'],
    ['a picture that is not an upload of the member', 'publisher', { 资源图片: '/uploads/../../etc/passwd' }, {}, '图片无效，请重新上传'],
    ['somebody else\'s listing to edit', 'publisher', {}, { id: 50 }, '资源不存在或已下架'],
  ])('refuses a save with %s', async (_name, who, over, fields, msg) => {
    const token = await f.signIn(who === 'newcomer' ? newcomer.mobile : publisher.mobile);
    // Counted before and after, because a refusal must also leave no new row behind.
    const before = (f.db.prepare('SELECT COUNT(*) AS n FROM resources').get() as { n: number }).n;
    const answer = await publish(token, over, fields);
    expect(answer.body).toMatchObject({ code: 0, msg });
    expect((f.db.prepare('SELECT COUNT(*) AS n FROM resources').get() as { n: number }).n).toBe(before);
  });

  it('takes the member\'s own uploads up to the field\'s limit', async () => {
    const token = await f.signIn(publisher.mobile);
    const paths = [await upload(token), await upload(token), await upload(token), await upload(token)];
    // Four uploads against a limit of three. All of them belong to the member, so it is the number
    // that is refused.
    expect((await publish(token, { 资源图片: paths.slice(0, 4).join(',') })).body).toMatchObject({ code: 0, msg: '资源图片最多3张' });
    // A real upload, but by another member: existing on the server is not enough, the picture must
    // belong to the one who saves.
    const other = await upload(await f.signIn(cardHolder.mobile));
    expect((await publish(token, { 资源图片: other })).body).toMatchObject({ code: 0, msg: '图片无效，请重新上传' });
    const id = (await publish(token, { 资源图片: paths.slice(0, 2).join(',') })).body.data.id;
    const info = (await f.api.get('resource/info', { id }, token)).body.data;
    const pictures = info.list.find((e: Json) => e.type === 'image');
    // The value stays the comma-separated text that was sent, in the same order, while images
    // offers the same paths as objects with a full address.
    expect(pictures.value).toBe(paths.slice(0, 2).join(','));
    expect(pictures.images.map((p: Json) => p.url)).toEqual(paths.slice(0, 2));
    expect(pictures.images[0].fullurl).toBe(`${f.origin}${paths[0]}`);
  });

  it('a rejected post shows its reason, is edited with its saved pictures kept, and goes back to review', async () => {
    const token = await f.signIn(publisher.mobile);
    const picture = await upload(token);
    const id = (await publish(token, { 资源图片: picture })).body.data.id;
    await review(id, 'reject', '图片不清晰');
    expect((await myPosts(token, 30)).list.data.find((p: Json) => p.id === id)).toMatchObject({ status: 30, reason: '图片不清晰' });

    const info = (await f.api.get('resource/info', { id }, token)).body.data;
    expect(info).toMatchObject({ category_id: 3, category_name: '招商加盟', area: ['深圳市', '东莞市'] });
    // The ids come back in the order and form in which they were sent, ready to be posted again.
    expect(info.area_ids).toBe(`${cityId('深圳市')},${cityId('东莞市')}`);
    // The list from the edit answer is sent back with one field changed. Its other entries bring
    // their saved values along, which is how the picture survives the edit.
    const edited = await f.api.post('resource/save', {
      subData: filled(info.list, { 合作方式: '保底加提成' }),
      category: 4,
      area: String(cityId('深圳市')),
      id,
      apptype: 'app',
    }, token);
    // The same id shows that the post was changed and not copied.
    expect(edited.body).toMatchObject({ code: 1, data: { id } });
    const again = (await myPosts(token, '')).list.data.find((p: Json) => p.id === id);
    // The edit puts a rejected post back to pending and clears the old reason, which no longer
    // applies to the new text.
    expect(again).toMatchObject({ status: 10, reason: '', category: { id: 4 } });
    const infoAfter = (await f.api.get('resource/info', { id }, token)).body.data;
    expect(infoAfter.list.find((e: Json) => e.title === '合作方式').value).toBe('保底加提成');
    expect(infoAfter.list.find((e: Json) => e.type === 'image').value).toBe(picture);
  });

  it.each([
    ['approve', 20, '已通过审核'],
    ['reject', 30, '未通过审核'],
  ])('a review (%s) tells the author in the messages', async (action, status, words) => {
    const token = await f.signIn(publisher.mobile);
    const id = (await publish(token)).body.data.id;
    await review(id, action, '图片不清晰');
    // The first message must be the one the review just made, so this relies on the newest
    // standing first.
    const newest = (await f.api.get('user/messages', { page: 1, limit: 15 }, token)).body.data.data[0];
    // The message carries the outer numbers 20 and 30, not the 1 and 2 of the table.
    expect(newest).toMatchObject({ type: 'resource', resource_id: id, content: { status } });
    expect(newest.subject).toContain(words);
  });

  it('lists the seeded posts of every state with the card stock, newest change first', async () => {
    const token = await f.signIn(publisher.mobile);
    const all = await myPosts(token);
    expect(all).toMatchObject({ home_top: 2, category_top: 2, refresh: 2 });
    const statuses = new Set(all.list.data.map((p: Json) => p.status));
    // sort() without a comparator compares as text, which gives the right order here because all
    // three numbers have two digits.
    expect([...statuses].sort()).toEqual([10, 20, 30]);
    const rejected = all.list.data.find((p: Json) => p.subject === demoRejectedSubject);
    expect(rejected.status).toBe(30);
    expect(rejected.reason).not.toBe('');
    // A reason may stand on rejected posts only; on the others it has to be an empty text.
    expect(all.list.data.every((p: Json) => p.status === 30 || p.reason === '')).toBe(true);
    const paged = (await f.api.get('resource/my', { limit: 3, page: 2, status: '' }, token)).body.data.list;
    // Page 2 with 3 per page covers positions 3 to 5 of the full list, hence slice(3, 6). It holds
    // only if both requests sort alike.
    expect(paged.data.map((p: Json) => p.id)).toEqual(all.list.data.slice(3, 6).map((p: Json) => p.id));
  });

  it('withdraws and restores an approved post; the feed follows', async () => {
    const token = await f.signIn(publisher.mobile);
    const id = demoListings.unpinnedOfPublisher;
    // Looks at the first 50 listings of category 2, so the listing must belong there and rank
    // among them for the last check to pass.
    const inFeed = async () => (await f.api.get('resource/list', { limit: 50, page: 1, category_id: 2 })).body.data.data.some((r: Json) => r.id === id);
    // The call takes no target state but flips the present one: the first call gives 0, the second
    // gives 1 again.
    expect((await f.api.get('resource/op', { id }, token)).body).toMatchObject({ code: 1, msg: '操作成功', data: { show_switch: 0 } });
    // A withdrawn post stays in the approved tab, since switching it off does not touch its review
    // state.
    expect((await myPosts(token, 20)).list.data.find((p: Json) => p.id === id).show_switch).toBe(0);
    expect(await inFeed()).toBe(false);
    expect((await f.api.get('resource/op', { id }, token)).body.data.show_switch).toBe(1);
    expect(await inFeed()).toBe(true);
  });

  // Somebody else's post gets the same answer as one that does not exist, while the owner of a
  // pending post is told the real reason.
  it.each([
    ['another member\'s post', demoListings.unpinnedOfPublisher, 'cardHolder', '资源不存在或已下架'],
    ['a post under review', demoListings.pendingOfPublisher, 'publisher', '审核通过后才能上下架'],
  ])('refuses to switch %s', async (_name, id, who, msg) => {
    const token = await f.signIn(who === 'publisher' ? publisher.mobile : cardHolder.mobile);
    expect((await f.api.get('resource/op', { id }, token)).body).toMatchObject({ code: 0, msg });
  });

  it('shows the edit answer to the author alone', async () => {
    const token = await f.signIn(cardHolder.mobile);
    expect((await f.api.get('resource/info', { id: demoListings.pendingOfPublisher }, token)).body).toMatchObject({ code: 0, msg: '资源不存在或已下架' });
    // Without a token the call ends with HTTP status 401; a member who is not the author gets a
    // normal answer with code 0.
    expect((await f.api.get('resource/info', { id: demoListings.pendingOfPublisher })).status).toBe(401);
  });

  it('the review door is shut to requests that came through a proxy and refuses an unknown action', async () => {
    const id = demoListings.pendingOfPublisher;
    // The x-forwarded-for header alone makes the door answer 404, as if it were not there.
    expect((await review(id, 'approve', undefined, { 'x-forwarded-for': '203.0.113.9' })).status).toBe(404);
    // Reads the row itself to show that the approval had no effect.
    expect((f.db.prepare('SELECT status FROM resources WHERE id = ?').get(id) as { status: number }).status).toBe(0);
    expect((await review(id, 'maybe')).status).toBe(400);
  });
});

describe('reporting a listing', () => {
  const f = useServerWithDb();

  async function upload(token: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    const res = await fetch(`${f.origin}/api/common/upload`, { method: 'POST', headers: { token }, body: form });
    return ((await res.json()) as Json).data.url as string;
  }

  it('records a report with its reasons, explanation and pictures', async () => {
    const token = await f.signIn(cardHolder.mobile);
    const picture = await upload(token);
    const answer = await f.api.post('resource/report', { resource_id: demoListings.unpinnedOfPublisher, category_ids: '50,53', explain: '电话打不通', images: picture }, token);
    expect(answer.body.code).toBe(1);
    // Reads the whole table, so a second row would fail as well. The reasons are stored as sent,
    // but the pictures become a JSON array, even when there is just one.
    expect(f.db.prepare('SELECT member_id, resource_id, category_ids, explain, images FROM reports').all()).toEqual([
      { member_id: cardHolder.id, resource_id: demoListings.unpinnedOfPublisher, category_ids: '50,53', explain: '电话打不通', images: JSON.stringify([picture]) },
    ]);
  });

  // Each row replaces at most one field of a valid report. The author's row replaces none: there
  // it is the member who signs in that matters.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['the author', 'publisher', {}, '作者不可举报自己'],
    ['no reason', 'cardHolder', { category_ids: '' }, '请选择举报原因'],
    ['a reason that is not a report reason', 'cardHolder', { category_ids: '3' }, '请选择举报原因'],
    ['no explanation', 'cardHolder', { explain: '' }, '请输入补充说明'],
    ['no picture', 'cardHolder', { images: '' }, '请上传图片'],
    ['a picture that is no upload', 'cardHolder', { images: '/assets/img/listing/1.svg' }, '图片无效，请重新上传'],
    ['a listing under review', 'cardHolder', { resource_id: demoListings.pendingOfPublisher }, '资源不存在或已下架'],
  ])('refuses a report by or with %s', async (_name, who, over, msg) => {
    const token = await f.signIn(who === 'publisher' ? publisher.mobile : cardHolder.mobile);
    const picture = await upload(token);
    const answer = await f.api.post('resource/report', { resource_id: demoListings.unpinnedOfPublisher, category_ids: '50', explain: '虚假', images: picture, ...over }, token);
    expect(answer.body).toMatchObject({ code: 0, msg });
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual({ n: 0 });
  });
});

describe('the demo\'s automatic review', () => {
  // Registered ahead of useServerWithDb so that the variable is already set when setup hooks added
  // by that call run.
  beforeAll(() => {
    process.env.TARVOLIN_REVIEW_SECONDS = '1';
  });
  afterAll(() => {
    // Deleted and not set to undefined, because process.env would store that as the text
    // "undefined".
    delete process.env.TARVOLIN_REVIEW_SECONDS;
  });
  const f = useServerWithDb();

  // Seconds become milliseconds, so '20' gives 20,000. An empty text, zero or a word gives null,
  // which means no automatic review.
  it.each([
    ['20', 20_000],
    ['1', 1000],
    ['', null],
    ['0', null],
    ['soon', null],
  ])('TARVOLIN_REVIEW_SECONDS=%j waits %s ms', (value, ms) => {
    expect(autoReviewDelay({ TARVOLIN_REVIEW_SECONDS: value })).toBe(ms);
  });

  it('approves a saved post once its delay has passed on the clock, unless it was reviewed meanwhile, and tells the author once', async () => {
    const token = await f.signIn(publisher.mobile);
    const { list } = (await f.api.get('resource/index')).body.data;
    const city = (f.db.prepare(SHENZHEN_AREA_SQL).get('深圳市') as { id: number }).id;
    const save = async (id: number) =>
      (await f.api.post('resource/save', { subData: filled(list, GOOD), category: 3, area: String(city), id, apptype: 'app' }, token)).body.data.id as number;
    const waiting = await save(0);
    const rejected = await save(0);
    // Rejected while the clock stands still, so this review comes before the automatic one falls
    // due.
    await fetch(`${f.origin}/dev/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: rejected, action: 'reject' }) });
    const statusOf = (id: number) => (f.db.prepare('SELECT status FROM resources WHERE id = ?').get(id) as { status: number }).status;
    expect(statusOf(waiting)).toBe(0);
    // The server's clock jumps by exactly the one second set above. The approval itself still
    // needs real time to happen, so the next line polls for up to five seconds.
    f.clock.advance(1000);
    await expect.poll(() => statusOf(waiting), { timeout: 5000 }).toBe(1);
    // Checked after the other post was approved, when the delay has passed for both: a decision
    // already made is not overwritten.
    expect(statusOf(rejected)).toBe(2);
    // One statement serves both ids. A count of exactly 1 rules out a second message for the same
    // approval.
    const approvals = f.db.prepare("SELECT COUNT(*) AS n FROM member_messages WHERE resource_id = ? AND subject LIKE '%已通过审核'");
    expect(approvals.get(waiting)).toEqual({ n: 1 });
    expect(approvals.get(rejected)).toEqual({ n: 0 });
  });
});
