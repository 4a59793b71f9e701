/*
 * Checks picture uploads through real multipart requests, looking both at the answers and at the
 * uploads folder on disk. The server decides by the bytes of the file, so the tests combine
 * contents with names and types that do not match them. The folder listings count on each test
 * starting with an empty one. Tests that need a member sign in first, and the upload helper sends
 * that token.
 */
import { describe, expect, it } from 'vitest';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { UPLOADS_PER_MEMBER_A_DAY } from '../routes/upload';
import { demoMembers } from '../seed';
import { DAY, useServerWithDb, type Json } from './helpers';
import { GIF, JPEG as JPG, PNG, TEXT_AS_PNG, WEBP } from './images';

describe('picture upload', () => {
  const f = useServerWithDb();

  // Builds the form with fetch's own FormData, which sets the content type with its boundary, so
  // no such header may be added here. An undefined token leaves the header out entirely, and field
  // lets a test send the file under a wrong name.
  async function upload(token: string | undefined, content: Buffer, filename: string, type: string, field = 'file') {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(content)], { type }), filename);
    const res = await fetch(`${f.origin}/api/common/upload`, { method: 'POST', body: form, headers: token === undefined ? {} : { token } });
    return { status: res.status, body: (await res.json()) as Json };
  }

  // The first column is the extension expected from the content. JPEG bytes sent as lies.png with
  // type image/png must be stored as .jpg.
  it.each([
    ['png', PNG, 'photo.png', 'image/png'],
    ['jpg', JPG, 'photo.jpeg', 'image/jpeg'],
    ['gif', GIF, 'anim.gif', 'image/gif'],
    ['webp', WEBP, 'pic.webp', 'image/webp'],
    ['png', PNG, 'no-extension', 'application/octet-stream'],
    ['jpg', JPG, 'lies.png', 'image/png'],
    ['webp', WEBP, 'photo.gif', 'image/gif'],
    ['gif', GIF, 'picture.jpg', ''],
  ])('stores a %s picture under a name of its own, by its bytes, and serves it', async (ext, content, filename, type) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const { body } = await upload(token, content, filename, type);
    expect(body.code).toBe(1);
    expect(body.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));
    expect(body.data.fullurl).toBe(`${f.origin}${body.data.url}`);
    const served = await fetch(body.data.fullurl);
    // The served bytes must equal the uploaded ones, so the picture is stored as sent, without
    // being encoded again.
    expect(Buffer.from(await served.arrayBuffer()).equals(content)).toBe(true);
  });

  it('never takes the client file name or path', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const { body } = await upload(token, PNG, '../../evil.png', 'image/png');
    expect(body.data.url).not.toContain('evil');
    // Exactly one file with the generated name may be in the folder. The slice cuts the path
    // prefix off the address to leave the bare file name.
    expect(await readdir(join(f.dataDir, 'uploads'))).toEqual([body.data.url.slice('/uploads/'.length)]);
    const again = await upload(token, PNG, '../../evil.png', 'image/png');
    // The same bytes and file name give another address the second time, so a name is not derived
    // from the content and an earlier upload is not overwritten.
    expect(again.body.data.url).not.toBe(body.data.url);
  });

  // Some cases come close to a real picture: the first eight bytes of a PNG with nothing after
  // them, and a WAVE sound file, which starts with RIFF just as WebP does.
  it.each([
    ['a text file renamed .png', TEXT_AS_PNG, 'photo.png', 'image/png', 'file', '仅支持jpg、png、gif、webp格式的图片'],
    ['a file that is no picture', Buffer.from('<script>alert(1)</script>'), 'x.html', 'text/html', 'file', '仅支持jpg、png、gif、webp格式的图片'],
    ['an SVG drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.svg', 'image/svg+xml', 'file', '仅支持jpg、png、gif、webp格式的图片'],
    ['the PNG signature alone', PNG.subarray(0, 8), 'x.png', 'image/png', 'file', '仅支持jpg、png、gif、webp格式的图片'],
    ['a RIFF file that is no WebP', Buffer.concat([Buffer.from('RIFF\x10\0\0\0WAVEfmt ', 'latin1'), Buffer.alloc(8)]), 'x.webp', 'image/webp', 'file', '仅支持jpg、png、gif、webp格式的图片'],
    ['an empty file', Buffer.alloc(0), 'x.png', 'image/png', 'file', '请选择要上传的图片'],
    ['another field name', PNG, 'a.png', 'image/png', 'picture', '请上传一个图片文件'],
  ])('refuses %s and stores nothing', async (_name, content, filename, type, field, msg) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const { status, body } = await upload(token, content, filename, type, field);
    // A refused file is an answer of the application, with HTTP status 200 and code 0, unlike the
    // 401 for a request without a member.
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 0, msg });
    expect(await readdir(join(f.dataDir, 'uploads'))).toEqual([]);
  });

  it(`takes ${UPLOADS_PER_MEMBER_A_DAY} pictures a day from a member, then refuses until the next day (China time)`, async () => {
    const li = await f.signIn(demoMembers.newcomer.mobile);
    const wang = await f.signIn(demoMembers.cardHolder.mobile);
    for (let i = 0; i < UPLOADS_PER_MEMBER_A_DAY; i++) expect((await upload(li, PNG, 'a.png', 'image/png')).body.code).toBe(1);
    expect((await upload(li, PNG, 'a.png', 'image/png')).body).toMatchObject({ code: 0, msg: `每天最多上传${UPLOADS_PER_MEMBER_A_DAY}张图片，请明天再试` });
    // The refused upload left no file behind, and the other member's upload below shows that the
    // cap is counted for each member.
    expect(await readdir(join(f.dataDir, 'uploads'))).toHaveLength(UPLOADS_PER_MEMBER_A_DAY);
    expect((await upload(wang, PNG, 'a.png', 'image/png')).body.code).toBe(1);
    // T0 is 10:00 in China: 14 hours later the next day has begun.
    f.clock.advance(DAY / 2);
    // Twelve hours on it is 22:00 in China, still the same day, so the cap holds.
    expect((await upload(li, PNG, 'a.png', 'image/png')).body.code).toBe(0);
    // Two more hours reach midnight. Only 14 hours have passed since the uploads, so the count
    // follows the calendar day and not the last 24 hours.
    f.clock.advance(2 * 3_600_000);
    expect((await upload(li, PNG, 'a.png', 'image/png')).body.code).toBe(1);
  });

  it('refuses a file over 10 MB', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    // The file begins as a valid PNG and goes over 10 MiB by the length of that PNG, so its size
    // is the reason for the refusal, not its kind.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    expect((await upload(token, big, 'big.png', 'image/png')).body).toMatchObject({ code: 0 });
    expect(await readdir(join(f.dataDir, 'uploads'))).toEqual([]);
  });

  it('needs a member', async () => {
    const { status, body } = await upload(undefined, PNG, 'a.png', 'image/png');
    expect(status).toBe(401);
    expect(body.code).toBe(401);
    expect(await readdir(join(f.dataDir, 'uploads'))).toEqual([]);
  });

  it('lets the member use the uploaded picture as avatar and WeChat QR picture, shown as complete addresses', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const { body } = await upload(token, PNG, 'me.png', 'image/png');
    // One field gets the short address and the other the complete one; both forms are accepted and
    // read back as the complete address.
    expect((await f.api.post('user/profile', { avatar: body.data.url, wechat_image: body.data.fullurl }, token)).body.code).toBe(1);
    const me = (await f.api.get('user/index', {}, token)).body.data;
    expect(me.avatar).toBe(body.data.fullurl);
    expect(me.wechat_image).toBe(body.data.fullurl);
    // The first has the shape of an upload address but was never handed out, the second is no web
    // address, and the third is on another host. The avatar passed to expect names the value that
    // failed.
    for (const avatar of ['/uploads/' + '0'.repeat(32) + '.png', 'javascript:alert(1)', 'https://elsewhere.example/a.png']) {
      expect((await f.api.post('user/profile', { avatar }, token)).body.code, avatar).toBe(0);
    }
  });
});
