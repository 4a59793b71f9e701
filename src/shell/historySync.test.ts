/*
 * Checks that a browser's session history and the navigator's page stack stay in step, whichever
 * of the two moves first. A fake browser keeps a list of entries and a current index; syncHistory
 * is attached to it and to a real Navigator over empty screens. Moves of the app must show up as
 * entries, and presses of the browser's buttons must come back as changes of the stack. Walks
 * asked for with history.go wait in a queue, so a test has to settle before it compares the stack
 * with the trail of addresses.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/core/navigator/navigator';
import { buildUrl } from '@/core/navigator/url';
import { syncHistory, type HistoryHost } from './historySync';

interface Entry {
  state: unknown;
  url: string;
}

/**
 * A browser tab's session history as the sync sees it: pushState and
 * replaceState act at once, history.go lands later (when the test lets it),
 * and the back and forward buttons and the address bar fire popstate.
 */
class FakeBrowser implements HistoryHost {
  readonly entries: Entry[];
  index: number;
  /**
   * Distances asked for through history.go that have not landed yet; until landWalks() takes them,
   * the index stays where it was.
   */
  private readonly walks: number[] = [];
  private readonly listeners: Array<(event: { state: unknown }) => void> = [];
  /** The entries that belong to pages before the app's own. */
  private readonly first: number;

  constructor(before: string[]) {
    this.entries = [...before, '#/'].map((url) => ({ state: null, url }));
    // With one address before the app, the list is that address and '#/', and both index and first
    // are 1: the app starts on its own entry.
    this.index = this.first = before.length;
  }

  readonly history = {
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      // A push from the middle of the list drops the entries ahead, as in a real browser.
      this.entries.splice(this.index + 1);
      // The state is stored as a copy, so a later change to the caller's object cannot reach the
      // entry, and a state that cannot be cloned throws here as it would in a browser.
      this.entries.push({ state: structuredClone(state), url: String(url) });
      this.index += 1;
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: structuredClone(state), url: String(url) };
    },
    go: (delta?: number) => {
      this.walks.push(delta ?? 0);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }

  /** Lets every walk of history.go land, each with its popstate. */
  landWalks(): void {
    // A listener may ask for another walk while its popstate is handled; the loop takes that one
    // too, in the order of asking.
    while (this.walks.length) {
      const target = this.index + this.walks.shift()!;
      // A walk that would leave the list, or that goes nowhere, is dropped without a popstate.
      // From index 2, a walk of -5 aims at -3 and changes nothing.
      if (target < 0 || target >= this.entries.length || target === this.index) continue;
      this.index = target;
      this.firePopstate();
    }
  }

  /** The back button; held down, it offers a jump of several entries at once. */
  pressBack(entries = 1): void {
    // With first at 1 and the index at 3, a jump of 2 lands on the app's first entry and is
    // allowed, while a jump of 3 throws.
    if (this.index - entries < this.first) throw new Error('a back here would leave the app');
    this.index -= entries;
    this.firePopstate();
  }

  pressForward(): void {
    if (this.index >= this.entries.length - 1) throw new Error('there is no entry ahead');
    this.index += 1;
    this.firePopstate();
  }

  /** A hash typed into the address bar: a new entry with no state of the app's. */
  typeAddress(url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, url });
    this.index += 1;
    this.firePopstate();
  }

  /** The addresses back to the first entry, as the back button would walk them. */
  trail(): string[] {
    // Entries ahead of the index are left out, so tests that care about leftovers check the length
    // of entries as well.
    return this.entries.slice(0, this.index + 1).map((entry) => entry.url);
  }

  private firePopstate(): void {
    // Reads the entry at the current index, so callers have to move the index first.
    const event = { state: structuredClone(this.entries[this.index].state) };
    for (const listener of this.listeners) listener(event);
  }
}

const BEFORE = '#/somewhere-else';
const HOME = '/pages/home';
const A = '/pages/home/projectDetails?id=1';
const B = '/pages/home/projectDetails?id=2';
const C = '/pages/home/report?id=2';
const LOGIN = '/pages/login/applogin/index';
const MY = '/pages/my';

