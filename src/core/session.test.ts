/*
 * Covers what depends on being signed in and on a page's lifetime: reading the stored token, the
 * sign-in prompt, leaving a page, and starting the app. The prompt and leaving tests open small
 * screens made on the spot and check their state and recorded navigation. The start tests run
 * `startApp` on a real navigator with stub screens, then look at the resulting stack and the
 * storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { defineScreen } from './screen';
import { createLoginPrompt, type LoginPromptBehaviour } from './loginPrompt';
import { isSignedIn, looselyZero, StorageKeys } from './storageKeys';
import { startApp } from './start';
import { Navigator } from './navigator/navigator';
import { FakeBackend, ok } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush, openScreen } from '@/testing/openScreen';

describe('signed in', () => {
  // A stored empty token counts the same as none at all.
  it.each([
    [{}, false],
    [{ token: '' }, false],
    [{ token: 'abc' }, true],
  ])('with storage %j is %s', (store, expected) => {
    const platform = createFakePlatform(new FakeBackend(), store);
    expect(isSignedIn(platform.storage)).toBe(expected);
  });

  // This follows JavaScript's `==`: '' and '0' both convert to 0, while true converts to 1 and so
  // does not match.
  it.each([
    ['', true],
    [0, true],
    ['0', true],
    [true, false],
    [3, false],
  ])('a stored %j compares loosely with 0: %s', (value, expected) => {
    expect(looselyZero(value)).toBe(expected);
  });
});

describe('the sign-in prompt', () => {
  // The screen holds nothing but the prompt, so any navigation recorded comes from the prompt
  // itself.
  const screen = (behaviour: LoginPromptBehaviour) => defineScreen((ctx) => ({ prompt: createLoginPrompt(ctx, behaviour) }));

  // `as const` keeps words such as 'close' as literal types, which `LoginPromptBehaviour` needs;
  // as plain strings the rows would not type-check.
  it.each([
    ['details', { notNow: 'close', outside: 'close' }, { loginShow: false, nav: [] }, { loginShow: false }],
    ['publishing', { notNow: 'close', outside: 'nothing' }, { loginShow: false, nav: [] }, { loginShow: true }],
    ['my tab', { notNow: 'home', outside: 'nothing' }, { loginShow: false, nav: [{ op: 'relaunch', url: '/pages/home' }] }, { loginShow: true }],
  ] as const)('on %s: "暂不登录" and a tap outside behave per screen', (_name, behaviour, afterNotNow, afterOutside) => {
    const a = openScreen(screen(behaviour));
    a.model.prompt.open();
    a.model.prompt.notNow();
    expect({ loginShow: a.model.prompt.state.loginShow, nav: a.nav }).toEqual(afterNotNow);

    // A second screen is opened because `notNow` has already closed the first prompt, and the tap
    // outside must meet an open one.
    const b = openScreen(screen(behaviour));
    b.model.prompt.open();
    b.model.prompt.tapOutside();
    expect({ loginShow: b.model.prompt.state.loginShow }).toEqual(afterOutside);
  });

  it('"去登录" replaces the whole stack with the sign-in screen', () => {
    const opened = openScreen(screen({ notNow: 'close', outside: 'close' }));
    opened.model.prompt.open();
    opened.model.prompt.goLogin();
    expect(opened.nav).toEqual([{ op: 'relaunch', url: '/pages/login/applogin/index' }]);
    expect(opened.model.prompt.state.loginShow).toBe(false);
  });
});

describe('a page that is left', () => {
  // Restoring the clock here and not at the end of the test keeps a failed check from leaving fake
  // timers to the tests after it.
  afterEach(() => vi.useRealTimers());

  const screen = defineScreen((ctx) => {
    const state = reactive({ ticks: 0, answered: false });
    return {
      state,
      onLoad() {
        ctx.timers.setInterval(() => (state.ticks += 1), 1000);
        // The late answer would do two visible things, set `answered` and switch tabs, so the test
        // can see whether it got through.
        ctx.request({ url: 'slow', method: 'GET' }).then(() => {
          state.answered = true;
          void ctx.nav.switchTab('/pages/home');
        });
      },
    };
  });

  it('stops its timers and drops late answers, so nothing navigates away from where the member is', async () => {
    vi.useFakeTimers();
    const backend = new FakeBackend().hold('slow').on('slow', ok());
    // The fake clock is already in place here, since the interval starts while the screen opens
    // and must run on that clock.
    const opened = openScreen(screen, { backend });
    vi.advanceTimersByTime(2000);
    expect(opened.model.state.ticks).toBe(2);
    opened.unload();
    // Five more seconds would bring `ticks` to 7 if the interval still ran. The answer is released
    // only after the page is gone, so it is truly late.
    vi.advanceTimersByTime(5000);
    backend.release('slow');
    await vi.runAllTimersAsync();
    await flush();
    expect(opened.model.state).toEqual({ ticks: 2, answered: false });
    expect(opened.nav).toEqual([]);
  });
});

describe('the start of the app', () => {
  function setup() {
    // The flag is preset so that its removal can be seen, and the token so that the start is shown
    // to remove the flag without clearing the sign-in.
    const platform = createFakePlatform(new FakeBackend(), { showNotice: true, token: 't' });
    const navigator = new Navigator({ loadScreen: async () => ({ factory: () => ({}), view: {} }), createModel: () => ({}) });
    return { platform, navigator };
  }

  // The stack holds one page in every row: '/pages/home/projectDetails?id=5' opens without the
  // home tab beneath it, and its id arrives as the text '5'.
  it.each([
    ['no route opens the entry page', null, ['pages/judge'], {}],
    ['a route opens that route alone', '/pages/home/projectDetails?id=5', ['pages/home/projectDetails'], { id: '5' }],
    ['a tab route switches to that tab', '/pages/my', ['pages/my'], {}],
    ['an unknown route opens the entry page', '/pages/nowhere', ['pages/judge'], {}],
  ])('%s, and the notice flag is removed', async (_name, openedAt, stack, query) => {
    const { platform, navigator } = setup();
    await startApp(navigator, platform.storage, openedAt);
    expect(navigator.stack.map((p) => p.route.path)).toEqual(stack);
    expect(navigator.top?.query).toEqual(query);
    expect(platform.store.has(StorageKeys.showNotice)).toBe(false);
    expect(platform.store.get(StorageKeys.token)).toBe('t');
  });
});
