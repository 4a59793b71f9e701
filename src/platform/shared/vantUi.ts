import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { UiPort } from '../ports';

/**
 * Toasts, the loading indicator and modal dialogs drawn with Vant. The loading
 * indicator is one overlay for the whole app: hideLoading closes it whoever
 * opened it.
 */
export function createVantUi(): UiPort {
  let loadingOpen = false;
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      loadingOpen = false;
      showToast({ message: title, type: icon === 'none' ? 'text' : icon, duration, forbidClick: false });
    },
    showLoading(title) {
      loadingOpen = true;
      showLoadingToast({ message: title, duration: 0, forbidClick: true });
    },
    hideLoading() {
      if (!loadingOpen) return;
      loadingOpen = false;
      closeToast();
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog;
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText });
        return true;
      } catch {
        return false;
      }
    },
  };
}
