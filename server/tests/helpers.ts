// Test helpers: a fresh server per test, a small API client and sign-in.
import { afterEach, beforeEach } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DB } from '../db/index';
import { startServer } from '../start';
import { startTestServer, type TestServer, type TestServerOptions } from '../testServer';

export const T0 = Date.parse('2025-03-01T02:00:00Z');
export const MINUTE = 60_000;
export const DAY = 86_400_000;

/**
 * JSON as the tests read it: answers of every call, reached by path in the
 * assertions, which check what they read.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one loose type for every answer, named here once
export type Json = any;

export interface Envelope<T = Json> {
  code: number;
  msg: string;
  data: T;
}

export interface Answer<T = Json> {
  status: number;
  body: Envelope<T>;
}

export interface CallOptions {
  token?: string;
  /** POST a JSON body (GET fields go in the query) */
  post?: boolean;
  headers?: Record<string, string>;
}

export class Api {
  constructor(readonly base: string) {}

  async call<T = Json>(path: string, fields: Record<string, unknown> = {}, o: CallOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token !== undefined) headers.token = o.token;
    let url = this.base + path;
    let body: string | undefined;
    if (o.post) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(fields);
    } else {
      const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      if (q) url += `?${q}`;
    }
    const res = await fetch(url, { method: o.post ? 'POST' : 'GET', headers, body });
    return { status: res.status, body: (await res.json()) as Envelope<T> };
  }

  get<T = Json>(path: string, fields?: Record<string, unknown>, token?: string) {
    return this.call<T>(path, fields, { token });
  }

  post<T = Json>(path: string, fields?: Record<string, unknown>, token?: string) {
    return this.call<T>(path, fields, { token, post: true });
  }
}

export interface Clock {
  t: number;
  advance(ms: number): void;
}

export function clock(start = T0): Clock {
  return { t: start, advance(ms) { this.t += ms; } };
}

export interface Fixture {
  srv: TestServer;
  api: Api;
  clock: Clock;
  signIn(mobile: string): Promise<string>;
}

/** Signs in by SMS code read from the outbox; returns the session token. */
export async function signIn(api: Api, origin: string, c: Clock, mobile: string): Promise<string> {
  const sent = await api.post('sms/send', { mobile, event: 'mobilelogin' });
  if (sent.body.code !== 1) throw new Error(`sms/send: ${sent.body.msg}`);
  const captcha = ((await (await fetch(`${origin}/dev/outbox?mobile=${mobile}`)).json()) as { code: string }).code;
  const login = await api.post('user/mobilelogin', { mobile, captcha });
  if (login.body.code !== 1) throw new Error(`user/mobilelogin: ${login.body.msg}`);
  c.advance(MINUTE); // the next code for this mobile may be asked for
  return login.body.data.userinfo.token as string;
}

async function fixture(options: Omit<TestServerOptions, 'now'>): Promise<Fixture> {
  const c = clock();
  const srv = await startTestServer({ ...options, now: () => c.t });
  const api = new Api(srv.apiBase);
  return { srv, api, clock: c, signIn: (mobile) => signIn(api, srv.origin, c, mobile) };
}

/** A fresh server and database for every test of the enclosing describe. */
export function useServer(options: Omit<TestServerOptions, 'now'> = {}): Fixture {
  const box = {} as { f: Fixture };
  beforeEach(async () => {
    box.f = await fixture(options);
  });
  afterEach(async () => {
    await box.f.srv.close();
  });
  return new Proxy({} as Fixture, { get: (_t, key) => box.f[key as keyof Fixture] });
}

/** Like useServer, with the database at hand for checks the API does not show. */
export interface DbFixture {
  api: Api;
  db: DB;
  clock: Clock;
  origin: string;
  dataDir: string;
  signIn(mobile: string): Promise<string>;
}

export function useServerWithDb(): DbFixture {
  const box = {} as DbFixture & { close: () => Promise<void> };
  beforeEach(async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-db-'));
    const c = clock();
    const running = await startServer({ dataDir, now: () => c.t, devDoors: true, print: () => {} });
    box.origin = `http://127.0.0.1:${running.port}`;
    box.api = new Api(`${box.origin}/api/`);
    box.db = running.db;
    box.clock = c;
    box.dataDir = dataDir;
    box.signIn = (mobile) => signIn(box.api, box.origin, c, mobile);
    box.close = async () => {
      await running.close();
      await rm(dataDir, { recursive: true, force: true });
    };
  });
  afterEach(async () => {
    await box.close();
  });
  return new Proxy({} as DbFixture, { get: (_t, key) => box[key as keyof typeof box] });
}

/** Every record of the feed for these filters, page by page. */
export async function allPages(api: Api, filters: Record<string, unknown>): Promise<Json[]> {
  const out: Json[] = [];
  for (let page = 1; ; page++) {
    const { body } = await api.get('resource/list', { limit: 50, ...filters, page });
    out.push(...body.data.data);
    if (page >= body.data.last_page) return out;
  }
}

/** Parses the app's "YYYY-MM-DD HH:mm" (China time) back to milliseconds. */
export function parseShown(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}:00+08:00`);
}
