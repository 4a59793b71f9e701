import { createApp } from 'vue';
import 'vant/es/style/base.css';
import { config, platformSetting } from './config';
import type { Platform } from './platform/ports';
import { createBackendClient } from './core/request';
import { Navigator } from './core/navigator/navigator';
import { createPageContext } from './core/context';
import { startApp } from './core/start';
import { loadScreen } from './shell/screenRegistry';
import { routeFromHash, syncHistory } from './shell/historySync';
import App from './shell/App.vue';

async function choosePlatform(): Promise<Platform> {
  if (platformSetting === 'web') return (await import('./platform/web')).createWebPlatform();
  return (await import('./platform/sim')).createSimPlatform();
}

async function boot(): Promise<void> {
  const platform = await choosePlatform();
  const client = createBackendClient({ http: platform.http, storage: platform.storage, ui: platform.ui, domain: config.domain });
  // eslint-disable-next-line prefer-const
  let navigator: Navigator;
  navigator = new Navigator({
    loadScreen,
    createModel: (factory, page) => factory(createPageContext({ platform, client, config, navigator }, page)),
  });
  syncHistory(navigator);
  createApp(App, { navigator }).mount('#app');
  await startApp(navigator, platform.storage, routeFromHash(location.hash));
}

void boot();
