/*
 * Exercises the distributor programme from sign-in to payout: passwords and their blocks, the
 * linked member, bought levels, the team, commission and withdrawals. Most tests sign in as one of
 * three seeded distributors, pass the token in the request body as distributor_token and check the
 * answer, then the database where the answer is not enough. Team and commission hang on the member
 * linked to a distributor, because invitations are between members. Money is kept in whole cents
 * in the database but travels as text in yuan. The development doors stand in for the payment
 * provider and for the person who reviews withdrawals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { creditCommission } from '../commission';
import { demoDistributorPassword, demoDistributors } from '../data/distribution';
import { amountCents, blockAfter, FREE_FAILURES, LOGIN_BLOCKED, LOGIN_REFUSED, NOT_SIGNED_IN } from '../routes/distribution';
import { startTestServer } from '../testServer';
import { DAY, MINUTE, T0, useServerWithDb, Api, type Json } from './helpers';

const PASSWORD = demoDistributorPassword();
const { agent, newcomer, beginner } = demoDistributors;

/**
 * Fails at once, with the server's message, when the sign-in is refused, so that later steps never
 * run with a missing token.
 */
async function login(api: Api, mobile: string, password = PASSWORD): Promise<string> {
  const { body } = await api.post('distributor/user/login', { mobile, password });
  expect(body.code, body.msg).toBe(1);
  return body.data.token as string;
}

/**
 * The doors lie outside /api/, so this calls them directly. It returns the HTTP status too,
 * because a door can refuse with 404.
 */
