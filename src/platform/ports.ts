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
}
