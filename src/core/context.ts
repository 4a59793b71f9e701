import type { Platform } from '@/platform/ports';
import type { Config } from '@/config';
import type { BackendClient } from './request';
import type { NavigatorApi, Page } from './navigator/navigator';
import { createScreenNav, type ScreenNav } from './navigator/screenNav';
import type { PageScope } from './pageScope';
import type { Api } from '@/api';
import { createLaunchApi, type LaunchApi } from '@/api/launch';
import type { Vemo } from './vemo';
import type { AuthorizeUtils } from './authorize';
import { createCallWatch, type CallWatch } from './callWatch';

/** What a screen model is created with. Calls and timers are tied to its page. */
export interface PageContext {
  request: BackendClient['request'];
  uploadImg: BackendClient['uploadImg'];
  storage: Platform['storage'];
  ui: Platform['ui'];
  system: Platform['system'];
  clipboard: Platform['clipboard'];
  album: Platform['album'];
  permissions: Platform['permissions'];
  picker: Platform['picker'];
  events: Platform['events'];
  wechat: Platform['wechat'];
  payment: Platform['payment'];
  liveness: Platform['liveness'];
  installer: Platform['installer'];
  cache: Platform['cache'];
  customerService: Platform['customerService'];
  browser: Platform['browser'];
  config: Config;
  /** Every backend call, by area; answers are dropped once the page is gone. */
  api: Api;
  nav: ScreenNav;
  vemo: Vemo;
  authorize: AuthorizeUtils;
  timers: Pick<PageScope, 'setTimeout' | 'setInterval' | 'clearTimeout' | 'clearInterval'>;
  /** Which calls a tap started, so its sending button can hold until they end. */
  calls: Pick<CallWatch, 'watch'>;
  /** A wrapper for calls of which only the latest answer counts (see PageScope.latest). */
  latest: PageScope['latest'];
  page: {
    setTitle(title: string): void;
    stopPullDownRefresh(): void;
  };
}

/**
 * What the shell builds for every page, and all that the first screen, the
 * home tab, is created with: it makes only the launch calls, asks for no
 * permission and of the shared utilities only moves between screens. A
 * screen listed later is created with the whole context, which its list
 * completes from this one (laterContext.ts), so the first screen carries
 * neither the other backend calls, nor the permission explanations, nor the
 * other utilities.
 */
export type ShellContext = Omit<PageContext, 'api' | 'authorize' | 'vemo'> & { api: LaunchApi; vemo: Pick<Vemo, 'to' | 'switchTab'> };

export interface AppServices {
  platform: Platform;
  client: BackendClient;
  config: Config;
  navigator: NavigatorApi;
}

export function createShellContext(app: AppServices, page: Pick<Page, 'scope' | 'title' | 'refreshing'>): ShellContext {
  const { platform, client, config, navigator } = app;
  const { scope } = page;
  const nav = createScreenNav(navigator, () => scope.isAlive);
  const calls = createCallWatch();
  const pageClient: BackendClient = {
    request: (options) => {
      const ended = calls.starting();
      const onEnd = () => {
        ended();
        options.onEnd?.();
      };
      return scope.guard(client.request({ ...options, onEnd }));
    },
    uploadImg: (path) => scope.guard(client.uploadImg(path)),
  };
  return {
    request: pageClient.request,
    uploadImg: pageClient.uploadImg,
    storage: platform.storage,
    ui: platform.ui,
    system: platform.system,
    clipboard: platform.clipboard,
    album: platform.album,
    permissions: platform.permissions,
    picker: platform.picker,
    events: platform.events,
    wechat: platform.wechat,
    payment: platform.payment,
    liveness: platform.liveness,
    installer: platform.installer,
    cache: platform.cache,
    customerService: platform.customerService,
    browser: platform.browser,
    config,
    api: createLaunchApi(pageClient.request),
    nav,
    vemo: { to: nav.push, switchTab: nav.switchTab },
    timers: {
      setTimeout: scope.setTimeout.bind(scope),
      setInterval: scope.setInterval.bind(scope),
      clearTimeout: scope.clearTimeout.bind(scope),
      clearInterval: scope.clearInterval.bind(scope),
    },
    calls: { watch: calls.watch },
    latest: () => scope.latest(),
    page: {
      setTitle: (title) => {
        page.title.value = title;
      },
      stopPullDownRefresh: () => {
        page.refreshing.value = false;
      },
    },
  };
}
