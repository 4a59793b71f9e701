import { createApp, h, onMounted, ref } from 'vue';
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { UiPort } from '../ports';

/**
 * Vant's ActionSheet has no function call of its own: one sheet is mounted
 * for each call, in the way Vant mounts its dialogs, and removed once it has
 * closed. The component is fetched on first use, so screens without a sheet
 * do not carry it.
 */
async function showActionSheet(itemList: string[]): Promise<number | null> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]);
  return new Promise((resolve) => {
    let chosen: number | null = null;
    const root = document.createElement('div');
    document.body.appendChild(root);
    const app = createApp({
      setup() {
        const show = ref(false);
        // Opened after mounting, so the sheet slides in.
        onMounted(() => {
          show.value = true;
        });
        return () =>
          h(ActionSheet, {
            show: show.value,
            actions: itemList.map((name) => ({ name })),
            cancelText: '取消',
            closeOnClickAction: true,
            'onUpdate:show': (value: boolean) => {
              show.value = value;
            },
            onSelect: (_action: unknown, index: number) => {
              chosen = index;
            },
            // The choice is reported once the sheet has slid away, after `select`.
            onClosed: () => {
              app.unmount();
              root.remove();
              resolve(chosen);
            },
          });
      },
    });
    app.mount(root);
  });
}

/**
 * Toasts, the loading indicator, modal dialogs and action sheets drawn with
 * Vant. The loading indicator is one overlay for the whole app: hideLoading
 * closes it whoever opened it.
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
    actionSheet: ({ itemList }) => showActionSheet(itemList),
  };
}
