/*
 * Presses a simulated system back button over a real navigator and checks what each press did:
 * left the app, closed an overlay or went back one screen. Each test takes a fresh `phone()`,
 * brings its stack into shape with the navigator's own calls, adds overlays if it needs them, and
 * awaits the presses one by one. The results are read from the recorded exits, the closed names
 * and the paths still on the stack.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigator/navigator';
import { routes, type RouteInfo } from '@/core/navigator/routes';
import { followBackButton } from './backButton';

/**
 * A navigator over unbuilt screens, a back button to press, what pressing it
 * did, and the overlays open over the screen, topmost last: a press closes the
 * topmost one, unless it holds.
 */
function phone() {
  // No screen is loaded and each model is an empty object, so the outcome rests on the stack and
  // the route table alone.
  const navigator = new Navigator({ loadScreen: async () => null, createModel: () => ({}) });
  const exits: string[] = [];
  const overlays: { name: string; holds?: boolean }[] = [];
  const closed: string[] = [];
  // Replaced by the real listener while `followBackButton` runs below, so it is in place before
  // `phone()` returns.
  let press = () => {};
  followBackButton(
    navigator,
    {
      onPress: (listener) => void (press = listener),
      // Notes the page on top at the moment of leaving. Nothing is popped, so the stack reads the
      // same after an exit.
      exitApp: async () => void exits.push(navigator.top?.route.path ?? ''),
    },
    {
      back() {
        const top = overlays.at(-1);
        if (top && !top.holds) closed.push(overlays.pop()!.name);
        // True for a holding overlay as well, although it stays open: that is what stops the press
        // from reaching the page stack.
        return top !== undefined;
      },
    },
  );
  // The listener drops the promise of `navigator.back()`, so a press cannot be awaited itself. A
  // zero timeout runs after the promise callbacks already queued.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    navigator,
    exits,
    overlays,
    closed,
    async press() {
      // Calls the outer variable, not this method: a method's name is not in scope inside its own
      // body.
      press();
      await settle();
    },
    paths: () => navigator.stack.map((page) => page.route.path),
  };
}

const quitPages: string[] = (routes as readonly RouteInfo[]).filter((route) => route.quitPage).map((route) => route.path);

/**
 * `stack` is what the test expects after the press; since an exit pops nothing, it is also what
 * `open` has built.
 */
type Case = [path: string, open: (navigator: Navigator) => Promise<void>, stack: string[]];

describe('the system back button', () => {
  it('has quit pages to test', () => {
    // Pins the order too, because the cases below drop the first entry with `slice(1)` and open
    // the rest as tabs.
    expect(quitPages).toEqual(['pages/judge', 'pages/home', 'pages/square', 'pages/release', 'pages/mall', 'pages/my']);
  });

  // A tab page is always alone on the stack; the other quit page is pushed over another page.
  it.each<Case>([
    ['pages/judge', (n) => n.relaunch('/pages/home/messageList').then(() => n.push('/pages/judge')), ['pages/home/messageList', 'pages/judge']],
    ...quitPages.slice(1).map((path): Case => [path, (n) => n.switchTab('/' + path), [path]]),
  ])('on the quit page %s leaves the app', async (path, open, stack) => {
    // `pages/judge` lies over another page, so with two pages on the stack only its quit mark can
    // cause the exit. A tab is alone and would leave by the length check too.
    const device = phone();
    await open(device.navigator);
    await device.press();
    expect({ exits: device.exits, stack: device.paths() }).toEqual({ exits: [path], stack });
  });

  it.each([
    [['pages/home', 'pages/home/projectDetails'], ['pages/home']],
    [['pages/home', 'pages/home/searchPage', 'pages/home/searchResult'], ['pages/home', 'pages/home/searchPage']],
    [['pages/my', 'pages/my/myOrder', 'pages/my/orderDetails'], ['pages/my', 'pages/my/myOrder']],
  ])('on %j goes back one screen to %j', async (stack, after) => {
    const device = phone();
    await device.navigator.relaunch('/' + stack[0]);
    for (const path of stack.slice(1)) await device.navigator.push('/' + path);
    await device.press();
    expect({ exits: device.exits, stack: device.paths() }).toEqual({ exits: [], stack: after });
  });

  // The three pages become two, then one; the third press finds only the tab and exits.
  it('walks back to the tab, then leaves from it', async () => {
    const device = phone();
    await device.navigator.relaunch('/pages/home');
    await device.navigator.push('/pages/home/projectDetails?id=5');
    await device.navigator.push('/pages/home/report');
    await device.press();
    await device.press();
    await device.press();
    expect({ exits: device.exits, stack: device.paths() }).toEqual({ exits: ['pages/home'], stack: ['pages/home'] });
  });

  // This route is not among the quit pages, so the exit comes from the stack holding fewer than
  // two pages.
  it('leaves the app from the last page left, quit page or not', async () => {
    const device = phone();
    await device.navigator.relaunch('/pages/home/projectDetails?id=5');
    await device.press();
    expect(device.exits).toEqual(['pages/home/projectDetails']);
  });
});

describe('the system back button over an open overlay', () => {
  it('closes the overlays from the topmost down, and only then goes back one screen', async () => {
    const device = phone();
    await device.navigator.relaunch('/pages/home');
    await device.navigator.push('/pages/home/projectDetails?id=5');
    device.overlays.push({ name: 'contact popup' }, { name: 'image preview' });
    await device.press();
    await device.press();
    expect({ closed: device.closed, stack: device.paths() }).toEqual({
      closed: ['image preview', 'contact popup'],
      stack: ['pages/home', 'pages/home/projectDetails'],
    });
    // With both overlays gone, this third press is the first to reach the stack.
    await device.press();
    expect({ exits: device.exits, stack: device.paths() }).toEqual({ exits: [], stack: ['pages/home'] });
  });

  it('on a quit page closes the sheet instead of leaving the app', async () => {
    const device = phone();
    await device.navigator.switchTab('/pages/mall');
    device.overlays.push({ name: 'share sheet' });
    await device.press();
    expect({ closed: device.closed, exits: device.exits }).toEqual({ closed: ['share sheet'], exits: [] });
    await device.press();
    expect(device.exits).toEqual(['pages/mall']);
  });

  // Without the hold, the first press would close the popup and the second would leave the app, as
  // this is a quit page.
  it('a popup that stays open holds the press: neither back nor out', async () => {
    const device = phone();
    await device.navigator.switchTab('/pages/release');
    device.overlays.push({ name: 'real-name popup', holds: true });
    await device.press();
    await device.press();
    expect({ closed: device.closed, exits: device.exits, stack: device.paths() }).toEqual({ closed: [], exits: [], stack: ['pages/release'] });
  });
});
