/*
 * Exercises the member account over HTTP on a seeded server: changing the mobile number, binding
 * WeChat, cancelling, messages and feedback, with the area tree, the distribution centre's name
 * and the version door beside them. The flows chain requests: a code is sent, read back from the
 * development outbox and posted with the next step, so the order of calls within a test matters.
 * Refusals mostly come back as code 0 in the body, while a request without a valid member session
 * gets HTTP 401. The expectations count on fresh seed data in every test: one test adds two
 * messages for the publisher, and a later one still expects five.
 */
import { describe, expect, it } from 'vitest';
import { sha256 } from '../sessions';
import { demoMembers, demoWechat, demoListings } from '../seed';
import { demoDistributor } from '../seeds/account';
import { MINUTE, useServer, useServerWithDb, type Json } from './helpers';
import { PNG } from './images';

/**
 * Must stay a number that no seeded member holds: the tests change to it, bind it, and sign in
 * with it to get a member without messages.
 */
const NEW_MOBILE = '13712345678';

describe('the delivery area tree', () => {
  const f = useServer();

  it('starts at 北京市 / 北京市 / 东城区 as ids 3442 / 1 / 2, provinces in code order, every level with its list', async () => {
    const { body } = await f.api.get('address/area');
    const tree = body.data as Json[];
    const beijing = tree.find((p) => p.id === 3442);
    // toEqual compares the whole district, so even the lowest level has to carry an empty children
    // list.
    expect([beijing.name, beijing.children[0].id, beijing.children[0].name, beijing.children[0].children[0]]).toEqual([
      '北京市', 1, '北京市', { id: 2, name: '东城区', children: [] },
    ]);
    const codes = tree.map((p) => Number(p.code));
    // The copy matters: sort works in place, so sorting codes itself would compare the array with
    // itself and pass in any order. Codes are compared as numbers, not as text.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(tree.every((p) => Array.isArray(p.children) && p.children.every((c: Json) => Array.isArray(c.children)))).toBe(true);
    const guangdong = tree.find((p) => p.name === '广东省');
    expect(guangdong.children.find((c: Json) => c.name === '深圳市').children.map((d: Json) => d.name)).toContain('南山区');
  });
});

