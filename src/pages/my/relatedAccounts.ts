// Linking an ordinary member account to the distributor account: commission arrives through it.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';
import { readLoginToken } from './distributorSession';

export const BACK_DELAY_MS = 500;

const screen = defineScreen((ctx) => {
  const state = reactive({ mobile: '' });
  // Read once, when the screen is created; a token stored later is not picked up while this screen
  // is open.
  const token = readLoginToken(ctx.storage);
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });

  const save = sendingButton(ctx.calls, (mobile: string) => {
    ctx.api.distributor.relevanceUser(mobile, token).then(
      () => {
        toast('关联成功');
        // The wait leaves the toast readable before the screen goes away.
        ctx.timers.setTimeout(() => void ctx.nav.back(), BACK_DELAY_MS);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  return {
    state,
    /** "保存" */
    sureBtn() {
      // The check stands before save, so an empty field sends no request. Emptiness is the single
      // test made here; a malformed number is left to the backend's refusal.
      if (!state.mobile) return toast('请输入账号');
      save(state.mobile);
    },
  };
});

export default screen;
export type RelatedAccountsModel = ReturnType<typeof screen>;