async function door(origin: string, path: string, fields: Record<string, unknown>): Promise<{ status: number; body: Json }> {
  const res = await fetch(`${origin}/dev/distribution/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });
  return { status: res.status, body: await res.json() };
}

describe('distributor sign-in', () => {
  const f = useServerWithDb();

  it.each([
    ['the agent', agent.mobile, 2],
    ['a distributor without a level', newcomer.mobile, 0],
    ['the beginner', beginner.mobile, 1],
  ])('%s signs in with the demo password and gets a token and level %i', async (_name, mobile, level) => {
    const { body } = await f.api.post('distributor/user/login', { mobile, password: PASSWORD });
    expect(body.code).toBe(1);
    expect(body.data.level).toBe(level);
    // 64 hex digits, which is 32 bytes.
    expect(body.data.token).toMatch(/^[a-f0-9]{64}$/);
  });

  it('keeps passwords as scrypt hashes with a salt of their own, never in clear', () => {
    const rows = f.db.prepare('SELECT password_salt, password_hash FROM distributor_accounts ORDER BY id').all() as Json[];
    // A salt of 32 hex digits is 16 bytes and a hash of 128 is 64 bytes.
    expect(rows.every((r) => /^[a-f0-9]{32}$/.test(r.password_salt) && /^[a-f0-9]{128}$/.test(r.password_hash))).toBe(true);
    // The seeded accounts share one password, so only differing salts keep their hashes apart. As
    // many distinct salts as rows means that none is used twice.
    expect(new Set(rows.map((r) => r.password_salt)).size).toBe(rows.length);
    expect(JSON.stringify(rows)).not.toContain(PASSWORD);
  });

  it('answers a wrong password and an unknown number with the same message', async () => {
    const wrong = await f.api.post('distributor/user/login', { mobile: agent.mobile, password: 'wrong-pass' });
    const unknown = await f.api.post('distributor/user/login', { mobile: '13711112222', password: PASSWORD });
    expect(wrong.body).toEqual({ code: 0, msg: LOGIN_REFUSED, data: null });
    // The whole bodies are equal, so the answer does not tell whether a number has an account.
    expect(unknown.body).toEqual(wrong.body);
  });

  it.each([
    [{ mobile: '', password: PASSWORD }, '请输入手机号'],
    [{ mobile: '2380000000', password: PASSWORD }, '手机号格式不正确'],
    [{ mobile: agent.mobile, password: '' }, '请输入密码'],
    [{ mobile: agent.mobile, password: '12345' }, '请输入密码6-12位'],
    [{ mobile: agent.mobile, password: '1234567890123' }, '请输入密码6-12位'],
  ])('refuses %j with %j', async (fields, msg) => {
    const { body } = await f.api.post('distributor/user/login', fields);
    expect(body).toEqual({ code: 0, msg, data: null });
  });

  it('blocks a number after repeated failures, known or not, growing each time, until the block ends', async () => {
    for (const mobile of [agent.mobile, '13711112222']) {
      // One failure fewer than the limit. The next one reaches it and is still answered as a plain
      // refusal; the block shows only from the request after that.
      for (let i = 0; i < FREE_FAILURES - 1; i++) await f.api.post('distributor/user/login', { mobile, password: 'wrong-pass' });
      const last = await f.api.post('distributor/user/login', { mobile, password: 'wrong-pass' });
      expect(last.body.msg).toBe(LOGIN_REFUSED);
      const blocked = await f.api.post('distributor/user/login', { mobile, password: PASSWORD });
      expect(blocked.body.msg).toBe(LOGIN_BLOCKED);
    }
    // The clock has not moved since the last failure, so the block ends exactly
    // blockAfter(FREE_FAILURES) later: one millisecond earlier is still blocked, the end itself is
    // open.
    f.clock.advance(blockAfter(FREE_FAILURES) - 1);
    expect((await f.api.post('distributor/user/login', { mobile: agent.mobile, password: PASSWORD })).body.msg).toBe(LOGIN_BLOCKED);
    f.clock.advance(1);
    // Signing in right at that end also shows that the attempts made during the block did not
    // lengthen it.
    expect((await f.api.post('distributor/user/login', { mobile: agent.mobile, password: PASSWORD })).body.code).toBe(1);
  });

  // The wait starts at the fifth failure and doubles with each one more: 1, 2, 4 minutes. Doubling
  // on to the twentieth would give 32768 minutes, so the last row checks the limit of an hour.
  it.each([
    [4, 0],
    [5, MINUTE],
    [6, 2 * MINUTE],
    [7, 4 * MINUTE],
    [20, 60 * MINUTE],
  ])('after %i failures a number waits %i ms', (failures, wait) => {
    expect(blockAfter(failures)).toBe(wait);
  });

  it('refuses every distribution call without a valid distributor token', async () => {
    const member = await f.signIn('13800000001');
    for (const path of ['distributor/user/index', 'distributor/index/levelList', 'distributor/user/share', 'distributor/user/money']) {
      // A valid member token is sent in both places, as the distributor token and as the member's
      // own. Neither may open a distributor's account.
      const { body } = await f.api.post(path, { distributor_token: member }, member);
      // The path is compared along with the message, so a failure names the call it came from.
      expect([path, body.msg]).toEqual([path, NOT_SIGNED_IN]);
    }
  });
});

describe('the demo password and the development doors', () => {
  afterEach(() => {
    // The setting is changed for the whole process, so it has to be put back before other tests
    // start a server.
    vi.unstubAllEnvs();
  });

  // The built-in password works only with the doors open, or when the setting names it. A setting
  // of its own works either way, and with the doors shut it leaves the built-in one refused.
  it.each([
    // the doors, DISTRIBUTOR_DEMO_PASSWORD, the password tried, whether it signs in
    ['open', undefined, 'tarvolin123', true],
    ['shut', undefined, 'tarvolin123', false],
    ['shut', 'demo-pass9', 'demo-pass9', true],
    ['shut', 'demo-pass9', 'tarvolin123', false],
    ['shut', 'tarvolin123', 'tarvolin123', true],
    ['open', 'demo-pass9', 'demo-pass9', true],
  ] as const)('with the doors %s and the setting %j, %j signs in: %s', async (doors, setting, tried, signsIn) => {
    // Set before the server starts, so that the start already runs under it. Undefined leaves the
    // variable unset.
    vi.stubEnv('DISTRIBUTOR_DEMO_PASSWORD', setting);
    const srv = await startTestServer({ devDoors: doors === 'open' });
    // Each case starts a server of its own, and the finally closes it even when an expectation
    // fails.
    try {
      const api = new Api(srv.apiBase);
      for (const d of [agent, newcomer, beginner]) {
        const { body } = await api.post('distributor/user/login', { mobile: d.mobile, password: tried });
        expect([d.mobile, body.msg]).toEqual([d.mobile, signsIn ? '登录成功' : LOGIN_REFUSED]);
      }
    } finally {
      await srv.close();
    }
  });

  it('with the doors shut refuses the built-in password as a new one, before the code is tried', async () => {
    const srv = await startTestServer({ devDoors: false });
    try {
      // No code was ever sent to this number. An answer about the password rather than the code
      // shows which of the two is checked first.
      const { body } = await new Api(srv.apiBase).post('distributor/user/resetpwd', { mobile: agent.mobile, captcha: '123456', newpassword: 'tarvolin123' });
      expect(body).toEqual({ code: 0, msg: '该密码不可用，请换一个密码', data: null });
    } finally {
      await srv.close();
    }
  });
});

describe('resetting the password', () => {
  const f = useServerWithDb();

  // Asks for a reset code and reads it from the development outbox, as the API answer does not
  // carry it.
  async function code(mobile: string): Promise<string> {
    const sent = await f.api.post('sms/send', { mobile, event: 'distributorresetpwd' });
    expect(sent.body.code).toBe(1);
    return ((await (await fetch(`${f.origin}/dev/outbox?mobile=${mobile}`)).json()) as { code: string }).code;
  }

  it('sets the new password with the SMS code, ends the old sessions and refuses the old password', async () => {
    // Signed in before the reset, so that there is an old session for the reset to end.
    const old = await login(f.api, agent.mobile);
    const captcha = await code(agent.mobile);
    const reset = await f.api.post('distributor/user/resetpwd', { mobile: agent.mobile, captcha, newpassword: 'newpass66' });
    expect(reset.body).toEqual({ code: 1, msg: '修改成功', data: null });
    expect((await f.api.post('distributor/user/index', { distributor_token: old })).body.msg).toBe(NOT_SIGNED_IN);
    expect((await f.api.post('distributor/user/login', { mobile: agent.mobile, password: PASSWORD })).body.msg).toBe(LOGIN_REFUSED);
    expect((await f.api.post('distributor/user/login', { mobile: agent.mobile, password: 'newpass66' })).body.code).toBe(1);
  });

  it('refuses a wrong code and a code of another event, leaving the password', async () => {
    // A code that is valid for the same number, but was sent for signing in as a member.
    await f.api.post('sms/send', { mobile: agent.mobile, event: 'mobilelogin' });
    const loginCode = ((await (await fetch(`${f.origin}/dev/outbox?mobile=${agent.mobile}`)).json()) as { code: string }).code;
    const other = await f.api.post('distributor/user/resetpwd', { mobile: agent.mobile, captcha: loginCode, newpassword: 'newpass66' });
    expect(other.body.msg).toBe('验证码不正确');
    // A second code for one number is refused when asked for too soon, and the helper expects the
    // sending to succeed.
    f.clock.advance(MINUTE);
    const captcha = await code(agent.mobile);
    // The next code after the real one, wrapping at a million: 999999 becomes 000000, so it always
    // differs and keeps six digits.
    const wrong = String((Number(captcha) + 1) % 1_000_000).padStart(6, '0');
    const refused = await f.api.post('distributor/user/resetpwd', { mobile: agent.mobile, captcha: wrong, newpassword: 'newpass66' });
    expect(refused.body.msg).toBe('验证码不正确');
    // The password from before still works, so neither refused attempt changed it.
    expect((await f.api.post('distributor/user/login', { mobile: agent.mobile, password: PASSWORD })).body.code).toBe(1);
  });
});

describe('the profile, withdrawal accounts and the linked member', () => {
  const f = useServerWithDb();

  it('shows the agent profile with its level, team and balance', async () => {
    const t = await login(f.api, agent.mobile);
    const { body } = await f.api.post('distributor/user/index', { distributor_token: t });
    expect(body.data).toMatchObject({ level: 2, level_name: '高级代理', mobile: agent.mobile, team: 8, alipay_no: agent.alipay_no });
    expect(body.data.money).toMatch(/^\d+\.\d{2}$/);
    expect(body.data.wechat_payment_code).toBe(`${f.origin}${agent.wechat_payment_code}`);
  });

  // An empty payment code means no new picture was sent, not that the stored one should go.
  it('keeps the stored payment code when saving the Alipay account alone', async () => {
    const t = await login(f.api, agent.mobile);
    const saved = await f.api.post('distributor/user/accountset', { alipay_no: 'new@example.com', wechat_payment_code: '', distributor_token: t });
    expect(saved.body).toEqual({ code: 1, msg: '设置成功', data: null });
    const { body } = await f.api.post('distributor/user/index', { distributor_token: t });
    expect([body.data.alipay_no, body.data.wechat_payment_code]).toEqual(['new@example.com', `${f.origin}${agent.wechat_payment_code}`]);
  });

  // An empty payment code gets past its check, an Alipay account does not. A picture must be one
  // of the server's own, and a path of the right form must also lead to an existing upload.
  it.each([
    [{ alipay_no: '', wechat_payment_code: '' }, '请输入支付宝账户'],
    [{ alipay_no: 'a@b.c', wechat_payment_code: 'https://elsewhere.test/x.png' }, '图片地址不正确'],
    [{ alipay_no: 'a@b.c', wechat_payment_code: '/uploads/0123456789abcdef0123456789abcdef.png' }, '图片不存在，请重新上传'],
  ])('refuses the accounts %j with %j', async (fields, msg) => {
    const t = await login(f.api, beginner.mobile);
    const { body } = await f.api.post('distributor/user/accountset', { ...fields, distributor_token: t });
    expect(body.msg).toBe(msg);
  });

  it('links the member account signed in on the device, and a later link replaces it', async () => {
    const t = await login(f.api, beginner.mobile);
    // The number must belong to the member whose token is sent, so each call signs in as the
    // member it links.
    const link = (mobile: string, member: string) => f.api.post('distributor/index/relevanceUser', { distributor_token: t, mobile }, member);
    expect((await link('13900000005', await f.signIn('13900000005'))).body).toEqual({ code: 1, msg: '关联成功', data: null });
    expect((await link('13900000006', await f.signIn('13900000006'))).body.code).toBe(1);
    // The account holds a single member, so the second link overwrites the first.
    expect(f.db.prepare('SELECT member_id FROM distributor_accounts WHERE id = ?').pluck().get(beginner.id)).toBe(6);
  });

  // A number that is no member gets the same answer as somebody else's, so the refusal does not
  // tell which numbers are registered.
  it.each([
    // the case, who is signed in as a member, the number to link, the refusal
    ['no member signed in', null, '13900000005', '请先登录要关联的账号'],
    ['another member signed in', '13900000006', '13900000005', '只能关联当前登录的账号'],
    ['a number that is no member', '13900000006', '13711112222', '只能关联当前登录的账号'],
    ['a member linked to another distributor', '13800000001', '13800000001', '该账号已关联其他分销账号'],
    ['an empty number', '13900000006', '', '请输入账号'],
  ])('refuses to link with %s, leaving the link', async (_case, member, mobile, msg) => {
    const t = await login(f.api, beginner.mobile);
    const token = member === null ? undefined : await f.signIn(member);
    const { body } = await f.api.post('distributor/index/relevanceUser', { distributor_token: t, mobile }, token);
    expect(body).toEqual({ code: 0, msg, data: null });
    // The beginner starts without a link, so null means that the refused call wrote nothing.
    expect(f.db.prepare('SELECT member_id FROM distributor_accounts WHERE id = ?').pluck().get(beginner.id)).toBeNull();
  });
});

describe('buying an agent level', () => {
  const f = useServerWithDb();

  it('lists the levels in order and applies the bought level once its payment settles', async () => {
    const t = await login(f.api, newcomer.mobile);
    const levels = (await f.api.post('distributor/index/levelList', { distributor_token: t })).body.data as Json[];
    expect(levels.map((l) => [l.id, l.name, l.price])).toEqual([
      [1, '初级代理', '99.00'],
      [2, '高级代理', '299.00'],
      [3, '合伙人', '999.00'],
    ]);
    const order = await f.api.post('distributor/index/addOrder', { id: 2, pay_type: 'alipay', platform: 'app', distributor_token: t });
    expect(order.body.code).toBe(1);
    // The answer is a payment string for the app, with the order number as one of its parameters.
    const orderNo = /out_trade_no=([^&]+)/.exec(order.body.data as string)![1];
    // Placing the order alone gives no level; it takes effect only with the payment.
    expect((await f.api.post('distributor/user/index', { distributor_token: t })).body.data.level).toBe(0);
    const pay = () =>
      fetch(`${f.origin}/dev/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ out_trade_no: orderNo }) }).then((r) => r.json());
    expect(await pay()).toEqual({ settled: true, first: true });
    // A payment may be reported more than once. The repeat still counts as settled, but first is
    // false, which marks it as already handled.
    expect(await pay()).toEqual({ settled: true, first: false });
    const { body } = await f.api.post('distributor/user/index', { distributor_token: t });
    expect([body.data.level, body.data.level_name]).toEqual([2, '高级代理']);
    const again = await f.api.post('distributor/user/login', { mobile: newcomer.mobile, password: PASSWORD });
    expect(again.body.data.level).toBe(2);
  });

  // The agent already holds level 2, so buying the same one again is refused; the newcomer's
  // orders fail on an unknown level and an unknown way to pay.
  it.each([
    [newcomer.mobile, { id: 9, pay_type: 'wechat' }, '代理等级不存在'],
    [newcomer.mobile, { id: 1, pay_type: 'apple' }, '支付方式不正确'],
    [agent.mobile, { id: 2, pay_type: 'wechat' }, '已开通该代理等级'],
  ])('for %s refuses the order %j with %j', async (mobile, fields, msg) => {
    const t = await login(f.api, mobile);
    const { body } = await f.api.post('distributor/index/addOrder', { ...fields, platform: 'app', distributor_token: t });
    expect(body.msg).toBe(msg);
  });
});