describe('changing the mobile number', () => {
  const f = useServer();
  const me = demoMembers.newcomer.mobile;

  // Sends a code for one event and reads it back from the outbox. Each call also moves the test
  // clock on by a minute, which counts towards the age of an earlier proof. The closing ! checks
  // nothing at run time: an empty outbox would hand on undefined.
  async function code(mobile: string, event: string): Promise<string> {
    const sent = await f.api.post('sms/send', { mobile, event });
    expect(sent.body.msg).toBe('发送成功');
    f.clock.advance(MINUTE);
    return (await f.srv.readOutbox(mobile))!;
  }

  it('proves the current number, then sets the new one: the member signs in with it and keeps the id', async () => {
    const token = await f.signIn(me);
    const check = await f.api.post('user/checkmobile', { mobile: me, captcha: await code(me, 'checkmobile') }, token);
    expect(check.body.code).toBe(1);
    // The arguments are evaluated first, so fetching the second code puts this request one minute
    // after the proof, still fresh enough.
    const change = await f.api.post('user/changemobile', { mobile: NEW_MOBILE, captcha: await code(NEW_MOBILE, 'changemobile') }, token);
    expect(change.body).toMatchObject({ code: 1, msg: '修改成功' });
    expect((await f.api.get('user/index', {}, token)).body.data.mobile).toBe(NEW_MOBILE);
    const again = await f.signIn(NEW_MOBILE);
    expect((await f.api.get('user/index', {}, again)).body.data.id).toBe(demoMembers.newcomer.id);
  });

  it('refuses a change without a fresh proof of the current number', async () => {
    const token = await f.signIn(me);
    // The code for the new number is a real one, so the refusal can only come from the proof that
    // was never given.
    const change = await f.api.post('user/changemobile', { mobile: NEW_MOBILE, captcha: await code(NEW_MOBILE, 'changemobile') }, token);
    expect(change.body).toMatchObject({ code: 0, msg: '请先验证当前手机号' });

    await f.api.post('user/checkmobile', { mobile: me, captcha: await code(me, 'checkmobile') }, token);
    // With the minute that code() adds, the change arrives 12 minutes after the proof. Together
    // with the test above, this places the proof's lifetime between 1 and 12 minutes.
    f.clock.advance(11 * MINUTE);
    const late = await f.api.post('user/changemobile', { mobile: NEW_MOBILE, captcha: await code(NEW_MOBILE, 'changemobile') }, token);
    expect(late.body).toMatchObject({ code: 0, msg: '请先验证当前手机号' });
    expect((await f.api.get('user/index', {}, token)).body.data.mobile).toBe(me);
  });

  it.each([
    ['another number than the current one', () => ({ mobile: demoMembers.publisher.mobile, captcha: '123456' }), '请使用当前绑定的手机号'],
    ['a wrong code', () => ({ mobile: me, captcha: '000000' }), '验证码不正确'],
    ['no code', () => ({ mobile: me, captcha: '' }), '请输入验证码'],
  ])('refuses the proof with %s', async (_name, fields, msg) => {
    const token = await f.signIn(me);
    // A code is really sent to the current number, so the rows with a wrong or empty code fail
    // while a valid one is waiting.
    await code(me, 'checkmobile');
    const { body } = await f.api.post('user/checkmobile', fields(), token);
    expect(body).toMatchObject({ code: 0, msg: expect.stringContaining(msg) });
  });

  it('refuses a number another member holds, and without a code tells nothing about it', async () => {
    const token = await f.signIn(me);
    // The number is held by the publisher, yet the answer speaks only of the code. The code
    // therefore has to be checked before the number is looked up, or anyone signed in could find
    // out which numbers are registered.
    const guess = await f.api.post('user/changemobile', { mobile: demoMembers.publisher.mobile, captcha: '123456' }, token);
    expect(guess.body).toMatchObject({ code: 0, msg: expect.stringContaining('验证码不正确') });

    await f.api.post('user/checkmobile', { mobile: me, captcha: await code(me, 'checkmobile') }, token);
    // The order sets up the clash: the code is fetched while the number is still free, then
    // signing in with it creates a member who holds it. The change then meets a fresh proof, a
    // genuine code and a taken number, which leaves only the last as a reason to refuse.
    const captcha = await code(NEW_MOBILE, 'changemobile');
    await f.signIn(NEW_MOBILE);
    const taken = await f.api.post('user/changemobile', { mobile: NEW_MOBILE, captcha }, token);
    expect(taken.body).toMatchObject({ code: 0, msg: '该手机号已被注册' });
    expect((await f.api.get('user/index', {}, token)).body.data.mobile).toBe(me);
  });

  it('is for signed-in members only', async () => {
    for (const path of ['user/checkmobile', 'user/changemobile']) {
      expect((await f.api.post(path, { mobile: me, captcha: '1' })).status).toBe(401);
    }
  });
});

