// Every backend call, by area. Screens reach them as `ctx.api.<area>.<call>`.
import type { Send } from './call';
import { createLaunchApi } from './launch';
import { addressApi } from './address';
import { cartApi } from './cart';
import { goodsApi } from './goods';
import { orderApi } from './order';
import { propApi } from './prop';
import { vipApi } from './vip';
import { distributorApi } from './distributor';
import { dynamicApi } from './dynamic';
import { idauthApi } from './idauth';
import { userApi } from './user';
import { wechatApi } from './wechat';

/**
 * Spreads the launch areas first, so `common` and `resource` sit beside the others; an area added
 * below under either name would replace it. All areas share the one `send`.
 */
export function createApi(send: Send) {
  return {
    ...createLaunchApi(send),
    address: addressApi(send),
    distributor: distributorApi(send),
    user: userApi(send),
    wechat: wechatApi(send),
    dynamic: dynamicApi(send),
    goods: goodsApi(send),
    cart: cartApi(send),
    order: orderApi(send),
    idauth: idauthApi(send),
    vip: vipApi(send),
    prop: propApi(send),
  };
}

/**
 * Inferred from the factory, so an area added or renamed there changes this type without a second
 * edit.
 */
export type Api = ReturnType<typeof createApi>;