describe('the team and the poster', () => {
  const f = useServerWithDb();

  it('lists direct and indirect members by invitation, with the inviter in full', async () => {
    const t = await login(f.api, agent.mobile);
    const direct = (await f.api.post('distributor/user/team', { page: 1, limit: 15, type: 1, distributor_token: t })).body.data;
    const indirect = (await f.api.post('distributor/user/team', { page: 1, limit: 15, type: 2, distributor_token: t })).body.data;
    // This is the member who invited the one linked to the agent, shown without masking any
    // digits.
    expect(direct.mobile).toBe('13900000005');
    expect([direct.list.total, direct.list.data.length, indirect.list.total]).toEqual([8, 8, 5]);
    // Sorted, because this line checks who is in the indirect team and not in which order.
    expect(indirect.list.data.map((m: Json) => m.mobile).sort()).toEqual(['13900000014', '13900000015', '13900000016', '13900000017', '13900000018']);
    expect(direct.list.data[0]).toEqual({ avatar: expect.stringMatching(/^http/), mobile: expect.any(String), amount: expect.stringMatching(/^\d+\.\d{2}$/), jointime: expect.any(String) });
  });

  it('pages the team', async () => {
    const t = await login(f.api, agent.mobile);
    const page2 = (await f.api.post('distributor/user/team', { page: 2, limit: 5, type: 1, distributor_token: t })).body.data.list;
    // Eight members at five a page leave three for the second, while the total still counts all of
    // them.
    expect([page2.data.length, page2.total]).toEqual([3, 8]);
  });

  // The team is found through the linked member. Without one the answer is empty values, not an
  // error.
  it('an unlinked distributor has no team and no inviter', async () => {
    const t = await login(f.api, beginner.mobile);
    const { body } = await f.api.post('distributor/user/team', { page: 1, limit: 15, type: 1, distributor_token: t });
    expect([body.data.mobile, body.data.list.data, body.data.list.total]).toEqual(['', [], 0]);
  });

  it('hands out the poster picture', async () => {
    const t = await login(f.api, agent.mobile);
    const { body } = await f.api.post('distributor/user/share', { distributor_token: t });
    expect(body.data.url).toBe(`${f.origin}/assets/img/share/invite.svg`);
  });
});

