// The device services no well-kept public plugin provides: WeChat, WeChat Pay
// with Alipay, and the face-liveness check. Each is a Capacitor plugin of the
// name below with these methods; a native developer writes it around the
// vendor's SDK (docs/native-plugins.md), and until one is on the device the
// service counts as absent. Methods resolve with the data shown and reject
// with a message on failure; the code "CANCELLED" tells that the member gave up.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { CustomerServiceChat, PaymentProvider, WechatShare } from '../ports';

export const CANCELLED = 'CANCELLED';

export interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  authorize(): Promise<{ code: string }>;
  share(options: WechatShare): Promise<void>;
  openCustomerService(options: CustomerServiceChat): Promise<void>;
}

export interface PaymentPlugin {
  pay(options: { provider: PaymentProvider; orderInfo: unknown }): Promise<void>;
}

export interface FaceLivenessPlugin {
  /** Resolves the check's result text: "<anything>,<photo as base64 or data address>,<anything>". */
  open(options: { actions: string[] }): Promise<{ result: string }>;
  close(): Promise<void>;
}

export const CONTRACT_PLUGINS = {
  wechat: 'TarvolinWechat',
  payment: 'TarvolinPayment',
  liveness: 'TarvolinFaceLiveness',
} as const;

export interface ContractPlugins {
  wechat: WechatPlugin | null;
  payment: PaymentPlugin | null;
  liveness: FaceLivenessPlugin | null;
}

function present<T>(name: string): T | null {
  return Capacitor.isPluginAvailable(name) ? registerPlugin<T>(name) : null;
}

/** The contract plugins on this device; null for each one that is not there. */
export function findContractPlugins(): ContractPlugins {
  return {
    wechat: present<WechatPlugin>(CONTRACT_PLUGINS.wechat),
    payment: present<PaymentPlugin>(CONTRACT_PLUGINS.payment),
    liveness: present<FaceLivenessPlugin>(CONTRACT_PLUGINS.liveness),
  };
}

/** Whether a plugin's rejection says the member gave up. */
export function isCancelled(failure: unknown): boolean {
  return (failure as { code?: unknown })?.code === CANCELLED;
}
