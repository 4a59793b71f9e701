// Prop cards: the shop, a card's purchase options, the order, the card bag and the purchase records.
import type { Id } from './contract';
import type { PropOrderRequest } from './contracts/paid';
import { call, type CallOptions, type Send } from './call';

export function propApi(send: Send) {
  return {
    list: () => call(send, 'prop/list', 'GET', {}),
    detail: (id: Id, isIos: boolean) => call(send, 'prop/detail', 'GET', { id, is_ios: isIos ? 1 : 0 }),
    /** `resource_id` only when the card is bought for a listing. */
    addOrder: (fields: PropOrderRequest, options?: CallOptions) => call(send, 'prop/addOrder', 'POST', fields, options),
    index: () => call(send, 'prop/index', 'GET', {}),
    orderList: (fields: { page: number; limit: number }, options?: CallOptions) => call(send, 'prop/orderList', 'GET', fields, options),
  };
}
