// The number screen: with `type` 1 it binds a number to a first WeChat
// sign-in (`id` the identity) and signs in; otherwise it sets the signed-in
// member's new number after the current one was proved.
import { reactive, toRef } from 'vue';
import { defineScreen } from '@/core/screen';
import { checkMobile, createCodeButton } from '@/core/codeButton';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';
import { StorageKeys } from '@/core/storageKeys';
import { HOME_ROUTE } from '@/core/navigator/routes';

/** The wait between "修改成功" and leaving both number screens. */
export const BACK_DELAY_MS = 500;

const screen = defineScreen((ctx) => {
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });
  const binding = () => state.type === '1';

  /** The number checks, in order; true when the number may be used. */
  const mobileOk = () => checkMobile(ctx, state.mobile);

  const codeButton = createCodeButton(ctx, () =>
    mobileOk() ? { mobile: state.mobile, event: binding() ? 'bindmobile' : 'changemobile' } : null,
  );

  const state = reactive({
    type: '',
    id: '',
    mobile: '',
    code: '',
    btnFlag: toRef(codeButton.state, 'btnFlag'),
    btnIns: toRef(codeButton.state, 'btnIns'),
  });

  function bind(): void {
    ctx.api.wechat.bindMobile(state.id, state.mobile, state.code).then(
      (res) => {
        const token = res.data?.token;
        if (typeof token !== 'string' || token === '') return;
        ctx.storage.set(StorageKeys.token, token);
        void ctx.nav.switchTab(HOME_ROUTE);
      },
      () => {
        // a refused binding leaves the screen as it is
      },
    );
  }

  function change(): void {
    ctx.api.user.changeMobile(state.mobile, state.code).then(
      () => {
        toast('修改成功');
        ctx.timers.setTimeout(() => void ctx.nav.back(2), BACK_DELAY_MS);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /** The binding or the change, by the screen's kind. */
  const send = sendingButton(ctx.calls, () => {
    if (binding()) bind();
    else change();
  });

  return {
    state,
    codeButton,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? '';
      state.id = query.id ?? '';
    },
    getCode() {
      codeButton.tap();
    },
    /** "确定" */
    sureBtn() {
      if (!mobileOk()) return;
      if (!state.code) {
        toast('请输入验证码');
        return;
      }
      send();
    },
  };
});

export default screen;
export type BindMobileModel = ReturnType<typeof screen>;