/** A navigator over routes without screens, synced to a fake browser that has one page before the app. */
async function start(...pushes: string[]) {
  const browser = new FakeBrowser([BEFORE]);
  const navigator = new Navigator({ loadScreen: async () => null, createModel: () => ({}) });
  // Attached before the first switchTab, so that the sync sees the first screen arrive and can put
  // it into the entry the app was opened in.
  syncHistory(navigator, browser);
  await navigator.switchTab(HOME);
  for (const url of pushes) await navigator.push(url);
  const settle = async () => {
    // Landing a walk can lead to a change of the stack and that to a further walk, so walks and
    // promise work take turns. The ten rounds are fixed; a longer chain would not be finished when
    // this returns.
    for (let round = 0; round < 10; round++) {
      browser.landWalks();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  await settle();
  const stack = () => navigator.stack.map((page) => buildUrl(page.route.path, page.query));
  return { browser, navigator, settle, stack };
}

const hashes = (...urls: string[]) => [BEFORE, ...urls.map((url) => '#' + url)];

describe('history follows the stack', () => {
  it('the first screen replaces the entry the app was opened in', async () => {
    const { browser } = await start();
    expect(browser.trail()).toEqual(hashes(HOME));
    expect(browser.entries).toHaveLength(2);
  });

  it('each push adds an entry holding the new top route, its query encoded whole', async () => {
    const search = buildUrl('pages/home/searchResult', { keyword: 'a&b=c d?' });
    const { browser, stack } = await start(A, search);
    expect(stack()).toEqual([HOME, A, search]);
    expect(browser.trail()).toEqual(hashes(HOME, A, '/pages/home/searchResult?keyword=a%26b%3Dc%20d%3F'));
  });

  it.each([
    { op: 'redirect', go: (n: Navigator) => n.redirect(C), stack: [HOME, C], hash: C },
    { op: 'relaunch', go: (n: Navigator) => n.relaunch(LOGIN), stack: [LOGIN], hash: LOGIN },
    { op: 'switchTab', go: (n: Navigator) => n.switchTab(MY), stack: [MY], hash: MY },
  ])('$op replaces the current entry instead of adding one', async ({ go, stack: expected, hash }) => {
    const { browser, navigator, settle, stack } = await start(A);
    await go(navigator);
    await settle();
    expect(stack()).toEqual(expected);
    // A relaunch or a tab switch leaves one page on the stack, but the entry of HOME stays below
    // in history: only the entry of A was replaced.
    expect(browser.trail()).toEqual(hashes(HOME, hash));
    expect(browser.entries).toHaveLength(3);
  });
});

describe('a back of the app walks history back', () => {
  it.each([
    { n: 1, left: [HOME, A, B] },
    { n: 2, left: [HOME, A] },
    { n: 3, left: [HOME] },
    { n: 9, left: [HOME] },
  ])('back($n) from four screens leaves $left.length, never below the entry the app started on', async ({ n, left }) => {
    const { browser, navigator, settle, stack } = await start(A, B, C);
    await navigator.back(n);
    await settle();
    expect(stack()).toEqual(left);
    expect(browser.trail()).toEqual(hashes(...left));
  });

  // The redirect puts B into the entry of A, so the entries are the outside page, HOME, B and C at
  // indexes 0 to 3. Going back two pages walks from 3 to 1.
  it('to the entry of the page it reveals, past pages that a redirect replaced', async () => {
    const { browser, navigator, settle, stack } = await start(A);
    await navigator.redirect(B);
    await navigator.push(C);
    await navigator.back(2);
    await settle();
    expect(stack()).toEqual([HOME]);
    expect(browser.trail()).toEqual(hashes(HOME));
  });

  // LOGIN takes over the entry of B at index 3 and C is added at 4. A back of 5 can only uncover
  // LOGIN, so history walks one entry and HOME and A stay below it.
  it('after a relaunch, no lower than the entry of the relaunched page', async () => {
    const { browser, navigator, settle, stack } = await start(A, B);
    await navigator.relaunch(LOGIN);
    await navigator.push(C);
    await navigator.back(5);
    await settle();
    expect(stack()).toEqual([LOGIN]);
    expect(browser.trail()).toEqual(hashes(HOME, A, LOGIN));
  });

  it('and a push that follows before the walk has landed adds its entry after it', async () => {
    const { browser, navigator, settle, stack } = await start(A, B);
    // The walk for this back is not landed before the push. Were C added at once, it would sit
    // above B; the expected trail has it directly above A, with B's entry gone.
    await navigator.back();
    await navigator.push(C);
    await settle();
    expect(stack()).toEqual([HOME, A, C]);
    expect(browser.trail()).toEqual(hashes(HOME, A, C));
    expect(browser.entries).toHaveLength(4);

    browser.pressBack();
    await settle();
    expect(stack()).toEqual([HOME, A]);
    expect(browser.trail()).toEqual(hashes(HOME, A));
  });
});

describe("the browser's own buttons", () => {
  it('back backs one screen per press and keeps the hash in step', async () => {
    const { browser, settle, stack } = await start(A, B);
    for (const left of [[HOME, A], [HOME]]) {
      browser.pressBack();
      await settle();
      expect(stack()).toEqual(left);
      expect(browser.trail()).toEqual(hashes(...left));
    }
  });

  it('a jump of several entries back, from the held-down back button, backs as many screens', async () => {
    const { browser, settle, stack } = await start(A, B, C);
    browser.pressBack(2);
    await settle();
    expect(stack()).toEqual([HOME, A]);
    expect(browser.trail()).toEqual(hashes(HOME, A));
  });

  it.each([
    { after: 'a relaunch', go: (n: Navigator) => n.relaunch(LOGIN), only: LOGIN },
    { after: 'a switch to a tab', go: (n: Navigator) => n.switchTab(MY), only: MY },
  ])('back on the only page, after $after, leaves the stack alone and shows that page', async ({ go, only }) => {
    const { browser, navigator, settle, stack } = await start(A);
    await go(navigator);
    await settle();
    const page = navigator.top;

    browser.pressBack();
    await settle();
    expect(stack()).toEqual([only]);
    // Compares by identity: the same page object has to stay on top, not a new page with the same
    // address.
    expect(navigator.top).toBe(page);
    // The press landed on the entry that held HOME, which now has to show the address of the only
    // page.
    expect(browser.trail()).toEqual(hashes(only));
  });

  it('back pressed while a back of the app is still on its way removes one screen more', async () => {
    const { browser, navigator, settle, stack } = await start(A, B, C);
    // Left without await so that the press comes while this back is under way. Two screens for the
    // app's back and one for the press take the stack from four pages to one.
    const appBack = navigator.back(2);
    browser.pressBack();
    await appBack;
    await settle();
    expect(stack()).toEqual([HOME]);
    expect(browser.trail()).toEqual(hashes(HOME));
  });

  it('forward keeps the screen on top and its hash', async () => {
    const { browser, settle, stack } = await start(A);
    browser.pressBack();
    await settle();
    browser.pressForward();
    await settle();
    expect(stack()).toEqual([HOME]);
    // The entry ahead held A, whose page is gone, so it is rewritten to the page on top and HOME
    // stands in the trail twice.
    expect(browser.trail()).toEqual(hashes(HOME, HOME));
  });

  it('an address typed into the bar keeps the screen and its hash; the next back backs one screen', async () => {
    const { browser, settle, stack } = await start(A);
    browser.typeAddress('#/pages/my');
    await settle();
    expect(stack()).toEqual([HOME, A]);
    // The typed entry is kept but rewritten to A, which leaves two entries for one page.
    expect(browser.trail()).toEqual(hashes(HOME, A, A));

    browser.pressBack();
    await settle();
    expect(stack()).toEqual([HOME]);
    // One press lands on the other entry of A, yet the trail has to end at HOME, so history goes
    // one entry further to match the screen that was removed.
    expect(browser.trail()).toEqual(hashes(HOME));
  });
});
