// The member's own invitation picture, to be saved to the album.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';

const screen = defineScreen((ctx) => {
  // Stays empty until the member's data arrives, and also when that request fails.
  const state = reactive({ url: '' });

  return {
    state,
    onLoad() {
      ctx.api.user.index(true).then(
        (res) => {
          // A missing picture becomes an empty string and not the text "undefined", which save()
          // would take for an address.
          state.url = String(res.data?.share ?? '');
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    },
    /** "截图保存" */
    save() {
      // Without a picture the button does nothing.
      if (state.url) void ctx.vemo.onSaveImageAlbum(state.url);
    },
    back() {
      void ctx.nav.back();
    },
  };
});

export default screen;
export type MyShareModel = ReturnType<typeof screen>;
