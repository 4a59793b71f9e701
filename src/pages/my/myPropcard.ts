// The card bag: how many of each prop card the member has left.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import type { PropBagEntry } from '@/api/contracts/paid';

const screen = defineScreen((ctx) => {
  const state = reactive({ propList: [] as PropBagEntry[] });

  function getPropList(): void {
    ctx.api.prop.index().then(
      (res) => {
        state.propList = Array.isArray(res.data) ? res.data : [];
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /** "剩余：" + n + "张" */
  function residueText(entry: PropBagEntry): string {
    return `剩余：${entry.residue ?? 0}张`;
  }

  return {
    state,
    residueText,
    onLoad() {
      getPropList();
    },
  };
});

export type MyPropcardModel = ReturnType<typeof screen>;
export default screen;
