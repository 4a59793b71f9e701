// The logistics of an order: the carrier and its tracking steps, newest first.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import type { LogisticsRecord } from '@/api/contracts/mall';

const screen = defineScreen((ctx) => {
  const state = reactive({ id: '', logisticsInfo: null as LogisticsRecord | null });
  return {
    state,
    onLoad(query: Record<string, string>) {
      // Opened without an id, the screen still sends the request, with ''.
      state.id = query.id ?? '';
      ctx.api.order.logistics(state.id).then(
        (res) => {
          const record = res.data;
          // The record is copied with logistics forced to an array, so a reader has to check
          // logisticsInfo for null but not its steps. An answer without data gives null.
          state.logisticsInfo = record ? { ...record, logistics: Array.isArray(record.logistics) ? record.logistics : [] } : null;
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    },
  };
});

export default screen;
export type ViewLogisticsModel = ReturnType<typeof screen>;
