// Mall orders: pricing and creating one, the member's orders and what each status allows.
import type { Id } from './contract';
import type { CreateOrderFields, OrderChannelWord, OrderGoodsFields } from './contracts/mall';
import { call, type CallOptions, type Send } from './call';

/**
 * Wraps the order calls around one `send`. `verifyOrder` prices the goods, `createOrder` sends the
 * same goods fields with the address, channel and remark, and `goPay` fetches payment data again
 * for an order left unpaid.
 */
export function orderApi(send: Send) {
  return {
    verifyOrder: (fields: OrderGoodsFields) => call(send, 'order/verifyOrder', 'POST', fields),
    createOrder: (fields: CreateOrderFields, options?: CallOptions) => call(send, 'order/createOrder', 'POST', fields, options),
    // Answers with a plain array, not a `Paged` record like the goods listing.
    list: (fields: { limit: number; page: number; status: number }, options?: CallOptions) => call(send, 'order/list', 'GET', fields, options),
    detail: (id: Id) => call(send, 'order/detail', 'GET', { id }),
    cancel: (id: Id, cause: string) => call(send, 'order/cancel', 'POST', { id, cause }),
    /** The payment parameters for an existing unpaid order. */
    goPay: (orderId: Id, type: OrderChannelWord, platform: string, options?: CallOptions) =>
      call(send, 'order/goPay', 'POST', { order_id: orderId, type, platform }, options),
    urge: (id: Id) => call(send, 'order/urge', 'GET', { id }),
    // The answer is null, so a caller that needs the new status has to read `detail` or `list`
    // again.
    receipt: (id: Id) => call(send, 'order/receipt', 'GET', { id }),
    del: (id: Id) => call(send, 'order/del', 'GET', { id }),
    logistics: (id: Id) => call(send, 'order/logistics', 'GET', { id }),
  };
}
