/*
 * Wraps the device plugins in the ports the app calls, mostly answering with a status to branch on
 * instead of an exception. Each factory closes over the plugins it is handed; a null plugin is
 * dealt with before any call to it, and a rejected call usually becomes 'fail', or 'cancel' where
 * the port has that outcome. WeChat sign-in and sharing have no status in their port, so their
 * failures reject to the caller. The cache port needs no factory, because it works straight on
 * Capacitor's Filesystem.
 */
import { Share } from '@capacitor/share';
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import type {
  AppleIapChannel,
  CachePort,
  CustomerServicePort,
  InstallerPort,
  LivenessPort,
  PaymentPort,
  WechatPort,
} from '../ports';
import { isCancelled, messageOf, type ContractPlugins } from './contractPlugins';

export const NO_PAYMENT_MESSAGE = 'Paying is not available on this device';

/**
 * WeChat through its plugin. Without it there is no WeChat sign-in, and a
 * share goes to the system share sheet instead.
 */
export function createNativeWechat({ wechat }: ContractPlugins): WechatPort {
  return {
    async isInstalled() {
      if (!wechat) return false;
      try {
        return (await wechat.isInstalled()).installed === true;
      } catch {
        return false;
      }
    },
    async authorize() {
      if (!wechat) throw new Error('WeChat is not available on this device');
      return { code: (await wechat.authorize()).code };
    },
    async share(share) {
      if (wechat) {
        // A rejection from the plugin passes to the caller; the system sheet is used only when the
        // plugin is null, not as a second try.
        await wechat.share(share);
        return;
      }
      // The sheet is given just title, text and link, so scene and imageUrl have no effect on this
      // path.
      await Share.share({ title: share.title, text: share.summary, url: share.href });
    },
  };
}

export function createNativeCustomerService({ wechat }: ContractPlugins): CustomerServicePort {
  return {
    isAvailable: async () => wechat !== null,
    async openChat(chat) {
      if (!wechat) return { status: 'absent' };
      try {
        await wechat.openCustomerService(chat);
        return { status: 'success' };
      } catch (failure) {
        return { status: 'fail', message: messageOf(failure) };
      }
    },
  };
}

/** WeChat Pay and Alipay through the payment plugin; Apple's purchases through the in-app purchase plugin on iOS. */
export function createNativePayment({ payment, appleIap }: ContractPlugins, osName: string): PaymentPort {
  const apple: AppleIapChannel | null = appleIap && {
    async requestProducts(productIds) {
      try {
        return { status: 'success', products: (await appleIap.requestProducts({ productIds })).products };
      } catch (failure) {
        return { status: 'fail', message: messageOf(failure) };
      }
    },
    async pay({ productid }) {
      try {
        return { status: 'success', transactionReceipt: (await appleIap.purchase({ productid })).transactionReceipt };
      } catch (failure) {
        // Cancelling arrives as a rejection too, so it is sorted out first; otherwise giving up
        // would show as a failed payment.
        return isCancelled(failure) ? { status: 'cancel' } : { status: 'fail', message: messageOf(failure) };
      }
    },
  };
  return {
    async pay(order) {
      if (!payment) return { status: 'fail', message: NO_PAYMENT_MESSAGE };
      try {
        await payment.pay({ provider: order.provider, orderInfo: order.orderInfo });
        return { status: 'success' };
      } catch (failure) {
        return isCancelled(failure) ? { status: 'cancel' } : { status: 'fail', message: messageOf(failure) };
      }
    },
    // Needs both iOS and the plugin: with osName 'android' the answer is null even when the plugin
    // is there.
    appleChannel: async () => (osName === 'ios' ? apple : null),
  };
}

export function createNativeLiveness({ liveness }: ContractPlugins): LivenessPort {
  return {
    async open(actions) {
      if (!liveness) return { status: 'fail', message: 'The face-liveness check is not available on this device' };
      try {
        return { status: 'success', result: (await liveness.open({ actions })).result };
      } catch (failure) {
        return isCancelled(failure) ? { status: 'cancel' } : { status: 'fail', message: messageOf(failure) };
      }
    },
    close() {
      // The port's close returns nothing to await, so a rejection is swallowed here rather than
      // surfacing as unhandled; with no plugin the whole chain is skipped.
      void liveness?.close().catch(() => undefined);
    },
  };
}

/**
 * Packages come down and install through the installer plugin; a restart
 * reloads the app in its web view.
 */
export function createNativeInstaller({ installer }: ContractPlugins, reload: () => void): InstallerPort {
  return {
    async download(url, onProgress) {
      if (!installer) return { status: 'absent' };
      const progress = await installer.addListener('downloadProgress', ({ percent }) => onProgress(percent));
      try {
        const { statusCode, filePath } = await installer.download({ url });
        if (statusCode === 200 && filePath) return { status: 'success', filePath };
        return { status: 'http-error', statusCode };
      } catch (failure) {
        return { status: 'fail', message: messageOf(failure) };
      } finally {
        // Runs on success, http-error and failure alike; a listener left behind could keep feeding
        // this call's onProgress during the next download.
        await progress.remove();
      }
    },
    async install(filePath, { force }) {
      if (!installer) return { status: 'absent' };
      try {
        await installer.install({ filePath, force });
        return { status: 'success' };
      } catch (failure) {
        return { status: 'fail', message: messageOf(failure) };
      }
    },
    async restart() {
      reload();
      return { status: 'success' };
    },
  };
}

async function sizeOf(path: string): Promise<number> {
  const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
  // Folders are summed by recursion, with paths built relative to the cache root: from '' a folder
  // 'a' is read as 'a', and a folder 'b' inside it as 'a/b'.
  const sizes = await Promise.all(
    files.map((file: FileInfo) => (file.type === 'directory' ? sizeOf(path ? `${path}/${file.name}` : file.name) : file.size)),
  );
  // The starting 0 gives an empty folder the size 0, where reduce without it would throw. A file
  // of 10 beside a folder holding 5 and 7 gives 22.
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** The app's cache folder: its size is the sum of its files, and clearing empties it. */
export const nativeCache: CachePort = {
  async size() {
    try {
      return { status: 'success', bytes: await sizeOf('') };
    } catch {
      return { status: 'absent' };
    }
  },
  async clear() {
    try {
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
      // The listing covers the top level, so the bare name is already the full path within the
      // cache; recursive lets rmdir take folders that still hold files.
      await Promise.all(
        files.map((file) =>
          file.type === 'directory'
            ? Filesystem.rmdir({ path: file.name, directory: Directory.Cache, recursive: true })
            : Filesystem.deleteFile({ path: file.name, directory: Directory.Cache }),
        ),
      );
      return { status: 'success' };
    } catch {
      return { status: 'absent' };
    }
  },
};
