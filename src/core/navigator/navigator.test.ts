/*
 * Checks the navigator through what a user of it can see: the stack, the kept tabs, the change
 * listeners and the order of lifecycle calls. `setup` gives it screens that do nothing but write
 * their calls into one log, so an expected log states the order across pages as well as within
 * one. Routes come from the app's real route table, so the paths used here must exist there, as
 * plain routes or tabs as each test needs. The last group sends queries through `buildUrl` and the
 * navigator and expects them back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type Page } from './navigator';
import { buildUrl, parseUrl } from './url';
import type { ScreenModel } from '../screen';

/** Every screen records its lifecycle calls into one shared log. */
function setup(unbuilt: string[] = []) {
  // `unbuilt` lists full route paths, with "pages/", for which the loader answers null; the log
  // and `paths` use names without that prefix.
  const log: string[] = [];
  const models = new Map<Page, ScreenModel>();
  const navigator = new Navigator({
    loadScreen: async (path) => (unbuilt.includes(path) ? null : { factory: () => ({}), view: {} }),
    createModel: (_factory, page) => {
      const name = page.route.path.replace('pages/', '');
      const model: ScreenModel = {
        onLoad: (query) => log.push(`${name}.onLoad(${JSON.stringify(query)})`),
        onShow: () => log.push(`${name}.onShow`),
        onHide: () => log.push(`${name}.onHide`),
        onUnload: () => log.push(`${name}.onUnload`),
      };
      models.set(page, model);
      return model;
    },
  });
  // Reads the stack anew at each call, from the bottom page to the top one.
  const paths = () => navigator.stack.map((page) => page.route.path.replace('pages/', ''));
  return { navigator, log, paths };
}

describe('navigator operations and lifecycle order', () => {
  it('push hides the top, then loads and shows the new page; back unloads it and shows the one beneath', async () => {
    const { navigator, log, paths } = setup();
    await navigator.switchTab('/pages/home');
    await navigator.push('/pages/home/projectDetails?id=5');
    expect(paths()).toEqual(['home', 'home/projectDetails']);
    await navigator.back();
    expect(paths()).toEqual(['home']);
    // Home is hidden and shown again but not loaded a second time, and the query reaches `onLoad`
    // as parsed text: "5", not 5.
    expect(log).toEqual([
      'home.onLoad({})',
      'home.onShow',
      'home.onHide',
      'home/projectDetails.onLoad({"id":"5"})',
      'home/projectDetails.onShow',
      'home/projectDetails.onUnload',
      'home.onShow',
    ]);
  });

  it('redirect unloads the top before the new page loads', async () => {
    const { navigator, log, paths } = setup();
    await navigator.relaunch('/pages/judge');
    // Clears the array in place, since the models hold on to this same one; from here it records
    // the redirect alone.
    log.length = 0;
    await navigator.redirect('/pages/start');
    expect(paths()).toEqual(['start']);
    expect(log).toEqual(['judge.onUnload', 'start.onLoad({})', 'start.onShow']);
  });

  it('back n unloads n pages top first and never the last one', async () => {
    const { navigator, log, paths } = setup();
    await navigator.switchTab('/pages/my');
    await navigator.push('/pages/my/setting');
    await navigator.push('/pages/my/aboutWe');
    log.length = 0;
    await navigator.back(2);
    // `setting` is unloaded without being shown on the way: only the page that ends up on top gets
    // `onShow`.
    expect(log).toEqual(['my/aboutWe.onUnload', 'my/setting.onUnload', 'my.onShow']);
    // One page is left by now, so asking for five steps back keeps it.
    await navigator.back(5);
    expect(paths()).toEqual(['my']);
  });

  it('relaunch unloads every page and every kept tab, and starts the new page alone', async () => {
    const { navigator, log, paths } = setup();
    await navigator.switchTab('/pages/home');
    await navigator.switchTab('/pages/my');
    await navigator.push('/pages/my/setting');
    log.length = 0;
    await navigator.relaunch('/pages/login/applogin/index');
    expect(paths()).toEqual(['login/applogin/index']);
    expect(navigator.tabs.size).toBe(0);
    // The stack goes first, from the top down, then the tab kept outside it. `home` is not in the
    // stack here, so its unload shows that kept tabs are ended too.
    expect(log).toEqual(['my/setting.onUnload', 'my.onUnload', 'home.onUnload', 'login/applogin/index.onLoad({})', 'login/applogin/index.onShow']);
  });

  it('rejects unknown routes, a push of a tab and a tab switch to a plain route', async () => {
    const { navigator } = setup();
    await expect(navigator.push('/pages/nowhere')).rejects.toThrow();
    await expect(navigator.push('/pages/home')).rejects.toThrow();
    await expect(navigator.switchTab('/pages/home/projectDetails')).rejects.toThrow();
    // A rejected move leaves nothing behind: the stack is as empty as before the three attempts.
    expect(navigator.stack).toHaveLength(0);
  });
});

