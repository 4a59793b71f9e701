// The member's WeChat QR code: the current one and a way to replace it.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { createPictureList } from '@/core/pictureList';
import { sendingButton } from '@/core/throttle';
import type { MemberRecord } from '@/api/contract';

export const BACK_DELAY_MS = 500;

const screen = defineScreen((ctx) => {
  const state = reactive({
    myInfo: {} as MemberRecord,
    /** The stored path of the picture uploaded here, ''. */
    codeImg: '',
    /** Its full address, ''. */
    codeImg2: '',
  });
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });

  const picture = createPictureList(ctx, {
    single: true,
    source: 'album',
    onChange(paths) {
      state.codeImg = paths[0] ?? '';
      state.codeImg2 = picture.shown[0] ?? '';
    },
  });

  const save = sendingButton(ctx.calls, (path: string) => {
    ctx.api.user.profile({ wechat_image: path }).then(
      () => {
        toast('修改成功');
        ctx.timers.setTimeout(() => void ctx.nav.back(), BACK_DELAY_MS);
      },
      () => {
        // a refused change is silent; the screen stays
      },
    );
  });

  return {
    state,
    onLoad() {
      ctx.api.user.index().then(
        (res) => {
          state.myInfo = res.data ?? {};
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    },
    /** The upload area: the album permission, one picture, uploaded at once. */
    chooseCode() {
      void picture.add();
    },
    /** "确定" */
    sureBtn() {
      if (!state.codeImg) return toast('请上传微信二维码');
      save(state.codeImg);
    },
  };
});

export default screen;
export type UploadCodeModel = ReturnType<typeof screen>;
