/*
 * Exercises the identity routes of a running test server, plus the two plain functions that check
 * and mask an identity number. Most route cases sign in a demo member, send a form, then read
 * idauth/index or user/index back, so the answer and its effect are both checked. The verifying
 * cases change the newcomer, and later cases expect that member untouched, so tests rely on
 * starting from fresh seed data. In the hub, occupation and firm are 0 with nothing sent, 10 under
 * review, 20 approved and 30 refused, while real_name and avatar_auth are 0 or 1. Suites that read
 * tables directly take useServerWithDb, the others useServer.
 */
import { describe, expect, it } from 'vitest';
import { demoMembers } from '../seed';
import { isIdentityNumber, maskIdentityNumber } from '../routes/identity';
import { useServer, useServerWithDb, type Json } from './helpers';
import { GIF, JPEG, PNG } from './images';

/**
 * The last character follows from the first 17. Weighted by 7, 9, 10, 5, 8, 4, 2, 1, 6, 3 and then
 * 7 again, they sum to 167, which leaves 2 on division by 11, and a remainder of 2 is written X.
 * Changing a digit therefore usually calls for a new last character too.
 */
const VALID_ID = '11010519491231002X';
/**
 * The routes take a photo as bare base64 text inside the form, not as an uploaded file.
 */
const photo = (picture: Buffer) => picture.toString('base64');
/**
 * Overrides are spread last, so a case replaces one field and leaves the others acceptable. A
 * refusal can then be put down to the field that was changed.
 */
const realName = (over: Record<string, unknown> = {}) => ({ real_name: '李娜', id_no: VALID_ID, image: photo(JPEG), platform: 'app', ...over });

describe('the identity number check', () => {
  // A lower-case x counts as X. In the February row the weighted sum is 234, which leaves 3 and
  // gives the check character 9, so the arithmetic accepts that number and only a real calendar
  // check can refuse it.
  it.each([
    [VALID_ID, true],
    ['11010519491231002x', true],
    ['44030519900101123X', true],
    ['110105194912310021', false], // wrong check character
    ['440305199002301239', false], // 30 February, check character right
    ['11010519491231002', false], // 17 characters
    ['01010519491231002X', false], // no region starts with 0
    ['11010517491231002X', false], // born in 1749
  ])('%s is %s', (value, valid) => {
    expect(isIdentityNumber(value)).toBe(valid);
  });

  it('keeps only the first three and the last four characters', () => {
    // The input ends in a small x and the mask in a capital one, so masking also normalises the
    // case. Of 18 characters 3 + 4 stay readable and 11 become stars, which keeps the length.
    expect(maskIdentityNumber('11010519491231002x')).toBe('110***********002X');
  });
});

