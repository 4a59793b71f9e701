// The distributor's invitation poster, to be saved to the album.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { readLoginToken } from './distributorSession';

const screen = defineScreen((ctx) => {
  const state = reactive({ url: '' });

  return {
    state,
    onLoad() {
      ctx.api.distributor.share(readLoginToken(ctx.storage)).then(
        (res) => {
          state.url = String(res.data?.url ?? '');
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    },
    /** "截图保存": the picture shown goes to the album as it is. */
    save() {
      if (state.url) void ctx.vemo.onSaveImageAlbum(state.url);
    },
    back() {
      void ctx.nav.back();
    },
  };
});

export default screen;
export type InvitationPosterModel = ReturnType<typeof screen>;
