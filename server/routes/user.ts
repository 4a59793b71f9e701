// The member's own record, profile changes and sign-in with an SMS code.
import express from 'express';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { isMobile, useCode } from '../codes';
import { type Context, field, fullUrl, handle, hasField, member, type Member, ok, Refusal, requireMember } from '../http';
import { createMember, memberRecord } from '../members';
import { startSession } from '../sessions';
import { route } from './route';

type Check = (value: string, ctx: Context) => string | number;

function text(max: number, name: string, required = false): Check {
  return (v) => {
    if (required && !v) throw new Refusal(`请输入${name}`);
    if ([...v].length > max) throw new Refusal(`${name}不能超过${max}个字`);
    return v;
  };
}

/** A picture path from the upload (or one of our drawings); a complete address of an upload is reduced to its path. */
const picture: Check = (v, ctx) => {
  if (!v) return '';
  const upload = /^(?:https?:\/\/[^/]+)?\/?(uploads\/[a-f0-9]{32}\.(?:jpg|png|gif|webp))$/.exec(v);
  if (upload) {
    if (!existsSync(join(ctx.uploadsDir, upload[1].slice('uploads/'.length)))) throw new Refusal('图片不存在，请重新上传');
    return `/${upload[1]}`;
  }
  if (/^\/assets\/img\/[a-z]+\/[a-z0-9-]+\.svg$/.test(v)) return v;
  throw new Refusal('图片地址不正确');
};

/** The profile fields a member may change, with their checks. */
const profileFields: Record<string, Check> = {
  nickname: text(20, '昵称', true),
  avatar: (v, ctx) => {
    if (!v) throw new Refusal('请上传头像');
    return picture(v, ctx);
  },
  gender: (v) => {
    if (!/^[0-2]$/.test(v)) throw new Refusal('性别不正确');
    return Number(v);
  },
  city: text(30, '城市'),
  company: text(50, '公司'),
  job_name: text(30, '职位'),
  brand: text(50, '品牌'),
  qq: (v) => {
    if (v && !/^\d{5,12}$/.test(v)) throw new Refusal('QQ号格式不正确');
    return v;
  },
  wechat_no: (v) => {
    if (!v) throw new Refusal('请输入微信号');
    if (/\s/.test(v) || v.length > 40) throw new Refusal('微信号格式不正确');
    return v;
  },
  wechat_image: picture,
};

export function userRoutes(ctx: Context): express.Router {
  const { db } = ctx;
  const r = express.Router();

  route(r, '/user/index', requireMember, handle((req, res) => {
    ok(res, memberRecord(req, member(res), ctx.now()));
  }));

  route(r, '/user/profile', requireMember, handle((req, res) => {
    const changes: [string, string | number][] = [];
    for (const [name, check] of Object.entries(profileFields)) {
      if (hasField(req, name)) changes.push([name, check(field(req, name), ctx)]);
    }
    if (changes.length === 0) throw new Refusal('没有需要修改的资料');
    // Column names come from the whitelist above, never from the request.
    const sets = changes.map(([name]) => `${name} = ?`).join(', ');
    db.prepare(`UPDATE members SET ${sets} WHERE id = ?`).run(...changes.map(([, v]) => v), member(res).id);
    ok(res, null, '修改成功');
  }));

  const byMobile = db.prepare('SELECT * FROM members WHERE mobile = ?');
  route(r, '/user/mobilelogin', handle((req, res) => {
    const mobile = field(req, 'mobile');
    const captcha = field(req, 'captcha');
    if (!mobile) throw new Refusal('请输入手机号');
    if (!isMobile(mobile)) throw new Refusal('手机号格式不正确');
    if (!captcha) throw new Refusal('请输入验证码');
    const now = ctx.now();
    useCode(ctx, mobile, 'mobilelogin', captcha);
    let m = byMobile.get(mobile) as Member | undefined;
    if (m && m.status !== 1) throw new Refusal('该账号已注销');
    if (!m) {
      createMember(db, mobile, now);
      m = byMobile.get(mobile) as Member;
    }
    db.prepare('UPDATE members SET last_active_at = ? WHERE id = ?').run(now, m.id);
    const token = startSession(db, m.id, now);
    ok(res, { userinfo: { token, id: m.id, nickname: m.nickname, avatar: fullUrl(req, m.avatar), mobile: m.mobile } }, '登录成功');
  }));

  return r;
}