describe('real-name verification', () => {
  const f = useServerWithDb();

  it('verifies the member: the badge, the hub status and the name show, the number is kept masked and the photo nowhere', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const sent = await f.api.post('idauth/realNameAuth', realName(), token);
    expect(sent.body).toMatchObject({ code: 1, msg: '认证成功', data: null });

    // The same fact goes by two names: real_name is the 0 or 1 flag in the hub, whereas in
    // user/index the flag is real_name_switch and real_name holds the name itself.
    expect((await f.api.get('idauth/index', {}, token)).body.data).toMatchObject({ real_name: 1 });
    expect((await f.api.get('user/index', {}, token)).body.data).toMatchObject({ real_name_switch: 1, real_name: '李娜' });
    const kept = f.db.prepare('SELECT * FROM real_name_checks WHERE member_id = ?').get(demoMembers.newcomer.id) as Json;
    expect(kept).toMatchObject({ real_name: '李娜', id_no_masked: '110***********002X', platform: 'app' });
    // Whole rows of both tables are dumped rather than chosen columns, so a column added later
    // that holds the number or the photo makes the test fail as well.
    const everything = JSON.stringify(f.db.prepare('SELECT * FROM real_name_checks').all()) + JSON.stringify(f.db.prepare('SELECT * FROM members').all());
    expect(everything).not.toContain(VALID_ID);
    // The first 24 base64 characters stand for the first 18 bytes. Looking for this prefix also
    // finds a photo that was stored cut short.
    expect(everything).not.toContain(photo(JPEG).slice(0, 24));
  });

  it.each([
    [{ real_name: '' }, '请输入真实姓名'],
    [{ id_no: '' }, '请输入身份证号'],
    [{ id_no: '110105194912310021' }, '身份证格式不正确'],
    [{ image: '' }, '请完成人脸识别'],
    [{ image: 'not base64 at all!' }, '人脸照片无法识别，请重新认证'],
    [{ image: Buffer.from('plain text').toString('base64') }, '人脸照片无法识别，请重新认证'],
    [{ image: photo(GIF) }, '人脸照片无法识别，请重新认证'],
  ])('refuses %o with "%s" and verifies nothing', async (over, msg) => {
    // The image rows fail at different depths: nothing sent, text that is not base64, base64 that
    // decodes to plain text, and a complete GIF, which is a picture but not of an accepted type.
    // The last three share one message.
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const sent = await f.api.post('idauth/realNameAuth', realName(over), token);
    expect(sent.body).toMatchObject({ code: 0, msg });
    // Reading the hub again shows that the refusal left no verification behind, which the answer
    // alone could not prove.
    expect((await f.api.get('idauth/index', {}, token)).body.data.real_name).toBe(0);
  });

  it('takes a PNG photo as well', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    expect((await f.api.post('idauth/realNameAuth', realName({ image: photo(PNG) }), token)).body.code).toBe(1);
  });

  it('refuses a member who is verified already, keeping the earlier name', async () => {
    // The publisher is verified in the seed under a name other than the one in this form, so
    // reading the old name afterwards proves that nothing was overwritten.
    const token = await f.signIn(demoMembers.publisher.mobile);
    const sent = await f.api.post('idauth/realNameAuth', realName(), token);
    expect(sent.body).toMatchObject({ code: 0, msg: '您已完成实名认证' });
    expect((await f.api.get('user/index', {}, token)).body.data.real_name).toBe('张伟');
  });

  it('never answers with the number or the photo in a refusal', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    // The number is valid and only the picture is refused, so the server has received both values
    // by the time it words its answer.
    const sent = await f.api.post('idauth/realNameAuth', realName({ image: photo(GIF) }), token);
    expect(JSON.stringify(sent.body)).not.toContain(VALID_ID);
    expect(JSON.stringify(sent.body)).not.toContain(photo(GIF));
  });
});

describe('the hub statuses', () => {
  const f = useServer();

  it.each([
    ['publisher', { avatar_auth: 1, real_name: 1, occupation: 20, firm: 20 }],
    ['newcomer', { avatar_auth: 0, real_name: 0, occupation: 0, firm: 0 }],
  ] as const)('%s: %o', async (who, statuses) => {
    const token = await f.signIn(demoMembers[who].mobile);
    // The comparison is exact: a status added to idauth/index has to be added to both rows above.
    expect((await f.api.get('idauth/index', {}, token)).body.data).toEqual(statuses);
  });

  it.each([
    ['idauth/index', 'GET', {}],
    ['idauth/realNameAuth', 'POST', realName()],
    ['idauth/avatarAuth', 'GET', {}],
    ['idauth/avatarAuth', 'POST', { img: photo(JPEG), platform: 'app' }],
    ['idauth/idAuth', 'GET', { type: 10 }],
    ['idauth/idAuth', 'POST', { type: 10, img: '/uploads/x.png' }],
  ])('%s (%s) needs a session', async (path, method, fields) => {
    // No token is passed, while the fields are filled in, so the missing session is what is being
    // tested. It shows as HTTP status 401, not as code 0 in the body like a refused form.
    const answer = await f.api.call(path, fields, { post: method === 'POST' });
    expect(answer.status).toBe(401);
  });
});