describe('binding a number to a first WeChat sign-in', () => {
  const f = useServer();
  const wxCode = `sim-wx-${demoWechat.unboundOpenid}`;

  // Signs in with the simulated WeChat code while no member is bound to it. Code 2 is that answer,
  // and its third_id names the waiting identity for wechat/bindmobile. The same wxCode can be
  // posted again later, and the tests use that to see whether the identity has been bound since.
  async function thirdId(): Promise<number> {
    const { body } = await f.api.post('wechat/auth', { code: wxCode });
    expect(body.code).toBe(2);
    return body.data.third_id as number;
  }

  it('binds a new number, signs in a fresh member, and the next WeChat sign-in goes straight in', async () => {
    const id = await thirdId();
    await f.api.post('sms/send', { mobile: NEW_MOBILE, event: 'bindmobile' });
    const captcha = (await f.srv.readOutbox(NEW_MOBILE))!;
    const { body } = await f.api.post('wechat/bindmobile', { third_id: id, mobile: NEW_MOBILE, captcha });
    expect(body.code).toBe(1);
    expect((await f.api.get('user/index', {}, body.data.token)).body.data.mobile).toBe(NEW_MOBILE);
    // The same WeChat code now answers 1 with a token instead of 2 with a third_id, which shows
    // that the binding was stored.
    const next = await f.api.post('wechat/auth', { code: wxCode });
    expect(next.body.code).toBe(1);
    expect((await f.api.get('user/index', {}, next.body.data.token)).body.data.mobile).toBe(NEW_MOBILE);
  });

  it('binds to the member who already holds the number', async () => {
    const id = await thirdId();
    await f.api.post('sms/send', { mobile: demoMembers.newcomer.mobile, event: 'bindmobile' });
    const captcha = (await f.srv.readOutbox(demoMembers.newcomer.mobile))!;
    const { body } = await f.api.post('wechat/bindmobile', { third_id: id, mobile: demoMembers.newcomer.mobile, captcha });
    // The id is compared, not the number, because a second member created with the same number
    // would also show the right mobile.
    expect((await f.api.get('user/index', {}, body.data.token)).body.data.id).toBe(demoMembers.newcomer.id);
  });

  // The second column holds functions because the third_id and the codes exist only once the test
  // runs. The unknown identity also carries a wrong code but expects the message about the
  // identity, so that check has to come first. 999 must stay an id that was never handed out.
  it.each([
    ['a wrong code', async (id: number) => ({ third_id: id, mobile: NEW_MOBILE, captcha: '000000' }), '验证码不正确'],
    ['an unknown identity', async () => ({ third_id: 999, mobile: NEW_MOBILE, captcha: '000000' }), '微信授权已失效，请重新登录'],
    ['a number bound to another WeChat', async (id: number) => {
      // This number gets a genuine code of its own, so the refusal comes from the existing WeChat
      // binding and not from the code.
      await f.api.post('sms/send', { mobile: demoMembers.cardHolder.mobile, event: 'bindmobile' });
      return { third_id: id, mobile: demoMembers.cardHolder.mobile, captcha: (await f.srv.readOutbox(demoMembers.cardHolder.mobile))! };
    }, '该手机号已绑定其他微信'],
  ])('refuses %s and leaves the identity unbound', async (_name, fields, msg) => {
    const id = await thirdId();
    await f.api.post('sms/send', { mobile: NEW_MOBILE, event: 'bindmobile' });
    const { body } = await f.api.post('wechat/bindmobile', await fields(id));
    expect(body).toMatchObject({ code: 0, msg: expect.stringContaining(msg) });
    // Code 2 again means the failed attempt bound nothing.
    expect((await f.api.post('wechat/auth', { code: wxCode })).body.code).toBe(2);
  });
});

