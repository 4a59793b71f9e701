import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { PageContext } from './context';

/** A countdown steps once a second. */
export const COUNTDOWN_TICK_MS = 1000;

type Timer = ReturnType<typeof setInterval>;

export interface CountdownOptions {
  /** The count when the countdown starts. */
  from: number;
  /** The last count: the tick that finds the count here ends the countdown. */
  to: number;
  /** Runs at the end, once the countdown has stopped (not after `stop()`). */
  onEnd?(): void;
}

export interface Countdown {
  /** `from` at the start, one less at each tick until it reaches `to`. */
  readonly count: Readonly<Ref<number>>;
  /** The running interval, null while the countdown is stopped. */
  readonly timer: Readonly<ShallowRef<Timer | null>>;
  /** Starts from `from`, stopping a run already under way. */
  start(): void;
  stop(): void;
}

/**
 * A countdown on the page's timers: it stops when the page is unloaded. Each
 * tick lowers the count by one while it is above `to`; the tick that finds it
 * at `to` stops the countdown and runs `onEnd`. From 3 to 1 the end comes
 * 3000 ms after the start; from 3 to 0 the count shows 3, 2, 1, 0 and the end
 * comes after 4000 ms.
 */
export function createCountdown(ctx: Pick<PageContext, 'timers'>, options: CountdownOptions): Countdown {
  const count = ref(options.from);
  const timer = shallowRef<Timer | null>(null);

  function stop(): void {
    ctx.timers.clearInterval(timer.value);
    timer.value = null;
  }

  function tick(): void {
    if (count.value > options.to) {
      count.value -= 1;
      return;
    }
    stop();
    options.onEnd?.();
  }

  return {
    count,
    timer,
    start() {
      stop();
      count.value = options.from;
      timer.value = ctx.timers.setInterval(tick, COUNTDOWN_TICK_MS);
    },
    stop,
  };
}
