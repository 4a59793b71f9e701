// The stand-in as `npm start` runs it, with several worker processes sharing
// the port and the database. Each call here goes on a connection of its own,
// and the primary hands each new connection to the next worker, so calls in a
// row reach every worker in turn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { demoMembers } from '../seed';
import type { Json } from './helpers';
import { callOnOwnConnection, type OwnConnectionCall, spawnMain } from './mainProcess';

const WORKERS = 3;
/**
 * Has to be no less than the publisher's free contacts: the spending case builds an array of
 * AT_ONCE - stock refusals, and a negative length throws. It must be greater for any refusal to be
 * seen at all.
 */
const AT_ONCE = 20;

describe('several worker processes', () => {
  let dataDir: string;
  let server: ReturnType<typeof spawnMain>;
  let origin: string;
  /** The shared database, read as the tests' own process. */
  let db: Database.Database;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-workers-'));
    // A review time of one second lets the approval case see a post both waiting and approved
    // without a long pause.
    server = spawnMain({
      PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dataDir, TARVOLIN_DEV: '1', TARVOLIN_REVIEW_SECONDS: '1', WORKERS: String(WORKERS),
    });
    origin = await server.listening;
    // Read-only, so whatever the cases find in the database was written by the server's processes.
    db = new Database(join(dataDir, 'tarvolin.db'), { readonly: true });
  }, 30_000);

  afterAll(async () => {
    db.close();
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  const call = (path: string, o?: OwnConnectionCall) => callOnOwnConnection(origin, path, o);
  const post = (path: string, body: Record<string, unknown>, token?: string) => call(`/api/${path}`, { method: 'POST', body, token });
  // The answer carries the code at the top level of its body, not under data, hence the cast.
  const outbox = async (mobile: string) => ((await call(`/dev/outbox?mobile=${mobile}`)).body as unknown as { code: string }).code;

  /** The publisher's session, signed in once: a mobile may ask for one code a minute. */
  let publisherSession: Promise<string> | undefined;
  function publisherToken(): Promise<string> {
    // The promise itself is stored, before the sign-in has finished, so callers that overlap share
    // one sign-in. A failed sign-in is kept too, and later callers get the same rejection without
    // asking for a second code.
    publisherSession ??= (async () => {
      const mobile = demoMembers.publisher.mobile;
      expect((await post('sms/send', { mobile, event: 'mobilelogin' })).body.code).toBe(1);
      const login = await post('user/mobilelogin', { mobile, captcha: await outbox(mobile) });
      return login.body.data.userinfo.token as string;
    })();
    return publisherSession;
  }

  it('says once where it runs, when every worker listens', async () => {
    // Waits for the last expected line before reading the output. The exact list below then fails
    // if a worker repeats either line; blank lines and outbox lines are left out.
    await server.printed(/Development doors are open/);
    const lines = server.out().split('\n').filter((line) => line && !line.startsWith('[outbox]'));
    expect(lines).toEqual([expect.stringMatching(/^Tarvolin is running at http:\/\/localhost:\d+\/$/), expect.stringMatching(/^Development doors are open/)]);
  });

  it('hands out a code sent through one worker through every worker, and signs in with it through another', async () => {
    const mobile = '13911112222';
    expect((await post('sms/send', { mobile, event: 'mobilelogin' })).body.code).toBe(1);
    const read: string[] = [];
    // Six calls in a row for three workers, so each is asked about twice. A code kept in the
    // memory of one process would be missing from the other answers.
    for (let i = 0; i < 2 * WORKERS; i++) read.push(await outbox(mobile));
    expect(read[0]).toMatch(/^\d{6}$/);
    expect(new Set(read)).toEqual(new Set([read[0]]));
    expect((await post('user/mobilelogin', { mobile, captcha: read[0] })).body.code).toBe(1);
  });

  it(`spends free contacts exactly as far as they reach when ${AT_ONCE} requests reach every worker at once`, async () => {
    const member = demoMembers.publisher;
    const token = await publisherToken();
    // Listings of others whose contact way is closed to the member: each costs a free contact.
    const ids = (db.prepare(`SELECT id FROM resources WHERE status = 1 AND is_show = 1 AND member_id <> @me AND home_top = 0 AND category_top = 0
      AND id NOT IN (SELECT resource_id FROM contacts WHERE member_id = @me) ORDER BY id LIMIT @n`).all({ me: member.id, n: AT_ONCE }) as { id: number }[]).map((r) => r.id);
    // Read before the requests go out, as they use it up. With a stock of 5, for example, 5 of the
    // 20 requests succeed, 15 are refused and 0 remain.
    const stock = (db.prepare('SELECT residue_gift_num AS n FROM members WHERE id = ?').get(member.id) as { n: number }).n;
    const answers = await Promise.all(ids.map((id) => call(`/api/resource/getContactWay?id=${id}`, { token })));
    // Guards the counts below: with fewer than 20 suitable listings the number of refusals would
    // not add up.
    expect(ids).toHaveLength(AT_ONCE);
    expect(answers.map((a) => a.status)).toEqual(ids.map(() => 200));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(stock);
    expect(answers.filter((a) => a.body.code === 0).map((a) => a.body.msg)).toEqual(Array(AT_ONCE - stock).fill('免费联系次数已用完'));
    expect(db.prepare('SELECT residue_gift_num AS n FROM members WHERE id = ?').get(member.id)).toEqual({ n: 0 });
  });

  it('approves a saved post once, after TARVOLIN_REVIEW_SECONDS, while every worker sweeps for due reviews', async () => {
    const token = await publisherToken();
    const { list } = (await call('/api/resource/index')).body.data as { list: Json[] };
    const city = (db.prepare("SELECT id FROM areas WHERE name = '深圳市'").get() as { id: number }).id;
    const values: Record<string, string> = { 资源标题: '多进程审核', 项目介绍: '介绍', 合作方式: '按单结算', 联系人: '张经理', 联系电话: '13800000001' };
    // The form's entries come from the server and go back whole, with a value added by title; a
    // title not listed in values is sent empty.
    const saved = await post('resource/save', {
      subData: list.map((entry: Json) => ({ ...entry, value: values[entry.title] ?? '' })), category: 3, area: String(city), id: 0, apptype: 'app',
    }, token);
    expect(saved.body.code).toBe(1);
    const id = saved.body.data.id as number;
    const statusOf = () => (db.prepare('SELECT status FROM resources WHERE id = ?').get(id) as { status: number }).status;
    // Has to be read straight after saving, while the one-second review is still running.
    expect(statusOf()).toBe(0);
    await expect.poll(statusOf, { timeout: 5000 }).toBe(1);
    // The status alone would look the same after two approvals. The count of approval messages
    // tells them apart: a second worker approving the same post again would leave another message.
    expect(db.prepare("SELECT COUNT(*) AS n FROM member_messages WHERE resource_id = ? AND subject LIKE '%已通过审核'").get(id)).toEqual({ n: 1 });
  });
});
