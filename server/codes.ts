// SMS verification codes: random six digits, valid five minutes, used once,
// at most one per mobile a minute. Only an HMAC of each code is stored.
// Caps against guessing and flooding: wrong tries per code and per mobile a
// day, codes per mobile a day, and asks from one client address an hour (codes
// sent, and every answer of a send that looks the number up first). Each cap
// is checked in the transaction that counts against it.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { type DB, type Settings, writeTransaction } from './db/index';
import { showDate, startOfDay } from './days';
import { Refusal } from './http';
import type { Outbox } from './outbox';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
export const WRONG_TRIES_PER_CODE = 5;
export const CODES_PER_MOBILE_A_DAY = 10;
export const WRONG_TRIES_PER_MOBILE_A_DAY = 20;
export const CODES_PER_CLIENT_AN_HOUR = 30;
const HOUR_MS = 3_600_000;

export const smsEvents = ['mobilelogin', 'checkmobile', 'bindmobile', 'changemobile', 'distributorresetpwd'] as const;
export type SmsEvent = (typeof smsEvents)[number];

export const MOBILE = /^1\d{10}$/;

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
  used_at: number | null;
  expires_at: number;
}

/** A look at the number before its code is sent: the refusal that it is registered, or that it is not, else undefined. */
export type NumberLookup = (mobile: string) => string | undefined;

export interface SmsCodes {
  /**
   * Sends a new code to `mobile` for `event`, asked by the client at `client`.
   * With a `lookup`, every answer but the address cap's own tells something of
   * the number (registered or not), so each counts against that cap, the
   * refusals too.
   */
  send(mobile: string, event: SmsEvent, client: string, lookup?: NumberLookup): void;
  /** Checks the latest code sent to `mobile` for `event` and marks it used; refuses otherwise. */
  use(mobile: string, event: string, code: string): void;
}

/** The key codes are hashed with, made once per database: the first process to store one sets it for all. */
function codeKey(db: DB, settings: Settings): Buffer {
  db.prepare("INSERT INTO settings (key, value) VALUES ('code_key', ?) ON CONFLICT (key) DO NOTHING").run(JSON.stringify(randomBytes(32).toString('hex')));
  return Buffer.from(settings.get<string>('code_key')!, 'hex');
}

export function smsCodes(db: DB, settings: Settings, outbox: Outbox, now: () => number): SmsCodes {
  const key = codeKey(db, settings);
  const digest = (mobile: string, event: string, code: string) => createHmac('sha256', key).update(`${mobile}|${event}|${code}`).digest();

  const lastSent = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ?');
  const sentToMobile = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at >= ?');
  const askedByClient = db.prepare(`SELECT (SELECT COUNT(*) FROM sms_codes WHERE client = @client AND created_at > @since)
    + (SELECT COUNT(*) FROM sms_lookups WHERE client = @client AND created_at > @since) AS n`);
  const noteLookup = db.prepare('INSERT INTO sms_lookups (client, created_at) VALUES (?, ?)');
  const forgetLookups = db.prepare('DELETE FROM sms_lookups WHERE client = ? AND created_at <= ?');
  const insert = db.prepare('INSERT INTO sms_codes (mobile, event, code_hash, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)');
  const latest = db.prepare('SELECT id, code_hash, attempts, used_at, expires_at FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1');
  const wrongToday = db.prepare('SELECT tries FROM sms_wrong_tries WHERE mobile = ? AND day = ?');
  const countWrong = db.prepare(`INSERT INTO sms_wrong_tries (mobile, day, tries) VALUES (?, ?, 1)
    ON CONFLICT (mobile, day) DO UPDATE SET tries = tries + 1`);
  const tried = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?');
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?');

  const count = (stmt: typeof sentToMobile, ...params: unknown[]) => (stmt.get(...params) as { n: number }).n;

  /** Why `mobile` may not have a code now, else undefined. */
  function mobileRefusal(mobile: string, t: number): string | undefined {
    const last = (lastSent.get(mobile) as { at: number | null }).at;
    if (last !== null && t - last < RESEND_INTERVAL_MS) return '发送过于频繁，请稍后再试';
    if (count(sentToMobile, mobile, startOfDay(t)) >= CODES_PER_MOBILE_A_DAY) return '该手机号今日获取验证码次数已达上限，请明天再试';
    return undefined;
  }

  /**
   * Checks the caps and writes what counts against them in one transaction, so
   * asks sent at once, through any worker, never pass a cap together. A refusal
   * is answered, not thrown, so that a counted lookup is kept.
   */
  const ask = writeTransaction(db, (mobile: string, event: SmsEvent, client: string, lookup: NumberLookup | undefined, t: number): { refusal: string } | { code: string } => {
    forgetLookups.run(client, t - HOUR_MS);
    if (count(askedByClient, { client, since: t - HOUR_MS }) >= CODES_PER_CLIENT_AN_HOUR) return { refusal: '当前网络获取验证码次数过多，请一小时后再试' };
    const refusal = lookup?.(mobile) ?? mobileRefusal(mobile, t);
    if (refusal) {
      if (lookup) noteLookup.run(client, t);
      return { refusal };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    insert.run(mobile, event, digest(mobile, event, code).toString('hex'), client, t, t + CODE_TTL_MS);
    return { code };
  });

  /**
   * Checks a code and counts it if wrong, or marks it used, in one
   * transaction: guesses sent at once, through any worker, get no more tries
   * than the caps. A refusal is answered, not thrown, so that a counted wrong
   * try is kept.
   */
  const check = writeTransaction(db, (mobile: string, event: string, code: string, t: number): string | undefined => {
    const day = showDate(t);
    const wrong = (wrongToday.get(mobile, day) as { tries: number } | undefined)?.tries ?? 0;
    if (wrong >= WRONG_TRIES_PER_MOBILE_A_DAY) return '验证码错误次数过多，请明天再试';
    const row = latest.get(mobile, event) as CodeRow | undefined;
    if (!row || row.used_at !== null || row.attempts >= WRONG_TRIES_PER_CODE) return '验证码不正确';
    const given = digest(mobile, event, code);
    const stored = Buffer.from(row.code_hash, 'hex');
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, stored)) {
      tried.run(row.id);
      countWrong.run(mobile, day);
      return '验证码不正确';
    }
    if (row.expires_at <= t) return '验证码已过期';
    markUsed.run(t, row.id);
    return undefined;
  });

  return {
    send(mobile, event, client, lookup) {
      const t = now();
      const asked = ask(mobile, event, client, lookup, t);
      if ('refusal' in asked) throw new Refusal(asked.refusal);
      outbox.deliver(mobile, asked.code, t);
    },

    use(mobile, event, code) {
      const refusal = check(mobile, event, code, now());
      if (refusal) throw new Refusal(refusal);
    },
  };
}
