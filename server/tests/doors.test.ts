/*
 * Checks who gets through two development doors: the outbox that reveals SMS codes and the
 * simulated WeChat sign-in. With devDoors on, a direct loopback request passes, while one carrying
 * a proxy header or coming from a network address is refused; with it off, loopback is refused
 * too. tryDoors makes the same probe in these cases, sending a code and then trying both doors
 * with the given headers. The network and console tests start servers of their own and clean them
 * up in finally blocks.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp } from '../app';
import { openDatabase } from '../db/index';
import { isLoopback } from '../doors';
import { demoWechat, seed } from '../seed';
import { startServer } from '../start';
import { Api, useServer } from './helpers';

const mobile = '13712345678';

/** What each development door answers: the outbox's HTTP status, and the simulated WeChat sign-in's envelope code. */
async function tryDoors(origin: string, headers: Record<string, string> = {}) {
  const api = new Api(`${origin}/api/`);
  // A code has to exist first: the outbox also answers 404 for a mobile without one, which would
  // look like a shut door.
  await api.post('sms/send', { mobile, event: 'mobilelogin' });
  const outbox = (await fetch(`${origin}/dev/outbox?mobile=${mobile}`, { headers })).status;
  const wechat = (await api.call('wechat/auth', { code: `sim-wx-${demoWechat.boundOpenid}` }, { post: true, headers })).body;
  return { outbox, wechat: wechat.code, wechatMsg: wechat.msg };
}

describe('development doors, open', () => {
  const f = useServer();

  it('answers the latest code of a mobile to this machine, 404 for a mobile without one', async () => {
    await f.api.post('sms/send', { mobile, event: 'mobilelogin' });
    const res = await fetch(`${f.srv.origin}/dev/outbox?mobile=${mobile}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ mobile, code: expect.stringMatching(/^\d{6}$/), sentAt: expect.any(String) });
    expect((await fetch(`${f.srv.origin}/dev/outbox?mobile=13700000000`)).status).toBe(404);
  });

  it('lets this machine through every door', async () => {
    expect(await tryDoors(f.srv.origin)).toMatchObject({ outbox: 200, wechat: 1 });
  });

  it.each([
    ['X-Forwarded-For', '203.0.113.7'],
    ['X-Forwarded-For', '127.0.0.1'],
    ['Forwarded', 'for=203.0.113.7;proto=https'],
    ['X-Real-IP', '203.0.113.7'],
    ['X-Forwarded-Host', 'tarvolin.example.com'],
    ['Via', '1.1 proxy'],
  ])('shuts every door to a request that came through a proxy (%s: %s)', async (header, value) => {
    expect(await tryDoors(f.srv.origin, { [header]: value })).toEqual({ outbox: 404, wechat: 0, wechatMsg: '微信授权失败' });
  });

  it.each([
    ['127.0.0.1', true],
    ['127.0.0.2', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.5', false],
    ['::ffff:192.168.1.5', false],
    ['10.0.0.1', false],
    ['1127.0.0.1', false],
    ['::ffff:127.0.0.1.5', false],
    ['', false],
    [undefined, false],
  ])('counts %s as this machine: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  // Looked up while tests are being collected because skipIf needs it then; undefined on a machine
  // with no external IPv4 address.
  const lan = Object.values(networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal);

  it.skipIf(!lan)('shuts every door to a client on the network', async () => {
    const db = openDatabase(':memory:');
    seed(db, Date.now());
    const dir = await mkdtemp(join(tmpdir(), 'tarvolin-lan-'));
    const server = createServer(createApp({ db, dataDir: dir, print: () => {}, devDoors: true }));
    // Listening on all interfaces lets the network address connect at all; port 0 picks a free
    // port.
    await new Promise<void>((r) => server.listen(0, '0.0.0.0', r));
    try {
      const port = (server.address() as AddressInfo).port;
      // The control: the doors are open on this same server, so the refusal below comes from the
      // client's address.
      expect(await tryDoors(`http://127.0.0.1:${port}`)).toMatchObject({ outbox: 200, wechat: 1 });
      expect(await tryDoors(`http://${lan!.address}:${port}`)).toMatchObject({ outbox: 404, wechat: 0 });
    } finally {
      // Connections kept alive by fetch could otherwise hold up close.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      db.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('development doors, closed (the development setting off)', () => {
  const f = useServer({ devDoors: false });

  it('shuts every door, even to this machine', async () => {
    expect(await tryDoors(f.srv.origin)).toEqual({ outbox: 404, wechat: 0, wechatMsg: '微信授权失败' });
  });

  it('prints no code on the console', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-closed-'));
    const lines: string[] = [];
    // devDoors is not passed, so this exercises startServer's default.
    const running = await startServer({ dataDir, print: (line) => lines.push(line) });
    try {
      // The send must succeed, or an empty list would prove nothing.
      expect((await new Api(`http://127.0.0.1:${running.port}/api/`).post('sms/send', { mobile, event: 'mobilelogin' })).body.code).toBe(1);
      expect(lines).toEqual([]);
    } finally {
      await running.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
