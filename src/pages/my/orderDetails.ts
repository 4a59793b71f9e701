// One order: its status, address, goods, amounts and times, with the actions its status allows.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import type { OrderDetail } from '@/api/contracts/mall';
import { createOrderActions } from '@/components/goods/orderActions';

/** The time lines after "付款方式", each shown only when its text is there. */
export const TIME_LINES = [
  { label: '关闭时间：', field: 'closetime_text' },
  { label: '付款时间：', field: 'pay_time_text' },
  { label: '发货时间：', field: 'freight_time_text' },
  { label: '完成时间：', field: 'receipt_time_text' },
] as const;

/**
 * Compares strictly with 'wechat'; null, an empty string and unknown words all give "支付宝".
 */
export function payTypeText(payType: unknown): string {
  return payType === 'wechat' ? '微信' : '支付宝';
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    id: '',
    orderDetails: null as OrderDetail | null,
  });

  // Reads the id from the state at call time, so it serves both the first load and each reload
  // after an action. A failure only toasts, and the order already shown stays.
  function getDetails(): void {
    ctx.api.order.detail(state.id).then(
      (res) => {
        // An answer without an order clears the one shown.
        state.orderDetails = res.data?.order ?? null;
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  const actions = createOrderActions(ctx, {
    where: 'details',
    reload: getDetails,
    // The order is gone after a removal, so a reload would have nothing to show.
    afterRemoval: () => void ctx.nav.back(),
  });

  return {
    state,
    actions,
    onLoad(query: Record<string, string>) {
      // Must be set before getDetails, which takes no argument and reads it from the state.
      state.id = query.id ?? '';
      getDetails();
      actions.loadCauses();
    },
    getDetails,
    goBack() {
      void ctx.nav.back();
    },
    copyNo() {
      // Before the order has loaded, the text handed over is empty.
      void ctx.vemo.onCopy(state.orderDetails?.order_no ?? '');
    },
  };
});

export default screen;
export type OrderDetailsModel = ReturnType<typeof screen>;
