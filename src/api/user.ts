// The signed-in member's own record, profile changes, SMS codes and sign-in.
import type { ProfileFields, SmsEvent } from './contract';
import { call, type CallOptions, type Send } from './call';

export function userApi(send: Send) {
  return {
    /** The member's own record; `withPlatform` adds the client kind "app". */
    index: (withPlatform = false, options?: CallOptions) =>
      call(send, 'user/index', 'GET', withPlatform ? { platform: 'app' } : {}, options),
    profile: (fields: ProfileFields) => call(send, 'user/profile', 'POST', { ...fields }),
    mobileLogin: (mobile: string, captcha: string, options?: CallOptions) =>
      call(send, 'user/mobilelogin', 'POST', { mobile, captcha }, options),
    smsSend: (mobile: string, event: SmsEvent) => call(send, 'sms/send', 'POST', { mobile, event }),
  };
}
