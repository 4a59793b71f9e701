// Listings: the feed, a listing's details and what members do with one.
import type { Id, PropType, ResourceListRequest } from './contract';
import { call, type CallOptions, type Send } from './call';

export function resourceApi(send: Send) {
  return {
    list: (fields: ResourceListRequest, options?: CallOptions) => call(send, 'resource/list', 'GET', fields, options),
    details: (id: Id, options?: CallOptions) => call(send, 'resource/details', 'GET', { id }, options),
    getContactWay: (id: Id) => call(send, 'resource/getContactWay', 'GET', { id }),
    createLinkmanLog: (id: Id) => call(send, 'resource/createLinkmanLog', 'POST', { id }),
    /** The same call switches the favourite on and off. */
    collect: (id: Id) => call(send, 'resource/collect', 'GET', { id }),
    goScore: (id: Id, score: number) => call(send, 'resource/goScore', 'POST', { id, score }),
    /** Every prop card is used on a listing through this call. */
    executeControls: (id: Id, propType: PropType) => call(send, 'resource/executeControls', 'POST', { id, prop_type: propType }),
  };
}
