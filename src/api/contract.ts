// The backend API as the app and the stand-in backend both see it: for every
// call its path, its method, the fields it takes and the payload (`data` of
// the answer envelope) it gives. Types only: nothing here runs, so the app and
// the server import it with `import type` and a renamed field breaks the
// typecheck on both sides.

export type Id = number | string;

/** A yes/no of the backend: 1 yes, 0 no. The app reads it through `isOn`, which also takes "1". */
export type Flag = 0 | 1;

/** The answer of a paged list call. */
export interface Paged<Row> {
  data: Row[];
  total?: number;
  current_page?: number;
  last_page?: number;
  per_page?: number;
}

// ---- shared records

export type CategoryKind = 'information' | 'dynamic' | 'product' | 'cancelOrder' | 'report';

export interface CategoryRecord {
  id: Id;
  name: string;
  image_url?: string;
  description?: string;
  /** 20: an outside link, opened at `url`. */
  info_type?: number;
  url?: string;
}

export interface RegionRecord {
  id: number;
  name: string;
}

export interface BannerRecord {
  id?: number;
  image: string;
}

/** The badges shown after a member's name. */
export interface MemberBadgeFields {
  avatar?: string;
  nickname?: string;
  /** 0 none, 1 VIP, 2 SVIP. */
  vip?: number;
  real_name_switch?: Flag;
}

/** The signed-in member's own record (`user/index`). */
export interface MemberRecord extends MemberBadgeFields {
  id?: number;
  expiredtime?: string;
  avatar_auth?: number;
  occupation?: number;
  firm?: number;
  propNum?: number;
  share?: string;
  wechat_image?: string;
  wechat_no?: string;
  mobile?: string;
  gender?: number;
  city?: string;
  real_name?: string;
  company?: string;
  job_name?: string;
  brand?: string;
  qq?: string;
  residue_gift_num?: number;
  home_top?: number;
  category_top?: number;
  link_num?: number;
  refresh?: number;
}

export type ProfileFields = Partial<
  Record<'nickname' | 'avatar' | 'gender' | 'city' | 'company' | 'job_name' | 'brand' | 'qq' | 'wechat_no' | 'wechat_image', string | number>
>;

export type SmsEvent = 'mobilelogin' | 'checkmobile' | 'bindmobile' | 'changemobile' | 'distributorresetpwd';

/** The pages a share link can lead back to. */
export type SharePage = '/pages/home/projectDetails' | '/pages/mall/sureOrder';

export interface UploadAnswer {
  /** The stored path, sent back in later calls. */
  url: string;
  /** The complete address, shown. */
  fullurl: string;
}

export interface VersionRecord {
  enforce?: number;
  numVersion?: number;
  newversion?: string;
  downloadurl_all?: string;
}

// ---- resources

/** Which prop cards are in force on a listing. */
export interface ResourceUsed {
  home_top?: Flag;
  category_top?: Flag;
  refresh?: Flag;
  /** The viewer unlocked the contact way with a contact card. */
  linkmen?: Flag;
}

/** A listing as lists carry it. */
export interface ResourceRecord {
  id: number;
  subject: string;
  browse: number;
  category?: { id?: number; name?: string };
  category_name?: string;
  createtime?: string;
  user?: MemberBadgeFields;
  used?: ResourceUsed;
}

export type FeedTab = 'all' | 'news' | 'real_name' | 'firm' | 'hot' | '';

export interface ResourceListRequest {
  limit: number;
  page: number;
  tab?: FeedTab | string;
  /** City (or province) ids joined with ",". */
  area?: string;
  time_period?: string;
  order?: string;
  category_id?: Id;
  /** 1 while the home notice has not been confirmed. */
  is_kill?: 0 | 1;
  search?: string;
  /** "category" from a category's own listing: its pinned listings come first. */
  from?: 'category';
}

/** One entry of the publishing form, with its value. */
export interface FieldEntry {
  id: Id;
  title?: string;
  type?: string;
  value?: unknown;
}

export interface LinkmanEntry {
  user?: MemberBadgeFields;
  createtime?: string;
}

/** The listing's publisher, with the contact way once it is open to the viewer. */
export interface DetailsAuthor extends MemberBadgeFields {
  wechat_no?: string;
  wechat_image?: string;
}

