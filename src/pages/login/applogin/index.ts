import { reactive, toRef } from 'vue';
import { defineScreen } from '@/core/screen';
import { checkMobile, createCodeButton } from '@/core/codeButton';
import { StorageKeys } from '@/core/storageKeys';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';
import { HOME_ROUTE } from '@/core/navigator/routes';
import type { Failure } from '@/core/request';
import type { WechatAuthAnswer } from '@/api/contract';

/** The agreement texts linked from this screen: 4 the user service agreement, 5 the privacy agreement. */
export type SignInAgreement = 4 | 5;

/** The failure code of a WeChat identity that has no mobile number yet. */
const WECHAT_UNBOUND = 2;

/** Shown when the backend accepts a sign-in but hands out no session token. */
export const NO_TOKEN_TEXT = '登录失败，请重试';

function tokenOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The app sign-in: a mobile number with an SMS code, or WeChat. */
const screen = defineScreen((ctx) => {
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });

  const codeButton = createCodeButton(ctx, () => (checkMobile(ctx, state.mobile) ? { mobile: state.mobile, event: 'mobilelogin' } : null));

  const state = reactive({
    selectShow: false,
    mobile: '',
    code: '',
    btnFlag: toRef(codeButton.state, 'btnFlag'),
    btnIns: toRef(codeButton.state, 'btnIns'),
    isLogin: true,
  });

  /** Keeps the session token and opens the home tab; an answer without a token signs nobody in. */
  function signedIn(token: string): void {
    if (!token) {
      toast(NO_TOKEN_TEXT);
      return;
    }
    ctx.storage.set(StorageKeys.token, token);
    void ctx.nav.switchTab(HOME_ROUTE);
  }

  const sendLogin = sendingButton(ctx.calls, (mobile: string, captcha: string) => {
    ctx.api.user.mobileLogin(mobile, captcha, { loadingTip: '登录中...' }).then(
      (res) => signedIn(tokenOf(res.data?.userinfo?.token)),
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  /** Sends WeChat's code; answers when the call has ended, however it ended. */
  function sendWechatCode(code: string): Promise<void> {
    return ctx.calls.watch(() => {
      ctx.api.wechat.auth(code).then(
        (res) => signedIn(tokenOf(res.data?.token)),
        (failure) => {
          const body = failure as Failure<WechatAuthAnswer | null> | undefined;
          if (body?.code === WECHAT_UNBOUND) {
            void ctx.nav.redirect('pages/my/bindnweMobile', { type: 1, id: body.data?.third_id });
          }
          // any other refusal is silent
        },
      );
    });
  }

  // The WeChat sign-in is on its way from the tap through WeChat's step to the
  // end of `wechat/auth`; the call goes out after that step, where the
  // button's own hold does not see it.
  let wechatOnItsWay = false;

  const sendWechat = sendingButton(ctx.calls, () => {
    wechatOnItsWay = true;
    const done = () => {
      wechatOnItsWay = false;
    };
    ctx.wechat.authorize().then(
      ({ code }) => void sendWechatCode(code).then(done),
      done, // WeChat failed or the member cancelled
    );
  });

  return {
    state,
    codeButton,
    onLoad() {
      ctx.wechat.isInstalled().then(
        (installed) => {
          state.isLogin = installed === true;
        },
        () => {
          state.isLogin = false;
        },
      );
    },
    /** The code button: its own checks, then `sms/send`. */
    getCode() {
      codeButton.tap();
    },
    /** "验证登录" */
    login() {
      if (!state.selectShow) return toast('请先同意协议');
      if (!state.mobile) return toast('请输入手机号');
      if (!ctx.vemo.testMobile(state.mobile)) return toast('手机号格式不正确');
      if (!state.code) return toast('请输入验证码');
      sendLogin(state.mobile, state.code);
    },
    /** The WeChat icon. */
    wxLogin() {
      if (!state.selectShow) return toast('请先同意协议');
      if (!wechatOnItsWay) sendWechat();
    },
    /** The agreement tick box. */
    toggleSelect() {
      state.selectShow = !state.selectShow;
    },
    toAgreement(type: SignInAgreement) {
      void ctx.vemo.to('pages/xieyi', { type });
    },
  };
});

export default screen;
export type AppLoginModel = ReturnType<typeof screen>;
