/*
 * Drives the cancellation and about screens against a fake backend and checks requests, toasts,
 * stored keys and navigation. Each test opens its own screen and acts on the model; where a
 * cancellation is tried, a flush lets the answer be handled before the assertions. The clock is
 * faked because the relaunch after a successful cancellation waits on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, { CANCELLED_DELAY_MS } from './logOut';
import aboutScreen from './aboutWe';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * Holds the two session keys beside three others, so a test can tell which ones a cancellation
 * removes and which it leaves.
 */
const store = { token: 't', loginToken: 'd', launchFlag: true, showNotice: true, levelNum: 1 };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('"立即注销"', () => {
  it('without the tick toasts "请先阅读协议" and sends nothing', async () => {
    const opened = openScreen(screen, { backend: new FakeBackend().on('user/cancelAccount', ok()), store });
    opened.model.cancelAccount();
    await flush();
    expect([opened.platform.lastToast(), opened.backend.requests]).toEqual(['请先阅读协议', []]);
  });

  it('asks the backend, toasts, removes the session keys and relaunches the sign-in screen 500 ms later', async () => {
    const opened = openScreen(screen, { backend: new FakeBackend().on('user/cancelAccount', ok()), store });
    opened.model.toggleSelect();
    opened.model.cancelAccount();
    await flush();
    expect(opened.backend.requests.map((r) => [r.method, r.path, r.data])).toEqual([['GET', 'user/cancelAccount', {}]]);
    expect(opened.platform.lastToast()).toBe('注销成功');
    // Only token and loginToken go. levelNum stays behind, but the my tab reads it only once it
    // has found a loginToken.
    expect(Object.fromEntries(opened.platform.store)).toEqual({ launchFlag: true, showNotice: true, levelNum: 1 });
    // At 499 ms nothing has moved yet; the next millisecond reaches 500 and fires the relaunch.
    vi.advanceTimersByTime(CANCELLED_DELAY_MS - 1);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'relaunch', url: '/pages/login/applogin/index' }]);
  });

  it('a refusal toasts its message and changes nothing on the device', async () => {
    const opened = openScreen(screen, { backend: new FakeBackend().on('user/cancelAccount', fail('账号存在未完成的订单')), store });
    opened.model.toggleSelect();
    opened.model.cancelAccount();
    await flush();
    // Running out the whole delay shows that a refusal scheduled no relaunch.
    vi.advanceTimersByTime(CANCELLED_DELAY_MS);
    expect([opened.platform.lastToast(), Object.fromEntries(opened.platform.store), opened.nav]).toEqual(['账号存在未完成的订单', store, []]);
  });

  it('the tick toggles, and the agreement link opens type 10', () => {
    // Two taps bring the tick back to false, and the agreement still opens, so reading it does not
    // depend on the tick.
    const opened = openScreen(screen);
    opened.model.toggleSelect();
    opened.model.toggleSelect();
    opened.model.toAgreement();
    expect([opened.model.state.selecShow, opened.nav]).toEqual([false, [{ op: 'push', url: '/pages/xieyi?type=10' }]]);
  });
});

describe('the about screen', () => {
  it('loads nothing, shows the installed version and opens the two agreements', () => {
    const opened = openScreen(aboutScreen);
    opened.model.toAgreement(5);
    opened.model.toAgreement(4);
    expect(opened.model.systemInfo.appVersion).toBe('1.1.10');
    expect([opened.backend.requests, opened.nav]).toEqual([[], [{ op: 'push', url: '/pages/xieyi?type=5' }, { op: 'push', url: '/pages/xieyi?type=4' }]]);
  });
});
