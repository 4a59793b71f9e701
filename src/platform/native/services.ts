/*
 * Turns the plugins' promises into the results the app's ports promise. Each factory receives
 * plugins that were already looked up, with null for one that is absent, and checks for that
 * before calling. Payment, liveness and the customer-service chat catch rejections and return a
 * status, while WeChat sign-in and sharing let them through to the caller. The cache needs no
 * contract plugin and works on the cache folder directly.
 */
import { Share } from '@capacitor/share';
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import type { AppleIapChannel, CachePort, CustomerServicePort, LivenessPort, PaymentPort, WechatPort } from '../ports';
import { isCancelled, type ContractPlugins } from './contractPlugins';
import { messageOf } from './rejection';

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
        // Only an exact `true` counts as installed; a failed question counts as not installed.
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
        await wechat.share(share);
        // Once the plugin exists the system sheet is out of play: a failed WeChat share rejects
        // and is not offered a second time there.
        return;
      }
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

/**
 * WeChat Pay and Alipay through the payment plugin; Apple's in-app purchase
 * through its own channel, on iOS only.
 */
export function createNativePayment({ payment }: ContractPlugins, apple: AppleIapChannel | null, osName: string): PaymentPort {
  return {
    async pay(order) {
      if (!payment) return { status: 'fail', message: NO_PAYMENT_MESSAGE };
      try {
        await payment.pay({ provider: order.provider, orderInfo: order.orderInfo });
        return { status: 'success' };
      } catch (failure) {
        // Giving up must be tested first, as it arrives as a rejection like any failure.
        return isCancelled(failure) ? { status: 'cancel' } : { status: 'fail', message: messageOf(failure) };
      }
    },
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
      // Nobody waits for the closing, so its rejection is swallowed to keep it from surfacing as
      // unhandled. Without a plugin the whole chain is skipped, `catch` included.
      void liveness?.close().catch(() => undefined);
    },
  };
}

/**
 * Calls itself for each folder and adds only file sizes. The root is the empty path, so its
 * children get no leading slash: 'thumbs', then 'thumbs/deeper'. A folder that cannot be read, at
 * any depth, rejects the whole sum.
 */
async function sizeOf(path: string): Promise<number> {
  const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
  const sizes = await Promise.all(
    files.map((file: FileInfo) => (file.type === 'directory' ? sizeOf(path ? `${path}/${file.name}` : file.name) : file.size)),
  );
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
      // The listing covers only the top level, so folders need `recursive` to go together with
      // their contents.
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
