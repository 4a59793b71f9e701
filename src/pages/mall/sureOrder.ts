// The order confirmation: the backend prices the cart rows or the goods
// bought at once, the member picks the address (through the address book's
// "address" event), a remark, a channel and the agreement, and the payment
// step creates the order and pays it.
import { computed, reactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { CLIENT_KIND } from '@/core/storageKeys';
import { createPaymentStep } from '@/core/payment';
import { totalOf } from '@/core/amount';
import type { Id } from '@/api/contract';
import type { AddressRecord, OrderGoodsFields, OrderPreview, PayAnswer } from '@/api/contracts/mall';
import { ADDRESS_EVENT } from '@/pages/my/addressList';

export const AGREEMENT_TEXT = '请先同意购买协议';

/** Whether a preview's address is a real address (the backend sends an empty list for none). */
export function hasAddress(address: unknown): address is AddressRecord {
  return address != null && typeof address === 'object' && !Array.isArray(address) && (address as { id?: unknown }).id != null;
}

/** The cart row ids of a `cartId` query: URL-encoded JSON; anything unreadable is no rows. */
export function decodeCartId(cartId: string): Id[] {
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(cartId));
    return Array.isArray(parsed) ? (parsed as Id[]) : [];
  } catch {
    return [];
  }
}

function emptyPreview(): OrderPreview {
  return { address: [] as unknown as OrderPreview['address'], goods: [], pay_price: '', express_price: '', goods_num: 0 };
}

const screen = defineScreen((ctx) => {
  const state = reactive({
    cartList: [] as Id[],
    /** buy-now mode only */
    goods: null as null | { goods_id: string; goods_num: string; goods_sku_id: string },
    orderDetails: emptyPreview(),
    chosenAddress: null as AddressRecord | null,
    remark: '',
    currenPay: 1,
    checkShow: false,
    platform: CLIENT_KIND,
    platformType: '',
    ios_product_id: '',
    orderNo: '',
    orderId: '',
  });

  /** The fields that name what is bought: the cart rows, or the goods bought at once. */
  function goodsFields(): OrderGoodsFields {
    if (!state.goods) return { cart: state.cartList.join(',') };
    return { cart: '', ...state.goods };
  }

  function getPreview(): void {
    ctx.api.order.verifyOrder(goodsFields()).then(
      (res) => {
        const preview = { ...emptyPreview(), ...(res.data as OrderPreview) };
        if (state.chosenAddress) preview.address = state.chosenAddress;
        state.orderDetails = preview;
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  function onAddress(payload?: unknown): void {
    if (!hasAddress(payload)) return;
    state.chosenAddress = payload;
    state.orderDetails.address = payload;
  }

  function goSuccess(): void {
    void ctx.nav.redirect('pages/mall/success', { id: state.orderId });
  }

  const payment = createPaymentStep<PayAnswer>(ctx, {
    state,
    agreement: AGREEMENT_TEXT,
    appleRule: false,
    createOrder: (word, call) => {
      const address = state.orderDetails.address;
      return ctx.api.order
        .createOrder({
          ...goodsFields(),
          ...(hasAddress(address) ? { address_id: address.id } : {}),
          type: word === 'alipay' ? 'alipay' : 'wechat',
          remark: state.remark,
          platform: state.platform,
        }, call)
        .then((res) => {
          state.orderId = String(res.data?.order_id ?? '');
          return res;
        });
    },
    orderInfo: (data) => data.payData,
    onSuccess: goSuccess,
  });

  const address = computed(() => (hasAddress(state.orderDetails.address) ? state.orderDetails.address : null));
  /** "商品总价": the goods' own total, without the freight shown beside it. */
  const goodsTotal = computed(() => totalOf(state.orderDetails.goods.map((line) => [line.goods_price, line.goods_num] as const)));

  return withDerived({
    state,
    payment,
    onLoad(query: Record<string, string>) {
      if (query.cartId !== undefined) state.cartList = decodeCartId(query.cartId);
      if (query.goods_id !== undefined) {
        state.goods = { goods_id: query.goods_id, goods_num: query.goods_num ?? '', goods_sku_id: query.goods_sku_id ?? '' };
      }
      ctx.events.on(ADDRESS_EVENT, onAddress);
    },
    onShow() {
      getPreview();
    },
    onUnload() {
      ctx.events.off(ADDRESS_EVENT, onAddress);
    },
    getPreview,
    chooseAddress() {
      void ctx.vemo.to('pages/my/addressList', { type: 1 });
    },
    toAgreement() {
      void ctx.vemo.to('pages/xieyi', { type: 6 });
    },
    payNow: payment.payNow,
  }, { address, goodsTotal });
});

export default screen;
export type SureOrderModel = ReturnType<typeof screen>;
