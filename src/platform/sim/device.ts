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
  /** Outcome of the payment service: "success", "fail" or "cancel". */
  payment: 'success' | 'fail' | 'cancel';
  /** Outcome of an Apple in-app purchase. */
  applePay: 'success' | 'fail' | 'cancel';
  /** Outcome of the face-liveness check. */
  liveness: 'success' | 'fail' | 'cancel';
  /** Outcome of a package download. */
  download: 'success' | 'fail' | 'error';
  /** Size of the app's cache in bytes. */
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
  liveness: 'success',
  download: 'success',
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
