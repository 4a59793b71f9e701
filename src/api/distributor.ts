// The distribution programme: its calls carry the distributor session as `distributor_token`.
import type { Id } from './contract';
import type { TeamKind, WithdrawChannel } from './contracts/distribution';
import { CLIENT_KIND } from '@/core/storageKeys';
import { call, type CallOptions, type Send } from './call';

/**
 * Groups the distribution calls around one `send`. `login` answers with the token that the other
 * calls, apart from `resetPassword`, take as `distributorToken`. Nothing here keeps that token, so
 * the caller holds it and passes it in each time.
 */
export function distributorApi(send: Send) {
  return {
    /** Renames the distribution centre. */
    profile: (nickname: string, distributorToken: string) =>
      call(send, 'distributor/user/profile', 'POST', { nickname, distributor_token: distributorToken }),
    login: (mobile: string, password: string) => call(send, 'distributor/user/login', 'POST', { mobile, password }),
    // Needs no distributor token, and the answer is null, so a fresh token still has to come from
    // `login`.
    resetPassword: (mobile: string, captcha: string, newpassword: string) =>
      call(send, 'distributor/user/resetpwd', 'POST', { mobile, captcha, newpassword }),
    /** The distributor profile. */
    index: (distributorToken: string) => call(send, 'distributor/user/index', 'POST', { distributor_token: distributorToken }),
    // Both payout fields travel in each call, so a caller changing one must supply the other as
    // well; the profile uses '' for one that is not set.
    accountSet: (alipayNo: string, wechatPaymentCode: string, distributorToken: string) =>
      call(send, 'distributor/user/accountset', 'POST', { alipay_no: alipayNo, wechat_payment_code: wechatPaymentCode, distributor_token: distributorToken }),
    /** Links the member account of `mobile`; a later link replaces it. */
    relevanceUser: (mobile: string, distributorToken: string) =>
      call(send, 'distributor/index/relevanceUser', 'POST', { mobile, distributor_token: distributorToken }),
    // The `id` of a level listed here is what `addOrder` takes.
    levelList: (distributorToken: string) => call(send, 'distributor/index/levelList', 'POST', { distributor_token: distributorToken }),
    // The answer is the provider's order information, either text or a record, so callers must
    // handle both shapes.
    addOrder: (id: Id, payType: WithdrawChannel, distributorToken: string, options?: CallOptions) =>
      call(send, 'distributor/index/addOrder', 'POST', { id, pay_type: payType, platform: CLIENT_KIND, distributor_token: distributorToken }, options),
    // `type` 1 asks for direct members, 2 for indirect ones; one call never mixes them.
    team: (type: TeamKind, page: number, limit: number, distributorToken: string, options?: CallOptions) =>
      call(send, 'distributor/user/team', 'POST', { page, limit, type, distributor_token: distributorToken }, options),
    /** The distributor's invitation poster. */
    share: (distributorToken: string) => call(send, 'distributor/user/share', 'POST', { distributor_token: distributorToken }),
    // `money` in this answer is the total earned so far, whereas `money` in the profile is what
    // can still be withdrawn.
    money: (page: number, limit: number, distributorToken: string, options?: CallOptions) =>
      call(send, 'distributor/user/money', 'POST', { page, limit, distributor_token: distributorToken }, options),
    /** `amount` goes as typed: the backend reads and checks it. */
    withdraw: (amount: string, type: WithdrawChannel, distributorToken: string) =>
      call(send, 'distributor/user/withdraw', 'POST', { amount, type, distributor_token: distributorToken }),
    // Each record's `verify` is 10 under review, 20 paid out or 30 refused, with `remark` giving
    // the reason for a refusal.
    withdrawLog: (page: number, limit: number, distributorToken: string, options?: CallOptions) =>
      call(send, 'distributor/user/withdrawLog', 'POST', { page, limit, distributor_token: distributorToken }, options),
  };
}
