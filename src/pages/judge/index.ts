import { markRaw, reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { StorageKeys } from '@/core/storageKeys';
import { HOME_ROUTE } from '@/core/navigator/routes';

type Timer = ReturnType<typeof setInterval>;

/** Images of a launch screen: the answer's list, or nothing when it is not a list. */
export function imageList(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

/** Timer handles are kept out of Vue's reactivity so they can be cleared as they are. */
export function rawTimer(timer: Timer): Timer {
  return typeof timer === 'object' && timer !== null ? markRaw(timer) : timer;
}

/**
 * The advertisement screen, the entry page. A first start goes on to the guide
 * images; otherwise the advertisement images show for 3000 ms and the home tab
 * follows.
 */
const screen = defineScreen((ctx) => {
  const state = reactive({
    imgList: [] as string[],
    num: 3,
    timer: null as Timer | null,
    isShow: false,
  });

  function stopCountdown(): void {
    ctx.timers.clearInterval(state.timer);
    state.timer = null;
  }

  /** Steps down once a second; the step at 1 leaves for the home tab. */
  function startCountdown(): void {
    if (state.timer !== null) return;
    state.timer = rawTimer(
      ctx.timers.setInterval(() => {
        if (state.num > 1) {
          state.num -= 1;
          return;
        }
        stopCountdown();
        void ctx.nav.switchTab(HOME_ROUTE);
      }, 1000),
    );
  }

  function loadImages(): void {
    ctx.lookups.getConfig(3, 'GET').then(
      (res) => {
        state.imgList = imageList(res.data);
        startCountdown();
      },
      () => {
        // A failed lookup shows no images but still moves on after the same wait.
        startCountdown();
      },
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
    onUnload() {
      stopCountdown();
    },
  };
});

export default screen;
export type JudgeModel = ReturnType<typeof screen>;
