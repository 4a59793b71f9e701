/**
 * The simulated phone's settings, read once at start from the JSON record in
 * localStorage under `sim.device`. Missing fields take the defaults below.
 */
export interface SimDevice {
  osName: 'android' | 'ios';
  wechatInstalled: boolean;
  /** What WeChat sign-in answers: "success" (a code), "fail" or "cancel". */
  wechatAuth: 'success' | 'fail' | 'cancel';
  /** The WeChat identity the authorisation code stands for. */
  wechatOpenId: string;
  appVersionCode: number;
  appVersion: string;
  statusBarHeight: number;
  permissionsGranted: boolean;
  /** Outcome of WeChat Pay and Alipay: "success", "fail" or "cancel". */
  payment: 'success' | 'fail' | 'cancel';
  /**
   * The Apple in-app purchase channel: "success" (its purchases succeed, with
   * a receipt "sim-receipt-" and a mark of its own each), "absent" (no such channel), "products-fail"
   * (asking it for products fails) or "fail" (the purchase fails).
   */
  applePay: 'success' | 'absent' | 'products-fail' | 'fail';
  /**
   * The face-liveness check's result text; a text without a comma carries no
   * photo. Absent: a text carrying a photo of a face.
   */
  liveness?: string;
  /** A package download: "success", "http-error" (answered with an HTTP error) or "fail" (broken in transport). */
  download: 'success' | 'http-error' | 'fail';
  /** Whether WeChat's share service, which opens the customer-service chat, exists. */
  wechatService: boolean;
  /** Size of the app's cache in bytes; clearing the cache sets it to 0. */
  cacheSize: number;
  /** Whether saving a picture to the album succeeds. */
  albumSave: boolean;
}

export const SIM_DEVICE_KEY = 'sim.device';

export const defaultSimDevice: SimDevice = {
  osName: 'android',
  wechatInstalled: true,
  wechatAuth: 'success',
  wechatOpenId: 'sim-user',
  appVersionCode: 120,
  appVersion: '1.1.10',
  statusBarHeight: 24,
  permissionsGranted: true,
  payment: 'success',
  applePay: 'success',
  download: 'success',
  wechatService: true,
  cacheSize: 2_400_000,
  albumSave: true,
};

export function readSimDevice(store: Pick<Storage, 'getItem'>): SimDevice {
  const raw = store.getItem(SIM_DEVICE_KEY);
  if (!raw) return { ...defaultSimDevice };
  try {
    const parsed = JSON.parse(raw);
    return { ...defaultSimDevice, ...(parsed && typeof parsed === 'object' ? parsed : {}) };
  } catch {
    return { ...defaultSimDevice };
  }
}
