/*
 * Builds a platform whose device answers come from one settings object, while http, storage,
 * dialogs and events run on the shared browser code. Device calls pass through one recorder, which
 * appends them to a log on window in the order they run. Payment, liveness, installer, cache and
 * customer service sit behind thin wrappers that import their code on first use and hand it the
 * same settings and recorder. Settings are read when the platform is created, so a changed record
 * in storage needs a new platform.
 */
import type { Platform } from '../ports';
import { createFetchHttp } from '../shared/fetchHttp';
import { createLocalStorage } from '../shared/localStorage';
import { createEventBus } from '../shared/eventBus';
import { createVantUi } from '../shared/vantUi';
import { readSimDevice, type SimDevice } from './device';
import type { RecordCall } from './services';

/**
 * One entry of the call log; args holds a JSON copy of what was passed, not the caller's own
 * objects.
 */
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
 * The simulated payment, liveness check, installer, cache and customer service,
 * fetched on their first use: the first screen needs none of them.
 */
function lazySimServices(device: SimDevice, record: RecordCall): Pick<Platform, 'payment' | 'liveness' | 'installer' | 'cache' | 'customerService'> {
  // Derived from the loader, so a service added there is typed here without a second list.
  type Services = Awaited<ReturnType<typeof loadServices>>;
  let loaded: Services | null = null;
  let loading: Promise<Services> | null = null;
  async function loadServices() {
    const services = await import('./services');
    return {
      payment: services.createSimPayment(device, record),
      liveness: services.createSimLiveness(device, record),
      installer: services.createSimInstaller(device, record),
      cache: services.createSimCache(device, record),
      customerService: services.createSimCustomerService(device, record),
    };
  }
  const use = (): Promise<Services> => {
    // Calls that arrive during the import share this promise, so the services are created once and
    // keep one common state.
    loading ??= loadServices().then(
      (services) => (loaded = services),
      (error: unknown) => {
        // Forgetting the failed promise lets the next call import again; the error still reaches
        // everyone who waited on this one.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    payment: {
      // The wrappers reach the real service only after the import, so a first call that is not
      // awaited has not run by the next line.
      pay: async (order) => (await use()).payment.pay(order),
      appleChannel: async () => (await use()).payment.appleChannel(),
    },
    liveness: {
      open: async (actions) => (await use()).liveness.open(actions),
      // Closing follows any opening still on its way.
      close: () => (loaded ? loaded.liveness.close() : void use().then((services) => services.liveness.close())),
    },
    installer: {
      download: async (url, onProgress) => (await use()).installer.download(url, onProgress),
      install: async (filePath, options) => (await use()).installer.install(filePath, options),
      restart: async () => (await use()).installer.restart(),
    },
    cache: {
      size: async () => (await use()).cache.size(),
      clear: async () => (await use()).cache.clear(),
    },
    customerService: {
      isAvailable: async () => (await use()).customerService.isAvailable(),
      openChat: async (chat) => (await use()).customerService.openChat(chat),
    },
  };
}

/**
 * A simulated phone for development, demos and tests: device answers come from
 * the `sim.device` record, and every call it serves is written to
 * `window.__simCalls` so tests can read what the app asked of the phone.
 */
export function createSimPlatform(device: SimDevice = readSimDevice(window.localStorage)): Platform {
  // The array is captured here. Assigning a new one to window later does not redirect this
  // platform's records, so a reset has to come before the platform is created.
  const calls: SimCall[] = (window.__simCalls = window.__simCalls ?? []);
  const record = (service: string, op: string, ...args: unknown[]) => {
    // The JSON round trip freezes the arguments as they were at the call, so later changes by the
    // app do not alter the log. An undefined argument is logged as null, and undefined fields
    // vanish.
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
        // Resolves even where the clipboard is absent or refuses the text; the log entry is then
        // the only trace.
        await navigator.clipboard?.writeText(text).catch(() => undefined);
      },
    },
    album: {
      async saveImage(address) {
        // Recorded before the refusal below, so a failed save is in the log too.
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
        const { pickWithFileInput } = await import('../shared/filePicker');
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
        // The default identity "sim-user" gives the code "sim-wx-sim-user".
        if (device.wechatAuth === 'success') return { code: `sim-wx-${device.wechatOpenId}` };
        // Both "fail" and "cancel" reject; only the message tells them apart.
        throw new Error(`wechat authorisation ${device.wechatAuth}`);
      },
      async share(share) {
        record('wechat', 'share', share);
      },
    },
    ...lazySimServices(device, record),
    browser: {
      async open(url) {
        record('browser', 'open', url);
        window.open(url, '_blank', 'noopener,noreferrer');
      },
    },
  };
}
