// The feedback screen: a text of at most 150 characters and one to nine
// pictures, sent after a confirmation.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { createPictureList } from '@/core/pictureList';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';

export const MAX_CONTENT = 150;
export const MAX_PICTURES = 9;
/** The wait between "提交成功" and going back. */
export const BACK_DELAY_MS = 1000;

const screen = defineScreen((ctx) => {
  const state = reactive({
    content: '',
    img_imgs: [] as string[],
    img_imgs2: [] as string[],
    show: false,
  });

  const pictures = createPictureList(ctx, { state, limit: MAX_PICTURES });

  const sureBtn = sendingButton(ctx.calls, () => {
    ctx.api.user.feedback(state.content, state.img_imgs2.join(',')).then(
      () => {
        ctx.ui.toast({ title: '提交成功', icon: 'none' });
        state.show = false;
        ctx.timers.setTimeout(() => void ctx.nav.back(), BACK_DELAY_MS);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  return {
    state,
    pictures,
    /** "提交": the text first, then the pictures, then the confirmation. */
    submit() {
      if (state.content === '') {
        ctx.ui.toast({ title: '请输入反馈内容', icon: 'none' });
        return;
      }
      if (state.img_imgs.length === 0) {
        ctx.ui.toast({ title: '请上传反馈图片', icon: 'none' });
        return;
      }
      state.show = true;
    },
    closeConfirm() {
      state.show = false;
    },
    /** "确定" of the confirmation, one run per 1000 ms. */
    sureBtn,
  };
});

export default screen;
export type FeedbackModel = ReturnType<typeof screen>;
