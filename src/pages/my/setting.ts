// The settings screen: the mobile change and address book entries, the
// installed version with the update check, the cache size and its clearing,
// account cancellation and sign-out.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { createVersionCheck } from '@/core/versionCheck';
import { CLIENT_KIND, StorageKeys } from '@/core/storageKeys';
import { SIGN_IN_ROUTE } from '@/core/navigator/routes';

const KB = 1024;
const MB = 1024 * 1024;

/** The wait between signing out and the sign-in screen. */
export const SIGN_OUT_DELAY_MS = 500;
export const CLEARED_TOAST_MS = 2000;

/** `bytes` / `unit` cut (not rounded) to two decimals, without trailing zeros. */
function cut(bytes: number, unit: number): string {
  return String(Math.floor((bytes * 100) / unit) / 100);
}

/** The cache size as shown: bytes below 1 KB, then KB, then M. */
export function cacheSizeText(bytes: number): string {
  if (bytes < KB) return `${bytes}B`;
  if (bytes < MB) return `${cut(bytes, KB)}KB`;
  return `${cut(bytes, MB)}M`;
}

const screen = defineScreen((ctx) => {
  const update = createVersionCheck(ctx);
  const state = reactive({
    cacheSize: '',
    show: false,
    clearshow: false,
    platform: CLIENT_KIND,
  });

  function measureCache(): void {
    ctx.cache.size().then((size) => {
      if (size.status === 'success') state.cacheSize = cacheSizeText(size.bytes);
    });
  }

  function cleared(): void {
    ctx.ui.toast({ title: '缓存清理完成', icon: 'none', duration: CLEARED_TOAST_MS });
  }

  return {
    state,
    update,
    onLoad() {
      update.readSystemInfo();
      void update.check();
      measureCache();
    },
    /** The version value: the check again. */
    checkVersion() {
      void update.check();
    },
    goChangeMobile() {
      void ctx.vemo.to('pages/my/changeMobile');
    },
    goAddressList() {
      void ctx.vemo.to('pages/my/addressList');
    },
    goLogOut() {
      void ctx.vemo.to('pages/my/logOut');
    },
    /** The cache value opens the cache dialog. */
    openClear() {
      state.clearshow = true;
    },
    closeClear() {
      state.clearshow = false;
    },
    /** "确认" of the cache dialog. */
    clearSure() {
      if (update.state.systemInfo.osName === 'android') {
        // The removals run on; the dialog and the toast do not wait for them.
        const removals = ctx.cache.clear();
        state.clearshow = false;
        cleared();
        void removals.then(measureCache, measureCache);
        return;
      }
      void ctx.cache.clear().then((result) => {
        state.clearshow = false;
        if (result.status !== 'success') return;
        cleared();
        measureCache();
      });
    },
    /** "退出登录" opens the sign-out dialog. */
    openLogout() {
      state.show = true;
    },
    closeLogout() {
      state.show = false;
    },
    /** "退出登录" of the dialog: the session keys go; nothing is sent. */
    logoutSure() {
      state.show = false;
      ctx.storage.remove(StorageKeys.token);
      ctx.storage.remove(StorageKeys.loginToken);
      ctx.timers.setTimeout(() => void ctx.nav.relaunch(SIGN_IN_ROUTE), SIGN_OUT_DELAY_MS);
    },
  };
});

export default screen;
export type SettingModel = ReturnType<typeof screen>;
