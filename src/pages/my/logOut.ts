// The account cancellation screen: the conditions, the cancellation
// agreement's tick and "立即注销", after which the session ends on the device.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';
import { CLIENT_KIND, StorageKeys } from '@/core/storageKeys';
import { SIGN_IN_ROUTE } from '@/core/navigator/routes';

export const CANCELLED_DELAY_MS = 500;

/** The conditions shown, one paragraph each; the app does not test them. */
export const CONDITIONS = [
  '为保证你的账号安全，在你提交的注销申请生效前，需同时满足以下条件:',
  '1、账号注销不是退出登录，注销后将清空所有数据且不可恢复',
  '2、账号财产已清算没有资产，未结清的资产和虚拟权益，本账号及通过本账号接入第三方中没有未完成或存在争议的服务',
  '3、账号权限解除账号已解除与其它产品的授权登录或绑定关系',
  '4、账号无任何纠纷，包括投诉举报',
] as const;

const screen = defineScreen((ctx) => {
  const state = reactive({
    selecShow: false,
    platform: CLIENT_KIND,
  });

  const sendCancellation = sendingButton(ctx.calls, () => {
    ctx.api.user.cancelAccount().then(
      () => {
        ctx.ui.toast({ title: '注销成功', icon: 'none' });
        ctx.storage.remove(StorageKeys.token);
        ctx.storage.remove(StorageKeys.loginToken);
        ctx.timers.setTimeout(() => void ctx.nav.relaunch(SIGN_IN_ROUTE), CANCELLED_DELAY_MS);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  /** "立即注销": the tick is checked at every tap; the cancellation is sent once at a time. */
  function cancelAccount(): void {
    if (!state.selecShow) {
      ctx.ui.toast({ title: '请先阅读协议', icon: 'none' });
      return;
    }
    sendCancellation();
  }

  return {
    state,
    toggleSelect() {
      state.selecShow = !state.selecShow;
    },
    toAgreement() {
      void ctx.vemo.to('pages/xieyi', { type: 10 });
    },
    cancelAccount,
  };
});

export default screen;
export type LogOutModel = ReturnType<typeof screen>;
