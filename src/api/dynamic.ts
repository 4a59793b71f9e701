// The dynamics square: the administrators' posts and the member's likes.
import type { Id } from './contract';
import { call, type CallOptions, type Send } from './call';

export function dynamicApi(send: Send) {
  return {
    /** A page of posts; `category_id` "" for all. */
    index: (fields: { category_id: Id; limit: number; page: number }, options?: CallOptions) => call(send, 'dynamic/index', 'GET', fields, options),
    /** The same call switches the like on and off. */
    golike: (id: Id) => call(send, 'dynamic/golike', 'GET', { id }),
  };
}