describe('avatar verification', () => {
  const f = useServer();

  it('shows the tips, the current avatar in full and the notes with complete picture addresses', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const { data } = (await f.api.get('idauth/avatarAuth', {}, token)).body;
    expect(data.avatar_tips).toBe('请确认当前头像为本人真实照片，否则将无法通过认证');
    // The address is built from the origin of the running server, because clients expect a
    // complete one and not a bare path.
    expect(data.avatar).toBe(`${f.srv.origin}/assets/img/avatar/li.svg`);
    expect(data.avatar_notice).toContain('<p>1. 头像认证将比对您的人脸与当前头像');
  });

  it('a face photo verifies the avatar', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    // The photo field is called img here but image in realNameAuth, so the two forms are not
    // interchangeable.
    const sent = await f.api.post('idauth/avatarAuth', { img: photo(JPEG), platform: 'app' }, token);
    expect(sent.body).toMatchObject({ code: 1, msg: '认证成功', data: null });
    expect((await f.api.get('idauth/index', {}, token)).body.data.avatar_auth).toBe(1);
  });

  it.each([
    ['', '请完成人脸识别'],
    [Buffer.from('no picture').toString('base64'), '人脸照片无法识别，请重新认证'],
  ])('refuses the photo %j with "%s"', async (img, msg) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    expect((await f.api.post('idauth/avatarAuth', { img, platform: 'app' }, token)).body).toMatchObject({ code: 0, msg });
    expect((await f.api.get('idauth/index', {}, token)).body.data.avatar_auth).toBe(0);
  });
});

