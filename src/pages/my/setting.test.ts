/*
 * Covers the settings screen: the size text, the requests on opening, the version row, the cache
 * dialog, sign-out and the entries to other screens. The helper open scripts the version answer
 * and the device, opens the screen and flushes, so each test starts after the first version check
 * and the first cache measurement. Those two count in later assertions on requests and service
 * calls. Fake timers control the wait before the sign-in screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, { cacheSizeText, CLEARED_TOAST_MS, SIGN_OUT_DELAY_MS } from './setting';
import { fail, FakeBackend, ok, type Answer } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * The two answers differ in enforce alone, so that field decides whether the update popup opens.
 */
const noUpdate = ok({ enforce: 0, numVersion: 121, newversion: '1.1.11', downloadurl_all: 'https://backend.test/a.apk' });
const update = ok({ enforce: 1, numVersion: 121, newversion: '1.1.11', downloadurl_all: 'https://backend.test/a.apk' });

async function open(options: { version?: Answer; osName?: string; cacheBytes?: number | null; store?: Record<string, unknown> } = {}) {
  const backend = new FakeBackend().on('common/version', options.version ?? noUpdate);
  const platform = createFakePlatform(backend, options.store);
  platform.device.osName = options.osName ?? 'android';
  // null has to reach the fake as a device that cannot tell its size, so the default applies to
  // undefined alone; ?? would turn null into 1536 as well. 1536 bytes is 1.5 × 1024 and shows as
  // 1.5KB.
  platform.outcomes.cacheBytes = options.cacheBytes === undefined ? 1536 : options.cacheBytes;
  const opened = openScreen(screen, { backend, platform });
  await flush();
  return opened;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the cache size text', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1.5 * 1024, '1.5KB'],
    [1024 + 1023, '1.99KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [2 * 1024 * 1024, '2M'],
    [2.4 * 1024 * 1024, '2.4M'],
    [1.159 * 1024 * 1024, '1.15M'],
  ])('%d bytes → %s', (bytes, text) => {
    // The rows sit on both sides of each unit limit and prove the cutting: 2047 × 100 / 1024 is
    // 199.9, cut to 199, shown as 1.99KB where rounding would give 2KB.
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe('opening', () => {
  it('reads the system information, checks the version with core "Android" and shows the cache size', async () => {
    const { model, backend, platform } = await open();
    expect(model.update.state.systemInfo).toEqual(platform.system.info());
    expect(backend.last('common/version')?.data).toEqual({ core: 'Android' });
    expect([model.update.state.updateShow, model.state.cacheSize, platform.toasts]).toEqual([false, '1.5KB', []]);
  });

  it('a device that cannot tell its cache size leaves the value empty', async () => {
    const { model } = await open({ cacheBytes: null });
    expect(model.state.cacheSize).toBe('');
  });

  it('a refused check toasts its message', async () => {
    const { platform } = await open({ version: fail('暂无版本信息') });
    expect(platform.lastToast()).toBe('暂无版本信息');
  });
});

describe('the version row', () => {
  it('checks again: nothing shows while no update is due, the popup opens once one is', async () => {
    const { model, backend, platform } = await open();
    model.checkVersion();
    await flush();
    // Two calls: one from opening, one from the row. The row gives no feedback of its own when
    // nothing is due.
    expect([backend.calls('common/version').length, model.update.state.updateShow, platform.toasts]).toEqual([2, false, []]);
    backend.on('common/version', update);
    model.checkVersion();
    await flush();
    expect(model.update.state.updateShow).toBe(true);
  });
});

describe('clearing the cache', () => {
  it('on Android closes the dialog and toasts at once, then measures again', async () => {
    const { model, platform } = await open();
    model.openClear();
    model.clearSure();
    expect(model.state.clearshow).toBe(false);
    // Asserted before any flush, so neither the dialog nor the toast can have waited for the
    // clearing promise.
    expect(platform.toasts).toEqual([{ title: '缓存清理完成', icon: 'none', duration: CLEARED_TOAST_MS }]);
    await flush();
    expect(model.state.cacheSize).toBe('0B');
    // The first size comes from opening; the second must follow clear, or the text would still
    // show the old amount.
    expect(platform.serviceCalls.map((c) => c.op)).toEqual(['size', 'clear', 'size']);
  });

  it('elsewhere waits for the clearing, then closes, toasts and measures', async () => {
    const { model, platform } = await open({ osName: 'ios' });
    let finish: () => void = () => undefined;
    // The clearing stays pending until the test calls finish, which makes the state in between
    // observable. The function passed to the promise runs at once inside clearSure, so finish is
    // set by the time it is needed.
    platform.cache.clear = () => new Promise((resolve) => {
      finish = () => resolve({ status: 'success' });
    });
    model.openClear();
    model.clearSure();
    await flush();
    expect([model.state.clearshow, platform.toasts]).toEqual([true, []]);
    // The replaced clear frees nothing in the fake, so the size found by the next measurement is
    // set by hand.
    platform.outcomes.cacheBytes = 0;
    finish();
    await flush();
    expect([model.state.clearshow, platform.lastToast(), model.state.cacheSize]).toEqual([false, '缓存清理完成', '0B']);
  });

  it('"取消" closes the dialog and clears nothing', async () => {
    const { model, platform } = await open();
    model.openClear();
    model.closeClear();
    // The single size call is the measurement from opening; no clear and no second measurement
    // follow.
    expect([model.state.clearshow, platform.serviceCalls.map((c) => c.op)]).toEqual([false, ['size']]);
  });
});

describe('signing out', () => {
  const store = { token: 't', loginToken: 'd', launchFlag: true, showNotice: true, levelNum: 2 };

  it('removes only token and loginToken, sends nothing, and relaunches the sign-in screen 500 ms later', async () => {
    const { model, platform, backend, nav } = await open({ store });
    // Opening has already sent the version check, so the sign-out is judged by the difference.
    const before = backend.requests.length;
    model.openLogout();
    model.logoutSure();
    expect(model.state.show).toBe(false);
    // Comparing the whole remaining store also catches a sign-out that removes too much, such as
    // launchFlag.
    expect(Object.fromEntries(platform.store)).toEqual({ launchFlag: true, showNotice: true, levelNum: 2 });
    expect(backend.requests.length).toBe(before);
    vi.advanceTimersByTime(SIGN_OUT_DELAY_MS - 1);
    expect(nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav).toEqual([{ op: 'relaunch', url: '/pages/login/applogin/index' }]);
  });

  it('"取消" keeps the session', async () => {
    const { model, platform } = await open({ store });
    model.openLogout();
    model.closeLogout();
    // Runs past the sign-out wait, so a timer started by mistake would have had its chance.
    vi.advanceTimersByTime(SIGN_OUT_DELAY_MS);
    expect([model.state.show, platform.store.get('token')]).toEqual([false, 't']);
  });
});

describe('the entries', () => {
  it.each([
    ['goChangeMobile', '/pages/my/changeMobile'],
    ['goAddressList', '/pages/my/addressList'],
    ['goLogOut', '/pages/my/logOut'],
  ] as const)('%s pushes %s', async (handler, url) => {
    const { model, nav } = await open();
    // goLogOut merely opens another screen; signing out goes through openLogout and logoutSure.
    model[handler]();
    expect(nav).toEqual([{ op: 'push', url }]);
  });
});
