// Goods of the mall: the best sellers, the listing, one goods item and its favourite mark.
import type { Id } from './contract';
import type { GoodsListRequest } from './contracts/mall';
import { call, type CallOptions, type Send } from './call';

export function goodsApi(send: Send) {
  return {
    index: () => call(send, 'goods/index', 'GET', {}),
    list: (fields: GoodsListRequest, options?: CallOptions) => call(send, 'goods/list', 'GET', fields, options),
    detail: (goodsId: Id) => call(send, 'goods/detail', 'GET', { goods_id: goodsId }),
    /** The same call switches the favourite on and off. */
    collect: (id: Id) => call(send, 'goods/collect', 'POST', { id }),
  };
}
