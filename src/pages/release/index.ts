// The release tab: the resource categories; any of them opens the release form.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import type { CategoryRecord } from '@/api/contract';
import { asList } from '@/api/normalise';

export const RELEASE_FORM_ROUTE = 'pages/home/resourceRelease';

const screen = defineScreen((ctx) => {
  const state = reactive({
    categoryList: [] as CategoryRecord[],
  });

  function getCategory(): void {
    ctx.api.common.category('information').then(
      (res) => {
        state.categoryList = asList<CategoryRecord>(res.data);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /** Every row opens the same empty form. */
  function toRelease(): void {
    void ctx.vemo.to(RELEASE_FORM_ROUTE);
  }

  return {
    state,
    onLoad() {
      getCategory();
    },
    getCategory,
    toRelease,
  };
});

export default screen;
export type ReleaseTabModel = ReturnType<typeof screen>;