describe('commission', () => {
  const f = useServerWithDb();
  // Reads the cents straight from the table, so the checks need no parsing of money text.
  const balance = (id: number) => f.db.prepare('SELECT balance_cents FROM distributor_accounts WHERE id = ?').pluck().get(id) as number;

  it('credits the direct rate to the inviter’s distributor and the indirect rate to the one above', async () => {
    // beginner (初级代理: 10% direct, 3% indirect) links member 6, who invited 14; the agent (15% / 5%) is linked to 1, who invited 6
    f.db.prepare('UPDATE distributor_accounts SET member_id = 6 WHERE id = ?').run(beginner.id);
    const before = [balance(agent.id), balance(beginner.id)];
    // The amount paid is in yuan and the credit in cents: 10% of 100.00 is 1000 cents for the
    // direct distributor, 5% is 500 for the one above. Each earns at the rate of their own level.
    expect(creditCommission(f.db, 14, 100, T0)).toEqual([
      { distributorId: beginner.id, cents: 1000 },
      { distributorId: agent.id, cents: 500 },
    ]);
    expect([balance(agent.id) - before[0], balance(beginner.id) - before[1]]).toEqual([500, 1000]);
  });

  // Member 6 was invited by member 1, to whom the agent is linked. The first row takes away the
  // level that sets the rate, the second the link that leads to the distributor.
  it.each([
    ['an invited member of a distributor without a level', 'UPDATE distributor_accounts SET level_id = NULL WHERE id = 1'],
    ['a member invited by nobody linked', 'UPDATE distributor_accounts SET member_id = NULL WHERE id = 1'],
  ])('credits nothing for %s', (_name, change) => {
    f.db.prepare(change).run();
    expect(creditCommission(f.db, 6, 100, T0)).toEqual([]);
  });

  it('shows the total, today and the entries newest first, with today’s new commission', async () => {
    const t = await login(f.api, agent.mobile);
    const before = (await f.api.post('distributor/user/money', { page: 1, limit: 15, distributor_token: t })).body.data;
    creditCommission(f.db, 6, 200, T0);
    const after = (await f.api.post('distributor/user/money', { page: 1, limit: 15, distributor_token: t })).body.data;
    // 15% of 200 is 30. Subtracting amounts read as floating-point numbers can leave a tiny
    // remainder, so the difference is compared to two decimals.
    expect(Number(after.money) - Number(before.money)).toBeCloseTo(30, 2);
    expect(Number(after.today) - Number(before.today)).toBeCloseTo(30, 2);
    expect(after.list.data[0]).toMatchObject({ nickname: expect.any(String), total: '200.00', money: '30.00' });
    expect(after.list.data).toHaveLength(15);
    const page2 = (await f.api.post('distributor/user/money', { page: 2, limit: 15, distributor_token: t })).body.data.list.data;
    // The first page is full with 15 entries, so the second has to hold exactly the rest.
    expect(page2.length).toBe(after.list.total - 15);
  });
});

