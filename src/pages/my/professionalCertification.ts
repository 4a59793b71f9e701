// The profession certification: one picture proving the profession, sent for
// review. The enterprise certification is the same screen with kind 20
// (`createCertification`).
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { createCountdown } from '@/core/countdown';
import { createPictureList } from '@/core/pictureList';
import { sendingButton } from '@/core/throttle';
import type { PageContext } from '@/core/context';
import type { CertificationDetails, CertificationType } from '@/api/contracts/identity';
import { asRecord } from '@/api/normalise';

export function createCertification(ctx: PageContext, type: CertificationType) {
  const countdown = createCountdown(ctx, { from: 3, to: 0, onEnd: () => void ctx.nav.back(1) });
  const state = reactive({
    identityDetails: {} as CertificationDetails,
    img: '',
    img2: '',
    exampleShow: false,
    realShow: false,
    remainingTime: countdown.count,
    countdownTimer: countdown.timer,
  });

  // One picture from the album, after the album permission; a later pick replaces it.
  const picture = createPictureList(ctx, {
    single: true,
    source: 'album',
    onChange: () => {
      state.img = picture.sent[0] ?? '';
      state.img2 = picture.shown[0] ?? '';
    },
  });

  function getDetails(): void {
    ctx.api.idauth.certificationDetails(type).then(
      (res) => {
        state.identityDetails = asRecord<CertificationDetails>(res.data);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /** "提交": the picture is needed; the application opens the success popup. */
  const submit = sendingButton(ctx.calls, () => {
    if (state.img === '') {
      ctx.ui.toast({ title: '请上传证明', icon: 'none' });
      return;
    }
    ctx.api.idauth.certify(type, state.img).then(
      () => {
        state.realShow = true;
        countdown.start();
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  return {
    state,
    type,
    picture,
    onLoad() {
      getDetails();
    },
    getDetails,
    /** The upload area: pick one picture and upload it at once. */
    upload: () => picture.add(),
    submit,
    showExample() {
      state.exampleShow = true;
    },
    closeExample() {
      state.exampleShow = false;
    },
    /** "确定": back one screen at once, the countdown stopped. */
    sure() {
      countdown.stop();
      state.realShow = false;
      void ctx.nav.back(1);
    },
    /** A tap outside closes the popup; the countdown still ends in going back. */
    closePopup() {
      state.realShow = false;
    },
  };
}

export type CertificationModel = ReturnType<typeof createCertification>;

const screen = defineScreen((ctx): CertificationModel => createCertification(ctx, 10));

export default screen;
