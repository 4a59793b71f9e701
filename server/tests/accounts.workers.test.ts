// The accounts' guards under the same request many times at once, spread
// over several worker processes sharing one database: each guard checks and
// counts in the transaction that writes, so no burst gets past its cap.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { CODES_PER_CLIENT_AN_HOUR, WRONG_TRIES_PER_CODE } from '../codes';
import { demoDistributorPassword, demoDistributors } from '../data/distribution';
import { FREE_FAILURES, LOGIN_BLOCKED, LOGIN_REFUSED } from '../routes/distribution';
import type { Answer } from './helpers';
import { callOnOwnConnection, type OwnConnectionCall, spawnMain } from './mainProcess';

const WORKERS = 3;
/**
 * Has to exceed both FREE_FAILURES and CODES_PER_CLIENT_AN_HOUR: the expected answers are built
 * with Array(GUESSES - cap), which throws on a negative length.
 */
const GUESSES = 50;

describe('account guards across worker processes', () => {
  // One server and one database serve all the tests below, so counters carry over between them.
  // Each test keeps to numbers or a client address that no earlier test has used up.
  let dataDir: string;
  let server: ReturnType<typeof spawnMain>;
  let origin: string;
  let db: Database.Database;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-guards-'));
    // Port 0 lets the system pick a free port, so the origin is known only once the server reports
    // that it listens.
    server = spawnMain({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dataDir, TARVOLIN_DEV: '1', WORKERS: String(WORKERS) });
    origin = await server.listening;
    // Opened after the server listens, because a read-only connection cannot create a missing
    // database file.
    db = new Database(join(dataDir, 'tarvolin.db'), { readonly: true });
  }, 30_000);

  afterAll(async () => {
    // The connection is unset when beforeAll failed before opening it. The server stops before its
    // data directory is removed.
    db?.close();
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  // The options are spread first, so the method and body given here win. Without a from, calls
  // share the default client address.
  const post = (path: string, body: Record<string, unknown>, o: Omit<OwnConnectionCall, 'body' | 'method'> = {}) =>
    callOnOwnConnection(origin, `/api/${path}`, { ...o, method: 'POST', body });
  // Starts all n requests before waiting for any of them. The answers come back in the order of i,
  // whichever finished first.
  const atOnce = (n: number, send: (i: number) => Promise<Answer>) => Promise.all(Array.from({ length: n }, (_v, i) => send(i)));
  // Sorted because nobody can tell which of the simultaneous requests gets through; the expected
  // lists are sorted the same way.
  const msgs = (answers: Answer[]) => answers.map((a) => a.body.msg).sort();

  it.each([
    ['a distributor', demoDistributors.agent.mobile],
    ['an unknown number', '13711119999'],
  ])(`compares ${FREE_FAILURES} of ${GUESSES} password guesses at once for %s, and blocks the others`, async (_who, mobile) => {
    const answers = await atOnce(GUESSES, () => post('distributor/user/login', { mobile, password: 'guess-123' }));
    expect(msgs(answers)).toEqual([...Array(GUESSES - FREE_FAILURES).fill(LOGIN_BLOCKED), ...Array(FREE_FAILURES).fill(LOGIN_REFUSED)].sort());
    // A single row holding exactly the cap shows two things: no worker kept a count of its own,
    // and blocked guesses are not counted.
    expect(db.prepare('SELECT failures FROM distributor_login_failures WHERE mobile = ?').pluck().all(mobile)).toEqual([FREE_FAILURES]);
  });

  it('lets the owner of a number blocked from one address sign in from another', async () => {
    const { mobile } = demoDistributors.beginner;
    const password = demoDistributorPassword();
    await atOnce(GUESSES, () => post('distributor/user/login', { mobile, password: 'guess-123' }));
    // Even the right password is turned away here, so the block is decided without regard to the
    // password.
    expect((await post('distributor/user/login', { mobile, password })).body.msg).toBe(LOGIN_BLOCKED);
    const elsewhere = await post('distributor/user/login', { mobile, password }, { from: '127.0.0.2' });
    expect(elsewhere.body.code, elsewhere.body.msg).toBe(1);
    // and the guesses from the first address stay blocked
    expect((await post('distributor/user/login', { mobile, password })).body.msg).toBe(LOGIN_BLOCKED);
  });

  it(`answers ${CODES_PER_CLIENT_AN_HOUR} of ${GUESSES} number lookups sent at once from one address, and refuses the others`, async () => {
    // Each request names another number, from 13700000000 to 13700000049, so only the shared
    // address can cause the refusals.
    const answers = await atOnce(GUESSES, (i) => post('sms/send', { mobile: `1370000${String(i).padStart(4, '0')}`, event: 'checkmobile' }, { from: '127.0.0.3' }));
    expect(msgs(answers)).toEqual(
      [...Array(CODES_PER_CLIENT_AN_HOUR).fill('该手机号未注册'), ...Array(GUESSES - CODES_PER_CLIENT_AN_HOUR).fill('当前网络获取验证码次数过多，请一小时后再试')].sort(),
    );
  });

  it(`sends one code for ${GUESSES} asks at once for one number`, async () => {
    const answers = await atOnce(GUESSES, () => post('sms/send', { mobile: '13755556666', event: 'mobilelogin' }, { from: '127.0.0.4' }));
    expect(msgs(answers)).toEqual(['发送成功', ...Array(GUESSES - 1).fill('发送过于频繁，请稍后再试')].sort());
    expect(db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ?').pluck().get('13755556666')).toBe(1);
  });

  it(`takes ${WRONG_TRIES_PER_CODE} of ${GUESSES} wrong codes sent at once, then not even the right one`, async () => {
    const mobile = '13755557777';
    expect((await post('sms/send', { mobile, event: 'mobilelogin' }, { from: '127.0.0.5' })).body.code).toBe(1);
    const code = ((await callOnOwnConnection(origin, `/dev/outbox?mobile=${mobile}`)).body as unknown as { code: string }).code;
    // Adds 1 to 50 to the real code and wraps at a million, so no guess can equal it. With code
    // 999990, i = 9 gives 000000.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    const answers = await atOnce(GUESSES, (i) => post('user/mobilelogin', { mobile, captcha: wrong(i) }, { from: '127.0.0.5' }));
    // Counted and uncounted tries answer alike, so the cap can only be read from the two counters
    // in the database.
    expect(msgs(answers)).toEqual(Array(GUESSES).fill('验证码不正确'));
    expect(db.prepare('SELECT attempts FROM sms_codes WHERE mobile = ?').pluck().all(mobile)).toEqual([WRONG_TRIES_PER_CODE]);
    expect(db.prepare('SELECT tries FROM sms_wrong_tries WHERE mobile = ?').pluck().all(mobile)).toEqual([WRONG_TRIES_PER_CODE]);
    expect((await post('user/mobilelogin', { mobile, captcha: code })).body.msg).toBe('验证码不正确');
  });

  it('links a member to one of two distributors linking it at once', async () => {
    const from = '127.0.0.6';
    const password = demoDistributorPassword();
    const mobile = '13900000007';
    expect((await post('sms/send', { mobile, event: 'mobilelogin' }, { from })).body.code).toBe(1);
    const captcha = ((await callOnOwnConnection(origin, `/dev/outbox?mobile=${mobile}`)).body as unknown as { code: string }).code;
    const member = (await post('user/mobilelogin', { mobile, captcha }, { from })).body.data.userinfo.token as string;
    const distributors = [demoDistributors.newcomer, demoDistributors.beginner];
    const tokens = await Promise.all(distributors.map(async (d) => (await post('distributor/user/login', { mobile: d.mobile, password }, { from })).body.data.token as string));
    // Even requests carry the first distributor's token and odd ones the second's, 15 each, all
    // signed in as the same member.
    const answers = await atOnce(30, (i) => post('distributor/index/relevanceUser', { distributor_token: tokens[i % 2], mobile }, { from, token: member }));
    const linked = db.prepare('SELECT id FROM distributor_accounts WHERE member_id = 7').pluck().all() as number[];
    expect(linked).toHaveLength(1);
    const winner = distributors.findIndex((d) => d.id === linked[0]);
    // The winner differs from run to run, so it is looked up by id. All 15 of its requests
    // succeed, repeats included, while the other's 15 are all refused.
    expect(answers.map((a, i) => [i % 2 === winner, a.body.msg])).toEqual(answers.map((_a, i) => (i % 2 === winner ? [true, '关联成功'] : [false, '该账号已关联其他分销账号'])));
  });
});
