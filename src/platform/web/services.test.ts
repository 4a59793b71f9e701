// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from './index';

// Vant's styles cannot load under Node; these tests draw no user interface.
vi.mock('../shared/vantUi', () => ({ createVantUi: () => ({}) }));

/**
 * Building the platform anew is cheap, and the services look up `navigator.storage`, `caches` and
 * `window.open` at call time, so a test may replace them before or after this call.
 */
function browser() {
  return createWebPlatform();
}

/** Puts a value on `navigator` for one test. */
function onNavigator(name: string, value: unknown) {
  // Defines an own property that hides whatever the prototype offers. It must be configurable, or
  // the `delete` in `afterEach` would throw.
  Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Vitest does not know of properties set through `onNavigator`, so they are deleted by hand,
  // which uncovers the original again. A test that sets another name must add it to this list.
  for (const name of ['storage', 'mediaDevices']) delete (navigator as unknown as Record<string, unknown>)[name];
  document.body.innerHTML = '';
});

describe('paying in a browser', () => {
  it.each([
    { provider: 'wxpay' as const, orderInfo: { prepayid: 'wx1' } },
    { provider: 'alipay' as const, orderInfo: 'app_id=1&sign=x' },
  ])('fails for $provider, saying that paying is not available in the browser', async (order) => {
    // One order carries an object and the other a string, which shows that the refusal does not
    // depend on the order information.
    expect(await browser().payment.pay(order)).toEqual({ status: 'fail', message: 'Paying is not available in the browser' });
  });

  it('has no Apple channel', async () => {
    expect(await browser().payment.appleChannel()).toBeNull();
  });
});

describe('installing in a browser', () => {
  it('reports the download, the installation and the restart absent, without progress', async () => {
    const installer = browser().installer;
    const progress = vi.fn();
    expect([
      await installer.download('https://x.test/a.apk', progress),
      await installer.install('file:///a.apk', { force: true }),
      await installer.restart(),
    ]).toEqual([{ status: 'absent' }, { status: 'absent' }, { status: 'absent' }]);
    // Checked after the download has settled, so a progress call made at any point during it would
    // be counted.
    expect(progress).not.toHaveBeenCalled();
  });
});

describe('the cache size in a browser', () => {
  it.each([
    ['no storage manager', { status: 'absent' }, undefined],
    ['no estimate', { status: 'absent' }, {}],
    ['an estimate', { status: 'success', bytes: 1536 }, { estimate: async () => ({ usage: 1536, quota: 10 ** 9 }) }],
    ['an estimate without usage', { status: 'absent' }, { estimate: async () => ({ quota: 10 ** 9 }) }],
    ['an estimate that fails', { status: 'absent' }, { estimate: () => Promise.reject(new Error('denied')) }],
  ])('%s: %j', async (_name, expected, storage) => {
    // An undefined `storage` tests the optional chaining, and an empty object tests the check that
    // `estimate` is a function. Where an estimate exists, its usage of 1536 comes back as the
    // bytes and the quota plays no part.
    onNavigator('storage', storage);
    expect(await browser().cache.size()).toEqual(expected);
  });
});

describe('clearing the cache in a browser', () => {
  it('is absent without Cache Storage', async () => {
    // The service asks with `typeof`, which cannot tell an undefined global from one that does not
    // exist, so this stub is enough.
    vi.stubGlobal('caches', undefined);
    expect(await browser().cache.clear()).toEqual({ status: 'absent' });
  });

  it('removes every Cache Storage entry and leaves local storage alone', async () => {
    const names = new Set(['assets-v1', 'pictures']);
    // The set acts as the store: `keys` hands out a copy, so deleting does not disturb the list
    // being worked through, and whatever remains in the set was not removed.
    vi.stubGlobal('caches', { keys: async () => [...names], delete: async (name: string) => names.delete(name) });
    localStorage.setItem('token', '"t-1"');
    expect(await browser().cache.clear()).toEqual({ status: 'success' });
    expect({ left: [...names], token: localStorage.getItem('token') }).toEqual({ left: [], token: '"t-1"' });
  });
});

describe('customer service in a browser', () => {
  const chat = { corpId: 'ww01', url: 'https://work.weixin.qq.com/kfid/kfc01?a=1&b=2' };

  // a build without the chat link has none: see choose.test.ts
  it('is there: a browser opens the chat link', async () => {
    expect(await browser().customerService.isAvailable()).toBe(true);
  });

  it('opens the chat link in a new window, cut off from the app', async () => {
    // The fake window starts with an opener, so the null found at the end must have been written
    // by `openChat`.
    const opened = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window);
    expect(await browser().customerService.openChat(chat)).toEqual({ status: 'success' });
    // The call must have no third argument: with "noopener" `window.open` would return null, which
    // `openChat` takes for a blocked window. That is why the opener is cleared afterwards instead.
    expect(open.mock.calls).toEqual([[chat.url, '_blank']]);
    expect(opened.opener).toBeNull();
  });

  it.each([
    ['no link', { corpId: 'ww01', url: '' }, { status: 'absent' }],
    ['a script address', { corpId: 'ww01', url: 'javascript:alert(1)' }, { status: 'fail', message: 'Not a web address: javascript:alert(1)' }],
    ['a data address', { corpId: 'ww01', url: 'data:text/html,<b>x</b>' }, { status: 'fail', message: 'Not a web address: data:text/html,<b>x</b>' }],
  ])('with %s it answers %j and opens nothing', async (_name, given, expected) => {
    // Script and data addresses parse as valid URLs, so it is the protocol check that turns them
    // away. If one did get through, this null would yield the blocked-window message and fail the
    // comparison too.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await browser().customerService.openChat(given)).toEqual(expected);
    expect(open).not.toHaveBeenCalled();
  });

  it('fails when the browser blocks the new window', async () => {
    // Null is what `window.open` returns when a pop-up blocker steps in.
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await browser().customerService.openChat(chat)).toEqual({ status: 'fail', message: 'The browser blocked the new window' });
  });
});
