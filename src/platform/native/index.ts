import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource, type PermissionStatus } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { Media } from '@capacitor-community/media';
import { NativePurchases } from '@capgo/native-purchases';
import { StatusBar } from '@capacitor/status-bar';
import type { BrowserPort, PermissionPort, PickedImage, PickerPort, Platform, SystemInfo } from '../ports';
import { createFetchHttp } from '../shared/fetchHttp';
import { createEventBus } from '../shared/eventBus';
import { createVantUi } from '../shared/vantUi';
import { createNativeAlbum } from './album';
import { createAppleIapChannel } from './appleIap';
import { findContractPlugins } from './contractPlugins';
import { createNativeInstaller } from './installer';
import { createNativeStorage } from './storage';
import { createNativeCustomerService, createNativeLiveness, createNativePayment, createNativeWechat, nativeCache } from './services';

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

/** An adopted plugin as its package exports it, or null when the app was built without its native part. */
function installed<T>(name: string, plugin: T): T | null {
  return Capacitor.isPluginAvailable(name) ? plugin : null;
}

/**
 * The phone's services through Capacitor plugins. The stored values and the
 * system information are read before the app starts, since their ports answer
 * synchronously.
 */
export async function createNativePlatform(host: WebViewHost = webView): Promise<Platform> {
  const [storage, info] = await Promise.all([createNativeStorage(), readSystemInfo(host)]);
  const plugins = findContractPlugins();
  const purchases = installed('NativePurchases', NativePurchases);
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
    album: createNativeAlbum(installed('Media', Media), info.osName),
    permissions,
    picker,
    events: createEventBus(),
    wechat: createNativeWechat(plugins),
    payment: createNativePayment(plugins, purchases && createAppleIapChannel(purchases), info.osName),
    liveness: createNativeLiveness(plugins),
    installer: createNativeInstaller(
      { transfer: installed('FileTransfer', FileTransfer), opener: installed('FileOpener', FileOpener), files: Filesystem },
      info.osName,
      host.reload,
    ),
    cache: nativeCache,
    customerService: createNativeCustomerService(plugins),
    browser,
  };
}
