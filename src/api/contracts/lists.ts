// Search history, favourites, contact records, a listing's people and the
// dynamics square.
import type { Call, Flag, Id, MemberBadgeFields, Paged } from '../contract';

/** The history kinds: "info" for the resource search, "shop" for the goods search. */
export type SearchKind = 'info' | 'shop';

/** The favourites tabs: 2 resources, 1 goods. */
export type CollectState = 1 | 2;

/** Whose list of a listing's people: its visitors, its contacts or its favourers. */
export type PersonListType = 'browse' | 'linkman' | 'collect';

/** One favourite: a resource's fields or a goods' fields, beside the favourited `obj_id`. */
export interface FavouriteRecord {
  obj_id: Id;
  author?: MemberBadgeFields;
  subject?: string;
  category_name?: string;
  browse?: number;
  image?: string;
  goods_name?: string;
  goods_min_price?: string;
  goods_min_line_price?: string;
  goods_sales?: number;
}

/** One listing whose contact way the member took. */
export interface ContactRecord {
  resource_id: Id;
  author?: MemberBadgeFields;
  resource?: { subject?: string; browse?: number };
}

/** One member in a listing's people. */
export interface PersonRecord {
  user?: MemberBadgeFields;
  createtime?: string;
}

/** One post of the square. */
export interface DynamicRecord {
  id: Id;
  admin?: { avatar?: string; username?: string };
  createtime_text?: string;
  /** Rich text. */
  title?: string;
  images_url?: string[];
  islike?: Flag;
  like?: number;
}

interface PageFields {
  limit: number;
  page: number;
}

export interface ListsCalls {
  'common/search': Call<'GET', { type: SearchKind }, string[]>;
  'common/clearSearch': Call<'GET', { type: SearchKind }, null>;
  'user/collectList': Call<'GET', PageFields & { state: CollectState }, Paged<FavouriteRecord>>;
  'user/linkLog': Call<'GET', PageFields, Paged<ContactRecord>>;
  'resource/userList': Call<'GET', PageFields & { id: Id; type: PersonListType | string }, Paged<PersonRecord>>;
  'dynamic/index': Call<'GET', PageFields & { category_id: Id }, Paged<DynamicRecord>>;
  /** The same call switches the like on and off. */
  'dynamic/golike': Call<'GET', { id: Id }, { islike: Flag; like: number }>;
}
