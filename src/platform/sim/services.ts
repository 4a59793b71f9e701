/*
 * Plays the part of a phone's native services: each factory returns a port whose answers come from
 * a SimDevice, from fixed values or from the browser. Every port method calls `record` before
 * anything else, so calls that go on to fail are logged too. Device fields are read when a method
 * runs, so a change to the device shows in the next call; the cache size is the exception, copied
 * once when its port is made. `createSimServices` hands all factories the same device and
 * recorder.
 */
import type {
  AlbumPort,
  AppleIapChannel,
  BrowserPort,
  CachePort,
  ClipboardPort,
  CustomerServicePort,
  InstallerPort,
  LivenessPort,
  PaymentPort,
  PermissionPort,
  PickerPort,
  WechatPort,
} from '../ports';
import type { SimDevice } from './device';
import { SIM_FACE_JPEG_BASE64 } from './facePhoto';
import { pickWithFileInput } from '../shared/filePicker';
import { config } from '@/config';

/** Writes one served call, with the arguments it was handed, to the call log. */
export type RecordCall = (service: string, op: string, ...args: unknown[]) => void;

/** A receipt of its own for each simulated purchase, since one receipt settles one order. */
function simReceipt(): string {
  // The slice drops the leading "0." of the random number; the random part keeps receipts apart
  // when two purchases fall in the same millisecond.
  return `sim-receipt-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** Progress steps of a simulated download, one per tick, by outcome. */
const SIM_DOWNLOAD_STEPS: Record<SimDevice['download'], number[]> = {
  success: [25, 50, 75, 100],
  'http-error': [],
  fail: [25, 50],
};
/**
 * The outcome takes one tick more than the steps: a success reports 25 to 100 at about 100 to 400
 * ms and settles at about 500 ms, while an HTTP error settles after the first tick.
 */
const SIM_DOWNLOAD_TICK_MS = 100;
const SIM_DOWNLOAD_HTTP_STATUS = 404;

/** The order number in order information of the stand-in backend ("out_trade_no=...&..."), if any. */
export function orderReference(orderInfo: unknown): string | null {
  // Order information may also be an object; it has no reference to read, so no notice goes to the
  // backend for it.
  if (typeof orderInfo !== 'string') return null;
  // The key must stand at the start or after "&", so a longer key that merely ends in the same
  // letters does not match. "a=1&out_trade_no=A%2F7&b=2" gives "A/7"; an empty value gives null.
  const found = /(?:^|&)out_trade_no=([^&]+)/.exec(orderInfo);
  return found ? decodeURIComponent(found[1]) : null;
}

/**
 * A real provider tells the backend itself that an order was paid; the
 * simulated one does it through the stand-in's development door, before it
 * reports the success to the app. A refused or missing door changes nothing.
 */
async function notifyStandIn(orderInfo: unknown): Promise<void> {
  const reference = orderReference(orderInfo);
  if (reference === null) return;
  const door = new URL('../dev/pay', new URL(config.domain, window.location.href));
  // `fetch` resolves even for a 404, and the catch covers a request that cannot be made, so
  // neither outcome stops the payment from succeeding.
  await fetch(door, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ out_trade_no: reference }) }).catch(
    () => undefined,
  );
}

export function createSimPayment(device: SimDevice, record: RecordCall): PaymentPort {
  const apple: AppleIapChannel = {
    async requestProducts(productIds) {
      record('payment', 'appleProducts', productIds);
      // The product request and the purchase fail independently: with "products-fail" a purchase
      // still succeeds, and with "fail" the products are still listed.
      if (device.applePay === 'products-fail') return { status: 'fail', message: 'sim: the product request was refused' };
      return { status: 'success', products: productIds.map((productid) => ({ productid })) };
    },
    async pay(order) {
      record('payment', 'applePay', order);
      if (device.applePay === 'fail') return { status: 'fail', message: 'sim: the purchase was refused' };
      return { status: 'success', transactionReceipt: simReceipt() };
    },
  };
  return {
    async pay(order) {
      record('payment', 'pay', order);
      if (device.payment === 'success') {
        await notifyStandIn(order.orderInfo);
        return { status: 'success' };
      }
      if (device.payment === 'cancel') return { status: 'cancel' };
      return { status: 'fail', message: `sim: ${order.provider} refused the payment` };
    },
    async appleChannel() {
      record('payment', 'appleChannel');
      // Absence is decided when the channel is asked for; a caller already holding the channel can
      // go on using it.
      return device.applePay === 'absent' ? null : apple;
    },
  };
}

export function createSimLiveness(device: SimDevice, record: RecordCall): LivenessPort {
  return {
    async open(actions) {
      record('liveness', 'open', actions);
      // The built-in face is used only when the device gives null or undefined. Its text has three
      // comma-separated parts: the data header, the base64 picture and "end".
      return { status: 'success', result: device.liveness ?? `data:image/jpeg;base64,${SIM_FACE_JPEG_BASE64},end` };
    },
    close() {
      record('liveness', 'close');
    },
  };
}

/** Downloads tick through a few progress steps; install and restart are only recorded, so the page stays. */
export function createSimInstaller(device: SimDevice, record: RecordCall): InstallerPort {
  return {
    download(url, onProgress) {
      record('installer', 'download', url);
      // The steps are chosen here, but the outcome is read from the device again after the last
      // step, so the setting should stay unchanged while a download runs.
      const steps = SIM_DOWNLOAD_STEPS[device.download];
      return new Promise((resolve) => {
        let next = 0;
        // Runs once per timer. The first run is delayed as well, so `onProgress` is never called
        // before `download` has returned its promise.
        const tick = () => {
          if (next < steps.length) {
            onProgress(steps[next++]);
            setTimeout(tick, SIM_DOWNLOAD_TICK_MS);
            return;
          }
          if (device.download === 'success') {
            resolve({ status: 'success', filePath: `sim-file://downloads/${url.split('/').pop()?.split('?')[0] || 'package'}` });
          } else if (device.download === 'http-error') {
            resolve({ status: 'http-error', statusCode: SIM_DOWNLOAD_HTTP_STATUS });
          } else {
            resolve({ status: 'fail', message: 'sim: the download broke off' });
          }
        };
        setTimeout(tick, SIM_DOWNLOAD_TICK_MS);
      });
    },
    async install(filePath, options) {
      record('installer', 'install', filePath, options);
      return { status: 'success' };
    },
    async restart() {
      record('installer', 'restart');
      return { status: 'success' };
    },
  };
}

