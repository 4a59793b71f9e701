import type { ModalOptions, Platform, SystemInfo, ToastOptions, WechatShare } from '@/platform/ports';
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
  clipboardText: string[];
  savedImages: string[];
  shares: WechatShare[];
  device: SystemInfo & { wechatInstalled: boolean; wechatCode: string | null; permissionsGranted: boolean; albumSave: boolean };
  lastToast(): string | undefined;
}

export function createFakePlatform(backend: FakeBackend, initialStore: Record<string, unknown> = {}): FakePlatform {
  const store = new Map<string, unknown>(Object.entries(initialStore));
  const fake: FakePlatform = {
    name: 'sim',
    store,
    toasts: [],
    loading: [],
    modals: [],
    modalAnswer: true,
    clipboardText: [],
    savedImages: [],
    shares: [],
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
  };
  return fake;
}
