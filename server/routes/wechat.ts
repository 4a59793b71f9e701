// WeChat sign-in and share links. There is no WeChat service behind this
// backend: the simulated device's authorisation hands out codes of the form
// "sim-wx-<openid>", taken only through the development doors, and their
// answers carry no CORS headers.
import { z } from 'zod';
import { type CallDefinition, defineCall, defineMemberCall } from '../calls';
import type { Context } from '../context';
import { refuse, text } from '../fields';
import { origin, Refusal } from '../http';

const SIM_CODE = /^sim-wx-([A-Za-z0-9_-]{1,64})$/;
const AUTH_FAILED = '微信授权失败';

/** The WeChat identity (openid) a simulated authorisation code stands for, or undefined. */
export function openidOf(code: string): string | undefined {
  return SIM_CODE.exec(code)?.[1];
}

export function wechatCalls(ctx: Context): CallDefinition[] {
  const { db } = ctx;
  const identity = db.prepare(
    `SELECT w.id, w.member_id, m.status FROM wechat_identities w LEFT JOIN members m ON m.id = w.member_id WHERE w.openid = ?`,
  );
  const record = db.prepare('INSERT INTO wechat_identities (openid, member_id, created_at) VALUES (?, NULL, ?)');
  type Identity = { id: number; member_id: number | null; status: number | null };

  return [
    defineCall(
      'wechat/auth',
      'POST',
      z.object({
        code: text().transform((v, c) => openidOf(v) ?? refuse(c, AUTH_FAILED)),
      }),
      ({ code: openid }, { req, res }) => {
        if (!ctx.doors.admitsCall(req, res)) throw new Refusal(AUTH_FAILED);
        const now = ctx.now();
        let w = identity.get(openid) as Identity | undefined;
        if (!w) {
          record.run(openid, now);
          w = identity.get(openid) as Identity;
        }
        if (w.member_id === null || w.status !== 1) throw new Refusal('请绑定手机号', 2, { third_id: w.id });
        ctx.members.touch(w.member_id, now);
        return { token: ctx.sessions.start(w.member_id, now) };
      },
      '登录成功',
    ),

    defineMemberCall(
      'wechat/getUrl',
      'POST',
      z.object({
        id: text(z.string().min(1, '参数错误')),
        page: text(z.string().startsWith('/pages/', '参数错误')),
      }),
      ({ id, page }, { req, me }) => {
        const query = new URLSearchParams({ page, id, inviter: String(me.id) });
        return `${origin(req)}/share?${query.toString()}`;
      },
    ),
  ];
}
