// WeChat sign-in and the share link of a page.
import type { Id, SharePage } from './contract';
import { call, type Send } from './call';

export function wechatApi(send: Send) {
  return {
    auth: (code: string) => call(send, 'wechat/auth', 'POST', { code }),
    /** The invitation link of a page and item, for the web share address. */
    getUrl: (id: Id, page: SharePage) => call(send, 'wechat/getUrl', 'POST', { id, page }),
    /** Binds a mobile number to the WeChat identity `thirdId` and signs the member in. */
    bindMobile: (thirdId: Id, mobile: string, captcha: string) => call(send, 'wechat/bindmobile', 'POST', { third_id: thirdId, mobile, captcha }),
  };
}
