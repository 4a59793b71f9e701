// The name-edit screen: one text field of the profile (or the distribution
// centre's name), chosen by `type`, saved and then back to the screen before.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';
import { StorageKeys } from '@/core/storageKeys';
import type { ProfileFields } from '@/api/contract';

type ProfileField = keyof ProfileFields;

interface NameKind {
  title: string;
  placeholder: string;
  /** The profile field saved with `user/profile`; absent for the distribution centre. */
  field?: ProfileField;
}

/** The name-edit kinds by `type`. */
export const NAME_KINDS: Readonly<Record<string, NameKind>> = {
  1: { title: '修改昵称', placeholder: '请输入昵称', field: 'nickname' },
  2: { title: '修改公司', placeholder: '请输入公司', field: 'company' },
  3: { title: '修改职位', placeholder: '请输入职位', field: 'job_name' },
  4: { title: '修改品牌', placeholder: '请输入品牌', field: 'brand' },
  5: { title: '修改微信号', placeholder: '请输入微信号', field: 'wechat_no' },
  6: { title: '修改QQ号', placeholder: '请输入QQ号', field: 'qq' },
  7: { title: '修改分销中心名称', placeholder: '请输入分销中心名称' },
};

/** The wait between "修改成功" and going back. */
export const BACK_DELAY_MS = 500;

const screen = defineScreen((ctx) => {
  const state = reactive({
    type: '',
    nickname: '',
    placeholder: '',
  });

  function save(kind: NameKind, value: string) {
    if (kind.field) return ctx.api.user.profile({ [kind.field]: value });
    const token = ctx.storage.get(StorageKeys.loginToken);
    return ctx.api.distributor.profile(value, typeof token === 'string' ? token : String(token ?? ''));
  }

  const sureBtn = sendingButton(ctx.calls, () => {
    const kind = NAME_KINDS[state.type];
    if (!kind) return;
    if (state.nickname === '') {
      ctx.ui.toast({ title: state.placeholder, icon: 'none' });
      return;
    }
    save(kind, state.nickname).then(
      () => {
        ctx.ui.toast({ title: '修改成功', icon: 'none' });
        ctx.timers.setTimeout(() => void ctx.nav.back(), BACK_DELAY_MS);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? '';
      const kind = NAME_KINDS[state.type];
      state.placeholder = kind?.placeholder ?? '';
      ctx.page.setTitle(kind?.title ?? '');
    },
    /** The clear icon beside the input. */
    clear() {
      state.nickname = '';
    },
    /** "确定", one run per 1000 ms. */
    sureBtn,
  };
});

export default screen;
export type ChangeNameModel = ReturnType<typeof screen>;
