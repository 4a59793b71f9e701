// The agent purchase: the levels, the chosen level's privileges, the channel
// and the agreement, paid through the payment step.
import { reactive } from 'vue';
import { defineScreen } from '@/core/screen';
import { toastFailure } from '@/core/failure';
import { CLIENT_KIND } from '@/core/storageKeys';
import { AGREEMENT_TEXT, createPaymentStep, type ListedChannel } from '@/core/payment';
import type { AgentLevel } from '@/api/contracts/distribution';
import type { Id } from '@/api/contract';
import { CENTRE_PAGE, readLoginToken } from './distributorSession';

/** The agreement page's type of the agent agreement ("代理协议"). */
export const AGENT_AGREEMENT = 20;

const screen = defineScreen((ctx) => {
  const state = reactive({
    levelList: [] as AgentLevel[],
    currenId: 1 as Id,
    content: '',
    price: '',
    currenPay: 1,
    checkShow: false,
    platform: CLIENT_KIND,
    platformType: '',
    ios_product_id: '',
    orderNo: '',
  });
  // Read once during set-up, so the level list and the order send the same value.
  const token = readLoginToken(ctx.storage);

  const payment = createPaymentStep(ctx, {
    state,
    agreement: AGREEMENT_TEXT,
    // WeChat Pay and Alipay on every device.
    appleRule: false,
    // The order is for the level chosen at the moment this runs. A word other than 'alipay' is
    // sent as 'wechat', so the request carries one of these two values.
    createOrder: (word, call) => ctx.api.distributor.addOrder(state.currenId, word === 'alipay' ? 'alipay' : 'wechat', token, call),
    orderInfo: (data) => data,
    onSuccess: () => void ctx.nav.redirect(CENTRE_PAGE),
  });

  // Copies the level into the state's flat fields; the order takes its id from there. An empty
  // list passes undefined, which leaves the earlier values in place, at first currenId 1. A
  // missing content or price becomes an empty string.
  function choose(level: AgentLevel | undefined): void {
    if (!level) return;
    state.currenId = level.id;
    state.content = String(level.content ?? '');
    state.price = String(level.price ?? '');
  }

  return {
    state,
    onLoad() {
      ctx.api.distributor.levelList(token).then(
        (res) => {
          // An answer that is not an array counts as an empty list, so taking its first element
          // below cannot throw.
          state.levelList = Array.isArray(res.data) ? res.data : [];
          choose(state.levelList[0]);
        },
        (failure) => toastFailure(ctx.ui, failure),
      );
    },
    /** A level card. */
    chooseLevel(level: AgentLevel) {
      choose(level);
    },
    isChosen(level: AgentLevel): boolean {
      // Both sides become strings, so an id of 7 also matches '7', whichever form the backend
      // sends.
      return String(level.id) === String(state.currenId);
    },
    choosePay(channel: ListedChannel) {
      payment.choose(channel);
    },
    toggleAgreement() {
      payment.toggleAgreement();
    },
    toAgreement() {
      void ctx.vemo.to('/pages/xieyi', { type: AGENT_AGREEMENT });
    },
    /** "立即开通" */
    payNow() {
      payment.payNow();
    },
    back() {
      void ctx.nav.back();
    },
  };
});

export default screen;
export type BuyAgentModel = ReturnType<typeof screen>;
