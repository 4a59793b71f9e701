import type {
  ApplePurchaseResult,
  DownloadResult,
  InstallerResult,
  LivenessResult,
  ModalOptions,
  PaymentResult,
  Platform,
  SystemInfo,
  ToastOptions,
  WechatShare,
} from '@/platform/ports';
import { createEventBus } from '@/platform/shared/eventBus';
import type { FakeBackend } from './fakeBackend';

/** A platform for model tests: in-memory storage and a recording user interface and device. */
export interface FakePlatform extends Platform {
  store: Map<string, unknown>;
  toasts: ToastOptions[];
  /** "show:<title>" and "hide", in order. */
  loading: string[];
  modals: ModalOptions[];
  /** What the next modal answers (true confirm, false cancel). */
  modalAnswer: boolean;
  /** The choices of each action sheet opened, in order. */
  actionSheets: string[][];
  /** What the next action sheet answers: the tapped choice's position, or null (cancelled). */
  actionSheetAnswer: number | null;
  clipboardText: string[];
  savedImages: string[];
  shares: WechatShare[];
  /** The addresses opened in the browser, in order. */
  openedLinks: string[];
  device: SystemInfo & { wechatInstalled: boolean; wechatCode: string | null; permissionsGranted: boolean; albumSave: boolean };
  /** The calls made to the payment, liveness, installer, cache and customer-service ports, in order. */
  serviceCalls: ServiceCall[];
  /** What those ports answer; a test sets these before acting. */
  outcomes: ServiceOutcomes;
  lastToast(): string | undefined;
}

export interface ServiceCall {
  service: 'payment' | 'liveness' | 'installer' | 'cache' | 'customerService';
  op: string;
  args: unknown[];
}

export interface ServiceOutcomes {
  /** WeChat Pay and Alipay. */
  payment: PaymentResult;
  /** false: the device has no Apple in-app purchase channel. */
  appleChannel: boolean;
  /** null: the Apple channel answers one product for each id asked for; a text: it fails with that message. */
  appleProductsFailure: string | null;
  applePurchase: ApplePurchaseResult;
  /** Every opening of the liveness check answers this. */
  liveness: LivenessResult;
  /** Reported, in order, before the download answers. */
  downloadProgress: number[];
  download: DownloadResult;
  install: InstallerResult;
  /** The cache size in bytes, or null when the device cannot tell; clearing sets it to 0. */
  cacheBytes: number | null;
  /** Whether WeChat's share service (customer-service chat) is there. */
  customerService: boolean;
}

export function createFakePlatform(backend: FakeBackend, initialStore: Record<string, unknown> = {}): FakePlatform {
  const store = new Map<string, unknown>(Object.entries(initialStore));
  const serviceCalls: ServiceCall[] = [];
  const called = (service: ServiceCall['service'], op: string, ...args: unknown[]) => void serviceCalls.push({ service, op, args });
  const fake: FakePlatform = {
    name: 'sim',
    store,
    toasts: [],
    loading: [],
    modals: [],
    modalAnswer: true,
    actionSheets: [],
    actionSheetAnswer: null,
    clipboardText: [],
    savedImages: [],
    shares: [],
    openedLinks: [],
    device: {
      osName: 'android',
      platform: 'android',
      statusBarHeight: 20,
      appVersionCode: 120,
      appVersion: '1.1.10',
      wechatInstalled: true,
      wechatCode: 'wx-code',
      permissionsGranted: true,
      albumSave: true,
    },
    serviceCalls,
    outcomes: {
      payment: { status: 'success' },
      appleChannel: true,
      appleProductsFailure: null,
      applePurchase: { status: 'success', transactionReceipt: 'fake-receipt' },
      liveness: { status: 'success', result: 'data:image/jpeg;base64,ZmFrZS1waG90bw==,end' },
      downloadProgress: [50, 100],
      download: { status: 'success', filePath: 'file:///fake/update.apk' },
      install: { status: 'success' },
      cacheBytes: 2_400_000,
      customerService: true,
    },
    lastToast() {
      return fake.toasts[fake.toasts.length - 1]?.title;
    },
    http: backend.http,
    storage: {
      get: (key) => (store.has(key) ? store.get(key) : ''),
      set: (key, value) => void store.set(key, value),
      remove: (key) => void store.delete(key),
    },
    ui: {
      toast: (options) => void fake.toasts.push(options),
      showLoading: (title) => void fake.loading.push(`show:${title}`),
      hideLoading: () => void fake.loading.push('hide'),
      modal: async (options) => {
        fake.modals.push(options);
        return fake.modalAnswer;
      },
      actionSheet: async ({ itemList }) => {
        fake.actionSheets.push([...itemList]);
        return fake.actionSheetAnswer;
      },
    },
    system: {
      info: () => {
        const { osName, platform, statusBarHeight, appVersionCode, appVersion } = fake.device;
        return { osName, platform, statusBarHeight, appVersionCode, appVersion };
      },
    },
    clipboard: { setText: async (text) => void fake.clipboardText.push(text) },
    album: {
      saveImage: async (address) => {
        if (!fake.device.albumSave) throw new Error('refused');
        fake.savedImages.push(address);
      },
    },
    permissions: { isGranted: async () => fake.device.permissionsGranted },
    picker: { pickImages: async () => [] },
    events: createEventBus(),
    wechat: {
      isInstalled: async () => fake.device.wechatInstalled,
      authorize: async () => {
        if (!fake.device.wechatCode) throw new Error('cancelled');
        return { code: fake.device.wechatCode };
      },
      share: async (share) => void fake.shares.push(share),
    },
    payment: {
      pay: async (order) => {
        called('payment', 'pay', order);
        return fake.outcomes.payment;
      },
      appleChannel: async () => {
        called('payment', 'appleChannel');
        if (!fake.outcomes.appleChannel) return null;
        return {
          requestProducts: async (productIds) => {
            called('payment', 'appleProducts', productIds);
            const failure = fake.outcomes.appleProductsFailure;
            if (failure !== null) return { status: 'fail', message: failure };
            return { status: 'success', products: productIds.map((productid) => ({ productid })) };
          },
          pay: async (order) => {
            called('payment', 'applePay', order);
            return fake.outcomes.applePurchase;
          },
        };
      },
    },
    liveness: {
      open: async (actions) => {
        called('liveness', 'open', actions);
        return fake.outcomes.liveness;
      },
      close: () => called('liveness', 'close'),
    },
    installer: {
      download: async (url, onProgress) => {
        called('installer', 'download', url);
        fake.outcomes.downloadProgress.forEach((percent) => onProgress(percent));
        return fake.outcomes.download;
      },
      install: async (filePath, options) => {
        called('installer', 'install', filePath, options);
        return fake.outcomes.install;
      },
      restart: async () => {
        called('installer', 'restart');
        return { status: 'success' };
      },
    },
    cache: {
      size: async () => {
        called('cache', 'size');
        const bytes = fake.outcomes.cacheBytes;
        return bytes === null ? { status: 'absent' } : { status: 'success', bytes };
      },
      clear: async () => {
        called('cache', 'clear');
        if (fake.outcomes.cacheBytes === null) return { status: 'absent' };
        fake.outcomes.cacheBytes = 0;
        return { status: 'success' };
      },
    },
    customerService: {
      isAvailable: async () => {
        called('customerService', 'isAvailable');
        return fake.outcomes.customerService;
      },
      openChat: async (chat) => {
        called('customerService', 'openChat', chat);
        return fake.outcomes.customerService ? { status: 'success' } : { status: 'absent' };
      },
    },
    browser: { open: async (url) => void fake.openedLinks.push(url) },
  };
  return fake;
}
