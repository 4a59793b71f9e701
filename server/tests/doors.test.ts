/*
 * Tests which requests may reach the development doors: the outbox that reveals SMS codes, the
 * simulated WeChat sign-in and Apple receipt, and the `/dev` routes such as payment. One group
 * sends ordinary requests to servers with the doors open or closed, another sends hand-built
 * headers to one server shared by its rows. A refusal shows up as HTTP 404 on a `/dev` route, but
 * as envelope code 0 on an API route. Helpers therefore put a real code or a fresh order in place
 * first, so that a refusal cannot be mistaken for missing data. The last tests check which answers
 * carry CORS headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingHttpHeaders, request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createApp } from '../app';
import { openDatabase } from '../db/index';
import { isLoopback } from '../doors';
import { demoMembers, demoWechat, seed } from '../seed';
import { sessionStore } from '../sessions';
import { startServer } from '../start';
import { startTestServer, type TestServer } from '../testServer';
import { Api, useServer } from './helpers';

const mobile = '13712345678';

/** What each development door answers: the outbox's HTTP status, and the simulated WeChat sign-in's envelope code. */
async function tryDoors(origin: string, headers: Record<string, string> = {}) {
  // The code is requested first, without the extra headers, because the outbox also answers 404
  // for a mobile that has no code. After this step a 404 means the door was shut.
  const api = new Api(`${origin}/api/`);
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
    // `toMatchObject` leaves `wechatMsg` unchecked here; the refusal tests use `toEqual` and so
    // pin the message as well.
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

  // Looked up while the tests are being collected, since `skipIf` needs the answer before any test
  // runs. It is undefined on a machine without an external IPv4 address, and the test is then
  // skipped.
  const lan = Object.values(networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal);

  it.skipIf(!lan)('shuts every door to a client on the network', async () => {
    const db = openDatabase(':memory:');
    seed(db, Date.now());
    const dir = await mkdtemp(join(tmpdir(), 'tarvolin-lan-'));
    const server = createServer(createApp({ db, dataDir: dir, print: () => {}, devDoors: true }));
    await new Promise<void>((r) => server.listen(0, '0.0.0.0', r));
    try {
      const port = (server.address() as AddressInfo).port;
      // The loopback call proves that the doors of this very server are open. The 404 on the next
      // line can then be put down to the network address and not to the `devDoors` setting.
      expect(await tryDoors(`http://127.0.0.1:${port}`)).toMatchObject({ outbox: 200, wechat: 1 });
      expect(await tryDoors(`http://${lan!.address}:${port}`)).toMatchObject({ outbox: 404, wechat: 0 });
    } finally {
      // Connections kept alive by `fetch` could hold back the callback of `server.close`, so they
      // are dropped first. The database and directory go last, once no request can still be using
      // them.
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
    // Started without a `devDoors` option, with `print` collecting every line it is given. The
    // envelope code 1 below shows that the send succeeded, so an empty list is not merely the
    // result of a failed request.
    const running = await startServer({ dataDir, print: (line) => lines.push(line) });
    try {
      expect((await new Api(`http://127.0.0.1:${running.port}/api/`).post('sms/send', { mobile, event: 'mobilelogin' })).body.code).toBe(1);
      expect(lines).toEqual([]);
    } finally {
      await running.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One request with exactly these headers (a Host given here replaces the real one). */
function raw(origin: string, method: string, path: string, headers: Record<string, string> = {}, body?: unknown): Promise<Raw> {
  // The content type is set only when there is a body, and is spread first so that the caller's
  // headers can replace it.
  const sent = body === undefined ? headers : { 'content-type': 'application/json', ...headers };
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so nothing is reused between
    // calls with different headers.
    const req = request(`${origin}${path}`, { method, headers: sent, agent: false }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split across two
      // chunks, which matters for the Chinese messages.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Fits API answers only: `JSON.parse` throws on a body that is not JSON, so the `/dev` doors are
 * compared by status instead.
 */
const envelopeOf = (r: Raw) => JSON.parse(r.body) as { code: number; msg: string };

describe('who the development doors admit', () => {
  let srv: TestServer;
  let port: string;
  let token: string;
  // A function, because `srv` is unset until `beforeAll` has run.
  const api = () => new Api(srv.apiBase);

  beforeAll(async () => {
    srv = await startTestServer();
    port = new URL(srv.origin).port;
    // Opens the session directly in the store, so the token does not depend on any of the sign-in
    // doors under test.
    token = sessionStore(srv.db).start(demoMembers.newcomer.id, Date.now());
    await api().post('sms/send', { mobile, event: 'mobilelogin' });
  });
  afterAll(() => srv.close());

  /** What each door answers with these headers: the outbox, a simulated WeChat code, the simulated Apple receipt, the payment door. */
  async function throughEveryDoor(headers: Record<string, string>) {
    // Both orders are placed anew on each call and without the headers under test. A payment made
    // in one row therefore leaves the next row's order untouched, and a refusal can come only from
    // the door requests below.
    const vip = await api().post('vip/submit', { paytype: 'wechat', method: 'app', level: 1, title: '月卡' }, token);
    const apple = await api().post('vip/submit', { paytype: 'apple', method: 'app', level: 1, title: '月卡' }, token);
    // The order number is cut out of the payment string, up to the next `&`. If it is absent, the
    // `!` lets the test fail here with a TypeError.
    const orderNo = /out_trade_no=([^&]+)/.exec(vip.body.data as string)![1];
    return {
      outbox: (await raw(srv.origin, 'GET', `/dev/outbox?mobile=${mobile}`, headers)).status,
      wechat: envelopeOf(await raw(srv.origin, 'POST', '/api/wechat/auth', headers, { code: `sim-wx-${demoWechat.boundOpenid}` })).code,
      apple: envelopeOf(await raw(srv.origin, 'POST', '/api/vip/appleBuy', { ...headers, token }, { receipt_data: `sim-receipt-${orderNo}`, order_id: apple.body.data })).code,
      pay: (await raw(srv.origin, 'POST', '/dev/pay', headers, { out_trade_no: orderNo })).status,
    };
  }
  const admitted = { outbox: 200, wechat: 1, apple: 1, pay: 200 };
  const refused = { outbox: 404, wechat: 0, apple: 0, pay: 404 };

  it.each([
    ['a tool of this machine, without Origin', {}, admitted],
    ['Host localhost with the port', { host: 'localhost:PORT' }, admitted],
    ['Host localhost without a port', { host: 'localhost' }, admitted],
    ['Host [::1]', { host: '[::1]:PORT' }, admitted],
    ['Host LOCALHOST', { host: 'LOCALHOST:PORT' }, admitted],
    ["the stand-in's own page", { origin: 'http://127.0.0.1:PORT', 'sec-fetch-site': 'same-origin' }, admitted],
    ["the stand-in's own page by the name localhost", { host: 'localhost:PORT', origin: 'http://localhost:PORT' }, admitted],
    ['an address typed into the browser', { 'sec-fetch-site': 'none' }, admitted],
    // DNS rebinding: another site's name that points at this machine
    ['Host of another site', { host: 'attacker.example:PORT' }, refused],
    ['Host of another site, with its page as Origin', { host: 'attacker.example:PORT', origin: 'http://attacker.example:PORT' }, refused],
    ['Host under localhost', { host: 'localhost.attacker.example:PORT' }, refused],
    ['Host with a trailing dot', { host: 'localhost.:PORT' }, refused],
    ['Host of another loopback address', { host: '127.0.0.2:PORT' }, refused],
    ['Host of a name that resolves to 127.0.0.1', { host: '127.0.0.1.nip.io:PORT' }, refused],
    // a page of another origin open in the developer's browser
    ['Origin of another site', { origin: 'https://attacker.example' }, refused],
    ['Origin of another port of this machine', { origin: 'http://127.0.0.1:3000' }, refused],
    ['Origin of another scheme', { origin: 'https://127.0.0.1:PORT' }, refused],
    ['Origin null (a sandboxed frame, a file)', { origin: 'null' }, refused],
    ['Sec-Fetch-Site cross-site', { 'sec-fetch-site': 'cross-site' }, refused],
    ['Sec-Fetch-Site same-site', { 'sec-fetch-site': 'same-site' }, refused],
    // a proxy, which could be serving anyone
    ['X-Forwarded-For', { 'x-forwarded-for': '127.0.0.1' }, refused],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'localhost:PORT' }, refused],
    ['X-Forwarded-Proto', { 'x-forwarded-proto': 'http' }, refused],
    ['X-Forwarded-Port', { 'x-forwarded-port': 'PORT' }, refused],
    ['X-Forwarded-Server', { 'x-forwarded-server': 'proxy' }, refused],
    ['Forwarded', { forwarded: 'for=127.0.0.1' }, refused],
    ['X-Real-IP', { 'x-real-ip': '127.0.0.1' }, refused],
    ['X-Client-IP', { 'x-client-ip': '127.0.0.1' }, refused],
    ['True-Client-IP', { 'true-client-ip': '127.0.0.1' }, refused],
    ['CF-Connecting-IP', { 'cf-connecting-ip': '127.0.0.1' }, refused],
    ['Via', { via: '1.1 proxy' }, refused],
  ])('%s', async (_name, headers, expected) => {
    // With port 51234, `localhost:PORT` becomes `localhost:51234`. `replace` with a string changes
    // only the first match, so a value may hold `PORT` once.
    const filled = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', port)]));
    expect(await throughEveryDoor(filled)).toEqual(expected);
  });

  it.each([
    ['GET', `/dev/outbox?mobile=${mobile}`, undefined],
    ['POST', '/dev/pay', { out_trade_no: 'VIP0' }],
    ['POST', '/dev/mall/ship', { order_no: 'M0' }],
    ['POST', '/dev/version', { enforce: 0 }],
    ['POST', '/dev/review', { id: 99999, action: 'approve' }],
    ['POST', '/dev/idauth/review', { member_id: 99999, type: 10, approve: true }],
    ['POST', '/dev/distribution/withdrawal', { id: 99999, action: 'pay' }],
  ])('%s %s answers no page of another origin and carries no CORS headers', async (method, path, body) => {
    // Only this request has its status checked. The other two are sent for their headers, so the
    // made-up ids in the table need not exist.
    const foreign = await raw(srv.origin, method, path, { origin: 'https://attacker.example' }, body);
    const own = await raw(srv.origin, method, path, {}, body);
    const preflight = await raw(srv.origin, 'OPTIONS', path, { origin: 'https://attacker.example', 'access-control-request-method': method });
    expect(foreign.status).toBe(404);
    for (const answer of [foreign, own, preflight]) expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a simulated sign-in and the simulated receipt without CORS headers, and the API otherwise with them', async () => {
    const apple = await api().post('vip/submit', { paytype: 'apple', method: 'app', level: 1, title: '季卡' }, token);
    const answers = {
      wechat: await raw(srv.origin, 'POST', '/api/wechat/auth', {}, { code: `sim-wx-${demoWechat.boundOpenid}` }),
      apple: await raw(srv.origin, 'POST', '/api/vip/appleBuy', { token }, { receipt_data: 'sim-receipt-cors', order_id: apple.body.data }),
    };
    // Checking for code 1 first shows that both doors really admitted the request, so the missing
    // CORS header is tested on successful answers and not on refusals.
    expect(Object.values(answers).map(envelopeOf).map((e) => e.code)).toEqual([1, 1]);
    for (const answer of Object.values(answers)) expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const ordinary = await raw(srv.origin, 'GET', '/api/common/category?type=resource', { origin: 'capacitor://localhost' });
    // `token` is a custom header, so a browser asks by preflight before a cross-origin call that
    // carries it; the API must name it in `access-control-allow-headers`.
    const preflight = await raw(srv.origin, 'OPTIONS', '/api/user/index', { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' });
    expect([ordinary.headers['access-control-allow-origin'], preflight.status, preflight.headers['access-control-allow-headers']]).toEqual(['*', 204, 'token, content-type']);
  });
});
