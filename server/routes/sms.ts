import express from 'express';
import { isMobile, sendCode, smsEvents } from '../codes';
import { type Context, field, handle, ok, Refusal } from '../http';
import { route } from './route';

export function smsRoutes(ctx: Context): express.Router {
  const r = express.Router();
  const registered = ctx.db.prepare('SELECT 1 FROM members WHERE mobile = ? AND status = 1');
  route(r, '/sms/send', handle((req, res) => {
    const mobile = field(req, 'mobile');
    const event = field(req, 'event');
    if (!mobile) throw new Refusal('请输入手机号');
    if (!isMobile(mobile)) throw new Refusal('手机号格式不正确');
    if (!smsEvents.has(event)) throw new Refusal('短信类型不正确');
    if (event === 'checkmobile' && !registered.get(mobile)) throw new Refusal('该手机号未注册');
    if (event === 'changemobile' && registered.get(mobile)) throw new Refusal('该手机号已被注册');
    sendCode(ctx, mobile, event);
    ok(res, null, '发送成功');
  }));
  return r;
}
