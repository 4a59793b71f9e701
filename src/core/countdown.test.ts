/*
 * Runs `createCountdown` inside a screen opened for the test, on fake timers whose clock starts at
 * 0. The end callback records `Date.now()`, so an entry in `ends` reads directly as milliseconds
 * since the test began. The tests step the clock to 1 ms before a boundary and then over it, which
 * pins both the moment of a tick and that nothing comes early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCountdown } from './countdown';
import { defineScreen } from './screen';
import { openScreen } from '@/testing/openScreen';

/** A screen holding one countdown; `ends` records the time of each end. */
function countdownScreen(from: number, to: number) {
  return defineScreen((ctx) => {
    const ends: number[] = [];
    const countdown = createCountdown(ctx, { from, to, onEnd: () => ends.push(Date.now()) });
    return { countdown, ends };
  });
}

/** Opens the screen at time 0 (fake timers) with the countdown not yet started. */
function open(from: number, to: number) {
  return openScreen(countdownScreen(from, to), { load: false });
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('counting down', () => {
  // The end comes (from - to + 1) * 1000 ms after the start, because the last count is also shown
  // for a full second: 60 to 2 is 59 counts and so 59000 ms.
  it.each([
    // the launch screens
    { from: 3, to: 1, seen: [3, 2, 1], endsAt: 3000 },
    // the success popups: 3, 2, 1, 0, then the action
    { from: 3, to: 0, seen: [3, 2, 1, 0], endsAt: 4000 },
    // the code button: the second of "发送中..." and then 59 down to 2
    { from: 60, to: 2, seen: Array.from({ length: 59 }, (_, i) => 60 - i), endsAt: 59000 },
  ])('from $from to $to shows $seen.length counts a second apart and ends at $endsAt ms', ({ from, to, seen, endsAt }) => {
    const { model } = open(from, to);
    model.countdown.start();
    const counts = [model.countdown.count.value];
    // Starts at 1 because the first count is there as soon as `start()` returns. Showing 3, 2, 1
    // takes two ticks, which leaves the clock at 2000.
    for (let second = 1; second < seen.length; second++) {
      vi.advanceTimersByTime(1000);
      counts.push(model.countdown.count.value);
    }
    expect(counts).toEqual(seen);

    // The last count is on show and the interval is still running; only the next tick, 1 ms
    // further on, finds the count at `to` and ends the run.
    vi.advanceTimersByTime(999);
    expect(model.ends).toEqual([]);
    expect(model.countdown.timer.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(model.ends).toEqual([endsAt]);
    expect(model.countdown.timer.value).toBeNull();

    // Ten more seconds prove that the interval was cleared: no second end, and the count does not
    // fall below `to`.
    vi.advanceTimersByTime(10000);
    expect(model.ends).toEqual([endsAt]);
    expect(model.countdown.count.value).toBe(to);
  });

  it('steps at 1000 ms, not at 999 ms', () => {
    const { model } = open(3, 0);
    model.countdown.start();
    vi.advanceTimersByTime(999);
    expect(model.countdown.count.value).toBe(3);
    vi.advanceTimersByTime(1);
    expect(model.countdown.count.value).toBe(2);
    vi.advanceTimersByTime(999);
    expect(model.countdown.count.value).toBe(2);
    vi.advanceTimersByTime(1);
    expect(model.countdown.count.value).toBe(1);
  });

  it('waits for start: nothing runs before it', () => {
    const { model } = open(3, 1);
    vi.advanceTimersByTime(10000);
    expect(model.countdown.count.value).toBe(3);
    expect(model.countdown.timer.value).toBeNull();
    expect(model.ends).toEqual([]);
  });
});

describe('starting again', () => {
  it('while running restarts from the top, and only the new run ends', () => {
    const { model } = open(3, 0);
    model.countdown.start();
    // Ticks at 1000 and 2000 have brought 3 down to 1, and the next one is half a second away.
    vi.advanceTimersByTime(2500);
    expect(model.countdown.count.value).toBe(1);
    model.countdown.start();
    expect(model.countdown.count.value).toBe(3);
    // The new run started at 2500 and ends at 2500 + 4000 = 6500. This step goes to 6499, past
    // 4000, where the first run would have ended had its interval survived.
    vi.advanceTimersByTime(3999);
    expect(model.ends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(model.ends).toEqual([6500]);
    vi.advanceTimersByTime(10000);
    expect(model.ends).toEqual([6500]);
  });

  it('after the end runs a second time', () => {
    const { model } = open(3, 1);
    model.countdown.start();
    vi.advanceTimersByTime(3000);
    model.countdown.start();
    expect(model.countdown.count.value).toBe(3);
    vi.advanceTimersByTime(3000);
    expect(model.ends).toEqual([3000, 6000]);
  });
});

describe('stopping', () => {
  it('by stop() ends nothing and keeps the count where it was', () => {
    const { model } = open(3, 0);
    model.countdown.start();
    vi.advanceTimersByTime(1000);
    model.countdown.stop();
    expect(model.countdown.timer.value).toBeNull();
    vi.advanceTimersByTime(10000);
    expect(model.countdown.count.value).toBe(2);
    expect(model.ends).toEqual([]);
  });

  it('by unloading the page ends nothing', () => {
    const opened = open(3, 0);
    opened.model.countdown.start();
    vi.advanceTimersByTime(1000);
    // The test does not call `stop()` here: the interval belongs to the page's timers and goes
    // with the page, leaving the count at 2.
    opened.unload();
    vi.advanceTimersByTime(10000);
    expect(opened.model.countdown.count.value).toBe(2);
    expect(opened.model.ends).toEqual([]);
  });
});
