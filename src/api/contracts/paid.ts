// Membership, prop cards, their purchase records and welfare: the shop calls,
// the order-creation calls whose answers carry the payment parameters, and the
// Apple receipt confirmations.
import type { Call, Id, NoFields, Paged } from '../contract';

/** The channel words of the order-creation calls. */
export type PayWord = 'wechat' | 'alipay' | 'apple';

/** The order information for WeChat Pay or Alipay: the backend's text for the provider, passed on whole. */
export type ProviderOrderInfo = string;

/** One price option of a membership level. */
export interface VipPriceOption {
  title: string;
  price: string;
  apple_price: string;
  apple_id: string;
  subtext: string;
}

export interface VipLevelRecord {
  level: Id;
  pricedata: VipPriceOption[];
  rightdata: { text: string }[];
}

/** The headline offer of a shop entry. */
export interface PropOffer {
  price: string;
  timeliness: string;
}

export interface PropShopEntry {
  id: number;
  name: string;
  image_url: string;
  goods: PropOffer;
}

/** One purchase option of a card. */
export interface PropOption {
  id: Id;
  attr: string;
  price: string;
  timeliness: string;
  ios_name: string;
}

export interface PropDetail {
  image_url: string;
  content: string;
  example_image_url: string;
  goods: PropOption[];
}

export interface PropBagEntry {
  image_url: string;
  name: string;
  residue: number;
}

export interface VipPurchase {
  orderid: string;
  vip_name: string;
  paytime_text: string;
  text: string;
  expiretime: string;
  payamount: string;
}

export interface PropPurchase {
  order_no: string;
  prop_category_title: string;
  title: string;
  createtime_text: string;
  goods_num: number;
  total_price: string;
}

export interface WelfareItem {
  id: Id;
  title: string;
  abstract: string;
  /** Claims left; 0 nothing left to claim. */
  use: number;
}

export interface PropOrderRequest {
  goods_id: Id;
  goods_num: number;
  pay_type: PayWord;
  platform: 'app';
  resource_id?: Id;
}

export interface PaidCalls {
  'vip/index': Call<'GET', NoFields, { vipList: VipLevelRecord[] }>;
  /** WeChat Pay and Alipay: the order information; Apple: the order number itself. */
  'vip/submit': Call<'POST', { paytype: PayWord; method: 'app'; level: Id; title: string }, ProviderOrderInfo>;
  'vip/appleBuy': Call<'POST', { receipt_data: string; order_id: string }, null>;
  'prop/list': Call<'GET', NoFields, PropShopEntry[]>;
  'prop/detail': Call<'GET', { id: Id; is_ios: 0 | 1 }, PropDetail>;
  /** WeChat Pay and Alipay: `data` is the order information; Apple: `data.out_trade_no` is the order number. */
  'prop/addOrder': Call<'POST', PropOrderRequest, ProviderOrderInfo | { out_trade_no: string }>;
  'prop/index': Call<'GET', NoFields, PropBagEntry[]>;
  'common/iosNotify': Call<'POST', { receipt_data: string; out_trade_no: string }, null>;
  'vip/order': Call<'GET', { page: number; limit: number }, Paged<VipPurchase>>;
  'prop/orderList': Call<'GET', { page: number; limit: number }, Paged<PropPurchase>>;
  'user/welfare': Call<'GET', NoFields, WelfareItem[]>;
  'user/getWelfare': Call<'GET', { id: Id }, null>;
}
