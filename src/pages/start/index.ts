import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { StorageKeys } from '@/core/storageKeys';
import { imageList, rawTimer } from '../judge/index';

type Timer = ReturnType<typeof setInterval>;

const NEXT_ROUTE = '/pages/judge';

/**
 * The guide images, shown once per installation: 3000 ms after they arrive,
 * or at once on "跳过", the advertisement screen takes over.
 */
const screen = defineScreen((ctx) => {
  const state = reactive({
    imgList: [] as string[],
    num: 3,
    timer1: null as Timer | null,
    safeTopHeight: ctx.system.info().statusBarHeight || 0,
  });

  // Set once the screen has moved on, so a late answer starts no countdown.
  let left = false;

  function stopCountdown(): void {
    ctx.timers.clearInterval(state.timer1);
    state.timer1 = null;
  }

  function leave(): void {
    if (left) return;
    left = true;
    stopCountdown();
    void ctx.nav.redirect(NEXT_ROUTE);
  }

  function startCountdown(): void {
    if (left || state.timer1 !== null) return;
    state.timer1 = rawTimer(
      ctx.timers.setInterval(() => {
        if (state.num > 1) {
          state.num -= 1;
          return;
        }
        leave();
      }, 1000),
    );
  }

  return {
    state,
    onLoad() {
      // Stored first, so the guide never shows again even if this start fails.
      ctx.storage.set(StorageKeys.launchFlag, true);
      ctx.lookups.getConfig(1, 'GET').then(
        (res) => {
          if (left) return;
          state.imgList = imageList(res.data);
          startCountdown();
        },
        // A failed lookup shows no images but still moves on after the same wait.
        () => startCountdown(),
      );
    },
    /** "跳过" */
    skip() {
      leave();
    },
    onUnload() {
      left = true;
      stopCountdown();
    },
  };
});

export default screen;
export type StartModel = ReturnType<typeof screen>;
