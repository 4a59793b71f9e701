import { config as buildConfig, type Config } from '@/config';
import { createBackendClient } from '@/core/request';
import { createShellContext } from '@/core/context';
import { completeContext } from '@/core/laterContext';
import type { NavigatorApi } from '@/core/navigator/navigator';
import { PageScope } from '@/core/pageScope';
import type { ScreenFactory, ScreenModel } from '@/core/screen';
import type { Query } from '@/core/navigator/url';
import { shallowRef } from 'vue';
import { BASE, FakeBackend } from './fakeBackend';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

export interface NavCall {
  op: 'push' | 'redirect' | 'relaunch' | 'switchTab' | 'back' | 'backOr';
  url?: string;
  n?: number;
}

export interface OpenedScreen<M extends ScreenModel> {
  model: M;
  backend: FakeBackend;
  platform: FakePlatform;
  nav: NavCall[];
  title: () => string;
  refreshing: () => boolean;
  /** Pulls the page down as the page frame does: the indicator shows, then the refresh hook runs. */
  pullDown(): void;
  /** Unloads the page: its timers stop and late answers are dropped. */
  unload(): void;
}

/**
 * Lets every pending promise callback run (answers of the fake backend
 * included). Microtasks only, so it works under fake timers too.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/**
 * Creates a screen model as the navigator would, against a fake backend and a
 * fake device, and records every navigation it asks for. `load` runs onLoad
 * and onShow with the query unless it is false.
 */
export function openScreen<M extends ScreenModel>(
  factory: ScreenFactory<M>,
  options: { backend?: FakeBackend; store?: Record<string, unknown>; query?: Query; load?: boolean; config?: Partial<Config>; platform?: FakePlatform } = {},
): OpenedScreen<M> {
  const backend = options.backend ?? new FakeBackend();
  const platform = options.platform ?? createFakePlatform(backend, options.store);
  const nav: NavCall[] = [];
  const recorder = {
    push: async (url: string) => void nav.push({ op: 'push', url }),
    redirect: async (url: string) => void nav.push({ op: 'redirect', url }),
    relaunch: async (url: string) => void nav.push({ op: 'relaunch', url }),
    switchTab: async (url: string) => void nav.push({ op: 'switchTab', url }),
    back: async (n = 1) => void nav.push({ op: 'back', n }),
    backOr: async (url: string) => void nav.push({ op: 'backOr', url }),
  } satisfies NavigatorApi;
  const config: Config = { ...buildConfig, domain: BASE, shareHost: 'https://share.test/', ...options.config };
  const client = createBackendClient({ http: platform.http, storage: platform.storage, ui: platform.ui, domain: config.domain });
  const page = { scope: new PageScope(), title: shallowRef(''), refreshing: shallowRef(false) };
  const ctx = completeContext(createShellContext({ platform, client, config, navigator: recorder }, page));
  const model = page.scope.run(() => factory(ctx));
  if (options.load !== false) {
    model.onLoad?.({ ...(options.query ?? {}) });
    model.onShow?.();
  }
  return {
    model,
    backend,
    platform,
    nav,
    title: () => page.title.value,
    refreshing: () => page.refreshing.value,
    pullDown() {
      page.refreshing.value = true;
      model.onPullDownRefresh?.();
    },
    unload() {
      model.onUnload?.();
      page.scope.dispose();
    },
  };
}