describe('cancelling the account', () => {
  const f = useServerWithDb();
  const mobile = demoMembers.publisher.mobile;

  it('ends every session, hides the listings, unbinds WeChat, and the number signs in as a fresh member', async () => {
    const first = await f.signIn(mobile);
    const second = await f.signIn(mobile);
    // The distributor session is planted directly in the table, valid for one day by the test
    // clock. Only the hash is stored, so the request further down sends the plain text
    // centre-token.
    f.db.prepare('INSERT INTO distributor_sessions (token_hash, distributor_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256('centre-token'), demoDistributor.id, f.clock.t, f.clock.t + 86_400_000);
    const { body } = await f.api.get('user/cancelAccount', {}, first);
    expect(body).toMatchObject({ code: 1, msg: '注销成功' });

    // The account was cancelled with the first token alone; the second must stop working too.
    for (const token of [first, second]) expect((await f.api.get('user/index', {}, token)).status).toBe(401);
    expect((await f.api.post('distributor/user/profile', { nickname: '新名字', distributor_token: 'centre-token' })).body.code).toBe(0);
    expect((await f.api.get('resource/details', { id: demoListings.unpinnedOfPublisher })).body.code).toBe(0);
    const row = f.db.prepare('SELECT mobile, nickname, wechat_no, status FROM members WHERE id = ?').get(demoMembers.publisher.id);
    // The row stays, with the number replaced by a text built from the member id. That frees the
    // number for a new sign-in and keeps the replacement different for each cancelled member.
    expect(row).toEqual({ mobile: `cancelled:${demoMembers.publisher.id}`, nickname: '已注销用户', wechat_no: '', status: 0 });
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM member_messages WHERE member_id = ?').get(demoMembers.publisher.id)).toEqual({ n: 0 });

    const fresh = await f.signIn(mobile);
    const me = (await f.api.get('user/index', {}, fresh)).body.data;
    expect(me.id).not.toBe(demoMembers.publisher.id);
    // A fresh member's nickname ends in the last four digits of the number: 13712345678 would give
    // 用户5678.
    expect([me.mobile, me.nickname, me.wechat_no]).toEqual([mobile, `用户${mobile.slice(-4)}`, '']);
  });
});

describe('messages', () => {
  const f = useServer();

  it('the seeded messages come newest first, one of each kind, with their content', async () => {
    const token = await f.signIn(demoMembers.publisher.mobile);
    const { body } = await f.api.get('user/messages', { page: 1, limit: 15 }, token);
    expect(body.data.data.map((m: Json) => m.type)).toEqual(['resource', 'link', 'collect', 'withdraw', 'resource']);
    const [passed, link] = body.data.data;
    expect(passed).toMatchObject({ content: { status: 20, category_name: expect.any(String) }, resource_id: expect.any(Number) });
    // The shape of content depends on the type: an object for link and resource messages, plain
    // text for the withdrawal at index 3.
    expect(link.content).toEqual({ wechat_no: 'chen_boss01', mobile: '13900000005' });
    expect(body.data.data[3].content).toEqual(expect.stringContaining('收款账户'));
  });

  it('a contact taken and a favourite write a message for the publisher', async () => {
    const taker = await f.signIn('13900000005');
    const publisher = await f.signIn(demoMembers.publisher.mobile);
    // Counted after both sign-ins and before the two actions, so the difference of 2 belongs to
    // the contact and the favourite alone.
    const before = (await f.api.get('user/messages', {}, publisher)).body.data.total as number;
    expect((await f.api.get('resource/getContactWay', { id: demoListings.unpinnedOfPublisher }, taker)).body.code).toBe(1);
    const collected = await f.api.get('resource/collect', { id: demoListings.unpinnedOfPublisher }, taker);
    expect(collected.body.data.isCollect).toBe(1);
    const { body } = await f.api.get('user/messages', {}, publisher);
    expect(body.data.total).toBe(before + 2);
    // Newest first: the favourite was made after the contact was taken, so it stands on top.
    expect(body.data.data.slice(0, 2).map((m: Json) => [m.type, m.content])).toEqual([
      ['collect', expect.stringContaining('陈总')],
      ['link', { wechat_no: 'chen_boss01', mobile: '13900000005' }],
    ]);
  });

  it('pages by page and limit', async () => {
    const token = await f.signIn(demoMembers.publisher.mobile);
    const pages = await Promise.all([1, 2, 3].map((page) => f.api.get('user/messages', { page, limit: 2 }, token)));
    // Five seeded messages at two a page make three pages, the last with one. Adding a seeded
    // message for the publisher changes these numbers and the list of types above.
    expect(pages.map((p) => p.body.data.data.length)).toEqual([2, 2, 1]);
    expect(pages[0].body.data).toMatchObject({ total: 5, last_page: 3, per_page: 2 });
  });

  it('a member without messages gets an empty list', async () => {
    const token = await f.signIn(NEW_MOBILE);
    expect((await f.api.get('user/messages', {}, token)).body.data.data).toEqual([]);
  });
});

describe('feedback', () => {
  const f = useServerWithDb();

  // Uploads the sample picture and answers the path the server gave it. No content type is set by
  // hand: fetch writes the multipart header itself, with the boundary that the server needs to
  // split the form.
  async function upload(token: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
    const res = await fetch(`${f.origin}/api/common/upload`, { method: 'POST', body: form, headers: { token } });
    return ((await res.json()) as Json).data.url as string;
  }

  it('keeps the text and the uploaded pictures in order', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const paths = [await upload(token), await upload(token)];
    const { body } = await f.api.post('user/feedback', { content: '希望增加夜间模式', images: paths.join(',') }, token);
    expect(body).toMatchObject({ code: 1, msg: '提交成功' });
    // The request carries the paths joined by commas, the table keeps them as a JSON array in the
    // same order.
    expect(f.db.prepare('SELECT member_id, content, images FROM feedback').all()).toEqual([
      { member_id: demoMembers.newcomer.id, content: '希望增加夜间模式', images: JSON.stringify(paths) },
    ]);
  });

  // The number is how many pictures are sent. The text rows send one, so that only the text is at
  // fault, and 151 is the first length over the limit of 150.
  it.each([
    ['no text', '', 1, '请输入反馈内容'],
    ['151 characters', '字'.repeat(151), 1, '反馈内容不能超过150个字'],
    ['no picture', '好', 0, '请上传反馈图片'],
    ['ten pictures', '好', 10, '最多上传9张图片'],
  ])('refuses %s', async (_name, content, pictures, msg) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const path = await upload(token);
    // One uploaded path is repeated as often as the row asks: 0 gives an empty string, 10 gives
    // ten valid paths, one more than allowed.
    const { body } = await f.api.post('user/feedback', { content, images: Array(pictures).fill(path).join(',') }, token);
    expect(body).toMatchObject({ code: 0, msg });
    expect(f.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 });
  });

  // A path in the upload folder that no upload produced, a path elsewhere on the disk and an
  // address on another site all get the same answer.
  it.each(['/uploads/0123456789abcdef0123456789abcdef.png', '/etc/passwd', 'https://elsewhere.test/a.png'])(
    'refuses a picture that is not an upload of ours: %s',
    async (path) => {
      const token = await f.signIn(demoMembers.newcomer.mobile);
      const { body } = await f.api.post('user/feedback', { content: '好', images: path }, token);
      expect(body).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' });
    },
  );
});