/** The viewing member: own WeChat number, free contacts left and card stock. */
export interface DetailsViewer {
  wechat_no?: string;
  residue_gift_num?: number;
  home_top?: number;
  category_top?: number;
  link_num?: number;
  refresh?: number;
}

export interface DetailsAnswer {
  id?: Id;
  isAuthor?: Flag;
  subject?: string;
  browse?: number;
  createtime?: string;
  category?: { id?: number; name?: string };
  area?: string | string[];
  author?: DetailsAuthor;
  user?: DetailsViewer;
  used?: ResourceUsed;
  list?: FieldEntry[];
  isscore?: Flag;
  /** Whole stars from 1 to 5, or 0 while nobody has scored. */
  score?: number;
  contact?: number;
  collect?: number;
  isCollect?: Flag;
  linkmanList?: LinkmanEntry[];
  safety_tips?: string;
}

/** One kind of card, or the home and category top cards at once. */
export type PropType = 1 | 2 | 3 | 4 | '1,2';

export interface NoticeRecord {
  guide_language?: string;
}

// ---- sign-in

export interface MobileLoginAnswer {
  userinfo?: { token?: string; id?: number; nickname?: string; avatar?: string; mobile?: string };
}

export interface WechatAuthAnswer {
  token?: string;
  /** With envelope code 2: the identity to bind a mobile number to. */
  third_id?: number;
}

// ---- the calls

/** One call: its method, the fields it takes and the payload it answers. */
export interface Call<M extends 'GET' | 'POST', Req, Ans> {
  method: M;
  request: Req;
  answer: Ans;
}

export type NoFields = Record<string, never>;

/** The calls of the app frame, the feed, the details and sign-in. */
interface CoreCalls {
  'common/category': Call<'GET', { type: CategoryKind }, CategoryRecord[]>;
  'common/area': Call<'GET', { id: Id; type?: number }, RegionRecord[]>;
  /** The configuration entries: image lists, rich texts and label records by `type`. */
  'common/getConfig': Call<'GET' | 'POST', { type: Id }, unknown>;
  'common/global_configuration': Call<'GET', NoFields, NoticeRecord>;
  'common/version': Call<'GET', { core: 'Android' }, VersionRecord>;
  'index/banner': Call<'GET', { category_id: 1 | 2 | 3 }, BannerRecord[]>;
  'user/index': Call<'GET', { platform?: 'app' }, MemberRecord>;
  'user/profile': Call<'POST', ProfileFields, null>;
  'user/mobilelogin': Call<'POST', { mobile: string; captcha: string }, MobileLoginAnswer>;
  'sms/send': Call<'POST', { mobile: string; event: SmsEvent }, null>;
  'wechat/auth': Call<'POST', { code: string }, WechatAuthAnswer>;
  'wechat/getUrl': Call<'POST', { id: Id; page: SharePage }, string>;
  'resource/list': Call<'GET', ResourceListRequest, Paged<ResourceRecord>>;
  'resource/details': Call<'GET', { id: Id }, DetailsAnswer>;
  'resource/getContactWay': Call<'GET', { id: Id }, { wechat_no?: string; wechat_image?: string }>;
  'resource/createLinkmanLog': Call<'POST', { id: Id }, null>;
  'resource/collect': Call<'GET', { id: Id }, { isCollect?: Flag }>;
  'resource/goScore': Call<'POST', { id: Id; score: number }, null>;
  'resource/executeControls': Call<'POST', { id: Id; prop_type: PropType }, null>;
}

import type { ListsCalls } from './contracts/lists';
import type { PublishingCalls } from './contracts/publishing';
import type { AccountCalls } from './contracts/account';
import type { MallCalls } from './contracts/mall';
import type { IdentityCalls } from './contracts/identity';
import type { DistributionCalls } from './contracts/distribution';
import type { PaidCalls } from './contracts/paid';

/** Every call of the API: each area's calls, declared beside it in contracts/, joined here. */
export type Calls = CoreCalls & ListsCalls & PublishingCalls & AccountCalls & MallCalls & IdentityCalls & DistributionCalls & PaidCalls;

export type CallPath = keyof Calls;
export type CallMethod<P extends CallPath> = Calls[P]['method'];
export type CallRequest<P extends CallPath> = Calls[P]['request'];
export type CallAnswer<P extends CallPath> = Calls[P]['answer'];
