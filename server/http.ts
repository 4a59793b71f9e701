// The answer envelope, the API's CORS headers, picture addresses and the member behind the `token` header.
import type { NextFunction, Request, Response } from 'express';
import type { Flag } from '../src/api/contract';
import type { Context } from './context';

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

export function fail(res: Response, msg: string, code = 0, data: unknown = null, status = 200): void {
  res.status(status).json({ code, msg, data });
}

export function unauthorised(res: Response): void {
  res.status(401).json({ code: 401, msg: '请先登录', data: null });
}

/**
 * The API answers any origin: the app on a phone calls from its own
 * (capacitor://localhost, https://localhost). No cookies are used; the session
 * travels in the `token` header.
 */
const CROSS_ORIGIN: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'token, content-type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

export function allowCrossOrigin(res: Response): void {
  for (const [name, value] of Object.entries(CROSS_ORIGIN)) res.setHeader(name, value);
}

/** Takes the CORS headers off an answer: no page of another origin reads it. */
export function withoutCrossOrigin(res: Response): void {
  for (const name of Object.keys(CROSS_ORIGIN)) res.removeHeader(name);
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

/** A yes/no column as the app reads it. */
export function flag(value: unknown): Flag {
  return value ? 1 : 0;
}

export function vipLevel(m: Pick<Member, 'vip' | 'vip_expires'>, now: number): number {
  return m.vip > 0 && (m.vip_expires === null || m.vip_expires > now) ? m.vip : 0;
}

declare module 'express-serve-static-core' {
  interface Locals {
    member?: Member;
  }
}

const TOUCH_INTERVAL_MS = 60_000;

/** Reads the `token` header of every call and finds the member it belongs to. */
export function identify(ctx: Context) {
  return (req: Request, res: Response, next: NextFunction) => {
    const token = req.get('token');
    if (token) {
      const now = ctx.now();
      const m = ctx.sessions.memberOf(token, now);
      if (m) {
        if (now - m.last_active_at > TOUCH_INTERVAL_MS) {
          ctx.members.touch(m.id, now);
          m.last_active_at = now;
        }
        res.locals.member = m;
      }
    }
    next();
  };
}
