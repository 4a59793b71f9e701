// The avatar verification: the current avatar, the tips and notes, and the
// way on to the face comparison.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import type { AvatarAuthDetails } from '@/api/contracts/identity';
import { asRecord } from '@/api/normalise';

const screen = defineScreen((ctx) => {
  const state = reactive({
    avatarDetails: {} as AvatarAuthDetails,
  });

  function getDetails(): void {
    ctx.api.idauth.avatarDetails().then(
      (res) => {
        state.avatarDetails = asRecord<AvatarAuthDetails>(res.data);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  return {
    state,
    onLoad() {
      getDetails();
    },
    getDetails,
    /** "下一步": the face comparison, which returns two screens to the hub. */
    nextStep() {
      void ctx.nav.push('/pages/home/authentication2');
    },
  };
});

export default screen;
export type AvatarAuthenticationModel = ReturnType<typeof screen>;
