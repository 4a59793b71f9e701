// Membership: the levels on sale, the order, the Apple receipt and the purchase records.
import type { Id } from './contract';
import type { PayWord } from './contracts/paid';
import { call, type CallOptions, type Send } from './call';

export function vipApi(send: Send) {
  return {
    index: () => call(send, 'vip/index', 'GET', {}),
    /** `title` is the chosen price option's title; `method` the client kind. */
    submit: (fields: { paytype: PayWord; level: Id; title: string }, options?: CallOptions) =>
      call(send, 'vip/submit', 'POST', { ...fields, method: 'app' }, options),
    appleBuy: (receipt: string, orderId: string) => call(send, 'vip/appleBuy', 'POST', { receipt_data: receipt, order_id: orderId }),
    order: (fields: { page: number; limit: number }, options?: CallOptions) => call(send, 'vip/order', 'GET', fields, options),
  };
}
