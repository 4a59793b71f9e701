/*
 * Runs the payment step inside a small paying page, with a fake backend for the order and receipt
 * calls and a fake platform for the payment providers. An attempt passes the agreement check,
 * places the order under a channel word and then hands over to WeChat Pay, Alipay or the longer
 * Apple sequence; run() resolves to a word saying where it ended. The tests read that word
 * together with the toasts, requests, provider calls and success or failure callbacks. The last
 * group uses payNow() to check when a second tap counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createPaymentStep, type ChannelWord, type PaymentStepOptions } from './payment';
import { defineScreen } from './screen';
import { FakeBackend, fail, ok, type Answer } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import type { ServiceOutcomes } from '@/testing/fakePlatform';

interface OrderAnswer {
  payData: string;
  out_trade_no: string;
}

/** A paying page: its state record, an order call "test/order" and a receipt call "test/receipt". */
function payingPage(
  options: {
    answer?: Answer;
    /**
     * Answers the confirmation call, which only the Apple sequence makes.
     */
    receipt?: Answer;
    os?: 'android' | 'ios';
    /**
     * Spread after the defaults, so a key given here replaces the default one; `agreement: null`,
     * for example, takes the agreement text away.
     */
    overrides?: Partial<PaymentStepOptions<OrderAnswer>>;
    /**
     * Merged over the fake platform's own outcomes, so a test names only the step that should go
     * differently. Left alone, a payment succeeds.
     */
    outcomes?: Partial<ServiceOutcomes>;
  } = {},
) {
  const backend = new FakeBackend()
    .on('test/order', options.answer ?? ok({ payData: 'prepay=ABC&sign=1', out_trade_no: 'T-9' }))
    .on('test/receipt', options.receipt ?? ok());
  const successes: string[] = [];
  const failures: string[] = [];
  const opened = openScreen(
    defineScreen((ctx) => {
      // The agreement starts ticked and channel 1 chosen, so a test that changes nothing goes
      // straight through to a WeChat Pay payment.
      const state = reactive({ currenPay: 1, checkShow: true, platformType: '', ios_product_id: 'apple.vip.1', orderNo: '' });
      const step = createPaymentStep<OrderAnswer>(ctx, {
        state,
        agreement: '请先同意协议',
        appleRule: true,
        // Sends the channel word as `paytype`, which is how the tests see which channel the step
        // settled on. `call` holds the step's own call options and has to be passed on with the
        // request.
        createOrder: (word: ChannelWord, call) => ctx.request({ url: 'test/order', method: 'POST', data: { paytype: word }, ...call }),
        orderInfo: (data) => data.payData,
        orderNumber: (data) => data.out_trade_no,
        confirmReceipt: (receipt, orderNo) => ctx.request({ url: 'test/receipt', method: 'POST', data: { receipt_data: receipt, out_trade_no: orderNo } }),
        onSuccess: (word) => void successes.push(word),
        onFailure: (word) => void failures.push(word),
        ...options.overrides,
      });
      return { state, step, onLoad: () => step.readPlatform() };
    }),
    {
      backend,
      store: { token: 'tk' },
      load: false,
    },
  );
  // The page was opened with `load: false` so that the device can be set first. onLoad reads the
  // platform, and running it earlier would miss the chosen system.
  opened.platform.device.platform = options.os ?? 'android';
  opened.platform.device.osName = options.os ?? 'android';
  Object.assign(opened.platform.outcomes, options.outcomes);
  opened.model.onLoad();
  const toasts = () => opened.platform.toasts.map((t) => t.title);
  const providerCalls = () => opened.platform.serviceCalls.map((c) => c.op);
  return { ...opened, successes, failures, toasts, providerCalls };
}

