import { createApp, h, onMounted, ref } from 'vue';
import { ActionSheet } from 'vant/es/action-sheet';
import 'vant/es/action-sheet/style';
import type { OverlayProps } from 'vant';

// A tap outside closes the sheet: Vant makes the overlay a button, with no name but this one.
const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' };

/**
 * Vant's ActionSheet has no function call of its own: one sheet is mounted
 * for each call, in the way Vant mounts its dialogs, and removed once it has
 * closed. This and the component are fetched on the first sheet, so screens
 * without one do not carry them.
 */
export function showActionSheet(itemList: string[]): Promise<number | null> {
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
            // The sheet has no title: it is named by the choices it offers.
            'aria-label': itemList.join('、'),
            overlayProps: CLOSING_OVERLAY,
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
