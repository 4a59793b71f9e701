/*
 * Answers the SMS request by handing the checked number and event to `ctx.codes`, with a
 * registration lookup for the two events that depend on one.
 */
import { z } from 'zod';
import { type CallDefinition, defineCall } from '../calls';
import { type NumberLookup, smsEvents, type SmsEvent } from '../codes';
import type { Context } from '../context';
import { text } from '../fields';
import { mobileField } from './user';

export function smsCalls(ctx: Context): CallDefinition[] {
  // Only members with status 1 count as holding a number.
  const registered = ctx.db.prepare('SELECT 1 FROM members WHERE mobile = ? AND status = 1');
  // The events that need the number registered (proving it), or free (changing to it).
  const lookups: Partial<Record<SmsEvent, NumberLookup>> = {
    checkmobile: (mobile) => (registered.get(mobile) ? undefined : '该手机号未注册'),
    changemobile: (mobile) => (registered.get(mobile) ? '该手机号已被注册' : undefined),
  };
  return [
    defineCall(
      'sms/send',
      'POST',
      z.object({ mobile: mobileField, event: text(z.enum(smsEvents, { error: '短信类型不正确' })) }),
      ({ mobile, event }, { req }) => {
        // Other events have no entry, so `undefined` goes in place of a lookup; a closed socket's
        // missing address becomes ''.
        ctx.codes.send(mobile, event, req.socket.remoteAddress ?? '', lookups[event]);
        return null;
      },
      '发送成功',
    ),
  ];
}
