// The payment result: the way to the order or back home, each replacing the whole stack.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';

const screen = defineScreen((ctx) => {
  const state = reactive({ id: '' });
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
    },
    toOrder() {
      void ctx.nav.relaunch('pages/my/orderDetails', { id: state.id });
    },
    toHome() {
      void ctx.nav.relaunch('pages/home');
    },
  };
});

export default screen;
export type SuccessModel = ReturnType<typeof screen>;
