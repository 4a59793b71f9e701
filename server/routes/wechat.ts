// WeChat sign-in and share links. The simulated device's WeChat authorisation
// hands out codes of the form "sim-wx-<openid>".
import express from 'express';
import { type Context, field, handle, member, ok, origin, Refusal, requireMember } from '../http';
import { startSession } from '../sessions';
import { route } from './route';

const SIM_CODE = /^sim-wx-([A-Za-z0-9_-]{1,64})$/;

/** The WeChat identity (openid) an authorisation code stands for, or undefined. */
export function openidOf(code: string): string | undefined {
  return SIM_CODE.exec(code)?.[1];
}

export function wechatRoutes(ctx: Context): express.Router {
  const { db } = ctx;
  const r = express.Router();

  const identity = db.prepare(
    `SELECT w.id, w.member_id, m.status FROM wechat_identities w LEFT JOIN members m ON m.id = w.member_id WHERE w.openid = ?`,
  );
  const record = db.prepare('INSERT INTO wechat_identities (openid, member_id, created_at) VALUES (?, NULL, ?)');
  route(r, '/wechat/auth', handle((req, res) => {
    const openid = openidOf(field(req, 'code'));
    if (!openid) throw new Refusal('微信授权失败');
    const now = ctx.now();
    let w = identity.get(openid) as { id: number; member_id: number | null; status: number | null } | undefined;
    if (!w) {
      record.run(openid, now);
      w = identity.get(openid) as { id: number; member_id: number | null; status: number | null };
    }
    if (w.member_id === null || w.status !== 1) throw new Refusal('请绑定手机号', 2, { third_id: w.id });
    db.prepare('UPDATE members SET last_active_at = ? WHERE id = ?').run(now, w.member_id);
    ok(res, { token: startSession(db, w.member_id, now) }, '登录成功');
  }));

  route(r, '/wechat/getUrl', requireMember, handle((req, res) => {
    const id = field(req, 'id');
    const page = field(req, 'page');
    if (!id || !page.startsWith('/pages/')) throw new Refusal('参数错误');
    const query = new URLSearchParams({ page, id, inviter: String(member(res).id) });
    ok(res, `${origin(req)}/share?${query.toString()}`);
  }));

  return r;
}
