// Resetting the distributor password with an SMS code.
import { reactive, toRef } from 'vue';
import { defineScreen } from '@/core/screen';
import { checkMobile, createCodeButton } from '@/core/codeButton';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';
import { passwordLengthOk } from './distributorSession';

/** Wait after the success toast before going back to the sign-in. */
export const BACK_DELAY_MS = 500;

const screen = defineScreen((ctx) => {
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });

  // The callback reads `state`, declared below it; that works because it runs at a tap, after
  // set-up. The order can't be swapped, as `state` needs `codeButton.state` at once. Returning
  // null for a bad mobile stops the sending.
  const codeButton = createCodeButton(ctx, () => (checkMobile(ctx, state.mobile) ? { mobile: state.mobile, event: 'distributorresetpwd' } : null));

  // `btnFlag` and `btnIns` are linked by `toRef`, not copied, so they follow the countdown.
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    eyeShow: false,
    /** The invitation code of the query, shown only: it is not sent. */
    yqm: '',
    btnFlag: toRef(codeButton.state, 'btnFlag'),
    btnIns: toRef(codeButton.state, 'btnIns'),
  });

  // Only the sending is throttled. The checks stay in `submit`, so a failed check doesn't use up
  // the window and a corrected form can be sent at once.
  const sendReset = sendingButton(ctx.calls, (mobile: string, captcha: string, password: string) => {
    ctx.api.distributor.resetPassword(mobile, captcha, password).then(
      () => {
        toast('修改成功，请重新登录');
        ctx.timers.setTimeout(() => void ctx.nav.back(), BACK_DELAY_MS);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  return {
    state,
    codeButton,
    // `query.code` goes to `yqm`; putting it in `state.code` would submit the invitation code as
    // the SMS code.
    onLoad(query: Record<string, string>) {
      state.yqm = query.code ?? '';
    },
    getCode() {
      codeButton.tap();
    },
    /** "完成" */
    submit() {
      // The first failed check ends the run, so the order decides the message: mobile `12345` with
      // an empty code reports only the format.
      if (!state.mobile) return toast('请输入手机号');
      if (!ctx.vemo.testMobile(state.mobile)) return toast('手机号格式不正确');
      if (!state.code) return toast('请输入验证码');
      if (!state.password) return toast('请输入密码');
      if (!passwordLengthOk(state.password)) return toast('请输入密码6-12位');
      sendReset(state.mobile, state.code, state.password);
    },
    toggleEye() {
      state.eyeShow = !state.eyeShow;
    },
  };
});

export default screen;
export type ForgotPasswordModel = ReturnType<typeof screen>;
