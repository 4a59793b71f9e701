// The signed-in member's own record, profile changes, SMS codes and sign-in.
import type { ProfileFields, SmsEvent } from './contract';
import type { CollectState } from './contracts/lists';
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
    /** Favourites: state 2 resources, 1 goods. */
    collectList: (fields: { limit: number; page: number; state: CollectState }, options?: CallOptions) =>
      call(send, 'user/collectList', 'GET', fields, options),
    /** The listings whose contact way the member took. */
    linkLog: (fields: { limit: number; page: number }, options?: CallOptions) => call(send, 'user/linkLog', 'GET', fields, options),
    checkMobile: (mobile: string, captcha: string) => call(send, 'user/checkmobile', 'POST', { mobile, captcha }),
    changeMobile: (mobile: string, captcha: string) => call(send, 'user/changemobile', 'POST', { mobile, captcha }),
    cancelAccount: () => call(send, 'user/cancelAccount', 'GET', {}),
    /** The notices the backend wrote for the member, newest first. */
    messages: (fields: { page: number; limit: number }, options?: CallOptions) => call(send, 'user/messages', 'GET', fields, options),
    /** `images`: the pictures' stored paths joined with ",". */
    feedback: (content: string, images: string) => call(send, 'user/feedback', 'POST', { content, images }),
    welfare: () => call(send, 'user/welfare', 'GET', {}),
    getWelfare: (id: number | string) => call(send, 'user/getWelfare', 'GET', { id }),
  };
}
