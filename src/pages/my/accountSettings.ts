// The accounts withdrawals are paid to: an Alipay account and a WeChat payment code picture.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { createPictureList } from '@/core/pictureList';
import { sendingButton } from '@/core/throttle';
import { readLoginToken } from './distributorSession';

/** Wait after "设置成功" before going back. */
export const BACK_DELAY_MS = 100;

const screen = defineScreen((ctx) => {
  const state = reactive({
    /** The Alipay account. */
    mobile: '',
    /** The payment code picture shown: the stored one, then one uploaded on this visit. */
    img_imgs: '',
    /** The stored path of a picture uploaded on this visit, '' otherwise. */
    img_imgs2: '',
  });
  const token = readLoginToken(ctx.storage);
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });

  const picture = createPictureList(ctx, {
    single: true,
    source: 'sheet',
    onChange(paths) {
      state.img_imgs = picture.shown[0] ?? state.img_imgs;
      state.img_imgs2 = paths[0] ?? '';
    },
  });

  const save = sendingButton(ctx.calls, (alipay: string, code: string) => {
    ctx.api.distributor.accountSet(alipay, code, token).then(
      () => {
        toast('设置成功');
        ctx.timers.setTimeout(() => void ctx.nav.back(), BACK_DELAY_MS);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  return {
    state,
    onLoad() {
      ctx.api.distributor.index(token).then(
        (res) => {
          state.mobile = String(res.data?.alipay_no ?? '');
          state.img_imgs = String(res.data?.wechat_payment_code ?? '');
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    },
    /** The picture: pick or take one, uploaded at once. */
    choosePicture() {
      void picture.add();
    },
    /** "保存" */
    sureBtn() {
      if (!state.mobile) return toast('请输入支付宝账户');
      save(state.mobile, state.img_imgs2);
    },
  };
});

export default screen;
export type AccountSettingsModel = ReturnType<typeof screen>;
