import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { createCountdown } from '@/core/countdown';
import { StorageKeys } from '@/core/storageKeys';
import { imageList } from '../judge/index';

const NEXT_ROUTE = '/pages/judge';

/**
 * The guide images, shown once per installation: 3000 ms after they arrive,
 * or at once on "跳过", the advertisement screen takes over.
 */
const screen = defineScreen((ctx) => {
  // Set once the screen has moved on, so a late answer starts no countdown.
  let left = false;

  // Steps 3, 2, 1 a second apart; the step at 1 moves on.
  const countdown = createCountdown(ctx, { from: 3, to: 1, onEnd: leave });

  function leave(): void {
    if (left) return;
    left = true;
    countdown.stop();
    void ctx.nav.redirect(NEXT_ROUTE);
  }

  const state = reactive({
    imgList: [] as string[],
    num: countdown.count,
    timer1: countdown.timer,
    safeTopHeight: ctx.system.info().statusBarHeight || 0,
  });

  function startCountdown(): void {
    if (!left) countdown.start();
  }

  return {
    state,
    onLoad() {
      // Stored first, so the guide never shows again even if this start fails.
      ctx.storage.set(StorageKeys.launchFlag, true);
      ctx.api.common.getConfig(1, 'GET').then(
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
  };
});

export default screen;
export type StartModel = ReturnType<typeof screen>;
