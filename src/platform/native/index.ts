import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource, type PermissionStatus } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { StatusBar } from '@capacitor/status-bar';
import type { AlbumPort, BrowserPort, PermissionPort, PickedImage, PickerPort, Platform, SystemInfo } from '../ports';
import { createFetchHttp } from '../shared/fetchHttp';
import { createEventBus } from '../shared/eventBus';
import { createVantUi } from '../shared/vantUi';
import { findContractPlugins } from './contractPlugins';
import { createNativeStorage } from './storage';
import {
  createNativeCustomerService,
  createNativeInstaller,
  createNativeLiveness,
  createNativePayment,
  createNativeWechat,
  nativeCache,
} from './services';

/** What the native platform needs of the web view it runs in. */
export interface WebViewHost {
  /** The height of the top safe area (under the status bar), in CSS pixels. */
  safeAreaTop(): number;
  /** Loads the app afresh, on its entry page. */
  reload(): void;
}

const webView: WebViewHost = {
  safeAreaTop() {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)';
    document.body.appendChild(probe);
    const height = parseFloat(getComputedStyle(probe).paddingTop) || 0;
    probe.remove();
    return height;
  },
  // The address without its hash, so the restarted app does not reopen the page it was on.
  reload: () => location.replace(location.pathname + location.search),
};

async function readSystemInfo(host: WebViewHost): Promise<SystemInfo> {
  const [device, app, statusBar] = await Promise.all([Device.getInfo(), App.getInfo(), StatusBar.getInfo().catch(() => null)]);
  return {
    osName: device.platform,
    platform: device.platform,
    // The page reaches under the status bar only when the web view overlays it.
    statusBarHeight: statusBar?.overlays ? host.safeAreaTop() : 0,
    appVersionCode: Number(app.build) || 0,
    appVersion: app.version,
  };
}

/** Which Camera permission stands for each Android permission the app asks about. */
const CAMERA_PERMISSIONS: Record<string, keyof PermissionStatus> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'photos',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'photos',
};

const permissions: PermissionPort = {
  async isGranted(permission) {
    const which = CAMERA_PERMISSIONS[permission];
    if (!which) return false;
    const state = (await Camera.checkPermissions())[which];
    return state === 'granted' || state === 'limited';
  },
};

const picture = (webPath: string): PickedImage => ({ path: webPath, previewUrl: webPath });

/** Pictures from the camera or the album; giving up (or a refused permission) picks nothing. */
const picker: PickerPort = {
  async pickImages({ count, sourceType }) {
    try {
      if (sourceType === 'camera') {
        const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: 80 });
        return photo.webPath ? [picture(photo.webPath)] : [];
      }
      const { photos } = await Camera.pickImages({ limit: count, quality: 80 });
      return photos.slice(0, count).map((photo) => picture(photo.webPath));
    } catch {
      return [];
    }
  },
};

/** Pictures are saved into the app's folder of the device's documents, under a name of their own. */
const album: AlbumPort = {
  async saveImage(address) {
    const stamp = Date.now();
    const inline = /^data:image\/(\w+);base64,(.+)$/.exec(address);
    if (inline) {
      await Filesystem.writeFile({ path: `Tarvolin/${stamp}.${inline[1]}`, data: inline[2], directory: Directory.Documents, recursive: true });
      return;
    }
    const file = address.split(/[?#]/)[0].split('/').pop() || 'image.jpg';
    await Filesystem.downloadFile({ url: address, path: `Tarvolin/${stamp}-${file}`, directory: Directory.Documents, recursive: true });
  },
};

/** Outside links open in the in-app browser; only web addresses are opened. */
const browser: BrowserPort = {
  async open(url) {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return;
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return;
    await Browser.open({ url: address.href });
  },
};

/**
 * The phone's services through Capacitor plugins. The stored values and the
 * system information are read before the app starts, since their ports answer
 * synchronously.
 */
export async function createNativePlatform(host: WebViewHost = webView): Promise<Platform> {
  const [storage, info] = await Promise.all([createNativeStorage(), readSystemInfo(host)]);
  const plugins = findContractPlugins();
  return {
    name: 'native',
    http: createFetchHttp(),
    storage,
    ui: createVantUi(),
    system: { info: () => ({ ...info }) },
    clipboard: {
      async setText(text) {
        await Clipboard.write({ string: text });
      },
    },
    album,
    permissions,
    picker,
    events: createEventBus(),
    wechat: createNativeWechat(plugins),
    payment: createNativePayment(plugins, info.osName),
    liveness: createNativeLiveness(plugins),
    installer: createNativeInstaller(plugins, host.reload),
    cache: nativeCache,
    customerService: createNativeCustomerService(plugins),
    browser,
  };
}