describe('withdrawals', () => {
  const f = useServerWithDb();
  const balance = (id: number) => f.db.prepare('SELECT balance_cents FROM distributor_accounts WHERE id = ?').pluck().get(id) as number;

  // One decimal counts tens of cents, so '12.5' is 1250. Several of the refused texts, such as
  // '1e3', ' 5' and '.5', would pass a plain Number(), so the form of the text is checked too.
  // Zero and ten digits are refused as well.
  it.each([
    ['12.5', 1250],
    ['0.01', 1],
    ['7', 700],
    ['3.40', 340],
    ['', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['-1', undefined],
    ['1.234', undefined],
    ['1e3', undefined],
    ['12abc', undefined],
    ['.5', undefined],
    [' 5', undefined],
    ['Infinity', undefined],
    ['1234567890', undefined],
  ])('reads the amount %j as %j cents', (text, cents) => {
    expect(amountCents(text)).toBe(cents);
  });

  it.each([
    [{ amount: '', type: 'alipay' }, '请输入提现金额'],
    [{ amount: '12abc', type: 'alipay' }, '请输入正确的提现金额'],
    [{ amount: '0', type: 'alipay' }, '请输入正确的提现金额'],
    [{ amount: '1.001', type: 'alipay' }, '请输入正确的提现金额'],
    [{ amount: '1', type: 'bank' }, '提现方式不正确'],
    [{ amount: '99999', type: 'alipay' }, '可提现金额不足'],
  ])('refuses %j with %j and takes nothing', async (fields, msg) => {
    const t = await login(f.api, agent.mobile);
    // Taken after the sign-in and right before the call, so any difference is due to the refused
    // withdrawal.
    const before = balance(agent.id);
    const { body } = await f.api.post('distributor/user/withdraw', { ...fields, distributor_token: t });
    expect(body.msg).toBe(msg);
    expect(balance(agent.id)).toBe(before);
  });

  it.each([
    ['wechat', '请先设置微信账户'],
    ['alipay', '请先设置支付宝账户'],
  ])('refuses a %s withdrawal without that account', async (type, msg) => {
    // Gives the beginner 10.00, enough for the 1 asked, so that the missing account is the only
    // reason to refuse.
    f.db.prepare('UPDATE distributor_accounts SET balance_cents = 1000 WHERE id = ?').run(beginner.id);
    const t = await login(f.api, beginner.mobile);
    const { body } = await f.api.post('distributor/user/withdraw', { amount: '1', type, distributor_token: t });
    expect(body.msg).toBe(msg);
  });

  it('takes the whole balance exactly, and one cent more is refused', async () => {
    // The odd cent makes rounding visible: 10.02 is 1002 cents, one too many, and 10.01 is 1001,
    // the whole balance.
    f.db.prepare('UPDATE distributor_accounts SET balance_cents = 1001 WHERE id = ?').run(agent.id);
    const t = await login(f.api, agent.mobile);
    expect((await f.api.post('distributor/user/withdraw', { amount: '10.02', type: 'alipay', distributor_token: t })).body.msg).toBe('可提现金额不足');
    expect((await f.api.post('distributor/user/withdraw', { amount: '10.01', type: 'alipay', distributor_token: t })).body).toEqual({ code: 1, msg: '提现成功', data: null });
    expect(balance(agent.id)).toBe(0);
  });

  it('never lets two withdrawals at once spend the balance twice', async () => {
    f.db.prepare('UPDATE distributor_accounts SET balance_cents = 10000 WHERE id = ?').run(agent.id);
    const t = await login(f.api, agent.mobile);
    // All six are sent before any is answered. Each alone fits into 100.00 but two do not, so the
    // check of the balance and the deduction must not be separated.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => f.api.post('distributor/user/withdraw', { amount: '60', type: 'wechat', distributor_token: t })),
    );
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 0, 0, 0, 0, 1]);
    // 100.00 less a single 60.00 leaves 40.00. The one row counted below shows that the refused
    // five left no record.
    expect(balance(agent.id)).toBe(4000);
    expect(f.db.prepare("SELECT COUNT(*) FROM withdrawals WHERE distributor_id = ? AND amount_cents = 6000").pluck().get(agent.id)).toBe(1);
  });

  it('records the withdrawal under review, then the door pays it out or refuses it with its reason and the amount back', async () => {
    f.db.prepare('UPDATE distributor_accounts SET balance_cents = 10000 WHERE id = ?').run(agent.id);
    const t = await login(f.api, agent.mobile);
    await f.api.post('distributor/user/withdraw', { amount: '20', type: 'wechat', distributor_token: t });
    // Puts a day between the two requests, so that the newer one comes first in the log.
    f.clock.advance(DAY);
    await f.api.post('distributor/user/withdraw', { amount: '30.5', type: 'alipay', distributor_token: t });
    const log = async () => (await f.api.post('distributor/user/withdrawLog', { page: 1, limit: 15, distributor_token: t })).body.data.data as Json[];
    const [second, first] = await log();
    // The money field is the balance left after each request: 100 - 20 = 80.00, then 80 - 30.50 =
    // 49.50. The amount leaves the balance on request, not on payout.
    expect([second, first]).toMatchObject([
      { type: 'alipay', verify: 10, amount: '30.50', money: '49.50', remark: '' },
      { type: 'wechat', verify: 10, amount: '20.00', money: '80.00', remark: '' },
    ]);
    // Newest first as in the log, so ids[0] is the Alipay request of 30.50 and ids[1] the WeChat
    // one of 20.00.
    const ids = f.db.prepare('SELECT id FROM withdrawals WHERE distributor_id = ? ORDER BY id DESC LIMIT 2').pluck().all(agent.id) as number[];
    expect((await door(f.origin, 'withdrawal', { id: ids[0], action: 'refuse', reason: '账户姓名不一致' })).body.code).toBe(1);
    expect((await door(f.origin, 'withdrawal', { id: ids[1], action: 'pay' })).body.code).toBe(1);
    // Already paid out, so it can no longer be refused; otherwise the amount would go back to the
    // balance after it was paid.
    expect((await door(f.origin, 'withdrawal', { id: ids[1], action: 'refuse' })).status).toBe(404);
    // The state goes from 10 to 30 when refused and to 20 when paid. Only the refusal carries a
    // remark.
    expect((await log()).slice(0, 2).map((r) => [r.verify, r.remark])).toEqual([
      [30, '账户姓名不一致'],
      [20, ''],
    ]);
    // 49.50 plus the 30.50 given back is 80.00; the 20.00 paid out stays gone.
    expect(balance(agent.id)).toBe(8000);
  });

  it('shows the seeded records with all three review states', async () => {
    const t = await login(f.api, agent.mobile);
    const { body } = await f.api.post('distributor/user/withdrawLog', { page: 1, limit: 15, distributor_token: t });
    expect((body.data.data as Json[]).map((r) => r.verify).sort()).toEqual([10, 20, 30]);
  });
});

