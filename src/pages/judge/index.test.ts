/*
 * Checks where the entry screen goes and when, by moving a fake clock and reading the recorded
 * navigation. The stored launch flag picks the path: without it the screen redirects at once, with
 * it the screen loads images and counts down to the home tab. The countdown begins when the lookup
 * settles, so tests flush, or release a held answer, before they advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen from './index';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

const SEEN = { launchFlag: true };
const ADS = ['https://cdn.test/ad1.jpg', 'https://cdn.test/ad2.jpg'];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the first start', () => {
  it.each([[{}], [{ launchFlag: '' }]])('with storage %j goes to the guide images and asks for nothing', async (store) => {
    const backend = new FakeBackend().on('common/getConfig', ok(ADS));
    const opened = openScreen(screen, { backend, store });
    await flush();
    // Runs well past the 3000 ms of the countdown, so a countdown started by mistake would add a
    // second navigation to the list below.
    vi.advanceTimersByTime(5000);
    expect(opened.nav).toEqual([{ op: 'redirect', url: '/pages/start' }]);
    expect(backend.requests).toHaveLength(0);
    expect(opened.model.state.isShow).toBe(false);
  });
});

describe('a later start', () => {
  it('shows the advertisement images and switches to the home tab 3000 ms after they arrive', async () => {
    const backend = new FakeBackend().hold('common/getConfig').on('common/getConfig', ok(ADS));
    const opened = openScreen(screen, { backend, store: SEEN });
    // No flush is needed here: onLoad sets isShow and sends the request before any answer is
    // awaited.
    expect(opened.model.state.isShow).toBe(true);
    expect(backend.last('common/getConfig')).toMatchObject({ method: 'GET', data: { type: 3 } });

    vi.advanceTimersByTime(4000); // waiting for the answer counts for nothing
    backend.release('common/getConfig');
    await flush();
    expect(opened.model.state.imgList).toEqual(ADS);

    // The steps fall at 1000 and 2000 ms, and the third one at 3000 ms leaves the screen, so one
    // millisecond earlier nothing may have been recorded.
    vi.advanceTimersByTime(2999);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'switchTab', url: '/pages/home' }]);
    expect(opened.model.state.timer).toBeNull();

    vi.advanceTimersByTime(10000);
    expect(opened.nav).toHaveLength(1);
  });

  // Each pair of rows brackets a step: at 999 ms num is still 3, at 1000 ms it is 2. At 3000 ms it
  // stays at 1, because the step at 1 navigates instead of counting on to 0.
  it.each([
    [999, 3, []],
    [1000, 2, []],
    [1999, 2, []],
    [2000, 1, []],
    [2999, 1, []],
    [3000, 1, [{ op: 'switchTab', url: '/pages/home' }]],
  ])('%i ms after the images arrive: num %i, navigation %j', async (elapsed, num, nav) => {
    const backend = new FakeBackend().on('common/getConfig', ok(ADS));
    const opened = openScreen(screen, { backend, store: SEEN });
    await flush();
    expect(opened.model.state.num).toBe(3);
    vi.advanceTimersByTime(elapsed);
    expect(opened.model.state.num).toBe(num);
    expect(opened.nav).toEqual(nav);
  });

  // The first two answers succeed and imageList turns them into an empty list; the third rejects
  // and starts the countdown from the failure handler.
  it.each([
    ['an empty list', ok([])],
    ['no list at all', ok(null)],
    ['a failed lookup', fail('配置不存在')],
  ])('with %s still moves on after 3000 ms, without a toast', async (_name, answer) => {
    const backend = new FakeBackend().on('common/getConfig', answer);
    const opened = openScreen(screen, { backend, store: SEEN });
    await flush();
    expect(opened.model.state.imgList).toEqual([]);
    vi.advanceTimersByTime(2999);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'switchTab', url: '/pages/home' }]);
    expect(opened.platform.toasts).toEqual([]);
  });
});

describe('leaving the screen', () => {
  it('stops the countdown at unload', async () => {
    const backend = new FakeBackend().on('common/getConfig', ok(ADS));
    const opened = openScreen(screen, { backend, store: SEEN });
    await flush();
    vi.advanceTimersByTime(1000);
    // The screen has no unload hook of its own, so this relies on the countdown being tied to the
    // ctx it was created with.
    opened.unload();
    vi.advanceTimersByTime(10000);
    expect(opened.nav).toEqual([]);
  });

  it('an answer arriving after unload starts no countdown', async () => {
    const backend = new FakeBackend().hold('common/getConfig').on('common/getConfig', ok(ADS));
    const opened = openScreen(screen, { backend, store: SEEN });
    opened.unload();
    backend.release('common/getConfig');
    await flush();
    vi.advanceTimersByTime(10000);
    expect(opened.nav).toEqual([]);
    expect(opened.model.state.timer).toBeNull();
  });
});