describe('the distribution centre name', () => {
  const f = useServerWithDb();

  it('renames the centre of the distributor session and refuses without one', async () => {
    f.db.prepare('INSERT INTO distributor_sessions (token_hash, distributor_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256('centre-token'), demoDistributor.id, f.clock.t, f.clock.t + 86_400_000);
    // An empty token and an unknown one are refused with the same message, even though a valid
    // session exists in the table.
    const refused = await Promise.all(['', 'someone-else'].map((t) => f.api.post('distributor/user/profile', { nickname: '新名字', distributor_token: t })));
    expect(refused.map((r) => r.body.msg)).toEqual(['请先登录分销账号', '请先登录分销账号']);
    const { body } = await f.api.post('distributor/user/profile', { nickname: '华南推广中心', distributor_token: 'centre-token' });
    expect(body).toMatchObject({ code: 1, msg: '修改成功' });
    expect(f.db.prepare('SELECT nickname FROM distributor_accounts WHERE id = ?').get(demoDistributor.id)).toEqual({ nickname: '华南推广中心' });
  });
});

describe('the version door', () => {
  const f = useServer();
  // A second server with the development doors closed, for the last test of this group.
  const shut = useServer({ devDoors: false });
  // Takes the origin as a parameter so that the same request can go to either server; the door
  // lies under /dev, outside the /api/ paths.
  const setVersion = (origin: string, body: Record<string, unknown>) =>
    fetch(`${origin}/dev/version`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('sets what common/version answers and serves the package under the new name', async () => {
    expect((await setVersion(f.srv.origin, { enforce: 1, numVersion: 121, newversion: '1.1.11' })).status).toBe(200);
    const { body } = await f.api.get('common/version', { core: 'Android' });
    // The download address is built from newversion, so the new name has to work as a file name
    // too; the fetch below shows that the package is served under it.
    expect(body.data).toEqual({ enforce: 1, numVersion: 121, newversion: '1.1.11', downloadurl_all: `${f.srv.origin}/downloads/tarvolin-1.1.11.apk` });
    const pkg = await fetch(body.data.downloadurl_all);
    expect([pkg.status, pkg.headers.get('content-type')]).toEqual([200, 'application/vnd.android.package-archive']);
  });

  it('withdraws an update offered with { enforce: 0 } alone', async () => {
    await setVersion(f.srv.origin, { enforce: 1, numVersion: 121, newversion: '1.1.11' });
    expect((await setVersion(f.srv.origin, { enforce: 0 })).status).toBe(200);
    const { body } = await f.api.get('common/version', { core: 'Android' });
    // Only enforce was sent, so the number and name set before must survive the withdrawal.
    expect(body.data).toMatchObject({ enforce: 0, numVersion: 121, newversion: '1.1.11' });
  });

  // In turn: enforce outside 0 and 1, an offer without its version, a version number of zero, and
  // a name that would lead out of the download folder.
  it.each([
    [{ enforce: 2, numVersion: 121, newversion: '1.1.11' }],
    [{ enforce: 1 }],
    [{ enforce: 1, numVersion: 0, newversion: '1.1.11' }],
    [{ enforce: 1, numVersion: 121, newversion: '../../etc/passwd' }],
  ])('refuses %j and keeps the version', async (fields) => {
    expect((await setVersion(f.srv.origin, fields)).status).toBe(400);
    // Enforce 0 is the state before any offer, so it shows that the refused request stored
    // nothing.
    expect((await f.api.get('common/version', { core: 'Android' })).body.data.enforce).toBe(0);
  });

  it('is shut without the development setting', async () => {
    expect((await setVersion(shut.srv.origin, { enforce: 1, numVersion: 121, newversion: '1.1.11' })).status).toBe(404);
    // The public version answer still works on this server; only the door that sets it is gone.
    expect((await shut.api.get('common/version', { core: 'Android' })).body.data.enforce).toBe(0);
  });
});
