import { computed, reactive } from 'vue';
import type { PageContext } from './context';
import type { SmsEvent } from '@/api/contract';
import { createCountdown } from './countdown';
import { sendingButton } from './throttle';
import { toastFailure } from './failure';

const READY_TEXT = '获取验证码';
const SENT_TEXT = '发送中...';
const waitText = (seconds: number) => `重新发送(${seconds}s)`;

/** Seconds from the answer of `sms/send` until "获取验证码" is back. */
const WAIT_SECONDS = 59;

export interface CodeButton {
  /** "1" ready, "2" just sent, "3" counting down (with `btnIns` the countdown text). */
  state: { readonly btnFlag: '1' | '2' | '3'; readonly btnIns: string };
  /** What the button shows. */
  readonly text: string;
  /** Whether a tap sends: only "获取验证码" takes taps. */
  readonly ready: boolean;
  /** The button's tap: one send step per 1000 ms, held while its send is on its way. */
  tap(): void;
}

/**
 * The verification-code button: "获取验证码", then "发送中..." once the code is
 * sent, then a countdown "重新发送(59s)" to "重新发送(2s)", and "获取验证码" again
 * 59 s after the answer. `prepare` runs the screen's own checks (showing
 * their toasts) and answers what to send, or null to stop. No second code
 * goes out while one is on its way.
 */
export function createCodeButton(ctx: PageContext, prepare: () => { mobile: string; event: SmsEvent } | null): CodeButton {
  // The count is 60 during the second of "发送中...", then 59 down to 2; the
  // tick that finds 2 ends the countdown, 59 s after it started.
  const countdown = createCountdown(ctx, { from: WAIT_SECONDS + 1, to: 2 });
  const btnFlag = computed<'1' | '2' | '3'>(() => {
    if (countdown.timer.value === null) return '1';
    return countdown.count.value > WAIT_SECONDS ? '2' : '3';
  });
  const state = reactive({
    btnFlag,
    btnIns: computed(() => (btnFlag.value === '3' ? waitText(countdown.count.value) : '')),
  });
  const text = computed(() => {
    if (state.btnFlag === '2') return SENT_TEXT;
    if (state.btnFlag === '3') return state.btnIns;
    return READY_TEXT;
  });

  async function send(): Promise<void> {
    const target = prepare();
    if (!target) return;
    try {
      await ctx.api.user.smsSend(target.mobile, target.event);
    } catch (failure) {
      toastFailure(ctx.ui, failure);
      return;
    }
    countdown.start();
  }

  const throttledSend = sendingButton(ctx.calls, () => void send());

  return {
    state,
    get text() {
      return text.value;
    },
    get ready() {
      return state.btnFlag === '1';
    },
    // A tap on "发送中..." or on the countdown does nothing, and so does not
    // start the 1000 ms window either.
    tap: () => {
      if (state.btnFlag === '1') throttledSend();
    },
  };
}

/**
 * The checks a screen makes of a typed mobile number, in order, each with its
 * toast: "请输入手机号", then "手机号格式不正确". Answers whether it passed.
 */
export function checkMobile(ctx: Pick<PageContext, 'ui' | 'vemo'>, mobile: string): boolean {
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });
  if (!mobile) {
    toast('请输入手机号');
    return false;
  }
  if (!ctx.vemo.testMobile(mobile)) {
    toast('手机号格式不正确');
    return false;
  }
  return true;
}
