import { createApp } from 'vue';
import 'vant/es/style/base.css';
import './styles/tokens.css';
import { config, platformSetting } from './config';
import { isNativeShell, loadPlatform } from './platform/choose';
import { createBackendClient } from './core/request';
import { Navigator } from './core/navigator/navigator';
import { createPageContext } from './core/context';
import { startApp } from './core/start';
import { loadScreen } from './shell/screenRegistry';
import { routeFromHash, syncHistory } from './shell/historySync';
import App from './shell/App.vue';

async function boot(): Promise<void> {
  const platform = await loadPlatform({ setting: platformSetting, native: isNativeShell() }, config);
  const client = createBackendClient({ http: platform.http, storage: platform.storage, ui: platform.ui, domain: config.domain });
  const navigator: Navigator = new Navigator({
    loadScreen,
    createModel: (factory, page) => factory(createPageContext({ platform, client, config, navigator }, page)),
  });
  syncHistory(navigator);
  createApp(App, { navigator }).mount('#app');
  await startApp(navigator, platform.storage, routeFromHash(location.hash));
}

void boot();
