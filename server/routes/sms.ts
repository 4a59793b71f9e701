/*
 * Sends an SMS code for one of the allowed events, first checking the number against the
 * registered members where the event depends on it.
 */
import { z } from 'zod';
import { type CallDefinition, defineCall } from '../calls';
import { smsEvents } from '../codes';
import type { Context } from '../context';
import { text } from '../fields';
import { Refusal } from '../http';
import { mobileField } from './user';

export function smsCalls(ctx: Context): CallDefinition[] {
  // Counts status 1 only, so a number held by a member of another status passes as unregistered in
  // both checks below.
  const registered = ctx.db.prepare('SELECT 1 FROM members WHERE mobile = ? AND status = 1');
  return [
    defineCall(
      'sms/send',
      'POST',
      z.object({ mobile: mobileField, event: text(z.enum(smsEvents, { error: '短信类型不正确' })) }),
      ({ mobile, event }, { req }) => {
        if (event === 'checkmobile' && !registered.get(mobile)) throw new Refusal('该手机号未注册');
        if (event === 'changemobile' && registered.get(mobile)) throw new Refusal('该手机号已被注册');
        ctx.codes.send(mobile, event, req.socket.remoteAddress ?? '');
        return null;
      },
      '发送成功',
    ),
  ];
}
