/*
 * Drives SMS codes from request to sign-in through the HTTP API, then tests the outbox store
 * directly. A request leaves its code in the outbox, the test reads it back from there, and the
 * login call uses it up. The tests move the clock by hand, so the limits per minute, hour and day
 * are checked to the millisecond without waiting. The cap tests count from an empty record and a
 * clock at its starting time, so they can't share a server that earlier tests have used.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CODES_PER_CLIENT_AN_HOUR, CODES_PER_MOBILE_A_DAY, WRONG_TRIES_PER_CODE, WRONG_TRIES_PER_MOBILE_A_DAY } from '../codes';
import { openDatabase } from '../db/index';
import { MAX_OUTBOX_ENTRIES, outboxStore } from '../outbox';
import { MINUTE, useServer, useServerWithDb } from './helpers';

const mobile = '13712345678';

describe('SMS codes', () => {
  const f = useServer();
  const send = (m = mobile, event = 'mobilelogin') => f.api.post('sms/send', { mobile: m, event });
  const login = (captcha: string | undefined, m = mobile) => f.api.post('user/mobilelogin', { mobile: m, captcha });

  // Apart from the empty one, the numbers break one rule at a time: a digit short, a digit too
  // many, a leading 2, and the right length with a letter in it.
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
    // A different mobile per event keeps the once-a-minute rule, which spans events, from refusing
    // the later ones. For bindmobile, i is 2 and the number 13900001002.
    for (const [i, event] of events.entries()) {
      // checkmobile proves a registered number, changemobile needs a free one
      const m = event === 'checkmobile' ? '13800000001' : `1390000100${i}`;
      expect((await send(m, event)).body.code, event).toBe(1);
    }
    // None of these numbers has been sent a code before, so the refusals come from the event or
    // from the number's registration, not from asking too soon.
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
    // Allows one chance repeat among the six codes, while a constant or barely varying code would
    // fail.
    expect(codes.size).toBeGreaterThan(4);
  });

  it('lets a mobile ask once a minute', async () => {
    expect((await send()).body.code).toBe(1);
    f.clock.advance(59_000);
    expect((await send()).body).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' });
    // Changing the event doesn't get round the wait: it is counted per mobile. The refused asks at
    // 59 seconds don't restart it either, as the ask at exactly 60 seconds succeeds.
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
    // The limit itself is already too late: a code 299,999 ms old was accepted above, one of
    // 300,000 ms is expired.
    f.clock.advance(5 * MINUTE);
    expect((await login(second)).body).toMatchObject({ code: 0, msg: '验证码已过期' });
  });

  it('accepts a code once, and only the latest one sent', async () => {
    await send();
    const first = await f.srv.readOutbox(mobile);
    f.clock.advance(MINUTE);
    await send();
    const second = await f.srv.readOutbox(mobile);
    expect(first).not.toBe(second);
    // The first code is only a minute old here, so it is refused for having been replaced, not for
    // its age.
    expect((await login(first)).body).toMatchObject({ code: 0, msg: '验证码不正确' });
    expect((await login(second)).body.code).toBe(1);
    expect((await login(second)).body).toMatchObject({ code: 0, msg: '验证码不正确' });
  });

  it('refuses a wrong code and gives up on a code after five wrong tries', async () => {
    await send();
    const code = (await f.srv.readOutbox(mobile))!;
    // Adding one modulo a million gives six digits that can't equal the code: 000041 becomes
    // 000042, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) expect((await login(wrong)).body).toMatchObject({ code: 0, msg: '验证码不正确' });
    // The right code now gets the same answer as a wrong one, so the caller isn't told that the
    // code has been given up.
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
    // The code used for signing in can still be read from the outbox, which gives the test the
    // plain value to search the tables for.
    const code = ((await (await fetch(`${f.origin}/dev/outbox?mobile=13712345678`)).json()) as { code: string }).code;
    const dump = JSON.stringify([
      f.db.prepare('SELECT * FROM sms_codes').all(),
      f.db.prepare('SELECT * FROM sessions').all(),
      f.db.prepare('SELECT * FROM settings').all(),
    ]);
    expect(dump).not.toContain(token);
    // Looks for the code as a whole JSON value, quoted or numeric. A bare search for six digits
    // could hit part of a timestamp or a hash by chance.
    expect(dump).not.toMatch(new RegExp(`"${code}"|:${code}[,}]`));
  });
});

describe('caps on SMS codes', () => {
  const f = useServer();
  const send = (m = mobile) => f.api.post('sms/send', { mobile: m, event: 'mobilelogin' });
  const login = (captcha: string | undefined) => f.api.post('user/mobilelogin', { mobile, captcha });
  const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  // T0 is 10:00 in China; the next day there starts at 16:00 UTC.
  const NEXT_CHINA_MIDNIGHT = Date.parse('2025-03-01T16:00:00Z');
  // Stops one millisecond short of midnight, so a following advance(1) lands exactly on it. The
  // clock must still be before that midnight, or the step would be negative.
  const untilMidnight = () => f.clock.advance(NEXT_CHINA_MIDNIGHT - f.clock.t - 1);

  it(`sends a mobile ${CODES_PER_MOBILE_A_DAY} codes a day, and more from midnight (China time)`, async () => {
    for (let i = 0; i < CODES_PER_MOBILE_A_DAY; i++) {
      expect((await send()).body.code, `code ${i + 1}`).toBe(1);
      // Steps past the once-a-minute rule, also after the last code, so the refusal that follows
      // can only come from the daily cap.
      f.clock.advance(MINUTE);
    }
    const refused = { code: 0, msg: '该手机号今日获取验证码次数已达上限，请明天再试' };
    expect((await send()).body).toMatchObject(refused);
    expect((await send('13712345679')).body.code).toBe(1);
    untilMidnight();
    expect((await send()).body).toMatchObject(refused);
    f.clock.advance(1);
    expect((await send()).body.code).toBe(1);
    expect((await login(await f.srv.readOutbox(mobile))).body.code).toBe(1);
  });

  it(`takes ${WRONG_TRIES_PER_MOBILE_A_DAY} wrong codes a day for a mobile, over several codes, then not even the right one until midnight`, async () => {
    const wrongTries = async (n: number) => {
      const code = (await f.srv.readOutbox(mobile))!;
      for (let i = 0; i < n; i++) expect((await login(wrongFor(code))).body).toMatchObject({ code: 0, msg: '验证码不正确' });
      return code;
    };
    // Three codes spent by wrong tries, then one short of the cap: the right code still signs in.
    for (let round = 0; round < 3; round++) {
      await send();
      await wrongTries(WRONG_TRIES_PER_CODE);
      f.clock.advance(MINUTE);
    }
    await send();
    // Brings the day's total to one below the cap: three rounds of WRONG_TRIES_PER_CODE, plus the
    // cap less those rounds less one.
    const fourth = await wrongTries(WRONG_TRIES_PER_MOBILE_A_DAY - 3 * WRONG_TRIES_PER_CODE - 1);
    expect((await login(fourth)).body.code).toBe(1);

    f.clock.advance(MINUTE);
    await send();
    // This try reaches the cap but is still answered as a plain wrong code; the lock shows from
    // the next login on. The successful sign-in before it did not reset the day's count.
    const fifth = await wrongTries(1);
    const locked = { code: 0, msg: '验证码错误次数过多，请明天再试' };
    expect((await login(fifth)).body).toMatchObject(locked);
    untilMidnight();
    // By now the code is hours past its five minutes, yet the answer is still the lock, so the
    // daily cap takes precedence over expiry.
    expect((await login(fifth)).body).toMatchObject(locked);
    f.clock.advance(1);
    await send();
    expect((await login(await f.srv.readOutbox(mobile))).body.code).toBe(1);
  });

  it(`sends ${CODES_PER_CLIENT_AN_HOUR} codes an hour to one client address, whatever the mobiles`, async () => {
    const mobileNo = (i: number) => `1390000${String(i).padStart(4, '0')}`;
    // Using a new number each time keeps the per-mobile limits out of play. The clock stands
    // still, so the hour runs out for all these codes at the same moment.
    for (let i = 0; i < CODES_PER_CLIENT_AN_HOUR; i++) expect((await send(mobileNo(i))).body.code, mobileNo(i)).toBe(1);
    const refused = { code: 0, msg: '当前网络获取验证码次数过多，请一小时后再试' };
    expect((await send(mobileNo(100))).body).toMatchObject(refused);
    f.clock.advance(60 * MINUTE - 1);
    expect((await send(mobileNo(100))).body).toMatchObject(refused);
    f.clock.advance(1);
    expect((await send(mobileNo(100))).body.code).toBe(1);
  });
});

describe('number lookups and the address cap', () => {
  const f = useServer();
  const capped = { code: 0, msg: '当前网络获取验证码次数过多，请一小时后再试' };
  const unregistered = (i: number) => `1370000${String(i).padStart(4, '0')}`;

  // A null answer means the replies differ within the case, so only the absence of the cap's
  // message is checked. In the mixed case, odd asks are lookups and even ones request login codes.
  it.each([
    // the case, the ask number i makes, the answer all of them get
    ['"not registered" of checkmobile', (i: number) => [unregistered(i), 'checkmobile'], '该手机号未注册'],
    ['"registered" of changemobile', () => ['13800000001', 'changemobile'], '该手机号已被注册'],
    // the first sends a code, the others are "too soon", which tells the number is registered
    ['"too soon" of checkmobile', () => ['13800000001', 'checkmobile'], null],
    ['codes and lookups together', (i: number) => (i % 2 ? [unregistered(i), 'checkmobile'] : [unregistered(i), 'mobilelogin']), null],
  ] as const)(`counts %s against the ${CODES_PER_CLIENT_AN_HOUR} asks an hour of one address`, async (_case, ask, answer) => {
    for (let i = 0; i < CODES_PER_CLIENT_AN_HOUR; i++) {
      const [mobile, event] = ask(i);
      const { body } = await f.api.post('sms/send', { mobile, event });
      expect(body.msg, `ask ${i + 1}`).not.toBe(capped.msg);
      if (answer) expect(body.msg).toBe(answer);
    }
    // Once capped, registered and unregistered numbers get the same reply, so further asks no
    // longer reveal which is which.
    for (const [mobile, event] of [[unregistered(900), 'checkmobile'], ['13800000002', 'changemobile'], [unregistered(901), 'mobilelogin']]) {
      expect((await f.api.post('sms/send', { mobile, event })).body, event).toMatchObject(capped);
    }
    f.clock.advance(60 * MINUTE);
    expect((await f.api.post('sms/send', { mobile: unregistered(900), event: 'checkmobile' })).body.msg).toBe('该手机号未注册');
  });

  it('does not count the refusal of a login code, which tells nothing of the number', async () => {
    // The count runs to the cap less two here, then the sent login code makes it the cap less one.
    // The refused login adds nothing, so lookup 100 still fits as the last ask and lookup 101 is
    // capped.
    for (let i = 0; i < CODES_PER_CLIENT_AN_HOUR - 2; i++) expect((await f.api.post('sms/send', { mobile: unregistered(i), event: 'checkmobile' })).body.code).toBe(0);
    expect((await f.api.post('sms/send', { mobile: '13712345678', event: 'mobilelogin' })).body.code).toBe(1);
    expect((await f.api.post('sms/send', { mobile: '13712345678', event: 'mobilelogin' })).body.msg).toBe('发送过于频繁，请稍后再试');
    expect((await f.api.post('sms/send', { mobile: unregistered(100), event: 'checkmobile' })).body.msg).toBe('该手机号未注册');
    expect((await f.api.post('sms/send', { mobile: unregistered(101), event: 'checkmobile' })).body).toMatchObject(capped);
  });
});

describe('the outbox', () => {
  // One in-memory database serves the three tests below, so entries written by one are still there
  // when the next begins.
  const db = openDatabase(':memory:');
  afterAll(() => db.close());

  it(`keeps the latest code of ${MAX_OUTBOX_ENTRIES} mobiles, dropping the one written longest ago`, () => {
    const outbox = outboxStore(db, () => {});
    const mobileNo = (i: number) => `1350000${String(i).padStart(4, '0')}`;
    for (let i = 0; i < MAX_OUTBOX_ENTRIES; i++) outbox.deliver(mobileNo(i), String(i).padStart(6, '0'), i);
    // Rewriting mobile 0 replaces its entry and makes it the newest, without adding to the number
    // kept. Mobile 1 is then the one written longest ago, and the next new mobile pushes it out.
    outbox.deliver(mobileNo(0), '999999', MAX_OUTBOX_ENTRIES);
    outbox.deliver(mobileNo(MAX_OUTBOX_ENTRIES), '123456', MAX_OUTBOX_ENTRIES + 1);
    expect(outbox.latestFor(mobileNo(0))).toEqual({ mobile: mobileNo(0), code: '999999', sentAt: new Date(MAX_OUTBOX_ENTRIES).toISOString() });
    expect(outbox.latestFor(mobileNo(1))).toBeUndefined();
    expect(outbox.latestFor(mobileNo(2))?.code).toBe('000002');
    expect(outbox.latestFor(mobileNo(MAX_OUTBOX_ENTRIES))?.code).toBe('123456');
  });

  it('prints each code it is given, and nothing else', () => {
    const lines: string[] = [];
    const outbox = outboxStore(db, (line) => lines.push(line));
    outbox.deliver('13500000001', '012345', 0);
    expect(lines).toEqual(['[outbox] 13500000001: 012345']);
  });

  it('keeps nothing with the development doors shut', () => {
    outboxStore(db, undefined).deliver('13500000002', '012345', 0);
    // Read through a second store with a printer, on the same database. The first test kept a code
    // for this same number, mobileNo(2), so the expectation also needs that older entry to be
    // gone.
    expect(outboxStore(db, () => {}).latestFor('13500000002')).toBeUndefined();
  });
});
