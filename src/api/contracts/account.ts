// The member's account: mobile number change and binding, cancellation,
// messages, feedback, the delivery area tree and the distribution centre's name.
import type { Call, Id, NoFields, Paged } from '../contract';

/** A district: the third column of the area picker. */
export interface AreaDistrict {
  id: Id;
  name: string;
}

export interface AreaCity {
  id: Id;
  name: string;
  children?: AreaDistrict[];
}

export interface AreaProvince {
  id: Id;
  /** Ordered by, compared as a number. */
  code: Id;
  name: string;
  children?: AreaCity[];
}

/** The kinds of message the backend writes for a member. */
export type MessageKind = 'resource' | 'withdraw' | 'link' | 'collect';

/** A review result: `status` 20 passed. */
export interface ResourceMessageContent {
  category_name?: string;
  status?: number;
}

/** The contact way of the member who took the reader's listing. */
export interface LinkMessageContent {
  wechat_no?: string;
  mobile?: string;
}

export interface MessageRecord {
  id?: Id;
  /** One of `MessageKind`; any other text shows the subject and time only. */
  type: string;
  subject: string;
  /** A record for "resource" and "link", a text for the others. */
  content?: (ResourceMessageContent & LinkMessageContent) | string;
  resource_id?: Id;
  createtime?: string;
}

export interface AccountCalls {
  'user/checkmobile': Call<'POST', { mobile: string; captcha: string }, null>;
  'user/changemobile': Call<'POST', { mobile: string; captcha: string }, null>;
  'wechat/bindmobile': Call<'POST', { third_id: Id; mobile: string; captcha: string }, { token?: string }>;
  'user/cancelAccount': Call<'GET', NoFields, null>;
  'user/messages': Call<'GET', { page?: number; limit?: number }, Paged<MessageRecord>>;
  'user/feedback': Call<'POST', { content: string; images: string }, null>;
  'address/area': Call<'GET', NoFields, AreaProvince[]>;
  'distributor/user/profile': Call<'POST', { nickname: string; distributor_token: string }, null>;
}
