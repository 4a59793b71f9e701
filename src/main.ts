/*
 * Boots the app: it loads the platform, builds the backend client and the navigator on it, mounts
 * the root component and then opens the first route. The address hash is read once, and that one
 * value decides which screen's code is fetched early, whether the home calls start early and where
 * `startApp` goes.
 */
import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles/tokens.css';
import { config, platformSetting } from './config';
import { isNativeShell, loadPlatform } from './platform/choose';
import { createBackendClient } from './core/request';
import { withEarlyCalls } from './core/earlyCalls';
import { createLaunchApi } from './api/launch';
import { Navigator } from './core/navigator/navigator';
import { createShellContext } from './core/context';
import { ENTRY_ROUTE, HOME_ROUTE } from './core/navigator/launchRoutes';
import { parseUrl } from './core/navigator/url';
import { startApp } from './core/start';
import { loadScreen } from './shell/screenRegistry';
import { routeFromHash, syncHistory } from './shell/historySync';
import App from './shell/App.vue';
import { startHomeCalls } from './pages/home/firstCalls';

async function boot(): Promise<void> {
  const openedAt = routeFromHash(location.hash);
  const firstRoute = openedAt ? parseUrl(openedAt).path : ENTRY_ROUTE;
  // The first screen's code is fetched while the platform loads, instead of after it.
  void loadScreen(firstRoute).catch(() => undefined);
  const platform = await loadPlatform({ setting: platformSetting, native: isNativeShell() }, config);
  const early = withEarlyCalls(createBackendClient({ http: platform.http, storage: platform.storage, ui: platform.ui, domain: config.domain }));
  const client = early.client;
  // Only a start on the home route begins these calls ahead of the screen; other routes skip them.
  if (firstRoute === HOME_ROUTE) startHomeCalls(createLaunchApi(early.start));
  // `createModel` uses `navigator` inside its own initialiser, so it may run only after the
  // constructor has returned.
  const navigator: Navigator = new Navigator({
    loadScreen,
    createModel: (factory, page) => factory(createShellContext({ platform, client, config, navigator }, page)),
  });
  syncHistory(navigator);
  if (platform.name === 'native') {
    // Only a phone has a back button of its own.
    const [{ followBackButton }, { systemBackButton }] = await Promise.all([import('./shell/backButton'), import('./platform/native/systemBackButton')]);
    followBackButton(navigator, systemBackButton);
  }
  createApp(App, { navigator }).mount('#app');
  // The root component is mounted before the first navigation, and `early.drop()` waits until that
  // navigation has settled.
  await startApp(navigator, platform.storage, openedAt);
  early.drop();
}

void boot();
