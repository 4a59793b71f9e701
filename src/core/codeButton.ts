import { reactive } from 'vue';
import type { PageContext } from './context';
import type { SmsEvent } from './lookups';
import { throttle } from './throttle';
import { toastFailure } from './failure';

export interface CodeButton {
  state: { btnFlag: '1' | '2' | '3'; btnIns: string };
  /** The button's tap: throttled to one send step per 1000 ms. */
  tap(): void;
}

/**
 * The verification-code button: "获取验证码", then "发送中..." once the code is
 * sent, then a 59-second countdown. `prepare` runs the screen's own checks
 * (showing their toasts) and answers what to send, or null to stop.
 */
export function createCodeButton(ctx: PageContext, prepare: () => { mobile: string; event: SmsEvent } | null): CodeButton {
  const state = reactive({ btnFlag: '1' as '1' | '2' | '3', btnIns: '' });

  function startCountdown(): void {
    state.btnFlag = '2';
    let counter = 59;
    const timer = ctx.timers.setInterval(() => {
      state.btnFlag = '3';
      state.btnIns = `重新发送(${counter}s)`;
      counter -= 1;
      if (counter < 1) {
        state.btnFlag = '1';
        ctx.timers.clearInterval(timer);
      }
    }, 1000);
  }

  async function send(): Promise<void> {
    const target = prepare();
    if (!target) return;
    try {
      await ctx.lookups.smsSend(target.mobile, target.event);
    } catch (failure) {
      toastFailure(ctx.ui, failure);
      return;
    }
    startCountdown();
  }

  const throttledSend = throttle(() => void send());

  return {
    state,
    // Only "获取验证码" takes taps: a tap on "发送中..." or on the countdown
    // does nothing, and so does not start the 1000 ms window either.
    tap: () => {
      if (state.btnFlag === '1') throttledSend();
    },
  };
}