describe('the development doors of the programme', () => {
  const f = useServerWithDb();

  it('answers 404 to a request that came through a proxy', async () => {
    // The header is what a proxy adds to the requests it passes on. Its presence is enough for the
    // door to answer as if it did not exist.
    const res = await fetch(`${f.origin}/dev/distribution/withdrawal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.9' },
      body: JSON.stringify({ id: 1, action: 'pay' }),
    });
    expect(res.status).toBe(404);
  });

  it('a refused withdrawal gives the amount back and tells the linked member why', async () => {
    // Takes a seeded withdrawal still under review whose distributor has a linked member, since
    // the message needs someone to receive it.
    const pending = f.db.prepare('SELECT w.id, w.distributor_id, d.member_id FROM withdrawals w JOIN distributor_accounts d ON d.id = w.distributor_id WHERE w.verify = 10 AND d.member_id IS NOT NULL').get() as { id: number; distributor_id: number; member_id: number };
    const res = await fetch(`${f.origin}/dev/distribution/withdrawal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: pending.id, action: 'refuse', reason: '收款账户有误' }),
    });
    expect(res.status).toBe(200);
    // The highest id is the latest message, and get returns only that first row.
    const newest = f.db.prepare('SELECT kind, content FROM member_messages WHERE member_id = ? ORDER BY id DESC').get(pending.member_id) as { kind: string; content: string };
    // The content is stored as JSON, so even a plain reason is kept with its quotes.
    expect(newest).toEqual({ kind: 'withdraw', content: JSON.stringify('收款账户有误') });
  });
});