export function createSimCache(device: SimDevice, record: RecordCall): CachePort {
  // Clearing changes this copy and not the device, so a port made later from the same device
  // starts at the full size again.
  let bytes = device.cacheSize;
  return {
    async size() {
      record('cache', 'size');
      return { status: 'success', bytes };
    },
    async clear() {
      record('cache', 'clear');
      bytes = 0;
      return { status: 'success' };
    },
  };
}

export function createSimCustomerService(device: SimDevice, record: RecordCall): CustomerServicePort {
  return {
    async isAvailable() {
      record('customerService', 'isAvailable');
      return device.wechatService;
    },
    async openChat(chat) {
      record('customerService', 'openChat', chat);
      return device.wechatService ? { status: 'success' } : { status: 'absent' };
    },
  };
}

export function createSimClipboard(record: RecordCall): ClipboardPort {
  return {
    async setText(text) {
      record('clipboard', 'setText', text);
      // Where the page has no clipboard, `?.` skips the whole chain, the catch included; a refused
      // write is swallowed. The recorded call is therefore the dependable trace of the text.
      await navigator.clipboard?.writeText(text).catch(() => undefined);
    },
  };
}

export function createSimAlbum(device: SimDevice, record: RecordCall): AlbumPort {
  return {
    async saveImage(address) {
      record('album', 'saveImage', address);
      // The album port has no status answer: a refusal reaches the caller as a rejected promise.
      if (!device.albumSave) throw new Error('album refused');
    },
  };
}

export function createSimPermissions(device: SimDevice, record: RecordCall): PermissionPort {
  return {
    async isGranted(permission) {
      record('permissions', 'isGranted', permission);
      return device.permissionsGranted;
    },
  };
}

export function createSimPicker(record: RecordCall): PickerPort {
  return {
    async pickImages(options) {
      record('picker', 'pickImages', options);
      return pickWithFileInput(options);
    },
  };
}

export function createSimWechat(device: SimDevice, record: RecordCall): WechatPort {
  return {
    async isInstalled() {
      record('wechat', 'isInstalled');
      return device.wechatInstalled;
    },
    async authorize() {
      record('wechat', 'authorize');
      // The code carries the device's open id, so the same simulated member gets the same code at
      // each sign-in. Any other setting rejects, with that setting in the message.
      if (device.wechatAuth === 'success') return { code: `sim-wx-${device.wechatOpenId}` };
      throw new Error(`wechat authorisation ${device.wechatAuth}`);
    },
    async share(share) {
      record('wechat', 'share', share);
    },
  };
}

export function createSimBrowser(record: RecordCall): BrowserPort {
  return {
    async open(url) {
      record('browser', 'open', url);
      // With "noopener" `window.open` returns null even when the window opens, so its result
      // cannot tell whether it was blocked.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

/** Every service of the simulated phone that the first screen does not use. */
export function createSimServices(device: SimDevice, record: RecordCall) {
  return {
    clipboard: createSimClipboard(record),
    album: createSimAlbum(device, record),
    permissions: createSimPermissions(device, record),
    picker: createSimPicker(record),
    wechat: createSimWechat(device, record),
    payment: createSimPayment(device, record),
    liveness: createSimLiveness(device, record),
    installer: createSimInstaller(device, record),
    cache: createSimCache(device, record),
    customerService: createSimCustomerService(device, record),
    browser: createSimBrowser(record),
  };
}

/**
 * Derived from the factory, so a service added there appears in this type by itself.
 */
export type SimServices = ReturnType<typeof createSimServices>;
