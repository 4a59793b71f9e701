// Everything the app asks of the device goes through these ports. Each platform
// (web, sim, native) provides one implementation of every port; screens and
// core code only ever see the interfaces.

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  data?: Record<string, unknown>;
  timeout: number;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON body, the raw text when it is not JSON, or undefined when empty. */
  body: unknown;
}

export interface HttpUpload {
  url: string;
  /** A local file reference as handed out by the image picker. */
  filePath: string;
  name: string;
  headers: Record<string, string>;
  timeout: number;
}

export interface HttpUploadResponse {
  status: number;
  /** The body as text, parsed by the caller. */
  text: string;
}

/** Raised by the http port when the call fails in transport (no network, time-out). */
export interface TransportFailure {
  errMsg?: string;
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: HttpUpload): Promise<HttpUploadResponse>;
}

export interface StoragePort {
  /** The stored value, or the empty text when the key is absent. */
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'fail';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface UiPort {
  toast(options: ToastOptions): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  /**
   * A bottom sheet of choices with the cancel entry "取消". Resolves the
   * tapped choice's position, or null on "取消" or a tap outside.
   */
  actionSheet(options: { itemList: string[] }): Promise<number | null>;
}

export interface SystemInfo {
  osName: 'android' | 'ios' | string;
  platform: string;
  statusBarHeight: number;
  appVersionCode: number;
  appVersion: string;
}

export interface SystemPort {
  info(): SystemInfo;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export interface AlbumPort {
  /** Fetches the image (downloading a remote one) and saves it to the photo album. */
  saveImage(address: string): Promise<void>;
}

export interface PermissionPort {
  /** Whether an Android permission is already held. */
  isGranted(permission: string): Promise<boolean>;
}

export interface PickedImage {
  /** A local file reference the http port can upload. */
  path: string;
  /** An address the app can show before the upload finishes. */
  previewUrl: string;
}

export interface PickerPort {
  pickImages(options: { count: number; sourceType: 'album' | 'camera' }): Promise<PickedImage[]>;
}

export type EventHandler = (payload?: unknown) => void;

export interface EventsPort {
  emit(name: string, payload?: unknown): void;
  on(name: string, handler: EventHandler): void;
  off(name: string, handler: EventHandler): void;
}

export interface WechatShare {
  /** 0 a web page. */
  type: 0;
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  href: string;
  title: string;
  summary: string;
  imageUrl?: string;
}

export interface WechatPort {
  isInstalled(): Promise<boolean>;
  /** A one-time sign-in authorisation code; rejects when WeChat fails or the user cancels. */
  authorize(): Promise<{ code: string }>;
  share(share: WechatShare): Promise<void>;
}

/** What a device service answers when this device does not have it. */
export interface Absent {
  status: 'absent';
}

export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentOrder {
  provider: PaymentProvider;
  /** The order information as the backend hands it for the provider; passed on untouched. */
  orderInfo: unknown;
}

/** How a payment ended: paid, refused or broken (with the provider's message), or given up by the member. */
export type PaymentResult = { status: 'success' } | { status: 'fail'; message: string } | { status: 'cancel' };

export interface AppleProduct {
  productid: string;
}

export type AppleProductsResult = { status: 'success'; products: AppleProduct[] } | { status: 'fail'; message: string };

export type ApplePurchaseResult =
  | { status: 'success'; transactionReceipt: string }
  | { status: 'fail'; message: string }
  | { status: 'cancel' };

/** The Apple in-app purchase channel of the payment service. */
export interface AppleIapChannel {
  requestProducts(productIds: string[]): Promise<AppleProductsResult>;
  pay(order: { productid: string }): Promise<ApplePurchaseResult>;
}

export interface PaymentPort {
  /** Pays through WeChat Pay or Alipay. */
  pay(order: PaymentOrder): Promise<PaymentResult>;
  /** The Apple in-app purchase channel, or null when the device has none. */
  appleChannel(): Promise<AppleIapChannel | null>;
}

/** The check's one result text (the photo sits between its first comma and the next), or why there is none. */
export type LivenessResult =
  | { status: 'success'; result: string }
  | { status: 'fail'; message: string }
  | { status: 'cancel' };

export interface LivenessPort {
  /** Runs the face-liveness check over the screen with the given actions; it stays open until closed. */
  open(actions: string[]): Promise<LivenessResult>;
  close(): void;
}

export type DownloadResult =
  /** The package is on the device at this local file reference. */
  | { status: 'success'; filePath: string }
  /** The server answered, with a status other than 200. */
  | { status: 'http-error'; statusCode: number }
  /** The download broke off in transport (no network, time-out). */
  | { status: 'fail'; message: string }
  | Absent;

export type InstallerResult = { status: 'success' } | { status: 'fail'; message: string } | Absent;

export interface InstallerPort {
  /** Downloads a package, reporting progress in percent as it goes. */
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult>;
  /** Installs a downloaded package; `force` installs it even when it is not newer. */
  install(filePath: string, options: { force: boolean }): Promise<InstallerResult>;
  restart(): Promise<InstallerResult>;
}

export type CacheSizeResult = { status: 'success'; bytes: number } | Absent;

export interface CachePort {
  size(): Promise<CacheSizeResult>;
  clear(): Promise<{ status: 'success' } | Absent>;
}

export interface CustomerServiceChat {
  /** The enterprise WeChat id of the shop (setting `kfCorpId`). */
  corpId: string;
  /** The customer-service chat link (setting `kfUrl`). */
  url: string;
}

export interface CustomerServicePort {
  /** Whether WeChat's share service, which opens the customer-service chat, is there. */
  isAvailable(): Promise<boolean>;
  openChat(chat: CustomerServiceChat): Promise<{ status: 'success' } | { status: 'fail'; message: string } | Absent>;
}

export interface BrowserPort {
  /** Opens a web address outside the app's own pages (on phones, the in-app browser). */
  open(url: string): Promise<void>;
}

export interface Platform {
  name: 'web' | 'sim' | 'native';
  http: HttpPort;
  storage: StoragePort;
  ui: UiPort;
  system: SystemPort;
  clipboard: ClipboardPort;
  album: AlbumPort;
  permissions: PermissionPort;
  picker: PickerPort;
  events: EventsPort;
  wechat: WechatPort;
  payment: PaymentPort;
  liveness: LivenessPort;
  installer: InstallerPort;
  cache: CachePort;
  customerService: CustomerServicePort;
  browser: BrowserPort;
}
