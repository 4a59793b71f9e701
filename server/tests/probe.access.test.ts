// Every registered call, asked without a session, with a made-up token and
// with another member's token: member calls stay shut, nothing changes, and
// no member reads or changes what belongs to another.
import { describe, expect, it } from 'vitest';
import { demoMembers } from '../seed';
import { useServerWithDb } from './helpers';
import { registeredCalls, send } from './registeredCalls';

const memberCalls = registeredCalls.filter((c) => c.forMembers);
const openCalls = registeredCalls.filter((c) => !c.forMembers);
const label = (c: { method: string; path: string }) => `${c.method} ${c.path}`;

/** What a probe leaves in the database: every row of every table, except what time alone moves. */
function snapshot(db: ReturnType<typeof useServerWithDb>['db']): string {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
  return JSON.stringify(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}"`).all()]));
}

describe('calls without a valid session', () => {
  const f = useServerWithDb();

  it('registers member calls and open calls', () => {
    expect(memberCalls.map(label)).toContain('GET user/index');
    expect(openCalls.map(label)).toContain('GET resource/list');
  });

  it.each([
    ['no token', undefined],
    ['a made-up token', 'made-up-token-0123456789abcdef'],
    ['an empty token', ''],
  ])('shuts every member call to %s and changes nothing', async (_name, token) => {
    const before = snapshot(f.db);
    const answers = [];
    for (const call of memberCalls) {
      const fields = Object.fromEntries(call.fields.map((name) => [name, '1']));
      const { status, body } = await send(f.api, call, fields, token);
      answers.push([label(call), status, body]);
    }
    expect(answers).toEqual(memberCalls.map((c) => [label(c), 401, { code: 401, msg: '请先登录', data: null }]));
    expect(snapshot(f.db)).toBe(before);
  });

  it('answers every open call with the envelope and no server error', async () => {
    const answers = [];
    for (const call of openCalls) {
      const { status, body } = await send(f.api, call, {}, 'made-up-token-0123456789abcdef');
      answers.push([label(call), status < 500, typeof body.code, typeof body.msg, 'data' in body]);
    }
    expect(answers).toEqual(openCalls.map((c) => [label(c), true, 'number', 'string', true]));
  });
});

describe('one member against another', () => {
  const f = useServerWithDb();
  const owner = demoMembers.publisher;
  const db = () => f.db;
  const other = demoMembers.newcomer;

  /** The rows of the owner's own records, in every table that names a member. */
  function ownedRows(memberId: number): string {
    const tables = (db().prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[])
      .map((t) => t.name)
      .filter((t) => (db().prepare(`SELECT name FROM pragma_table_info('${t}')`).all() as { name: string }[]).some((c) => c.name === 'member_id'))
      // messages to the owner are what others' actions rightly leave
      .filter((t) => t !== 'member_messages');
    const rows = tables.map((t) => [t, db().prepare(`SELECT * FROM "${t}" WHERE member_id = ?`).all(memberId)]);
    const member = db().prepare('SELECT * FROM members WHERE id = ?').get(memberId);
    // A listing's view count is moved by every viewer.
    const listings = db().prepare('SELECT * FROM resources WHERE member_id = ?').all(memberId).map((r) => ({ ...(r as object), browse: 0, contact_count: 0, collect_count: 0, score_count: 0 }));
    return JSON.stringify({ rows: rows.filter(([t]) => t !== 'resources'), member, listings });
  }

  /** A mark only the owner's private records carry: the account's mobile number, addresses and orders. */
  const MARK = '13912345678';
  function markPrivateRecords(memberId: number): void {
    db().prepare('UPDATE members SET mobile = ? WHERE id = ?').run(MARK, memberId);
    db().prepare('UPDATE addresses SET mobile = ?, address = ? WHERE member_id = ?').run(MARK, MARK, memberId);
    db().prepare('UPDATE orders SET receiver_phone = ?, detail = ? WHERE member_id = ?').run(MARK, MARK, memberId);
  }

  it("neither reads the owner's private records nor changes the owner's records, whatever ids it sends", async () => {
    let token = await f.signIn(other.mobile);
    // A call that ends the member's own session (signing out, closing the account) is followed by a new sign-in.
    const keepSignedIn = async () => {
      if ((await f.api.get('user/index', {}, token)).status === 401) token = await f.signIn(other.mobile);
    };
    markPrivateRecords(owner.id);
    const before = ownedRows(owner.id);
    const leaks: string[] = [];
    for (const call of registeredCalls.filter((c) => c.path !== 'common/upload')) {
      for (const id of [1, 2, 3, 4, 5, 6, 7, 8]) {
        const fields = Object.fromEntries(call.fields.map((name) => [name, String(id)]));
        const { body } = await send(f.api, call, { ...fields, member_id: owner.id, user_id: owner.id }, token);
        leaks.push(...(JSON.stringify(body).includes(MARK) ? [`${label(call)} id=${id}`] : []));
        await keepSignedIn();
      }
    }
    // The probe reads what the answers carry: the member's own record shows the member's own number.
    expect(JSON.stringify((await f.api.get('user/index', {}, token)).body)).toContain(other.mobile);
    expect(leaks).toEqual([]);
    expect(ownedRows(owner.id)).toBe(before);
  });
});

describe('one distributor against another', () => {
  const f = useServerWithDb();
  const MARK = 'probe-mark@example.com';
  const ownerAccount = 1;

  function ownerRecords(): string {
    const one = (sql: string) => f.db.prepare(sql).all(ownerAccount);
    return JSON.stringify([
      one('SELECT * FROM distributor_accounts WHERE id = ?'),
      one('SELECT * FROM withdrawals WHERE distributor_id = ?'),
      one('SELECT * FROM commissions WHERE distributor_id = ?'),
      one('SELECT * FROM distributor_sessions WHERE distributor_id = ?'),
    ]);
  }

  it("neither reads nor changes the owner's centre, whatever ids it sends", async () => {
    f.db.prepare('UPDATE distributor_accounts SET alipay_no = ?, nickname = ? WHERE id = ?').run(MARK, MARK, ownerAccount);
    const login = await f.api.post('distributor/user/login', { mobile: '13800000002', password: 'tarvolin123' });
    const distributorToken = login.body.data.token as string;
    const before = ownerRecords();
    const distributorCalls = registeredCalls.filter((c) => c.fields.includes('distributor_token'));
    const leaks: string[] = [];
    for (const call of distributorCalls) {
      for (const id of [1, 2, 3]) {
        const fields = Object.fromEntries(call.fields.map((name) => [name, String(id)]));
        const { body } = await send(f.api, call, { ...fields, id: ownerAccount, distributor_id: ownerAccount, distributor_token: distributorToken });
        leaks.push(...(JSON.stringify(body).includes(MARK) ? [`${label(call)} id=${id}`] : []));
      }
    }
    // The probe reads what the answers carry: the distributor's own centre shows its own number.
    expect(JSON.stringify((await f.api.post('distributor/user/index', { distributor_token: distributorToken })).body)).toContain('13800000002');
    expect(distributorCalls.length).toBeGreaterThan(5);
    expect(leaks).toEqual([]);
    expect(ownerRecords()).toBe(before);
  });
});
