// The member's cart: rows added from a goods item, quantities stepped by one, rows removed.
import type { Id } from './contract';
import { call, type Send } from './call';

export function cartApi(send: Send) {
  return {
    add: (goodsId: Id, goodsNum: number, goodsSkuId: string) =>
      call(send, 'cart/add', 'POST', { goods_id: goodsId, goods_num: goodsNum, goods_sku_id: goodsSkuId }),
    getlists: () => call(send, 'cart/getlists', 'GET', {}),
    inc: (goodsId: Id, goodsSkuId: string) => call(send, 'cart/inc', 'POST', { goods_id: goodsId, goods_sku_id: goodsSkuId }),
    sub: (goodsId: Id, goodsSkuId: string) => call(send, 'cart/sub', 'POST', { goods_id: goodsId, goods_sku_id: goodsSkuId }),
    /** Both lists joined with ",", in the same order. */
    delete: (goodsIds: string, goodsSkuIds: string) => call(send, 'cart/delete', 'POST', { goods_id: goodsIds, goods_sku_id: goodsSkuIds }),
  };
}
