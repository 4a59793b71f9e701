/*
 * Runs the start screen on fake timers with a fake backend and platform, so each test decides when
 * the images arrive and how much time passes. Opening a screen sends its request, `flush` lets the
 * answer settle, and only then does advancing the clock move the countdown. Results are read from
 * the model's state, the platform's store and toasts, and the recorded navigation. The tests cover
 * a normal run, an empty or failed answer, unloading, and skipping before or during the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen from './index';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush, openScreen } from '@/testing/openScreen';

const GUIDE = ['https://cdn.test/g1.jpg', 'https://cdn.test/g2.jpg', 'https://cdn.test/g3.jpg'];
/**
 * The only navigation expected here; comparing the whole list with it also catches a second
 * redirect.
 */
const TO_JUDGE = { op: 'redirect', url: '/pages/judge' };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the guide images', () => {
  it.each([
    ['the images arrive', ok(GUIDE)],
    ['the lookup fails', fail('配置不存在')],
  ])('stores launchFlag before asking for the images (%s)', async (_name, answer) => {
    const backend = new FakeBackend();
    const platform = createFakePlatform(backend);
    // Captured inside the backend handler, at the moment of the request. Checking the store only
    // at the end would also pass if the flag were written after the request.
    let flagWhenAsked: unknown;
    backend.on('common/getConfig', () => {
      flagWhenAsked = platform.store.get('launchFlag');
      return answer;
    });
    openScreen(screen, { backend, platform });
    await flush();
    expect(flagWhenAsked).toBe(true);
    expect(platform.store.get('launchFlag')).toBe(true);
    expect(backend.last('common/getConfig')).toMatchObject({ method: 'GET', data: { type: 1 } });
  });

  it('reads the status bar height for the skip button', () => {
    const backend = new FakeBackend().hold('common/getConfig');
    const platform = createFakePlatform(backend);
    // Set before the screen opens, because the screen copies the height into its state once, while
    // it is being set up.
    platform.device.statusBarHeight = 44;
    const opened = openScreen(screen, { backend, platform });
    expect(opened.model.state.safeTopHeight).toBe(44);
  });
});

describe('the countdown', () => {
  it('goes to the advertisement screen 3000 ms after the images arrive', async () => {
    const backend = new FakeBackend().hold('common/getConfig').on('common/getConfig', ok(GUIDE));
    const opened = openScreen(screen, { backend });
    // Time spent waiting for the answer must not count. A countdown started at opening would end
    // 500 ms after the release and fail the check at 2999 ms.
    vi.advanceTimersByTime(2500);
    backend.release('common/getConfig');
    await flush();
    expect(opened.model.state.imgList).toEqual(GUIDE);
    vi.advanceTimersByTime(2999);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([TO_JUDGE]);
    vi.advanceTimersByTime(10000);
    expect(opened.nav).toHaveLength(1);
  });

  // The count drops at 1000 and 2000 ms, then stays at 1: the step at 3000 ms navigates instead of
  // showing 0.
  it.each([
    [999, 3, []],
    [1000, 2, []],
    [1999, 2, []],
    [2000, 1, []],
    [2999, 1, []],
    [3000, 1, [TO_JUDGE]],
  ])('%i ms after the images arrive: num %i, navigation %j', async (elapsed, num, nav) => {
    const backend = new FakeBackend().on('common/getConfig', ok(GUIDE));
    const opened = openScreen(screen, { backend });
    await flush();
    expect(opened.model.state.num).toBe(3);
    vi.advanceTimersByTime(elapsed);
    expect(opened.model.state.num).toBe(num);
    expect(opened.nav).toEqual(nav);
  });

  // The empty list takes the success path and the failure the rejection path; both must start the
  // same countdown.
  it.each([
    ['an empty list', ok([])],
    ['a failed lookup', fail('配置不存在')],
  ])('with %s still moves on after 3000 ms, without a toast', async (_name, answer) => {
    const backend = new FakeBackend().on('common/getConfig', answer);
    const opened = openScreen(screen, { backend });
    await flush();
    vi.advanceTimersByTime(2999);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([TO_JUDGE]);
    expect(opened.platform.toasts).toEqual([]);
  });

  it('stops at unload', async () => {
    const backend = new FakeBackend().on('common/getConfig', ok(GUIDE));
    const opened = openScreen(screen, { backend });
    await flush();
    // At 2000 ms the count is 1 and the redirect is 1000 ms away, so the long wait after unloading
    // would reveal a timer left running.
    vi.advanceTimersByTime(2000);
    opened.unload();
    vi.advanceTimersByTime(10000);
    expect(opened.nav).toEqual([]);
  });
});

describe('"跳过"', () => {
  it('before the answer goes on at once, and the late answer starts nothing', async () => {
    const backend = new FakeBackend().hold('common/getConfig').on('common/getConfig', ok(GUIDE));
    const opened = openScreen(screen, { backend });
    opened.model.skip();
    expect(opened.nav).toEqual([TO_JUDGE]);

    // The answer comes after the screen has moved on; a countdown started now would leave `timer1`
    // set.
    backend.release('common/getConfig');
    await flush();
    vi.advanceTimersByTime(10000);
    expect(opened.nav).toEqual([TO_JUDGE]);
    expect(opened.model.state.timer1).toBeNull();
  });

  it('during the countdown stops it and goes on once', async () => {
    const backend = new FakeBackend().on('common/getConfig', ok(GUIDE));
    const opened = openScreen(screen, { backend });
    await flush();
    vi.advanceTimersByTime(1000);
    opened.model.skip();
    expect(opened.nav).toEqual([TO_JUDGE]);
    expect(opened.model.state.timer1).toBeNull();
    // Far longer than the 2000 ms that were left, so a countdown still running would add a second
    // redirect.
    vi.advanceTimersByTime(10000);
    expect(opened.nav).toEqual([TO_JUDGE]);
  });
});
