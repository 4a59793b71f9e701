// The report screen: a signed-in visitor reports a listing with one or more
// reasons, a required explanation and at least one picture as evidence.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { createPictureList } from '@/core/pictureList';
import { sendingButton } from '@/core/throttle';
import type { CategoryRecord } from '@/api/contract';
import { asList } from '@/api/normalise';

/** The most pictures a report holds. */
export const REPORT_PICTURES = 9;

export interface ReportReason extends CategoryRecord {
  checked: boolean;
}

/** The first check of "保存" that fails, in the order they run, or null. */
export function reportProblem(state: { categoryList: readonly ReportReason[]; explain: string; img_imgs2: readonly string[] }): string | null {
  if (!state.categoryList.some((reason) => reason.checked)) return '请选择举报原因';
  if (state.explain === '') return '请输入补充说明';
  if (state.img_imgs2.length === 0) return '请上传图片';
  return null;
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    id: '' as string,
    categoryList: [] as ReportReason[],
    explain: '',
    img_imgs: [] as string[],
    img_imgs2: [] as string[],
    reportShow: false,
  });

  const pictures = createPictureList(ctx, { state, limit: REPORT_PICTURES });

  function getReasons(): void {
    ctx.api.common.category('report').then(
      (res) => {
        state.categoryList = asList<CategoryRecord>(res.data).map((reason) => ({ ...reason, checked: false }));
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /** The tick mark of a reason: any number may be ticked. */
  function toggleReason(index: number): void {
    const reason = state.categoryList[index];
    if (reason) reason.checked = !reason.checked;
  }

  /** "保存", in its order of checks. */
  const save = sendingButton(ctx.calls, () => {
    const problem = reportProblem(state);
    if (problem) {
      ctx.ui.toast({ title: problem, icon: 'none' });
      return;
    }
    ctx.api.resource
      .report({
        resource_id: state.id,
        category_ids: state.categoryList
          .filter((reason) => reason.checked)
          .map((reason) => reason.id)
          .join(','),
        explain: state.explain,
        images: state.img_imgs2.join(','),
      })
      .then(
        () => {
          state.reportShow = true;
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
  });

  /** The thank-you popup's "确定". */
  function sure(): void {
    state.reportShow = false;
    void ctx.nav.back();
  }

  /** A tap outside the thank-you popup only closes it. */
  function closeReport(): void {
    state.reportShow = false;
  }

  return {
    state,
    pictures,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      getReasons();
    },
    getReasons,
    toggleReason,
    save,
    sure,
    closeReport,
  };
});

export default screen;
export type ReportModel = ReturnType<typeof screen>;
