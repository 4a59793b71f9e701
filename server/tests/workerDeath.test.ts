// A worker process killed while members write: the service answers again at
// once through the other workers, the primary starts another in its place,
// and every write that was answered as done is in the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { FIRST_RESTART_DELAY_MS, LONGEST_RESTART_DELAY_MS, restartDelay, STEADY_MS } from '../workers';
import { demoMembers } from '../seed';
import type { Answer } from './helpers';
import { spawnMain } from './mainProcess';

const WORKERS = 3;

/** The worker processes of the primary `pid`: its children running the stand-in (not, say, the TypeScript loader's helper). */
async function workersOf(pid: number): Promise<number[]> {
  const found: number[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = await readFile(`/proc/${entry}/stat`, 'utf8').catch(() => '');
    // pid (name) state ppid ...: the name may hold spaces, so read after its closing parenthesis.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (ppid !== pid) continue;
    const command = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    if (command.includes('server/main.ts')) found.push(Number(entry));
  }
  return found;
}

describe('how long to wait before replacing a worker', () => {
  it.each([
    ['one that served long, whatever the last wait', STEADY_MS, 4000, 0],
    ['the first that died soon after it started', STEADY_MS - 1, 0, FIRST_RESTART_DELAY_MS],
    ['the next that died soon after it started', 100, FIRST_RESTART_DELAY_MS, 2 * FIRST_RESTART_DELAY_MS],
    ['one more, at the longest wait already', 100, LONGEST_RESTART_DELAY_MS, LONGEST_RESTART_DELAY_MS],
  ])('%s', (_name, lived, last, expected) => {
    expect(restartDelay(lived, last)).toBe(expected);
  });
});

describe.skipIf(process.platform !== 'linux')('a worker process killed under load', () => {
  let dataDir: string;
  let server: ReturnType<typeof spawnMain>;
  let origin: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-death-'));
    server = spawnMain({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dataDir, TARVOLIN_DEV: '1', WORKERS: String(WORKERS) });
    origin = await server.listening;
  }, 30_000);

  afterAll(async () => {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** One request on a connection of its own, so that calls in a row reach the workers in turn. */
  function call(path: string, o: { method?: 'GET' | 'POST'; token?: string; body?: unknown; timeoutMs?: number } = {}): Promise<Answer> {
    const headers: Record<string, string> = o.body === undefined ? {} : { 'content-type': 'application/json' };
    if (o.token) headers.token = o.token;
    return new Promise((resolveCall, reject) => {
      const req = request(`${origin}${path}`, { method: o.method ?? 'GET', headers, agent: false }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          try {
            resolveCall({ status: res.statusCode!, body: JSON.parse(text) as Answer['body'] });
          } catch (err) {
            reject(err as Error);
          }
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      // A connection handed to the worker as it was killed gets no answer: the caller gives up on it.
      req.setTimeout(o.timeoutMs ?? 5000, () => req.destroy(new Error('no answer')));
      req.end(o.body === undefined ? undefined : JSON.stringify(o.body));
    });
  }

  async function signIn(mobile: string): Promise<string> {
    await call('/api/sms/send', { method: 'POST', body: { mobile, event: 'mobilelogin' } });
    const { code } = (await call(`/dev/outbox?mobile=${mobile}`)).body as unknown as { code: string };
    return (await call('/api/user/mobilelogin', { method: 'POST', body: { mobile, captcha: code } })).body.data.userinfo.token as string;
  }

  it('answers again within a second, starts another worker, and loses no write it answered as done', async () => {
    const members = [demoMembers.newcomer, demoMembers.emptyHanded];
    const tokens = await Promise.all(members.map((m) => signIn(m.mobile)));
    const db = new Database(join(dataDir, 'tarvolin.db'), { readonly: true });
    const memberIds = members.map((m) => (db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(m.mobile) as number));
    // Listings each member has not favoured yet: each call below favours one, once.
    const todo = memberIds.map((id) => (db.prepare(`SELECT id FROM resources WHERE status = 1 AND is_show = 1
      AND id NOT IN (SELECT resource_id FROM collects WHERE member_id = ?) ORDER BY id`).pluck().all(id) as number[]));
    const done: [member: number, listing: number][] = [];
    const failed: string[] = [];
    const writer = async (m: number) => {
      for (let listing = todo[m].shift(); listing !== undefined; listing = todo[m].shift()) {
        const answer = await call(`/api/resource/collect?id=${listing}`, { token: tokens[m] }).catch((err: Error) => err.message);
        if (typeof answer !== 'string' && answer.status === 200 && answer.body.code === 1 && answer.body.data.isCollect === 1) done.push([memberIds[m], listing]);
        else failed.push(typeof answer === 'string' ? answer : JSON.stringify(answer.body));
      }
    };
    const writers = [0, 1, 0, 1].map(writer);

    const before = await workersOf(server.pid);
    expect(before).toHaveLength(WORKERS);
    await expect.poll(() => done.length, { interval: 5 }).toBeGreaterThan(20);
    process.kill(before[0], 'SIGKILL');
    const killedAt = performance.now();
    // Fresh connections go to the workers still running; one made as the worker died may go unanswered.
    for (;;) {
      const answer = await call('/api/common/version', { timeoutMs: 200 }).catch(() => undefined);
      if (answer?.body.code === 1) break;
      expect(performance.now() - killedAt).toBeLessThan(1000);
    }
    expect(performance.now() - killedAt).toBeLessThan(1000);
    await Promise.all(writers);

    await expect.poll(async () => (await workersOf(server.pid)).filter((pid) => pid !== before[0]).length, { timeout: 10_000 }).toBe(WORKERS);
    await server.printed(/./);
    expect(server.err()).toMatch(/A worker process stopped \(SIGKILL\): starting another/);
    expect(done.length).toBeGreaterThan(50);
    // At most the calls in flight on the killed worker: one per writer.
    expect(failed.length).toBeLessThanOrEqual(4);
    const kept = db.prepare('SELECT 1 FROM collects WHERE member_id = ? AND resource_id = ?').pluck();
    expect(done.filter(([member, listing]) => !kept.get(member, listing))).toEqual([]);
    // The new worker serves too: calls in a row reach every worker.
    const answers = await Promise.all(Array.from({ length: 2 * WORKERS }, () => call('/api/common/version')));
    expect(answers.map((a) => a.body.code)).toEqual(Array(2 * WORKERS).fill(1));
    db.close();
  }, 60_000);
});
