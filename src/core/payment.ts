// The payment step every paid action ends in: the agreement check, the channel
// word, the Apple rule, the screen's own order-creation call, the hand-over of
// the answer's payment parameters to the device's payment service and, for
// Apple in-app purchase, the receipt confirmation. Screens configure it with
// their differences and bind their pay button to `payNow`.
import type { AppleIapChannel, PaymentProvider } from '@/platform/ports';
import type { PageContext } from './context';
import type { Envelope } from './request';
import type { CallOptions } from '@/api/call';
import { toastFailure } from './failure';
import { throttle, THROTTLE_MS } from './throttle';

/** The payment channels: 1 WeChat Pay, 2 Alipay, 3 Apple in-app purchase. */
export type PayChannel = 1 | 2 | 3;

export type ChannelWord = 'wechat' | 'alipay' | 'apple';

export const CHANNEL_WORDS: Record<PayChannel, ChannelWord> = { 1: 'wechat', 2: 'alipay', 3: 'apple' };

/** The channels a screen may list, with their labels; Apple is never listed. */
export const CHANNEL_LABELS = { 1: '微信', 2: '支付宝' } as const;

export type ListedChannel = keyof typeof CHANNEL_LABELS;

const PROVIDERS: Record<ListedChannel, PaymentProvider> = { 1: 'wxpay', 2: 'alipay' };

/** Every screen waits this long after an Alipay success before its success behaviour. */
export const ALIPAY_SUCCESS_DELAY_MS = 500;

export const AGREEMENT_TEXT = '请先同意协议';

/** What the member is told when a payment has gone through. */
export const PAID_TEXT = '支付成功';

export const APPLE_TEXTS = {
  checking: '检测支付环境...',
  noChannel: '暂不支持苹果 iap 支付1',
  productsFailed: '获取支付通道失败：',
  paying: '充值中请勿离开',
  payFailed: '支付失败',
  paid: PAID_TEXT,
} as const;

/** The fields of a paying screen's state record that the step reads and writes. */
export interface PayState {
  currenPay: number;
  checkShow: boolean;
  platformType: string;
  ios_product_id: string;
  orderNo: string;
}

export interface PaymentStepOptions<Answer> {
  state: PayState;
  /** The agreement toast; null where the screen has no agreement box. */
  agreement: string | null;
  /** On Apple devices the step always pays through Apple in-app purchase. */
  appleRule: boolean;
  /**
   * The screen's order-creation call, given the channel word and the options
   * to hand to the backend call (they tell the step when the call is over,
   * even when it settles nothing).
   */
  createOrder(word: ChannelWord, call: CallOptions): Promise<Envelope<Answer>>;
  /** Where the order information for WeChat Pay and Alipay sits in the answer's `data`. */
  orderInfo(data: Answer): unknown;
  /** Apple only: where the order number sits in the answer's `data`. */
  orderNumber?(data: Answer): unknown;
  /** Apple only: the receipt confirmation, given the transaction receipt and the order number. */
  confirmReceipt?(receipt: string, orderNo: string): Promise<unknown>;
  /** Apple only: after the backend confirmed the receipt (the step has said "支付成功"). */
  onReceiptConfirmed?(): void;
  /** After a WeChat Pay success at once, after an Alipay success `ALIPAY_SUCCESS_DELAY_MS` later. */
  onSuccess(word: 'wechat' | 'alipay'): void;
  /** WeChat Pay or Alipay failed or was cancelled; by default nothing happens. */
  onFailure?(word: 'wechat' | 'alipay'): void;
  /** A refused order-creation call; by default its message in a toast. */
  onOrderRefused?(failure: unknown): void;
}

/** How one run of the step ended. */
export type PaymentOutcome =
  | 'agreement'
  | 'order-refused'
  | 'paid'
  | 'failed'
  | 'apple-no-channel'
  | 'apple-products-failed'
  | 'apple-pay-failed'
  | 'apple-confirmed'
  | 'apple-unconfirmed';

export interface PaymentStep {
  /**
   * The pay button: the first tap runs the step; taps within 1000 ms of it are
   * ignored, and so are taps while its order call or its provider is still on
   * its way, so a slow answer never creates a second order.
   */
  payNow(): void;
  /** One run of the step, unthrottled. */
  run(): Promise<PaymentOutcome>;
  /** Reads the device's system platform into `platformType`; screens call it when they load. */
  readPlatform(): void;
  /** Whether this screen pays through Apple on this device (and so lists no channels). */
  isApple(): boolean;
  choose(channel: ListedChannel): void;
  toggleAgreement(): void;
  /** The Apple in-app purchase channel once found; replaced at the next Apple purchase. */
  readonly iapChannel: AppleIapChannel | null;
}

