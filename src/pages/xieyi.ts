import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';

/** The title of each agreement text; any other type keeps the empty title. */
export const AGREEMENT_TITLES: Readonly<Record<string, string>> = {
  4: '用户协议',
  5: '隐私政策',
  6: '购买协议',
  7: '道具服务协议',
  8: '安全提示',
  10: '注销协议',
  11: '个人信息处理授权书',
  13: '审核规范',
  14: '用户服务协议',
  15: '隐私政策',
  16: '推广规则',
  17: '提现规则',
  19: '会员协议',
  20: '代理协议',
};

/** One agreement or rules text from the backend, chosen by `type`. */
const screen = defineScreen((ctx) => {
  const state = reactive({
    type: '',
    content: '',
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? '';
      ctx.api.common.getConfig(state.type, 'POST').then(
        (res) => {
          state.content = typeof res.data === 'string' ? res.data : '';
        },
        () => {
          // a missing text shows nothing
        },
      );
      const title = Object.prototype.hasOwnProperty.call(AGREEMENT_TITLES, state.type) ? AGREEMENT_TITLES[state.type] : '';
      if (title) ctx.page.setTitle(title);
    },
  };
});

export default screen;
export type AgreementModel = ReturnType<typeof screen>;
