// Welfare: the benefits the backend offers the member, each claimed as often
// as it allows.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { sendingButton } from '@/core/throttle';
import { countOf } from '@/api/normalise';
import type { WelfareItem } from '@/api/contracts/paid';

/** Wait after a claim before the list is asked again. */
export const RELOAD_DELAY_MS = 200;

const screen = defineScreen((ctx) => {
  const state = reactive({ welFareList: [] as WelfareItem[] });

  function getWelfare(): void {
    ctx.api.user.welfare().then(
      (res) => {
        state.welFareList = Array.isArray(res.data) ? res.data : [];
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  function canClaim(item: WelfareItem): boolean {
    return countOf(item.use) > 0;
  }

  /** "可领取（n）" */
  function claimText(item: WelfareItem): string {
    return `可领取（${item.use}）`;
  }

  /** The claim button, throttled like every sending button. */
  const getWelfareItem = sendingButton(ctx.calls, (item: WelfareItem) => {
    if (!canClaim(item)) return;
    ctx.api.user.getWelfare(item.id).then(
      () => {
        ctx.ui.toast({ title: '领取成功', icon: 'none' });
        ctx.timers.setTimeout(getWelfare, RELOAD_DELAY_MS);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  });

  return {
    state,
    canClaim,
    claimText,
    getWelfareItem,
    onLoad() {
      getWelfare();
    },
  };
});

export type WelfareModel = ReturnType<typeof screen>;
export default screen;