beforeEach(() => {
  // The Alipay wait and the gap between taps are tested to the millisecond, so the tests move the
  // clock by hand.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the checks before an order', () => {
  it('an unticked agreement shows the screen text and sends nothing', async () => {
    const page = payingPage();
    page.model.state.checkShow = false;
    expect(await page.model.step.run()).toBe('agreement');
    expect(page.toasts()).toEqual(['请先同意协议']);
    // Looks at every request, not just the order call, so nothing at all may have been sent.
    expect(page.backend.requests).toEqual([]);
    expect(page.providerCalls()).toEqual([]);
  });

  it('a screen without an agreement box pays with the box unticked', async () => {
    const page = payingPage({ overrides: { agreement: null } });
    // The box is unticked on purpose: with no agreement text configured, its state must not hold
    // up the payment.
    page.model.state.checkShow = false;
    expect(await page.model.step.run()).toBe('paid');
    expect(page.backend.calls('test/order')).toHaveLength(1);
  });

  it('a refused order shows its message and opens no provider', async () => {
    const page = payingPage({ answer: fail('库存不足') });
    expect(await page.model.step.run()).toBe('order-refused');
    expect(page.toasts()).toEqual(['库存不足']);
    expect(page.providerCalls()).toEqual([]);
    expect(page.successes).toEqual([]);
  });

  it('a screen may keep a refused order silent', async () => {
    const refused: unknown[] = [];
    // Giving onOrderRefused takes the place of the toast: the failure goes to the callback and the
    // screen decides what to show.
    const page = payingPage({ answer: fail('库存不足'), overrides: { onOrderRefused: (failure) => void refused.push(failure) } });
    await page.model.step.run();
    expect(page.toasts()).toEqual([]);
    expect(refused).toEqual([expect.objectContaining({ msg: '库存不足' })]);
  });
});

describe('the channel word', () => {
  // The columns are the case name, the device, whether the Apple rule is on, the channel number
  // chosen and the word the order should carry.
  it.each<[string, 'android' | 'ios', boolean, number, ChannelWord]>([
    ['WeChat Pay chosen', 'android', true, 1, 'wechat'],
    ['Alipay chosen', 'android', true, 2, 'alipay'],
    ['WeChat Pay chosen on an Apple device', 'ios', true, 1, 'apple'],
    ['Alipay chosen on an Apple device', 'ios', true, 2, 'apple'],
    ['WeChat Pay on an Apple device, no Apple rule', 'ios', false, 1, 'wechat'],
    ['Alipay on an Apple device, no Apple rule', 'ios', false, 2, 'alipay'],
  ])('%s: the order names "%s"', async (_case, os, appleRule, chosen, word) => {
    const page = payingPage({ os, overrides: { appleRule } });
    page.model.step.choose(chosen as 1 | 2);
    await page.model.step.run();
    expect(page.backend.last('test/order')?.data).toEqual({ paytype: word });
    // On an Apple device with the rule on, the choice is overwritten with 3: choosing 2 ends as 3.
    // With the rule off, the 2 stays and the order names "alipay".
    expect(page.model.state.currenPay).toBe(word === 'apple' ? 3 : chosen);
    expect(page.model.step.isApple()).toBe(word === 'apple');
  });

  it('reads the platform from the system information', () => {
    expect(payingPage({ os: 'ios' }).model.state.platformType).toBe('ios');
    expect(payingPage({ os: 'android' }).model.state.platformType).toBe('android');
  });

  it('ticking toggles the agreement', () => {
    const page = payingPage();
    page.model.state.checkShow = false;
    page.model.step.toggleAgreement();
    expect(page.model.state.checkShow).toBe(true);
    page.model.step.toggleAgreement();
    expect(page.model.state.checkShow).toBe(false);
  });
});

