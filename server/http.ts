// The answer envelope, request fields, picture addresses and the member
// behind the `token` header.
import type { NextFunction, Request, Response } from 'express';
import { createHash } from 'node:crypto';
import type { DB } from './db/index';
import type { Outbox } from './outbox';

export interface Context {
  db: DB;
  now: () => number;
  outbox: Outbox;
  uploadsDir: string;
  /** key for hashing SMS codes */
  codeKey: Buffer;
}

export interface Member {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  gender: number;
  city: string;
  real_name: string;
  company: string;
  job_name: string;
  brand: string;
  qq: string;
  wechat_no: string;
  wechat_image: string;
  vip: number;
  vip_expires: number | null;
  real_name_switch: number;
  avatar_auth: number;
  occupation: number;
  firm: number;
  residue_gift_num: number;
  card_home_top: number;
  card_category_top: number;
  card_link: number;
  card_refresh: number;
  status: number;
  last_active_at: number;
}

/** A refusal the member can read: answered as code 0 (or `code`) with `msg`. */
export class Refusal extends Error {
  constructor(msg: string, readonly code = 0, readonly data: unknown = null) {
    super(msg);
  }
}

export function ok(res: Response, data: unknown = null, msg = '成功'): void {
  res.status(200).json({ code: 1, msg, data });
}

export function fail(res: Response, msg: string, code = 0, data: unknown = null): void {
  res.status(200).json({ code, msg, data });
}

export function unauthorised(res: Response): void {
  res.status(401).json({ code: 401, msg: '请先登录', data: null });
}

/** A request field as text: the JSON or form body first, then the query; '' when absent. */
export function field(req: Request, name: string): string {
  const body = req.body as Record<string, unknown> | undefined;
  let v: unknown = body && typeof body === 'object' && name in body ? body[name] : (req.query as Record<string, unknown>)[name];
  if (Array.isArray(v)) v = v[0];
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function hasField(req: Request, name: string): boolean {
  const body = req.body as Record<string, unknown> | undefined;
  return (body && typeof body === 'object' && name in body) || name in (req.query as object);
}

/** A positive whole number, or undefined. */
export function positiveInt(text: string): number | undefined {
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

export function origin(req: Request): string {
  return `${req.protocol}://${req.get('host') ?? 'localhost'}`;
}

/** A complete picture address: stored paths are relative to this server. */
export function fullUrl(req: Request, path: string | null | undefined): string {
  if (!path) return '';
  if (/^https?:\/\//i.test(path)) return path;
  return origin(req) + (path.startsWith('/') ? path : `/${path}`);
}

/** Makes the relative picture addresses inside a rich text complete. */
export function fullHtml(req: Request, html: string): string {
  return html.replace(/(src=")(\/[^"]*)"/g, (_m, a: string, p: string) => `${a}${origin(req)}${p}"`);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function vipLevel(m: Pick<Member, 'vip' | 'vip_expires'>, now: number): number {
  return m.vip > 0 && (m.vip_expires === null || m.vip_expires > now) ? m.vip : 0;
}

/** Date and time as shown in the app (China time): "2024-06-01 09:30". */
export function showTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}

export function showDate(ms: number): string {
  return showTime(ms).slice(0, 10);
}

declare module 'express-serve-static-core' {
  interface Locals {
    member?: Member;
  }
}

/** Reads the `token` header of every call and finds the member it belongs to. */
export function identify(ctx: Context) {
  const find = ctx.db.prepare(
    `SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND m.status = 1`,
  );
  const touch = ctx.db.prepare('UPDATE members SET last_active_at = ? WHERE id = ?');
  return (req: Request, res: Response, next: NextFunction) => {
    const token = req.get('token');
    if (token) {
      const now = ctx.now();
      const m = find.get(sha256(token), now) as Member | undefined;
      if (m) {
        if (now - m.last_active_at > 60_000) {
          touch.run(now, m.id);
          m.last_active_at = now;
        }
        res.locals.member = m;
      }
    }
    next();
  };
}

export function requireMember(req: Request, res: Response, next: NextFunction): void {
  if (res.locals.member) next();
  else unauthorised(res);
}

/** The signed-in member of a call that passed requireMember. */
export function member(res: Response): Member {
  return res.locals.member!;
}

type Handler = (req: Request, res: Response) => unknown;

/** Runs a handler; a Refusal becomes its failure envelope. */
export function handle(fn: Handler) {
  return (req: Request, res: Response, next: NextFunction) => {
    try {
      const out = fn(req, res);
      if (out instanceof Promise) out.catch((e) => answerError(e, res, next));
    } catch (e) {
      answerError(e, res, next);
    }
  };
}

function answerError(e: unknown, res: Response, next: NextFunction) {
  if (e instanceof Refusal) fail(res, e.message, e.code, e.data);
  else next(e);
}