describe('profession and enterprise certification', () => {
  const f = useServerWithDb();

  // Uploads through the common route and returns the address just as the server gives it, ready to
  // be sent as img. The token matters beyond the session: a certification accepts only an upload
  // of the member who applies. No content-type header is set, since fetch has to write the
  // multipart boundary itself.
  async function upload(token: string, picture: Buffer = PNG): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'proof.png');
    const res = await fetch(`${f.origin}/api/common/upload`, { method: 'POST', body: form, headers: { token } });
    return ((await res.json()) as Json).data.url as string;
  }

  // Plays the reviewer. The door lies outside /api and takes no member token; the member is named
  // in the body. Extra headers are spread last so that a case can pose as a proxied request.
  const review = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    fetch(`${f.origin}/dev/idauth/review`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

  it.each([
    [10, '名片、在职证明', 'occupation'],
    [20, '营业执照复印件', 'firm'],
  ])('type %i has its notes and an example drawing that is served', async (type, words, example) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const { data } = (await f.api.get('idauth/idAuth', { type }, token)).body;
    expect(data.tips).toContain(words);
    expect(data.example).toBe(`${f.origin}/assets/img/idauth/${example}.svg`);
    // Fetches the very address the answer gave, so a renamed or missing drawing fails here even
    // though the text of the address is right.
    const drawing = await fetch(data.example);
    expect(drawing.status).toBe(200);
    expect(drawing.headers.get('content-type')).toContain('image/svg+xml');
  });

  it.each(['0', '30', 'x', ''])('refuses the kind %j', async (type) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    expect((await f.api.get('idauth/idAuth', { type }, token)).body).toMatchObject({ code: 0, msg: '认证类型不正确' });
  });

  it.each([
    [10, 'occupation'],
    [20, 'firm'],
  ] as const)('an application of type %i is under review, then approved or refused through the door, and may be sent again after a refusal', async (type, field) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const img = await upload(token);
    expect((await f.api.post('idauth/idAuth', { type, img }, token)).body).toMatchObject({ code: 1, msg: '提交成功' });
    expect((await f.api.get('idauth/index', {}, token)).body.data[field]).toBe(10);
    // The hub and the member page both report the application, so the two routes have to agree on
    // the status.
    expect((await f.api.get('user/index', {}, token)).body.data[field]).toBe(10);

    const refused = await review({ member_id: demoMembers.newcomer.id, type, approve: false });
    expect(refused.status).toBe(200);
    expect((await f.api.get('idauth/index', {}, token)).body.data[field]).toBe(30);

    // A refusal is not final: a new application takes the status from 30 back to 10, and only then
    // can the second review approve it.
    expect((await f.api.post('idauth/idAuth', { type, img: await upload(token) }, token)).body.code).toBe(1);
    expect((await f.api.get('idauth/index', {}, token)).body.data[field]).toBe(10);
    expect((await review({ member_id: demoMembers.newcomer.id, type, approve: true })).status).toBe(200);
    expect((await f.api.get('idauth/index', {}, token)).body.data[field]).toBe(20);
    // The two kinds are independent. After a full round for one of them, the other must still be
    // 0.
    const other = type === 10 ? 'firm' : 'occupation';
    expect((await f.api.get('idauth/index', {}, token)).body.data[other]).toBe(0);
  });

  it('takes the complete address of the member\'s own upload and keeps its path', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const img = await upload(token);
    expect((await f.api.post('idauth/idAuth', { type: 10, img: f.origin + img }, token)).body.code).toBe(1);
    // The address sent was origin plus path, but the stored value equals the path alone, so it
    // does not depend on the host the server was reached by.
    expect(f.db.prepare('SELECT img, status FROM certifications WHERE member_id = ?').get(demoMembers.newcomer.id)).toEqual({ img, status: 10 });
  });

  it.each([
    ['no picture', () => Promise.resolve(''), '请上传证明'],
    ['a path that is no upload', () => Promise.resolve('/etc/passwd'), '图片不存在，请重新上传'],
    ['an upload that does not exist', () => Promise.resolve(`/uploads/${'0'.repeat(32)}.png`), '图片不存在，请重新上传'],
  ])('refuses %s', async (_what, img, msg) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    // The table holds functions returning promises, hence the call and the await before the form
    // is built.
    expect((await f.api.post('idauth/idAuth', { type: 20, img: await img() }, token)).body).toMatchObject({ code: 0, msg });
    expect((await f.api.get('idauth/index', {}, token)).body.data.firm).toBe(0);
  });

  it('refuses another member\'s upload', async () => {
    // The picture exists and the form is complete; only the owner differs. The message is the same
    // as for a missing file, so the answer does not reveal that somebody else's upload is there.
    const theirs = await upload(await f.signIn(demoMembers.cardHolder.mobile));
    const token = await f.signIn(demoMembers.newcomer.mobile);
    expect((await f.api.post('idauth/idAuth', { type: 20, img: theirs }, token)).body).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' });
  });

  it('refuses an application for a certification already approved, keeping the badge', async () => {
    const token = await f.signIn(demoMembers.publisher.mobile);
    // The upload is the publisher's own and new, which leaves the earlier approval as the only
    // ground for refusing.
    const sent = await f.api.post('idauth/idAuth', { type: 20, img: await upload(token) }, token);
    expect(sent.body).toMatchObject({ code: 0, msg: '您已通过认证，无需重复提交' });
    expect((await f.api.get('idauth/index', {}, token)).body.data.firm).toBe(20);
  });

  it.each([
    ['no application under review', async () => ({ member_id: demoMembers.newcomer.id, type: 10, approve: true }), {}, 409],
    ['a body of the wrong form', async () => ({ member_id: 'me', type: 10, approve: 'yes' }), {}, 400],
    ['a request through a proxy', async (token: string) => {
      // This row files an application first, so there is something to decide and the 404 comes
      // from the forwarding header. Without an application the expected status would be 409, as in
      // the first row.
      await f.api.post('idauth/idAuth', { type: 10, img: await upload(token) }, token);
      return { member_id: demoMembers.newcomer.id, type: 10, approve: true };
    }, { 'x-forwarded-for': '203.0.113.9' }, 404],
  ])('the review door refuses %s', async (_what, body, headers, status) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const answer = await review(await body(token), headers);
    expect(answer.status).toBe(status);
    // Compared with "not 20" because the rows end differently: the status is 0 where nothing was
    // filed and 10 in the proxy row.
    expect((await f.api.get('idauth/index', {}, token)).body.data.occupation).not.toBe(20);
  });
});

describe('the review door with the development setting off', () => {
  const f = useServer({ devDoors: false });

  it('answers 404 and decides nothing', async () => {
    const res = await fetch(`${f.srv.origin}/dev/idauth/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ member_id: demoMembers.newcomer.id, type: 10, approve: true }),
    });
    // No application is filed here, and an open door answers that with 409. A 404 therefore shows
    // that the door itself is shut.
    expect(res.status).toBe(404);
  });
});
