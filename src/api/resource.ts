// Listings: the feed, a listing's details and what members do with one.
import type { Id, PropType, ResourceListRequest } from './contract';
import type { PersonListType } from './contracts/lists';
import type { PostStatus, ReportRequest, SaveRequest } from './contracts/publishing';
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
    /** A listing's visitors, contacts or favourers. */
    userList: (fields: { page: number; limit: number; id: Id; type: PersonListType | string }, options?: CallOptions) =>
      call(send, 'resource/userList', 'GET', fields, options),
    /** The publishing form the backend defines. */
    releaseSettings: () => call(send, 'resource/index', 'GET', {}),
    /** A saved resource's form, for editing. */
    info: (id: Id) => call(send, 'resource/info', 'GET', { id }),
    save: (fields: SaveRequest) => call(send, 'resource/save', 'POST', fields),
    report: (fields: ReportRequest) => call(send, 'resource/report', 'POST', fields),
    my: (fields: { limit: number; page: number; status: PostStatus | '' }, options?: CallOptions) =>
      call(send, 'resource/my', 'GET', fields, options),
    /** Switches an approved post between shown and withdrawn. */
    op: (id: Id, options?: CallOptions) => call(send, 'resource/op', 'GET', { id }, options),
  };
}
