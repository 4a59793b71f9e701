// The device services no official Capacitor plugin provides. Each is a
// Capacitor plugin of the name below with these methods; a native developer
// adds a plugin that implements it (docs/native-plugins.md), and until one is
// on the device the service counts as absent. Methods resolve with the data
// shown and reject with a message on failure; the code "CANCELLED" tells
// that the member gave up.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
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

export interface AppleIapPlugin {
  requestProducts(options: { productIds: string[] }): Promise<{ products: { productid: string }[] }>;
  purchase(options: { productid: string }): Promise<{ transactionReceipt: string }>;
}

export interface FaceLivenessPlugin {
  /** Resolves the check's result text: "<anything>,<photo as base64 or data address>,<anything>". */
  open(options: { actions: string[] }): Promise<{ result: string }>;
  close(): Promise<void>;
}

export interface AppInstallerPlugin {
  /** Resolves with the server's status; `filePath` is there when the status is 200. */
  download(options: { url: string }): Promise<{ statusCode: number; filePath?: string }>;
  install(options: { filePath: string; force: boolean }): Promise<void>;
  addListener(eventName: 'downloadProgress', listener: (event: { percent: number }) => void): Promise<PluginListenerHandle>;
}

export const CONTRACT_PLUGINS = {
  wechat: 'TarvolinWechat',
  payment: 'TarvolinPayment',
  appleIap: 'TarvolinAppleIap',
  liveness: 'TarvolinFaceLiveness',
  installer: 'TarvolinAppInstaller',
} as const;

export interface ContractPlugins {
  wechat: WechatPlugin | null;
  payment: PaymentPlugin | null;
  appleIap: AppleIapPlugin | null;
  liveness: FaceLivenessPlugin | null;
  installer: AppInstallerPlugin | null;
}

function present<T>(name: string): T | null {
  return Capacitor.isPluginAvailable(name) ? registerPlugin<T>(name) : null;
}

/** The contract plugins on this device; null for each one that is not there. */
export function findContractPlugins(): ContractPlugins {
  return {
    wechat: present<WechatPlugin>(CONTRACT_PLUGINS.wechat),
    payment: present<PaymentPlugin>(CONTRACT_PLUGINS.payment),
    appleIap: present<AppleIapPlugin>(CONTRACT_PLUGINS.appleIap),
    liveness: present<FaceLivenessPlugin>(CONTRACT_PLUGINS.liveness),
    installer: present<AppInstallerPlugin>(CONTRACT_PLUGINS.installer),
  };
}

/** The message of a plugin's rejection. */
export function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : String((failure as { message?: unknown })?.message ?? '');
}

/** Whether a plugin's rejection says the member gave up. */
export function isCancelled(failure: unknown): boolean {
  return (failure as { code?: unknown })?.code === CANCELLED;
}
