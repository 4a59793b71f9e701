// The card purchase screen: one prop card's options, a quantity and the
// purchase through the payment step, for the member or for one listing.
import { computed, reactive } from 'vue';
import { defineScreen, withDerived } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { AGREEMENT_TEXT, createPaymentStep } from '@/core/payment';
import { totalOf } from '@/core/amount';
import type { PropDetail, PropOption, PropOrderRequest } from '@/api/contracts/paid';
import type { Query } from '@/core/navigator/url';

export const CARD_AGREEMENT = { url: '/pages/xieyi', query: { type: 7 } } as const;

/** Said after WeChat Pay and Alipay alike, as the screen goes back. */
export const BOUGHT_TEXT = '购买成功';

/**
 * The answer is either text, handed on as the payment information, or an object whose
 * `out_trade_no` ties an Apple receipt to its order.
 */
type OrderAnswer = string | { out_trade_no: string };

/**
 * Null and undefined become "", while 0 becomes "0". A missing `detailsId` therefore reads as "",
 * which marks a purchase outside a listing.
 */
const queryText = (value: unknown) => (value == null ? '' : String(value));

const screen = defineScreen((ctx) => {
  const state = reactive({
    navTitle: '',
    cardId: '',
    detailsId: '',
    cardDetails: { image_url: '', content: '', example_image_url: '', goods: [] } as PropDetail,
    currenIndex: 0,
    currenId: '' as PropOption['id'],
    payPrice: '',
    ios_product_id: '',
    value: 1,
    num: 1,
    exampleShow: false,
    currenPay: 1,
    checkShow: false,
    platform: 'app' as const,
    platformType: '',
    orderNo: '',
  });

  // The step shares this screen's `state`, and its callbacks read the option and quantity from
  // there when the order is made, not when the screen loads.
  const step = createPaymentStep<OrderAnswer>(ctx, {
    state,
    agreement: AGREEMENT_TEXT,
    appleRule: true,
    createOrder: (word, call) => {
      const fields: PropOrderRequest = {
        goods_id: state.currenId,
        // Apple sells one at a time: the stepper is not shown there
        goods_num: word === 'apple' ? 1 : state.num,
        pay_type: word,
        platform: state.platform,
      };
      // Left out entirely, not sent empty, when the screen was opened without a listing.
      if (state.detailsId !== '') fields.resource_id = state.detailsId;
      return ctx.api.prop.addOrder(fields, call);
    },
    orderInfo: (data) => data,
    // Payment text or null yields "", as neither holds an order number.
    orderNumber: (data) => (typeof data === 'object' && data !== null ? data.out_trade_no : ''),
    confirmReceipt: (receipt, orderNo) => ctx.api.common.iosNotify(receipt, orderNo),
    onSuccess: () => {
      ctx.ui.toast({ title: BOUGHT_TEXT, icon: 'none' });
      void ctx.nav.back();
    },
  });

  function chooseOption(index: number): void {
    // An index outside the list, or an empty list, leaves the earlier choice untouched.
    const option = state.cardDetails.goods[index];
    if (!option) return;
    state.currenIndex = index;
    // Id, price and product name must change together: the order sends the id, the total uses the
    // price, and an Apple purchase asks for the product name.
    state.currenId = option.id;
    state.payPrice = String(option.price ?? '');
    state.ios_product_id = String(option.ios_name ?? '');
  }

  function getDetails(): void {
    ctx.api.prop.detail(state.cardId, step.isApple()).then(
      (res) => {
        // Missing data or fields fall back to empty values, so `goods` is a list even when the
        // backend leaves it out.
        const detail = res.data ?? ({} as Partial<PropDetail>);
        state.cardDetails = {
          image_url: detail.image_url ?? '',
          content: detail.content ?? '',
          example_image_url: detail.example_image_url ?? '',
          goods: detail.goods ?? [],
        };
        // Runs after `cardDetails` is filled, since `chooseOption` looks the option up there.
        chooseOption(0);
      },
      (failure) => toastFailure(ctx.ui, failure),
    );
  }

  /** The quantity stepper: whole numbers from 1. */
  function changeNum(value: number): void {
    // NaN and 0 turn into 1 through `||`, 2.6 is floored to 2, and `Math.max` lifts -3 to 1.
    const n = Math.max(1, Math.floor(Number(value) || 1));
    state.value = n;
    // `num` is what the total and the order read, so it has to follow `value`.
    state.num = n;
  }

  function openExample(): void {
    state.exampleShow = true;
  }

  function closeExample(): void {
    state.exampleShow = false;
  }

  function openAgreement(): void {
    void ctx.vemo.to(CARD_AGREEMENT.url, CARD_AGREEMENT.query);
  }

  function goBack(): void {
    void ctx.nav.back();
  }

  const model = {
    state,
    step,
    chooseOption,
    changeNum,
    openExample,
    closeExample,
    openAgreement,
    goBack,
    /** "付款" */
    payNow: step.payNow,
    // The ids are stored and the platform read before `getDetails`, which uses the card id and the
    // Apple flag at once.
    onLoad(query: Query) {
      state.navTitle = queryText(query.type);
      state.cardId = queryText(query.id);
      state.detailsId = queryText(query.detailsId);
      ctx.page.setTitle(state.navTitle);
      step.readPlatform();
      getDetails();
    },
  };
  // Recomputed whenever the price or quantity changes: "40.00" with 2 gives "80.00".
  return withDerived(model, { total: computed(() => totalOf([[state.payPrice, state.num]])) });
});

export type BuyCardModel = ReturnType<typeof screen>;
export default screen;
