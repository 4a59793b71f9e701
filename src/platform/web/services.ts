import type { CachePort, CustomerServicePort, InstallerPort, PaymentPort } from '../ports';

export const BROWSER_PAYMENT_MESSAGE = 'Paying is not available in the browser';

/** A browser has no payment provider: every payment fails, and there is no Apple channel. */
export const browserPayment: PaymentPort = {
  pay: async () => ({ status: 'fail', message: BROWSER_PAYMENT_MESSAGE }),
  appleChannel: async () => null,
};

/** A browser cannot install packages or restart the app. */
export const browserInstaller: InstallerPort = {
  download: async () => ({ status: 'absent' }),
  install: async () => ({ status: 'absent' }),
  restart: async () => ({ status: 'absent' }),
};

/**
 * The browser's storage estimate stands for the cache size; clearing removes
 * the Cache Storage entries of the app's origin. Local storage, where the
 * session lives, is left alone.
 */
export const browserCache: CachePort = {
  async size() {
    if (typeof navigator.storage?.estimate !== 'function') return { status: 'absent' };
    try {
      const { usage } = await navigator.storage.estimate();
      return typeof usage === 'number' ? { status: 'success', bytes: usage } : { status: 'absent' };
    } catch {
      return { status: 'absent' };
    }
  },
  async clear() {
    if (typeof caches === 'undefined') return { status: 'absent' };
    try {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
      return { status: 'success' };
    } catch {
      return { status: 'absent' };
    }
  },
};

/**
 * Without WeChat the customer-service chat link opens in a new window; the
 * build without the link has no customer service (see loadPlatform).
 */
export const browserCustomerService: CustomerServicePort = {
  isAvailable: async () => true,
  async openChat({ url }) {
    if (!url) return { status: 'absent' };
    let address: URL;
    try {
      address = new URL(url, location.href);
    } catch {
      return { status: 'fail', message: `Not a web address: ${url}` };
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') return { status: 'fail', message: `Not a web address: ${url}` };
    const opened = window.open(address.href, '_blank');
    if (!opened) return { status: 'fail', message: 'The browser blocked the new window' };
    opened.opener = null;
    return { status: 'success' };
  },
};
