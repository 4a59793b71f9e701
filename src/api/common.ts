// The lookups many screens share: categories, regions, configuration entries,
// banners, the home notice and the app version.
import type { Envelope } from '@/core/request';
import type { CategoryKind, Id } from './contract';
import type { SearchKind } from './contracts/lists';
import { call, type CallOptions, type Send } from './call';

export function commonApi(send: Send) {
  return {
    category: (type: CategoryKind) => call(send, 'common/category', 'GET', { type }),
    /** 0 for the provinces, else a province's id for its cities. */
    area: (id: Id, extra: { type?: number } = {}) => call(send, 'common/area', 'GET', { id, ...extra }),
    /** One configuration entry by number; most screens read it with GET, a few with POST. */
    getConfig: <T = unknown>(type: Id, method: 'GET' | 'POST' = 'GET', options?: CallOptions) =>
      call(send, 'common/getConfig', method, { type }, options) as Promise<Envelope<T>>,
    globalConfiguration: () => call(send, 'common/global_configuration', 'GET', {}),
    version: () => call(send, 'common/version', 'GET', { core: 'Android' }),
    banner: (categoryId: 1 | 2 | 3) => call(send, 'index/banner', 'GET', { category_id: categoryId }),
    /** The member's search history of one kind, written by the backend as searches are made. */
    search: (type: SearchKind) => call(send, 'common/search', 'GET', { type }),
    clearSearch: (type: SearchKind) => call(send, 'common/clearSearch', 'GET', { type }),
    /** Confirms an Apple purchase of prop cards with its receipt. */
    iosNotify: (receipt: string, outTradeNo: string) => call(send, 'common/iosNotify', 'POST', { receipt_data: receipt, out_trade_no: outTradeNo }),
  };
}
