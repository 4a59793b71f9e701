// SMS verification codes: random six digits, valid five minutes, used once,
// at most one per mobile a minute. Only an HMAC of each code is stored.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context } from './http';
import { Refusal } from './http';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 60_000;
const MAX_ATTEMPTS = 5;

export const smsEvents = new Set(['mobilelogin', 'checkmobile', 'bindmobile', 'changemobile', 'distributorresetpwd']);

export function isMobile(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

function digest(ctx: Context, mobile: string, event: string, code: string): Buffer {
  return createHmac('sha256', ctx.codeKey).update(`${mobile}|${event}|${code}`).digest();
}

export function sendCode(ctx: Context, mobile: string, event: string): void {
  const now = ctx.now();
  const last = ctx.db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile) as { at: number | null };
  if (last.at !== null && now - last.at < RESEND_INTERVAL_MS) throw new Refusal('发送过于频繁，请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare('INSERT INTO sms_codes (mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(mobile, event, digest(ctx, mobile, event, code).toString('hex'), now, now + CODE_TTL_MS);
  ctx.outbox.deliver(mobile, code, now);
}

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
  used_at: number | null;
  expires_at: number;
}

/** Checks the latest code sent to `mobile` for `event` and marks it used; refuses otherwise. */
export function useCode(ctx: Context, mobile: string, event: string, code: string): void {
  const { db } = ctx;
  const row = db
    .prepare('SELECT id, code_hash, attempts, used_at, expires_at FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, event) as CodeRow | undefined;
  if (!row || row.used_at !== null || row.attempts >= MAX_ATTEMPTS) throw new Refusal('验证码不正确');
  const given = digest(ctx, mobile, event, code);
  const stored = Buffer.from(row.code_hash, 'hex');
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, stored)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw new Refusal('验证码不正确');
  }
  const now = ctx.now();
  if (row.expires_at <= now) throw new Refusal('验证码已过期');
  const marked = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id);
  if (marked.changes !== 1) throw new Refusal('验证码不正确');
}
