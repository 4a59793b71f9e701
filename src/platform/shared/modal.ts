import { showConfirmDialog, showDialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';
import type { ModalOptions } from '../ports';

/**
 * A modal dialog drawn with Vant's dialog; resolves true on confirm, false on
 * cancel. This and the dialog are fetched on the first dialog.
 */
export async function showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<boolean> {
  const open = showCancel ? showConfirmDialog : showDialog;
  try {
    // Vant points aria-labelledby at the title's text, not at an element:
    // the dialog is named by its title (or its message) itself.
    const name = { 'aria-label': title || content, 'aria-labelledby': undefined };
    await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, ...name });
    return true;
  } catch {
    return false;
  }
}
