// Withdrawing the balance to WeChat or Alipay, confirmed in a popup.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';
import type { DistributorProfile } from '@/api/contracts/distribution';
import { readLoginToken } from './distributorSession';

/** The confirmation takes one tap per this many ms. */
export const CONFIRM_THROTTLE_MS = 3000;
/** Wait after "提现成功" before going back to the centre. */
export const BACK_DELAY_MS = 100;

export type WithdrawPay = 1 | 2;

const screen = defineScreen((ctx) => {
  const state = reactive({
    /** The amount as typed. */
    price: '',
    /** 1 WeChat, 2 Alipay. */
    currenPay: 1 as WithdrawPay,
    txSureShow: false,
    userInfo: {} as Partial<DistributorProfile>,
  });
  const token = readLoginToken(ctx.storage);
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });

  const confirm = sendingButton(ctx.calls, () => {
    ctx.api.distributor.withdraw(state.price, state.currenPay === 1 ? 'wechat' : 'alipay', token).then(
      () => {
        toast('提现成功');
        state.txSureShow = false;
        ctx.timers.setTimeout(() => void ctx.nav.back(), BACK_DELAY_MS);
      },
      // the popup stays open with the amount
      (failure) => toastFailure(ctx.ui, failure),
    );
  }, CONFIRM_THROTTLE_MS);

  return {
    state,
    onLoad() {
      ctx.api.distributor.index(token).then(
        (res) => {
          state.userInfo = res.data ?? {};
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    },
    /** "全部提现": the balance exactly as the profile gives it. */
    allWithdraw() {
      state.price = state.userInfo.money == null ? '' : String(state.userInfo.money);
    },
    choosePay(pay: WithdrawPay) {
      state.currenPay = pay;
    },
    /** "提交申请": the checks, then the confirm popup. */
    submit() {
      const { money, wechat_payment_code: code, alipay_no: alipay } = state.userInfo;
      if (!state.price) return toast('请输入提现金额');
      if (Number(state.price) > Number(money)) return toast('可提现金额不足');
      if (state.currenPay === 1 && !code) return toast('请先设置微信账户');
      if (state.currenPay === 2 && !alipay) return toast('请先设置支付宝账户');
      state.txSureShow = true;
    },
    cancel() {
      state.txSureShow = false;
    },
    /** "确认" */
    sureBtn() {
      confirm();
    },
  };
});

export default screen;
export type WithdrawalModel = ReturnType<typeof screen>;
