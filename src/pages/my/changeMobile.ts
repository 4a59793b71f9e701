// The mobile-change screen: proves with an SMS code that the member still
// holds the current number, then leads to the screen that sets the new one.
import { reactive, toRef } from 'vue';
import { defineScreen } from '@/core/screen';
import { createCodeButton } from '@/core/codeButton';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';
import type { MemberRecord } from '@/api/contract';
import { asRecord } from '@/api/normalise';

/** A number as shown: its first 3 characters, "****", then the characters from the eighth on. */
export function maskMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

const screen = defineScreen((ctx) => {
  const codeButton = createCodeButton(ctx, () => ({ mobile: state.phone, event: 'checkmobile' }));

  const state = reactive({
    phone: '',
    mobile: '',
    code: '',
    btnFlag: toRef(codeButton.state, 'btnFlag'),
    btnIns: toRef(codeButton.state, 'btnIns'),
  });

  /** Proves the number with the typed code, then leads to the new number's screen. */
  const check = sendingButton(ctx.calls, () => {
    ctx.api.user.checkMobile(state.phone, state.code).then(
      () => void ctx.vemo.to('pages/my/bindnweMobile'),
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  return {
    state,
    codeButton,
    onLoad() {
      ctx.api.user.index().then(
        (res) => {
          state.phone = String(asRecord<MemberRecord>(res.data).mobile ?? '');
          state.mobile = maskMobile(state.phone);
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    },
    /** The code button: no checks of its own. */
    getCode() {
      codeButton.tap();
    },
    /** "下一步" */
    nextStep() {
      if (!state.code) {
        ctx.ui.toast({ title: '请输入验证码', icon: 'none' });
        return;
      }
      check();
    },
  };
});

export default screen;
export type ChangeMobileModel = ReturnType<typeof screen>;
