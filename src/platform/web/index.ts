/*
 * Assembles the browser's version of the Platform object from shared helpers, the browser services
 * and a few small ports written inline. The inline methods look up browser APIs when called, not
 * when the platform is built. Failures of those APIs mostly reach the caller as rejected promises.
 */
import type { Platform, SystemInfo } from '../ports';
import { createFetchHttp } from '../shared/fetchHttp';
import { createLocalStorage } from '../shared/localStorage';
import { createEventBus } from '../shared/eventBus';
import { createVantUi } from '../shared/vantUi';
import { pickWithFileInput } from '../shared/filePicker';
import { createCameraLiveness } from './cameraLiveness';
import { browserCache, browserInstaller, browserPayment, browserCustomerService } from './services';

const APP_VERSION_CODE = 120;
const APP_VERSION = '1.1.10';

function systemInfo(): SystemInfo {
  const agent = navigator.userAgent;
  // A user agent that names neither an Apple mobile device nor Android, such as a desktop
  // browser's, gives "web".
  const osName = /iPhone|iPad|iPod/i.test(agent) ? 'ios' : /Android/i.test(agent) ? 'android' : 'web';
  return { osName, platform: osName, statusBarHeight: 0, appVersionCode: APP_VERSION_CODE, appVersion: APP_VERSION };
}

/** The browser's own APIs. */
export function createWebPlatform(): Platform {
  return {
    name: 'web',
    http: createFetchHttp(),
    storage: createLocalStorage(),
    ui: createVantUi(),
    system: { info: systemInfo },
    clipboard: {
      async setText(text) {
        await navigator.clipboard.writeText(text);
      },
    },
    album: {
      // A browser has no photo album: the picture is offered as a download.
      async saveImage(address) {
        // Browsers ignore the `download` attribute on links to other origins, so the picture is
        // fetched first and offered through a blob URL of the page's own origin.
        const response = await fetch(address);
        if (!response.ok) throw new Error(`image ${response.status}`);
        const url = URL.createObjectURL(await response.blob());
        const link = document.createElement('a');
        link.href = url;
        link.download = address.split('/').pop()?.split('?')[0] || 'image';
        link.click();
        // The click only starts the download; revoking the URL at once could cut it off, and never
        // revoking it would keep the blob in memory.
        setTimeout(() => URL.revokeObjectURL(url), 1000);
      },
    },
    permissions: { isGranted: async () => true },
    picker: { pickImages: pickWithFileInput },
    events: createEventBus(),
    wechat: {
      // There is no WeChat in a browser: sign-in by WeChat is hidden, and
      // sharing falls back to the Web Share API or the clipboard.
      isInstalled: async () => false,
      authorize: () => Promise.reject(new Error('WeChat is not available in a browser')),
      async share(share) {
        // The clipboard is used only where the share API is missing. If the member closes the
        // share sheet, the rejection goes to the caller and nothing is copied.
        if (typeof navigator.share === 'function') {
          await navigator.share({ title: share.title, text: share.summary, url: share.href });
          return;
        }
        await navigator.clipboard.writeText(share.href);
      },
    },
    payment: browserPayment,
    liveness: createCameraLiveness(),
    installer: browserInstaller,
    cache: browserCache,
    customerService: browserCustomerService,
    browser: {
      async open(url) {
        window.open(url, '_blank', 'noopener,noreferrer');
      },
    },
  };
}
