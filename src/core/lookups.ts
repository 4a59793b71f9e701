/*
 * Turns the shared lookups into backend requests. `createLookups` closes over one `request`
 * function, and its methods only map their arguments to a URL, an HTTP method and data, then
 * return that function's promise as it is, so failures reach the caller unhandled. The record
 * types describe the expected answers to the compiler; nothing here checks them at run time.
 */
import type { BackendClient, Envelope } from './request';

// The calls many screens share. Each returns the envelope; screens read `data`.

export type CategoryKind = 'information' | 'dynamic' | 'product' | 'cancelOrder' | 'report';

export interface CategoryRecord {
  id: number | string;
  name: string;
  image_url?: string;
  description?: string;
  info_type?: number;
  url?: string;
  checked?: boolean;
}

export interface RegionRecord {
  id: number;
  name: string;
  checked?: boolean;
}

export interface BannerRecord {
  image: string;
}

export interface MemberRecord {
  avatar?: string;
  nickname?: string;
  vip?: number;
  expiredtime?: string;
  real_name_switch?: number;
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
}

/**
 * Partial, so a caller can pass just the fields it wants to send; a name outside this list does
 * not compile in an object literal.
 */
export type ProfileFields = Partial<Record<'nickname' | 'avatar' | 'gender' | 'city' | 'company' | 'job_name' | 'brand' | 'qq' | 'wechat_no' | 'wechat_image', string | number>>;

export type SmsEvent = 'mobilelogin' | 'checkmobile' | 'bindmobile' | 'changemobile' | 'distributorresetpwd';

export interface Lookups {
  category(type: CategoryKind): Promise<Envelope<CategoryRecord[]>>;
  /** 0 for the provinces, else a province's id for its cities. */
  area(id: number | string, extra?: { type?: number }): Promise<Envelope<RegionRecord[]>>;
  /**
   * The caller picks `T` to suit the `type` it asks for; it is an assertion about the answer, not
   * a check.
   */
  getConfig<T = unknown>(type: number | string, method?: 'GET' | 'POST'): Promise<Envelope<T>>;
  banner(categoryId: 1 | 2 | 3): Promise<Envelope<BannerRecord[]>>;
  userIndex(withPlatform?: boolean): Promise<Envelope<MemberRecord>>;
  profile(fields: ProfileFields): Promise<Envelope<unknown>>;
  smsSend(mobile: string, event: SmsEvent): Promise<Envelope<unknown>>;
  /** The invitation link of a page and item, for the web share address. */
  wechatUrl(id: number | string, page: '/pages/home/projectDetails' | '/pages/mall/sureOrder'): Promise<Envelope<string>>;
}

export function createLookups(request: BackendClient['request']): Lookups {
  return {
    category: (type) => request({ url: 'common/category', method: 'GET', data: { type } }),
    // `extra` is spread beside the id, so `area(0, { type: 1 })` sends `{ id: 0, type: 1 }`, and
    // without it no `type` key is sent at all.
    area: (id, extra = {}) => request({ url: 'common/area', method: 'GET', data: { id, ...extra } }),
    getConfig: (type, method = 'GET') => request({ url: 'common/getConfig', method, data: { type } }),
    banner: (categoryId) => request({ url: 'index/banner', method: 'GET', data: { category_id: categoryId } }),
    // By default the request has no data; only `userIndex(true)` adds `platform: 'app'`.
    userIndex: (withPlatform = false) =>
      request({ url: 'user/index', method: 'GET', data: withPlatform ? { platform: 'app' } : undefined }),
    // Passes on a shallow copy, so the request does not hold the caller's own object.
    profile: (fields) => request({ url: 'user/profile', method: 'POST', data: { ...fields } }),
    smsSend: (mobile, event) => request({ url: 'sms/send', method: 'POST', data: { mobile, event } }),
    wechatUrl: (id, page) => request({ url: 'wechat/getUrl', method: 'POST', data: { id, page } }),
  };
}
