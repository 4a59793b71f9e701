import type { Platform } from '../ports';
import { createFetchHttp } from '../shared/fetchHttp';
import { createLocalStorage } from '../shared/localStorage';
import { createEventBus } from '../shared/eventBus';
import { createVantUi } from '../shared/vantUi';
import { readSimDevice, type SimDevice } from './device';
import type { RecordCall, SimServices } from './services';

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

/** Each service fetched on first use, with its operations. */
const deferredOps: { [S in keyof SimServices]: Record<keyof SimServices[S], true> } = {
  clipboard: { setText: true },
  album: { saveImage: true },
  permissions: { isGranted: true },
  picker: { pickImages: true },
  wechat: { isInstalled: true, authorize: true, share: true },
  payment: { pay: true, appleChannel: true },
  liveness: { open: true, close: true },
  installer: { download: true, install: true, restart: true },
  cache: { size: true, clear: true },
  customerService: { isAvailable: true, openChat: true },
  browser: { open: true },
};

/** The services by name, each with its operations by name. */
type ServiceTable = Record<string, Record<string, (...args: unknown[]) => unknown>>;

/**
 * The services the first screen needs none of, fetched on their first use.
 * Until they have arrived a call waits for them, and calls run in the order
 * they were made; once they are in, a call goes straight to its service, as
 * `liveness.close` then does at once.
 */
function deferredServices(device: SimDevice, record: RecordCall): SimServices {
  let loaded: ServiceTable | null = null;
  let loading: Promise<ServiceTable> | null = null;
  const use = (): Promise<ServiceTable> => {
    loading ??= import('./services').then(
      ({ createSimServices }) => (loaded = createSimServices(device, record) as unknown as ServiceTable),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const forward =
    (service: string, op: string) =>
    (...args: unknown[]) =>
      loaded ? loaded[service][op](...args) : use().then((services) => services[service][op](...args));
  return Object.fromEntries(
    Object.entries(deferredOps).map(([service, ops]) => [service, Object.fromEntries(Object.keys(ops).map((op) => [op, forward(service, op)]))]),
  ) as unknown as SimServices;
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
    events: createEventBus(),
    ...deferredServices(device, record),
  };
}
