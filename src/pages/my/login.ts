// The distributor sign-in: a mobile number and a password, then the agent
// purchase or the centre by the answer's level.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { StorageKeys } from '@/core/storageKeys';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';
import { landingOf, levelOf, passwordLengthOk } from './distributorSession';

/** The agreement texts linked from this screen: 14 the user service agreement, 15 the privacy agreement. */
export type DistributorAgreement = 14 | 15;

/**
 * The form lives in state and is checked by login(), which hands the values to sendLogin; only an
 * accepted answer writes the session and leaves the screen.
 */
const screen = defineScreen((ctx) => {
  const state = reactive({
    mobile: '',
    password: '',
    eyeShow: false,
    selectShow: false,
  });
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });

  // The limit on repeated taps wraps the request alone, so a tap stopped by a form check does not
  // use it up and the corrected form can be sent at once.
  const sendLogin = sendingButton(ctx.calls, (mobile: string, password: string) => {
    ctx.api.distributor.login(mobile, password).then(
      (res) => {
        // The level is normalised once, so the stored value and the landing screen cannot
        // disagree.
        const level = levelOf(res.data?.level);
        // Both keys are written before the push, so the next screen opens with the session already
        // in place.
        ctx.storage.set(StorageKeys.loginToken, String(res.data?.token ?? ''));
        ctx.storage.set(StorageKeys.levelNum, level);
        void ctx.nav.push(landingOf(level));
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  return {
    state,
    /** "验证登录" */
    login() {
      // Each check returns after its toast, so one tap shows one message, and the later checks can
      // rely on the earlier ones having passed.
      if (!state.mobile) return toast('请输入手机号');
      if (!ctx.vemo.testMobile(state.mobile)) return toast('手机号格式不正确');
      if (!state.password) return toast('请输入密码');
      if (!passwordLengthOk(state.password)) return toast('请输入密码6-12位');
      if (!state.selectShow) return toast('请同意协议');
      sendLogin(state.mobile, state.password);
    },
    toggleEye() {
      state.eyeShow = !state.eyeShow;
    },
    toggleSelect() {
      state.selectShow = !state.selectShow;
    },
    toForgot() {
      void ctx.vemo.to('/pages/my/forgotpassword');
    },
    toAgreement(type: DistributorAgreement) {
      void ctx.vemo.to('/pages/xieyi', { type });
    },
  };
});

export default screen;
export type DistributorLoginModel = ReturnType<typeof screen>;
