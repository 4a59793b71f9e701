import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp, isLoopback } from '../app';
import { openDatabase } from '../db/index';
import { Outbox } from '../outbox';
import { seed } from '../seed';
import { MINUTE, useServer, useServerWithDb } from './helpers';

const mobile = '13712345678';

describe('SMS codes', () => {
  const f = useServer();
  const send = (m = mobile, event = 'mobilelogin') => f.api.post('sms/send', { mobile: m, event });
  const login = (captcha: string | undefined, m = mobile) => f.api.post('user/mobilelogin', { mobile: m, captcha });

  it.each([
    ['', '请输入手机号'],
    ['1371234567', '手机号格式不正确'],
    ['137123456789', '手机号格式不正确'],
    ['23712345678', '手机号格式不正确'],
    ['1371234567a', '手机号格式不正确'],
  ])('refuses the mobile %j', async (m, msg) => {
    expect((await send(m)).body).toMatchObject({ code: 0, msg });
  });

  it('knows the five events and refuses others', async () => {
    const events = ['mobilelogin', 'checkmobile', 'bindmobile', 'changemobile', 'distributorresetpwd'];
    for (const [i, event] of events.entries()) {
      // checkmobile proves a registered number, changemobile needs a free one
      const m = event === 'checkmobile' ? '13800000001' : `1390000100${i}`;
      expect((await send(m, event)).body.code, event).toBe(1);
    }
    expect((await send('13900001009', 'register')).body.code).toBe(0);
    expect((await send('13900001009', '')).body.code).toBe(0);
    expect((await send('13900001009', 'checkmobile')).body.code).toBe(0);
    expect((await send('13800000002', 'changemobile')).body.code).toBe(0);
  });

  it('sends six random digits to the outbox', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 6; i++) {
      const m = `1360000000${i}`;
      expect((await send(m)).body.code).toBe(1);
      const code = await f.srv.readOutbox(m);
      expect(code).toMatch(/^\d{6}$/);
      codes.add(code!);
    }
    expect(codes.size).toBeGreaterThan(4);
  });

  it('lets a mobile ask once a minute', async () => {
    expect((await send()).body.code).toBe(1);
    f.clock.advance(59_000);
    expect((await send()).body).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' });
    expect((await send(mobile, 'bindmobile')).body.code).toBe(0);
    expect((await send('13712345679')).body.code).toBe(1);
    f.clock.advance(1_000);
    expect((await send()).body.code).toBe(1);
  });

  it('accepts a code up to 5 minutes after sending, not later', async () => {
    await send();
    const first = await f.srv.readOutbox(mobile);
    f.clock.advance(5 * MINUTE - 1);
    expect((await login(first)).body.code).toBe(1);

    f.clock.advance(MINUTE);
    await send();
    const second = await f.srv.readOutbox(mobile);
    f.clock.advance(5 * MINUTE);
    expect((await login(second)).body).toMatchObject({ code: 0, msg: '验证码已过期' });
  });

  it('accepts a code once, and only the latest one sent', async () => {
    await send();
    const first = await f.srv.readOutbox(mobile);
    f.clock.advance(MINUTE);
    await send();
    const second = await f.srv.readOutbox(mobile);
    if (first !== second) expect((await login(first)).body).toMatchObject({ code: 0, msg: '验证码不正确' });
    expect((await login(second)).body.code).toBe(1);
    expect((await login(second)).body).toMatchObject({ code: 0, msg: '验证码不正确' });
  });

  it('refuses a wrong code and gives up on a code after five wrong tries', async () => {
    await send();
    const code = (await f.srv.readOutbox(mobile))!;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) expect((await login(wrong)).body).toMatchObject({ code: 0, msg: '验证码不正确' });
    expect((await login(code)).body).toMatchObject({ code: 0, msg: '验证码不正确' });
  });

  it('does not accept a code sent for another event', async () => {
    await send(mobile, 'bindmobile');
    expect((await login(await f.srv.readOutbox(mobile))).body).toMatchObject({ code: 0, msg: '验证码不正确' });
  });
});

describe('how codes are kept', () => {
  const f = useServerWithDb();

  it('stores neither codes nor session tokens in readable form', async () => {
    const token = await f.signIn('13712345678');
    const code = ((await (await fetch(`${f.origin}/dev/outbox?mobile=13712345678`)).json()) as { code: string }).code;
    const dump = JSON.stringify([
      f.db.prepare('SELECT * FROM sms_codes').all(),
      f.db.prepare('SELECT * FROM sessions').all(),
      f.db.prepare('SELECT * FROM settings').all(),
    ]);
    expect(dump).not.toContain(token);
    expect(dump).not.toMatch(new RegExp(`"${code}"|:${code}[,}]`));
  });
});

describe('development outbox', () => {
  const f = useServer();

  it('answers the latest code of a mobile to this machine, 404 for a mobile without one', async () => {
    await f.api.post('sms/send', { mobile, event: 'mobilelogin' });
    const res = await fetch(`${f.srv.origin}/dev/outbox?mobile=${mobile}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ mobile, code: expect.stringMatching(/^\d{6}$/), sentAt: expect.any(String) });
    expect((await fetch(`${f.srv.origin}/dev/outbox?mobile=13700000000`)).status).toBe(404);
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.5', false],
    ['::ffff:192.168.1.5', false],
    ['10.0.0.1', false],
    [undefined, false],
  ])('counts %s as this machine: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  const lan = Object.values(networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal);

  it.skipIf(!lan)('answers 404 to a client on the network', async () => {
    const db = openDatabase(':memory:');
    seed(db, Date.now());
    const outbox = new Outbox(() => {});
    outbox.deliver(mobile, '123456', Date.now());
    const dir = await mkdtemp(join(tmpdir(), 'tarvolin-lan-'));
    const server = createServer(createApp({ db, dataDir: dir, outbox }));
    await new Promise<void>((r) => server.listen(0, '0.0.0.0', r));
    try {
      const port = (server.address() as AddressInfo).port;
      expect((await fetch(`http://127.0.0.1:${port}/dev/outbox?mobile=${mobile}`)).status).toBe(200);
      expect((await fetch(`http://${lan!.address}:${port}/dev/outbox?mobile=${mobile}`)).status).toBe(404);
    } finally {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      db.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});
