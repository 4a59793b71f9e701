// The popup that asks the member for the own WeChat number before an action
// that needs one, and saves it with `user/profile`.
import type { PageContext } from './context';
import { toastFailure } from './failure';
import { sendingButton } from './throttle';

/** The fields of the screen's state the popup reads and writes. */
export interface WechatNumberFields {
  /** What the member typed. */
  wechat: string;
  wechatShow: boolean;
}

export interface WechatNumberPopup {
  readonly state: WechatNumberFields;
  /** The number as the member types it. */
  inputWechat(text: string): void;
  /** "确定": an empty number is not sent; a saved one closes the popup and runs `onSaved`. */
  submitWechat(): void;
  closeWechat(): void;
}

export function createWechatNumberPopup(ctx: Pick<PageContext, 'api' | 'ui' | 'calls'>, state: WechatNumberFields, onSaved: () => void): WechatNumberPopup {
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });
  return {
    state,
    inputWechat(text) {
      state.wechat = text;
    },
    submitWechat: sendingButton(ctx.calls, () => {
      const wechatNo = state.wechat.trim();
      if (wechatNo === '') {
        toast('请输入微信号');
        return;
      }
      ctx.api.user.profile({ wechat_no: wechatNo }).then(
        () => {
          toast('提交成功');
          state.wechatShow = false;
          onSaved();
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    }),
    closeWechat() {
      state.wechatShow = false;
    },
  };
}