type StepContext = Pick<PageContext, 'ui' | 'system' | 'payment' | 'timers'>;

export function createPaymentStep<Answer>(ctx: StepContext, options: PaymentStepOptions<Answer>): PaymentStep {
  const { state } = options;
  let iapChannel: AppleIapChannel | null = null;
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none' });

  const isApple = () => options.appleRule && state.platformType === 'ios';

  async function payWithProvider(channel: ListedChannel, data: Answer): Promise<PaymentOutcome> {
    const word = CHANNEL_WORDS[channel] as 'wechat' | 'alipay';
    let result;
    try {
      result = await ctx.payment.pay({ provider: PROVIDERS[channel], orderInfo: options.orderInfo(data) });
    } catch {
      result = { status: 'fail' as const };
    }
    if (result.status !== 'success') {
      options.onFailure?.(word);
      return 'failed';
    }
    if (word === 'alipay') ctx.timers.setTimeout(() => options.onSuccess(word), ALIPAY_SUCCESS_DELAY_MS);
    else options.onSuccess(word);
    return 'paid';
  }

  async function findAppleChannel(): Promise<AppleIapChannel | null> {
    try {
      return await ctx.payment.appleChannel();
    } catch {
      return null;
    }
  }

  async function payWithApple(data: Answer): Promise<PaymentOutcome> {
    const number = options.orderNumber?.(data);
    state.orderNo = number == null ? '' : String(number);
    ctx.ui.showLoading(APPLE_TEXTS.checking);
    const channel = await findAppleChannel();
    if (!channel) {
      ctx.ui.hideLoading();
      toast(APPLE_TEXTS.noChannel);
      return 'apple-no-channel';
    }
    iapChannel = channel;
    let products;
    try {
      products = await channel.requestProducts([state.ios_product_id]);
    } catch (error) {
      products = { status: 'fail' as const, message: String((error as { message?: unknown } | null)?.message ?? '') };
    }
    ctx.ui.hideLoading();
    const product = products.status === 'success' ? products.products[0] : undefined;
    if (!product) {
      toast(APPLE_TEXTS.productsFailed + (products.status === 'fail' ? products.message : ''));
      return 'apple-products-failed';
    }
    ctx.ui.showLoading(APPLE_TEXTS.paying);
    let purchase;
    try {
      purchase = await channel.pay({ productid: product.productid });
    } catch {
      purchase = { status: 'fail' as const };
    }
    if (purchase.status !== 'success') {
      ctx.ui.hideLoading();
      toast(APPLE_TEXTS.payFailed);
      return 'apple-pay-failed';
    }
    // The backend client hides the loading indicator when the confirmation answers.
    try {
      await options.confirmReceipt?.(purchase.transactionReceipt, state.orderNo);
    } catch (failure) {
      toastFailure(ctx.ui, failure);
      return 'apple-unconfirmed';
    }
    toast(APPLE_TEXTS.paid);
    options.onReceiptConfirmed?.();
    return 'apple-confirmed';
  }

  // A run is on its way from the tap until its order call ends (an
  // unaccepted session ends it without an answer) and, when the call answers,
  // until the provider's result.
  let onItsWay = false;

  async function run(): Promise<PaymentOutcome> {
    if (options.agreement !== null && !state.checkShow) {
      toast(options.agreement);
      return 'agreement';
    }
    if (isApple()) state.currenPay = 3;
    const channel = (state.currenPay === 2 || state.currenPay === 3 ? state.currenPay : 1) as PayChannel;
    let answer: Envelope<Answer>;
    const onEnd = () => {
      onItsWay = false;
    };
    try {
      answer = await options.createOrder(CHANNEL_WORDS[channel], { onEnd });
    } catch (failure) {
      (options.onOrderRefused ?? ((refusal: unknown) => toastFailure(ctx.ui, refusal)))(failure);
      return 'order-refused';
    }
    onItsWay = true;
    try {
      if (channel === 3) return await payWithApple(answer.data);
      return await payWithProvider(channel, answer.data);
    } finally {
      onItsWay = false;
    }
  }

  const throttledRun = throttle(() => {
    onItsWay = true;
    void run().finally(() => {
      onItsWay = false;
    });
  }, THROTTLE_MS);

  return {
    payNow: () => {
      if (!onItsWay) throttledRun();
    },
    run,
    readPlatform() {
      state.platformType = ctx.system.info().platform;
    },
    isApple,
    choose(channel) {
      state.currenPay = channel;
    },
    toggleAgreement() {
      state.checkShow = !state.checkShow;
    },
    get iapChannel() {
      return iapChannel;
    },
  };
}