describe('tab pages', () => {
  it('are created once and survive switching, while pages above a tab are dropped', async () => {
    const { navigator, log, paths } = setup();
    await navigator.switchTab('/pages/home');
    const home = navigator.top;
    await navigator.push('/pages/home/projectDetails?id=1');
    await navigator.switchTab('/pages/my');
    await navigator.switchTab('/pages/home');
    expect(navigator.top).toBe(home);
    expect(paths()).toEqual(['home']);
    expect(log.filter((line) => line.startsWith('home.onLoad'))).toHaveLength(1);
    // The log is cut at the details page's unload, where the switch to `my` begins. There is no
    // `home.onHide` after it, because home was already hidden when the details page was pushed
    // over it.
    expect(log.slice(log.indexOf('home/projectDetails.onUnload'))).toEqual([
      'home/projectDetails.onUnload',
      'my.onLoad({})',
      'my.onShow',
      'my.onHide',
      'home.onShow',
    ]);
  });

  it('are created afresh after a relaunch', async () => {
    const { navigator, log } = setup();
    await navigator.switchTab('/pages/home');
    const first = navigator.top;
    // A tab route is allowed in a relaunch, but the kept tab is not reused: the second `onLoad`
    // belongs to a new page.
    await navigator.relaunch('/pages/home');
    expect(navigator.top).not.toBe(first);
    expect(log.filter((line) => line.startsWith('home.onLoad'))).toHaveLength(2);
  });

  it('switching to the tab already shown does nothing', async () => {
    const { navigator, log } = setup();
    await navigator.switchTab('/pages/home');
    log.length = 0;
    await navigator.switchTab('/pages/home');
    expect(log).toEqual([]);
  });
});

describe('pages', () => {
  it('beneath the top stay alive with their model until they are unloaded', async () => {
    const { navigator } = setup();
    await navigator.switchTab('/pages/home');
    const home = navigator.top!;
    await navigator.push('/pages/home/projectDetails?id=1');
    // A covered page keeps a live scope, which its guarded calls and timers depend on; after
    // `back` the scope of the removed page has ended.
    expect(home.scope.isAlive).toBe(true);
    const details = navigator.top!;
    await navigator.back();
    expect(details.scope.isAlive).toBe(false);
  });

  it('of routes not built yet open without a model', async () => {
    const { navigator } = setup(['pages/my/myOrder']);
    await navigator.switchTab('/pages/my');
    await navigator.push('/pages/my/myOrder');
    // The page still opens and has its row of the route table, so its title can be shown without a
    // model.
    expect(navigator.top?.model).toBeUndefined();
    expect(navigator.top?.route.title).toBe('订单');
  });

  it('operations run one after another in the order asked', async () => {
    const { navigator, paths } = setup();
    await navigator.switchTab('/pages/home');
    // The two pushes are not awaited, yet `back` waits its turn behind them: the stack grows to
    // three pages and then loses `searchResult`. Run out of order, `back` would find only home and
    // remove nothing.
    void navigator.push('/pages/home/searchPage');
    void navigator.push('/pages/home/searchResult');
    await navigator.back();
    expect(paths()).toEqual(['home', 'home/searchPage']);
  });
});

