// Every backend call, by area. Screens reach them as `ctx.api.<area>.<call>`.
import type { Send } from './call';
import { commonApi } from './common';
import { resourceApi } from './resource';
import { userApi } from './user';
import { wechatApi } from './wechat';

export function createApi(send: Send) {
  return {
    common: commonApi(send),
    user: userApi(send),
    wechat: wechatApi(send),
    resource: resourceApi(send),
  };
}

export type Api = ReturnType<typeof createApi>;
