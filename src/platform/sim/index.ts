import type { Platform } from '../ports';
import { createFetchHttp } from '../shared/fetchHttp';
import { createLocalStorage } from '../shared/localStorage';
import { createEventBus } from '../shared/eventBus';
import { createVantUi } from '../shared/vantUi';
import { pickWithFileInput } from '../shared/filePicker';
import { readSimDevice, type SimDevice } from './device';
import { createSimCache, createSimCustomerService, createSimInstaller, createSimLiveness, createSimPayment } from './services';

export interface SimCall {
  service: string;
  op: string;
  args: unknown[];
}

declare global {
  interface Window {
    __simCalls: SimCall[];
  }
}

/**
 * A simulated phone for development, demos and tests: device answers come from
 * the `sim.device` record, and every call it serves is written to
 * `window.__simCalls` so tests can read what the app asked of the phone.
 */
export function createSimPlatform(device: SimDevice = readSimDevice(window.localStorage)): Platform {
  const calls: SimCall[] = (window.__simCalls = window.__simCalls ?? []);
  const record = (service: string, op: string, ...args: unknown[]) => {
    calls.push({ service, op, args: JSON.parse(JSON.stringify(args)) });
  };

  return {
    name: 'sim',
    http: createFetchHttp(),
    storage: createLocalStorage(),
    ui: createVantUi(),
    system: {
      info: () => ({
        osName: device.osName,
        platform: device.osName,
        statusBarHeight: device.statusBarHeight,
        appVersionCode: device.appVersionCode,
        appVersion: device.appVersion,
      }),
    },
    clipboard: {
      async setText(text) {
        record('clipboard', 'setText', text);
        await navigator.clipboard?.writeText(text).catch(() => undefined);
      },
    },
    album: {
      async saveImage(address) {
        record('album', 'saveImage', address);
        if (!device.albumSave) throw new Error('album refused');
      },
    },
    permissions: {
      async isGranted(permission) {
        record('permissions', 'isGranted', permission);
        return device.permissionsGranted;
      },
    },
    picker: {
      async pickImages(options) {
        record('picker', 'pickImages', options);
        return pickWithFileInput(options);
      },
    },
    events: createEventBus(),
    wechat: {
      async isInstalled() {
        record('wechat', 'isInstalled');
        return device.wechatInstalled;
      },
      async authorize() {
        record('wechat', 'authorize');
        if (device.wechatAuth === 'success') return { code: `sim-wx-${device.wechatOpenId}` };
        throw new Error(`wechat authorisation ${device.wechatAuth}`);
      },
      async share(share) {
        record('wechat', 'share', share);
      },
    },
    payment: createSimPayment(device, record),
    liveness: createSimLiveness(device, record),
    installer: createSimInstaller(device, record),
    cache: createSimCache(device, record),
    customerService: createSimCustomerService(device, record),
  };
}