describe('WeChat Pay and Alipay', () => {
  it.each<[number, 'wxpay' | 'alipay']>([
    [1, 'wxpay'],
    [2, 'alipay'],
  ])('channel %i hands the order information whole to %s', async (chosen, provider) => {
    const page = payingPage();
    page.model.step.choose(chosen as 1 | 2);
    await page.model.step.run();
    // Comparing the whole list also shows that the provider is opened exactly once, and that the
    // order information isn't split at its "&" or "=".
    expect(page.platform.serviceCalls).toEqual([{ service: 'payment', op: 'pay', args: [{ provider, orderInfo: 'prepay=ABC&sign=1' }] }]);
  });

  it('a WeChat Pay success runs the success behaviour at once', async () => {
    const page = payingPage();
    await page.model.step.run();
    // The clock hasn't been moved, so the callback can't have waited for a timer.
    expect(page.successes).toEqual(['wechat']);
  });

  it('an Alipay success runs the success behaviour 500 ms later', async () => {
    const page = payingPage();
    page.model.step.choose(2);
    await page.model.step.run();
    // run() has already resolved by now; only the callback is delayed. 499 ms is still too early,
    // and one more millisecond completes the 500.
    vi.advanceTimersByTime(499);
    expect(page.successes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(page.successes).toEqual(['alipay']);
  });

  it.each([
    ['WeChat Pay fails', 1, { status: 'fail', message: 'refused' }],
    ['WeChat Pay is cancelled', 1, { status: 'cancel' }],
    ['Alipay fails', 2, { status: 'fail', message: 'refused' }],
    ['Alipay is cancelled', 2, { status: 'cancel' }],
  ] as const)('%s: the failure behaviour, silently', async (_case, chosen, payment) => {
    const page = payingPage({ outcomes: { payment } });
    page.model.step.choose(chosen);
    expect(await page.model.step.run()).toBe('failed');
    // Goes well past the 500 ms Alipay wait, so a success callback scheduled by mistake would have
    // shown up.
    vi.advanceTimersByTime(1000);
    expect(page.failures).toEqual([chosen === 1 ? 'wechat' : 'alipay']);
    expect(page.successes).toEqual([]);
    expect(page.toasts()).toEqual([]);
  });

  it('the page gone before the Alipay wait ends runs no success behaviour', async () => {
    const page = payingPage();
    page.model.step.choose(2);
    await page.model.step.run();
    // Unloading falls between the end of run() and the end of the wait, so the pending callback
    // must go with the page.
    page.unload();
    vi.advanceTimersByTime(500);
    expect(page.successes).toEqual([]);
  });
});

describe('the Apple in-app purchase sequence', () => {
  // The columns are the case name, the provider outcomes, the receipt answer, the word run()
  // returns, the loading log, the toasts and the provider calls. The calls stop at the step that
  // failed: a missing product list leaves 'appleChannel' and 'appleProducts' but no 'applePay'.
  it.each<[string, Partial<ServiceOutcomes>, Answer, string, string[], string[], string[]]>([
    [
      'no Apple channel on the device',
      { appleChannel: false },
      ok(),
      'apple-no-channel',
      ['show:检测支付环境...', 'hide'],
      ['暂不支持苹果 iap 支付1'],
      ['appleChannel'],
    ],
    [
      'the product request fails',
      { appleProductsFailure: 'no such product' },
      ok(),
      'apple-products-failed',
      ['show:检测支付环境...', 'hide'],
      ['获取支付通道失败：no such product'],
      ['appleChannel', 'appleProducts'],
    ],
    [
      'the purchase fails',
      { applePurchase: { status: 'fail', message: 'declined' } },
      ok(),
      'apple-pay-failed',
      ['show:检测支付环境...', 'hide', 'show:充值中请勿离开', 'hide'],
      ['支付失败'],
      ['appleChannel', 'appleProducts', 'applePay'],
    ],
    [
      'the purchase is cancelled',
      { applePurchase: { status: 'cancel' } },
      ok(),
      'apple-pay-failed',
      ['show:检测支付环境...', 'hide', 'show:充值中请勿离开', 'hide'],
      ['支付失败'],
      ['appleChannel', 'appleProducts', 'applePay'],
    ],
    [
      'the receipt is confirmed',
      {},
      ok(),
      'apple-confirmed',
      ['show:检测支付环境...', 'hide', 'show:充值中请勿离开', 'hide'],
      ['支付成功'],
      ['appleChannel', 'appleProducts', 'applePay'],
    ],
    [
      'the receipt is refused',
      {},
      fail('凭证无效'),
      'apple-unconfirmed',
      ['show:检测支付环境...', 'hide', 'show:充值中请勿离开', 'hide'],
      ['凭证无效'],
      ['appleChannel', 'appleProducts', 'applePay'],
    ],
  ])('%s', async (_case, outcomes, receipt, outcome, loading, toasts, calls) => {
    const page = payingPage({ os: 'ios', outcomes, receipt });
    expect(await page.model.step.run()).toBe(outcome);
    // the backend client ends every answered call with a hide: first the order's, last the receipt's
    expect(page.platform.loading).toEqual(['hide', ...loading]);
    expect(page.toasts()).toEqual(toasts);
    expect(page.providerCalls()).toEqual(calls);
    // Holds even for the confirmed receipt: the Apple sequence ends with its own toast and doesn't
    // run onSuccess.
    expect(page.successes).toEqual([]);
    // The order is placed before the Apple channel is looked for, so its number is in the state in
    // every case, including the one without a channel.
    expect(page.model.state.orderNo).toBe('T-9');
  });

  it('asks for the screen product, pays for the product found and confirms its receipt with the order number', async () => {
    const page = payingPage({ os: 'ios' });
    await page.model.step.run();
    // The first call, which looks for the channel, is left out of the comparison.
    expect(page.platform.serviceCalls.slice(1)).toEqual([
      { service: 'payment', op: 'appleProducts', args: [['apple.vip.1']] },
      { service: 'payment', op: 'applePay', args: [{ productid: 'apple.vip.1' }] },
    ]);
    // Ties the two sides together: the receipt comes from the purchase, the number from the order
    // answer.
    expect(page.backend.calls('test/receipt').map((r) => r.data)).toEqual([{ receipt_data: 'fake-receipt', out_trade_no: 'T-9' }]);
    expect(page.model.step.iapChannel).not.toBeNull();
  });

  it.each<[string, Partial<ServiceOutcomes>]>([
    ['no channel', { appleChannel: false }],
    ['products refused', { appleProductsFailure: 'x' }],
    ['purchase failed', { applePurchase: { status: 'fail', message: 'x' } }],
  ])('%s: no confirmation is sent', async (_case, outcomes) => {
    const page = payingPage({ os: 'ios', outcomes });
    await page.model.step.run();
    // Without a completed purchase there is no receipt, so the backend must not be asked to
    // confirm one.
    expect(page.backend.calls('test/receipt')).toEqual([]);
  });

  it('a payment service that breaks while listing its channels leaves no indicator', async () => {
    const page = payingPage({ os: 'ios' });
    // Here the lookup rejects instead of reporting that no channel exists. The step must treat
    // both alike, ending with the same word.
    page.platform.payment.appleChannel = () => Promise.reject(new Error('broken'));
    expect(await page.model.step.run()).toBe('apple-no-channel');
    // The last 'hide' is the point of the test: the indicator shown before the lookup has to be
    // closed on the rejection path too.
    expect(page.platform.loading).toEqual(['hide', 'show:检测支付环境...', 'hide']);
  });
});

describe('the pay button', () => {
  // The two sides of the limit: a tap 999 ms after the first is ignored, one at 1000 ms places a
  // second order.
  it.each([
    [999, 1],
    [1000, 2],
  ])('a second tap %i ms after the first: %i orders', async (gap, orders) => {
    const page = payingPage();
    page.model.step.payNow();
    // Lets the first order finish before the clock moves, so that only the time gap can keep the
    // second tap out.
    await flush();
    vi.advanceTimersByTime(gap);
    page.model.step.payNow();
    await flush();
    expect(page.backend.calls('test/order')).toHaveLength(orders);
    expect(page.platform.serviceCalls.filter((c) => c.op === 'pay')).toHaveLength(orders);
  });

  it('ignores taps while the order call is on its way, however slow, and takes one once it has answered', async () => {
    const page = payingPage();
    page.backend.hold('test/order');
    page.model.step.payNow();
    // 2500 ms is beyond the 1000 ms gap, so what stops the next tap is the order call still being
    // held.
    vi.advanceTimersByTime(2500);
    page.model.step.payNow();
    await flush();
    expect(page.backend.calls('test/order')).toHaveLength(1);
    page.backend.release('test/order');
    await flush();
    expect(page.platform.serviceCalls.filter((c) => c.op === 'pay')).toHaveLength(1);
    // Needs no further wait: the gap since the first tap has long passed, and the order call has
    // now been answered.
    page.model.step.payNow();
    await flush();
    expect(page.backend.calls('test/order')).toHaveLength(2);
  });

  it('takes a tap again once an unaccepted session has ended the order call without an answer', async () => {
    const page = payingPage({ answer: { status: 401, body: { code: 401, msg: '请先登录' } } });
    page.model.step.payNow();
    await flush();
    // Clears the time gap, leaving one question: whether the busy state was released although the
    // order call never settled with an answer. If it weren't, the button would stay dead.
    vi.advanceTimersByTime(1000);
    page.model.step.payNow();
    await flush();
    expect(page.backend.calls('test/order')).toHaveLength(2);
    expect(page.toasts()).toEqual([]);
  });
});
