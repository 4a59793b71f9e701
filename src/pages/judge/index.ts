import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { createCountdown } from '@/core/countdown';
import { StorageKeys } from '@/core/storageKeys';
import { HOME_ROUTE } from '@/core/navigator/routes';

/** Images of a launch screen: the answer's list, or nothing when it is not a list. */
export function imageList(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

/**
 * The advertisement screen, the entry page. A first start goes on to the guide
 * images; otherwise the advertisement images show for 3000 ms and the home tab
 * follows.
 */
const screen = defineScreen((ctx) => {
  // Steps 3, 2, 1 a second apart; the step at 1 leaves for the home tab.
  const countdown = createCountdown(ctx, { from: 3, to: 1, onEnd: () => void ctx.nav.switchTab(HOME_ROUTE) });

  const state = reactive({
    imgList: [] as string[],
    num: countdown.count,
    timer: countdown.timer,
    isShow: false,
  });

  function loadImages(): void {
    ctx.api.common.getConfig(3, 'GET').then(
      (res) => {
        state.imgList = imageList(res.data);
        countdown.start();
      },
      // A failed lookup shows no images but still moves on after the same wait.
      () => countdown.start(),
    );
  }

  return {
    state,
    onLoad() {
      if (!ctx.storage.get(StorageKeys.launchFlag)) {
        void ctx.nav.redirect('/pages/start');
        return;
      }
      state.isShow = true;
      loadImages();
    },
  };
});

export default screen;
export type JudgeModel = ReturnType<typeof screen>;
