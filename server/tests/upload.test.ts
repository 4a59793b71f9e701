import { describe, expect, it } from 'vitest';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { demoMembers } from '../seed';
import { useServerWithDb } from './helpers';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

describe('picture upload', () => {
  const f = useServerWithDb();

  async function upload(token: string | undefined, content: Buffer, filename: string, type: string, field = 'file') {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(content)], { type }), filename);
    const res = await fetch(`${f.origin}/api/common/upload`, { method: 'POST', body: form, headers: token === undefined ? {} : { token } });
    return { status: res.status, body: (await res.json()) as any };
  }

  it.each([
    ['png', PNG, 'photo.png', 'image/png'],
    ['jpg', JPG, 'photo.jpeg', 'image/jpeg'],
    ['gif', GIF, 'anim.gif', 'image/gif'],
    ['webp', WEBP, 'pic.webp', 'image/webp'],
    ['png', PNG, 'no-extension', 'application/octet-stream'],
    ['jpg', JPG, 'lies.png', 'image/png'],
  ])('stores a %s picture under a name of its own and serves it', async (ext, content, filename, type) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const { body } = await upload(token, content, filename, type);
    expect(body.code).toBe(1);
    expect(body.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`));
    expect(body.data.fullurl).toBe(`${f.origin}${body.data.url}`);
    const served = await fetch(body.data.fullurl);
    expect(Buffer.from(await served.arrayBuffer()).equals(content)).toBe(true);
  });

  it('never takes the client file name or path', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const { body } = await upload(token, PNG, '../../evil.png', 'image/png');
    expect(body.data.url).not.toContain('evil');
    expect(await readdir(join(f.dataDir, 'uploads'))).toEqual([body.data.url.slice('/uploads/'.length)]);
    const again = await upload(token, PNG, '../../evil.png', 'image/png');
    expect(again.body.data.url).not.toBe(body.data.url);
  });

  it.each([
    ['a file that is no picture', Buffer.from('<script>alert(1)</script>'), 'x.html', 'text/html', 'file'],
    ['an SVG drawing', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.svg', 'image/svg+xml', 'file'],
    ['another field name', PNG, 'a.png', 'image/png', 'picture'],
  ])('refuses %s and stores nothing', async (_name, content, filename, type, field) => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const { status, body } = await upload(token, content, filename, type, field);
    expect(status).toBe(200);
    expect(body.code).toBe(0);
    expect(await readdir(join(f.dataDir, 'uploads'))).toEqual([]);
  });

  it('refuses a file over 10 MB', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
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
    expect((await f.api.post('user/profile', { avatar: body.data.url, wechat_image: body.data.fullurl }, token)).body.code).toBe(1);
    const me = (await f.api.get('user/index', {}, token)).body.data;
    expect(me.avatar).toBe(body.data.fullurl);
    expect(me.wechat_image).toBe(body.data.fullurl);
    for (const avatar of ['/uploads/' + '0'.repeat(32) + '.png', 'javascript:alert(1)', 'https://elsewhere.example/a.png']) {
      expect((await f.api.post('user/profile', { avatar }, token)).body.code, avatar).toBe(0);
    }
  });
});
