import { createApp, h, onMounted, ref, type StyleValue } from 'vue';
import { CLOSING_OVERLAY } from '@/components/common/closing';

/**
 * Vant's full-screen preview of the pictures, from the one at `start`. Vant's
 * function call draws the pictures without alternative texts, the preview as
 * a dialog with no name and its overlay as a button with none; so the preview
 * is mounted here, as Vant mounts its own, with its pictures drawn through
 * its `image` slot, and all of them named. It is removed once it has closed.
 * The component comes on the first preview.
 */
export async function previewPictures(images: string[], start: number): Promise<void> {
  const [{ ImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]);
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = createApp({
    setup() {
      const show = ref(false);
      // Opened after mounting, so the preview fades in.
      onMounted(() => {
        show.value = true;
      });
      return () =>
        h(
          ImagePreview,
          {
            show: show.value,
            images,
            startPosition: start,
            'aria-label': '查看图片',
            overlayProps: CLOSING_OVERLAY,
            'onUpdate:show': (value: boolean) => {
              show.value = value;
            },
            onClosed: () => {
              app.unmount();
              root.remove();
            },
          },
          {
            // The slot hands over the zoom as a style; the picture fills the view as Vant's own would.
            image: ({ src, onLoad, style }: { src: string; onLoad: (event: Event) => void; style: StyleValue }) =>
              h('img', {
                src,
                alt: `图片 ${images.indexOf(src) + 1}`,
                style: [{ display: 'block', width: '100%', maxHeight: '100vh', objectFit: 'contain' }, style],
                onLoad,
              }),
          },
        );
    },
  });
  app.mount(root);
}
