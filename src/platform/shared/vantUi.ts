import type { UiPort } from '../ports';

type ToastModule = typeof import('vant/es/toast');

/**
 * Vant's toast code and style sheet are fetched on the first toast or loading
 * indicator, so the first screen does not carry them. Calls made before they
 * have arrived wait in a queue and run in the order they were made: a loading
 * indicator opened and closed meanwhile opens and closes, in that order.
 * Once loaded, calls run at once. A failed fetch is tried again by the next call.
 */
function createToastQueue(): (call: (toast: ToastModule) => void) => void {
  let loaded: ToastModule | null = null;
  let tail: Promise<void> | null = null;
  const load = async (): Promise<void> => {
    const [toast] = await Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]);
    loaded = toast;
  };
  return (call) => {
    if (loaded && !tail) {
      call(loaded);
      return;
    }
    const next: Promise<void> = (tail ?? load()).then(() => call(loaded!));
    tail = next;
    next
      .catch(() => undefined)
      .finally(() => {
        if (tail === next) tail = null;
      });
  };
}

/**
 * Vant draws its toasts as popups, which say they are dialogs; a toast is a
 * status message, read out without taking the focus from the screen.
 */
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' } as const;

/**
 * Toasts, the loading indicator, modal dialogs and action sheets drawn with
 * Vant. The loading indicator is one overlay for the whole app: hideLoading
 * closes it whoever opened it.
 */
export function createVantUi(): UiPort {
  let loadingOpen = false;
  const withToast = createToastQueue();
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      loadingOpen = false;
      withToast(({ showToast }) => showToast({ message: title, type: icon === 'none' ? 'text' : icon, duration, forbidClick: false, ...TOAST_ROLE }));
    },
    showLoading(title) {
      loadingOpen = true;
      withToast(({ showLoadingToast }) => showLoadingToast({ message: title, duration: 0, forbidClick: true, ...TOAST_ROLE }));
    },
    hideLoading() {
      if (!loadingOpen) return;
      loadingOpen = false;
      withToast(({ closeToast }) => closeToast());
    },
    // The dialog and the sheet, with the code that opens them, come on first use.
    modal: async (options) => (await import('./modal')).showModal(options),
    actionSheet: async ({ itemList }) => (await import('./actionSheet')).showActionSheet(itemList),
  };
}
