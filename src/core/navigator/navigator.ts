import { shallowReactive, shallowRef, markRaw, type ShallowRef } from 'vue';
import { lookUpRoute, type RouteInfo } from './launchRoutes';
import { parseUrl, type Query } from './url';
import { PageScope } from '../pageScope';
import type { LaunchScreenFactory, ScreenModel } from '../screen';

/** The five ways of moving between screens. */
export interface NavigatorApi {
  push(url: string): Promise<void>;
  redirect(url: string): Promise<void>;
  relaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  back(n?: number): Promise<void>;
  /**
   * Back one screen; with nothing beneath, `url` takes the screen's place
   * instead: a tab route is switched to, any other route replaces the screen.
   */
  backOr(url: string): Promise<void>;
}

export interface Page {
  key: number;
  route: RouteInfo;
  query: Query;
  title: ShallowRef<string>;
  refreshing: ShallowRef<boolean>;
  scope: PageScope;
  /** Undefined for a route whose screen is not built yet. */
  model?: ScreenModel;
  /** Undefined for a route whose screen is not built yet. */
  view?: unknown;
}

export interface LoadedScreen {
  /** Creates the model from the shell's context; a screen listed later completes that context itself. */
  factory: LaunchScreenFactory;
  view: unknown;
}

export interface NavigatorDeps {
  /** Loads the screen of a route, or null when it is not built yet. */
  loadScreen(path: string): Promise<LoadedScreen | null>;
  /** Builds the context a screen model is created with. */
  createModel(factory: LaunchScreenFactory, page: Page): ScreenModel;
}

export type NavigationKind = 'push' | 'redirect' | 'relaunch' | 'switchTab' | 'back';

/** What an operation did, when it is not the kind it was asked as (`backOr`), and how many pages a back removed. */
export interface Done {
  kind?: NavigationKind;
  removed?: number;
}

/** `removed`: for a back, the number of pages it took off the stack. */
export type NavigationListener = (kind: NavigationKind, removed: number) => void;

/**
 * One stack of pages. Tab pages are created once and kept until the stack is
 * relaunched; pages beneath the top stay alive. Lifecycle order:
 * - push: top.onHide, new.onLoad(query), new.onShow
 * - redirect: top.onUnload, new.onLoad(query), new.onShow
 * - back(n): the n top pages onUnload (top first), then the revealed page onShow
 * - relaunch: every page onUnload (top first, then the kept tabs), new.onLoad, new.onShow
 * - switchTab: pages above the tab onUnload (top first), the tab left onHide
 *   when it was on top, the target onLoad when new, then onShow
 * - backOr(url): as back(1), or with nothing beneath as switchTab or redirect to url
 */
export class Navigator implements NavigatorApi {
  /** The stack, bottom first. At most the bottom page is a tab page. */
  readonly stack: Page[] = shallowReactive([]);
  /** Tab pages created so far, by route path. */
  readonly tabs: Map<string, Page> = shallowReactive(new Map());
  private nextKey = 1;
  private queue: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<NavigationListener>();

  constructor(private readonly deps: NavigatorDeps) {}

  get top(): Page | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Called after each completed navigation. */
  onChange(listener: NavigationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** True while the page is the only one on the stack and not a tab: there is nothing to go back to. */
  isAlone(page: Page): boolean {
    return this.stack.length === 1 && this.stack[0] === page && !page.route.tab;
  }

  push(url: string): Promise<void> {
    return this.enqueue('push', async () => {
      const { route, query } = await this.resolve(url, false);
      const page = await this.build(route, query);
      const previous = this.top;
      if (previous) call(previous, 'onHide');
      this.stack.push(page);
      this.start(page);
    });
  }

  // Redirect, relaunch and backOr, which the home tab's first screen never
  // runs, are fetched when one of them first runs (stackOps.ts).

  redirect(url: string): Promise<void> {
    return this.enqueue('redirect', async () => (await import('./stackOps')).replaceTop(this, url));
  }

  relaunch(url: string): Promise<void> {
    return this.enqueue('relaunch', async () => (await import('./stackOps')).relaunch(this, url));
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue('switchTab', () => this.showTab(url));
  }

  back(n = 1): Promise<void> {
    return this.enqueue('back', async () => ({ removed: this.goBack(n) }));
  }

  backOr(url: string): Promise<void> {
    return this.enqueue('back', async () => (await import('./stackOps')).backOr(this, url));
  }

  // The stack's own steps, which the operations here and in stackOps.ts are made of.

  async showTab(url: string): Promise<void> {
    const { route } = await this.resolve(url, true);
    let target = this.tabs.get(route.path);
    const created = !target;
    if (!target) target = await this.build(route, {});
    const wasOnTop = this.top;
    while (this.stack.length && !this.top!.route.tab) this.unload(this.stack.pop()!);
    const currentTab = this.stack.pop();
    if (currentTab && currentTab !== target && currentTab === wasOnTop) call(currentTab, 'onHide');
    if (created) this.tabs.set(route.path, target);
    this.stack.push(target);
    if (created) this.start(target);
    else if (target !== wasOnTop) call(target, 'onShow');
  }

  /** Unloads up to n pages, never the last one, and shows the page revealed; answers how many went. */
  goBack(n: number): number {
    const count = Math.min(Math.max(1, Math.floor(n)), this.stack.length - 1);
    if (count < 1) return 0;
    for (let i = 0; i < count; i++) this.unload(this.stack.pop()!);
    call(this.top!, 'onShow');
    return count;
  }

  /** Runs navigations one after another, then tells the listeners what each did. */
  private enqueue(kind: NavigationKind, op: () => Promise<Done | void>): Promise<void> {
    const run = this.queue.then(op).then((done) => {
      for (const listener of this.listeners) listener(done?.kind ?? kind, done?.removed ?? 0);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** `tab`: true demands a tab route, false forbids one, null accepts either. */
  async resolve(url: string, tab: boolean | null): Promise<{ route: RouteInfo; query: Query }> {
    const { path, query } = parseUrl(url);
    const route = await lookUpRoute(path);
    if (!route) throw new Error(`No such route: ${path}`);
    if (tab === true && !route.tab) throw new Error(`Not a tab route: ${path}`);
    if (tab === false && route.tab) throw new Error(`A tab route is opened with switchTab: ${path}`);
    return { route, query };
  }

  async build(route: RouteInfo, query: Query): Promise<Page> {
    const screen = await this.deps.loadScreen(route.path);
    const page: Page = {
      key: this.nextKey++,
      route,
      query,
      title: shallowRef(route.title),
      refreshing: shallowRef(false),
      scope: new PageScope(),
    };
    if (screen) {
      page.view = markRaw(screen.view as object);
      page.model = page.scope.run(() => this.deps.createModel(screen.factory, page));
    }
    return page;
  }

  start(page: Page): void {
    call(page, 'onLoad', page.query);
    call(page, 'onShow');
  }

  unload(page: Page): void {
    call(page, 'onUnload');
    page.scope.dispose();
  }
}

function call(page: Page, hook: 'onLoad' | 'onShow' | 'onHide' | 'onUnload', query?: Query): void {
  const fn = page.model?.[hook];
  if (typeof fn === 'function') fn.call(page.model, { ...query });
}
