// The mall: goods, the cart, orders with their logistics, and the address book.
import type { Call, Flag, Id, NoFields, Paged } from '../contract';

/** The goods tile of the mall lists. */
export interface GoodsCard {
  goods_id: Id;
  image: string;
  goods_name: string;
  goods_min_price: string;
  goods_min_line_price: string;
  goods_sales: number;
}

/** The sort keys of the goods listing. */
export type GoodsSort = 'normal' | 'new' | 'sales_desc' | 'sales' | 'price_desc' | 'price';

export interface GoodsListRequest {
  id: Id | '';
  page: number;
  limit: number;
  types: GoodsSort;
  search: string;
}

/** One option group of a product and its values. */
export interface SpecGroup {
  group_id: Id;
  group_name: string;
  spec_items: { item_id: Id; spec_value: string }[];
}

/** One purchasable option: the values it joins, with its price and stock. */
export interface SpecOption {
  spec_sku_id: string;
  goods_sku_id?: Id;
  form: { goods_price: string; line_price?: string; stock_num: number; image?: string };
}

export interface GoodsDetailAnswer {
  detail: {
    goods_id: Id;
    goods_name: string;
    image: string;
    imgs_url: string[];
    goods_price: string;
    goods_sales: number;
    /** Rich text. */
    content: string;
  };
  specData: { spec_attr: SpecGroup[]; spec_list: SpecOption[] };
  collect: Flag;
}

export interface CartRow {
  shopping_cart_id: Id;
  goods_id: Id;
  goods_sku_id: string;
  image: string;
  goods_name: string;
  goods_attr_brief: string;
  goods_price: string;
  total_num: number;
  /** 0 the row can be bought; any other value: the goods are no longer on sale. */
  show_error: number;
}

export interface CartAnswer {
  goods_list: CartRow[];
  order_total_num: number;
}

/** A delivery address as the address book lists it. */
export interface AddressRecord {
  id: Id;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  /** 0 not the default address; any other value: the default. */
  default: number;
}

export interface AddressDetail {
  name: string;
  mobile: string;
  default: number;
  province: string;
  city: string;
  citycode: Id;
  district: string;
  adcode: Id;
  address: string;
  provincecode: Id;
}

export interface AddressSave {
  type: 'add' | 'edit';
  name: string;
  mobile: string;
  default: number | string;
  province: string;
  city: string;
  citycode: Id;
  district: string;
  adcode: Id;
  address: string;
  provincecode: Id;
  id?: Id;
}

/** What the confirmation prices: cart rows, or one goods option bought at once. */
export interface OrderGoodsFields {
  cart: string;
  goods_id?: Id;
  goods_sku_id?: string;
  goods_num?: Id;
}

export interface OrderPreview {
  /**
   * The proposed address. A member without one gets an empty list, which the
   * app reads like any record without an `id`: no address.
   */
  address: Partial<AddressRecord>;
  goods: { image: string; goods_name: string; goods_attr: string; goods_num: number; goods_price: string }[];
  pay_price: string;
  express_price: string;
  goods_num: number;
}

export type OrderChannelWord = 'wechat' | 'alipay';

export interface CreateOrderFields extends OrderGoodsFields {
  address_id?: Id;
  type: OrderChannelWord;
  remark: string;
  platform: string;
}

export interface PayAnswer {
  order_id: Id;
  /** The order information handed to the provider whole. */
  payData: unknown;
}

/** 1 unpaid, 2 paid and waiting to ship, 3 shipped, 4 received, -1 closed. */
export type OrderStatus = 1 | 2 | 3 | 4 | -1;

export interface OrderRow {
  id: Id;
  order_no: string;
  status: OrderStatus;
  goods: { image: string; goods_name: string; goods_attr: string; total_num: number; goods_price: string }[];
  goods_num: number;
  pay_price: string;
}

export interface OrderDetail {
  id: Id;
  status: OrderStatus;
  order_no: string;
  goods_num: number;
  pay_price: string;
  residue_text?: string;
  address?: { name: string; phone: string; Area: { province: string; city: string; region: string }; detail: string };
  goods: { image: string; goods_name: string; goods_attr: string; total_num: number; total_price: string }[];
  total_price: string;
  express_price: string;
  remark: string;
  pay_type: string;
  creattime_text?: string;
  closetime_text?: string;
  pay_time_text?: string;
  freight_time_text?: string;
  receipt_time_text?: string;
}

export interface LogisticsRecord {
  logo: string;
  order_no: string;
  express_company: string;
  express_no: string;
  logistics: { context: string; time: string }[];
}

type CartLine = { goods_id: Id; goods_sku_id: string };

export interface MallCalls {
  'goods/index': Call<'GET', NoFields, GoodsCard[]>;
  'goods/list': Call<'GET', GoodsListRequest, Paged<GoodsCard>>;
  'goods/detail': Call<'GET', { goods_id: Id }, GoodsDetailAnswer>;
  'goods/collect': Call<'POST', { id: Id }, null>;
  'cart/add': Call<'POST', { goods_id: Id; goods_num: number; goods_sku_id: string }, null>;
  'cart/getlists': Call<'GET', NoFields, CartAnswer>;
  'cart/inc': Call<'POST', CartLine, null>;
  'cart/sub': Call<'POST', CartLine, null>;
  'cart/delete': Call<'POST', { goods_id: string; goods_sku_id: string }, null>;
  'order/verifyOrder': Call<'POST', OrderGoodsFields, OrderPreview>;
  'order/createOrder': Call<'POST', CreateOrderFields, PayAnswer>;
  'order/list': Call<'GET', { limit: number; page: number; status: number }, OrderRow[]>;
  'order/detail': Call<'GET', { id: Id }, { order: OrderDetail }>;
  'order/cancel': Call<'POST', { id: Id; cause: string }, null>;
  'order/goPay': Call<'POST', { order_id: Id; type: OrderChannelWord; platform: string }, PayAnswer>;
  'order/urge': Call<'GET', { id: Id }, null>;
  'order/receipt': Call<'GET', { id: Id }, null>;
  'order/del': Call<'GET', { id: Id }, null>;
  'order/logistics': Call<'GET', { id: Id }, LogisticsRecord>;
  'address/index': Call<'GET', NoFields, AddressRecord[]>;
  'address/setdefault': Call<'POST', { id: Id }, null>;
  'address/delete': Call<'POST', { id: Id; is_del: 1 }, null>;
  'address/detail': Call<'POST', { id: Id }, AddressDetail>;
  'address/address': Call<'POST', AddressSave, null>;
}
