/*
 * Checks that work started through a PageScope ends with the page: watchers and computed values
 * stop, timers stay quiet and guarded promises never settle. A last pair of cases checks the
 * separate rule of latest(), where a newer call silences an older one whichever answers first.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, nextTick, ref, watch } from 'vue';
import { PageScope } from './pageScope';
import { flush } from '@/testing/openScreen';

describe('a page scope', () => {
  it('ends the watchers and computed values made in it when the page goes', async () => {
    const scope = new PageScope();
    const source = ref(1);
    const seen: number[] = [];
    const doubled = scope.run(() => {
      watch(source, (value) => seen.push(value));
      return computed(() => source.value * 2);
    });
    source.value = 2;
    // Vue runs watch callbacks asynchronously, so `seen` is only filled after this tick. The
    // starting value 1 isn't recorded, because the watch isn't immediate.
    await nextTick();
    expect([seen, doubled.value]).toEqual([[2], 4]);
    scope.dispose();
    source.value = 3;
    await nextTick();
    expect(seen).toEqual([2]);
  });

  it('stops its timers and drops answers that arrive after it is gone', async () => {
    vi.useFakeTimers();
    const scope = new PageScope();
    const fired = vi.fn();
    scope.setTimeout(fired, 500);
    scope.setInterval(fired, 100);
    let settle!: (value: string) => void;
    const answer = scope.guard(new Promise<string>((resolve) => (settle = resolve)));
    const got = vi.fn();
    answer.then(got);
    scope.dispose();
    // Long enough for the 500 ms timeout and ten 100 ms intervals, had dispose() left them
    // running.
    vi.advanceTimersByTime(1000);
    settle('late');
    await flush();
    expect(fired).not.toHaveBeenCalled();
    expect(got).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it.each([
    ['the newer answer first', [1, 0]],
    ['the older answer first', [0, 1]],
  ])('lets only the newest of its calls settle, %s', async (_, order) => {
    const latest = new PageScope().latest();
    const settles: Array<(value: string) => void> = [];
    const results: string[] = [];
    for (let call = 0; call < 2; call++) {
      latest(new Promise<string>((resolve) => settles.push(resolve))).then((value) => results.push(value));
    }
    // Index 0 is the first call. Its number 1 no longer equals `newest`, which is 2, so its answer
    // is dropped in either order.
    for (const i of order) settles[i](i === 0 ? 'older' : 'newer');
    await flush();
    expect(results).toEqual(['newer']);
  });
});