describe('a screen with nothing beneath', () => {
  // Being the only page is not enough to be alone: a tab with nothing beneath it answers false.
  it.each<[string, (navigator: Navigator) => Promise<void>, boolean]>([
    ['opened from an address', (n) => n.relaunch('/pages/my/orderDetails?id=3'), true],
    ['with a page beneath', async (n) => { await n.switchTab('/pages/my'); await n.push('/pages/my/orderDetails?id=3'); }, false],
    ['a tab', (n) => n.switchTab('/pages/mall'), false],
  ])('is alone when %s: %s', async (_name, open, alone) => {
    const { navigator } = setup();
    await open(navigator);
    expect(navigator.isAlone(navigator.top!)).toBe(alone);
  });

  it('backOr goes back one screen while there is a page beneath', async () => {
    const { navigator, paths } = setup();
    await navigator.switchTab('/pages/my');
    await navigator.push('/pages/home/realName?type=1');
    await navigator.push('/pages/home/authentication?type=1');
    const told: string[] = [];
    // The listener is added after the pushes, so it hears only of `backOr`. The route given there
    // matches the page beneath, but "back:1" shows that one page was removed and nothing was
    // opened.
    navigator.onChange((kind, removed) => told.push(`${kind}:${removed}`));
    await navigator.backOr('/pages/home/realName?type=1');
    expect(paths()).toEqual(['my', 'home/realName']);
    expect(told).toEqual(['back:1']);
  });

  it('backOr puts a plain route in the place of a lone screen, as a redirect', async () => {
    const { navigator, log, paths } = setup();
    await navigator.relaunch('/pages/home/authentication?type=1');
    log.length = 0;
    const told: string[] = [];
    navigator.onChange((kind) => told.push(kind));
    await navigator.backOr('/pages/home/realName?type=1');
    expect(paths()).toEqual(['home/realName']);
    // The query of the fallback address reaches the new page, just as it would with a redirect
    // asked for directly.
    expect(navigator.top?.query).toEqual({ type: '1' });
    expect(log).toEqual(['home/authentication.onUnload', 'home/realName.onLoad({"type":"1"})', 'home/realName.onShow']);
    expect(told).toEqual(['redirect']);
  });

  it('backOr switches to a tab route in the place of a lone screen', async () => {
    const { navigator, paths } = setup();
    await navigator.relaunch('/pages/mall/goodsDetails?id=7');
    const told: string[] = [];
    navigator.onChange((kind) => told.push(kind));
    await navigator.backOr('/pages/home');
    expect(paths()).toEqual(['home']);
    // Home is registered as a kept tab rather than standing as a plain page, so later tab switches
    // can come back to it.
    expect(navigator.tabs.has('pages/home')).toBe(true);
    expect(told).toEqual(['switchTab']);
  });
});

describe('route queries', () => {
  it.each([
    ['plain', { id: '5' }],
    ['a link holding ? & = and spaces', { url: 'https://example.com/a b?x=1&y=two words#top' }],
    ['unicode and percent signs', { name: '地推 项目 100%', id: '3' }],
    ['an empty value', { keyword: '' }],
  ])('round-trip whole: %s', async (_name, query) => {
    // The query is checked twice: once as the opened page receives it, and once through `buildUrl`
    // and `parseUrl` alone, which tells a fault in the encoding from one in the navigator. A link
    // with its own ? and & must not split into further fields, nor "100%" be read as an escape.
    const { navigator } = setup();
    await navigator.relaunch(buildUrl('pages/home/goLink', query));
    expect(navigator.top?.query).toEqual(query);
    expect(parseUrl(buildUrl('pages/home/goLink', query))).toEqual({ path: 'pages/home/goLink', query });
  });
});
