/*
 * Drives the card purchase screen against a fake backend and a fake platform, with the clock
 * faked, and checks the requests, toasts, service calls and navigation it causes. Each test opens
 * its own screen through `open`, which takes the device, the query and the backend answers as
 * options, so nothing carries over between tests. The paying tests then go through `pay`, except
 * the one that leaves the agreement unticked. Expected ids, totals and product names come from the
 * two options in `DETAIL`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen from './buyCard';
import { FakeBackend, fail, ok, type Answer } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush, openScreen } from '@/testing/openScreen';
import type { Query } from '@/core/navigator/url';

const DETAIL = {
  image_url: 'https://cdn.test/link.png',
  content: '联系该用户消耗一张联系卡',
  example_image_url: 'https://cdn.test/example.png',
  goods: [
    { id: 31, attr: '1张', price: '5.00', timeliness: '永久有效', ios_name: 'card.link.1' },
    { id: 32, attr: '10张', price: '40.00', timeliness: '永久有效', ios_name: 'card.link.10' },
  ],
};

/**
 * Without a `detailsId` the order must carry no `resource_id`; the listing query below adds one,
 * and '42' has to reach the order unchanged.
 */
const FROM_SHOP: Query = { type: '联系卡', id: '3' };
const FROM_LISTING: Query = { type: '联系卡', id: '3', detailsId: '42' };

/**
 * The defaults give an Android device, the shop query and an order answered with payment text. The
 * flush at the end lets the detail answer arrive, so a test starts with the first option already
 * chosen, unless it passed a refusal as `detail`.
 */
async function open(options: { os?: 'android' | 'ios'; query?: Query; detail?: Answer; order?: Answer } = {}) {
  const backend = new FakeBackend()
    .on('prop/detail', options.detail ?? ok(DETAIL))
    .on('prop/addOrder', options.order ?? ok('out_trade_no=PROP1&provider=wechat'))
    .on('common/iosNotify', ok());
  const platform = createFakePlatform(backend, { token: 'tk' });
  // Set before the screen opens, because the screen reads the platform while loading and sends it
  // with the detail request.
  platform.device.platform = options.os ?? 'android';
  platform.device.osName = options.os ?? 'android';
  const opened = openScreen(screen, { backend, platform, query: options.query ?? FROM_SHOP });
  await flush();
  return opened;
}

type Opened = Awaited<ReturnType<typeof open>>;

/**
 * The agreement starts unticked, so a single toggle accepts it. A second `pay` on the same screen
 * would untick it again.
 */
async function pay(o: Opened) {
  o.model.step.toggleAgreement();
  o.model.payNow();
  await flush();
}

// The clock is faked before any screen opens, so the wait after an Alipay payment can be stepped
// through exactly.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it.each([
    ['android', 0],
    ['ios', 1],
  ] as const)('on %s the detail is asked with is_ios %i and the first option is chosen', async (os, isIos) => {
    const o = await open({ os });
    // Comparing the whole list also proves that loading asks for the detail just once.
    expect(o.backend.calls('prop/detail').map((r) => [r.method, r.data])).toEqual([['GET', { id: '3', is_ios: isIos }]]);
    const { currenIndex, currenId, payPrice, ios_product_id, navTitle, cardId, detailsId } = o.model.state;
    expect({ currenIndex, currenId, payPrice, ios_product_id, navTitle, cardId, detailsId }).toEqual({
      currenIndex: 0, currenId: 31, payPrice: '5.00', ios_product_id: 'card.link.1', navTitle: '联系卡', cardId: '3', detailsId: '',
    });
  });

  // The space, "&" and "?" would show up here if the name were encoded or cut on its way to the
  // title.
  it('the title is exactly the card name it was opened with', async () => {
    const o = await open({ query: { type: '首页置顶卡 & more?', id: '1' } });
    expect(o.title()).toBe('首页置顶卡 & more?');
    expect(o.model.state.navTitle).toBe('首页置顶卡 & more?');
  });

  it('a refused detail shows its message', async () => {
    const o = await open({ detail: fail('道具卡不存在') });
    expect(o.platform.lastToast()).toBe('道具卡不存在');
    // A refusal only raises the toast, so the options keep their initial empty list.
    expect(o.model.state.cardDetails.goods).toEqual([]);
  });
});

describe('the total', () => {
  // Two at 5.00 make 10.00. Choosing the second option keeps the quantity, so the total becomes 2
  // × 40.00 = 80.00.
  it('follows the chosen option and the stepper', async () => {
    const o = await open();
    o.model.changeNum(2);
    expect(o.model.total).toBe('10.00');
    o.model.chooseOption(1);
    expect(o.model.total).toBe('80.00');
    expect(o.model.state).toMatchObject({ currenIndex: 1, currenId: 32, payPrice: '40.00', ios_product_id: 'card.link.10' });
  });

  // Zero and negative values rise to 1 and a fraction is cut down, not rounded: 2.6 gives 2. Both
  // quantity fields must agree.
  it.each([
    [0, 1],
    [-3, 1],
    [2.6, 2],
    [7, 7],
  ])('the stepper set to %d holds %i', async (value, held) => {
    const o = await open();
    o.model.changeNum(value);
    expect([o.model.state.value, o.model.state.num]).toEqual([held, held]);
  });
});

describe('paying', () => {
  it('without the agreement: "请先同意协议" and no order', async () => {
    const o = await open();
    o.model.payNow();
    await flush();
    expect(o.platform.lastToast()).toBe('请先同意协议');
    expect(o.backend.calls('prop/addOrder')).toEqual([]);
  });

  // Each case sets quantity 2 and picks the second option. The Apple case also picks channel 2,
  // yet expects `apple` and a quantity of 1: the device overrides both choices.
  it.each<[string, 'android' | 'ios', Query, 1 | 2, Record<string, unknown>]>([
    ['from the shop, WeChat Pay', 'android', FROM_SHOP, 1, { goods_id: 32, goods_num: 2, pay_type: 'wechat', platform: 'app' }],
    ['from a listing, Alipay', 'android', FROM_LISTING, 2, { goods_id: 32, goods_num: 2, pay_type: 'alipay', platform: 'app', resource_id: '42' }],
    ['on an Apple device', 'ios', FROM_LISTING, 2, { goods_id: 32, goods_num: 1, pay_type: 'apple', platform: 'app', resource_id: '42' }],
  ])('%s: the order fields', async (_case, os, query, channel, fields) => {
    // The Apple path needs an object to read the order number from; undefined falls back to the
    // payment text set in `open`.
    const o = await open({ os, query, order: os === 'ios' ? ok({ out_trade_no: 'PROP9' }) : undefined });
    o.model.chooseOption(1);
    o.model.changeNum(2);
    o.model.step.choose(channel);
    await pay(o);
    expect(o.backend.calls('prop/addOrder').map((r) => [r.method, r.data])).toEqual([['POST', fields]]);
  });

  // No timer is advanced here, unlike in the Alipay test.
  it('a WeChat Pay success says "购买成功" and goes back', async () => {
    const o = await open({ query: FROM_LISTING });
    await pay(o);
    expect(o.platform.lastToast()).toBe('购买成功');
    expect(o.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('an Alipay success says "购买成功" and goes back 500 ms later, as after WeChat Pay', async () => {
    const o = await open();
    o.model.step.choose(2);
    await pay(o);
    // One millisecond short of the wait, neither the toast nor the way back may have happened; the
    // next millisecond brings both.
    vi.advanceTimersByTime(499);
    await flush();
    expect([o.nav, o.platform.toasts]).toEqual([[], []]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(o.nav.map((n) => n.op)).toEqual(['back']);
    expect(o.platform.toasts.map((t) => t.title)).toEqual(['购买成功']);
  });

  it.each(['fail', 'cancel'] as const)('a payment that ends in %s leaves the screen silent', async (status) => {
    const o = await open();
    o.platform.outcomes.payment = status === 'fail' ? { status, message: 'x' } : { status };
    await pay(o);
    // Stepping well past the 500 ms wait shows that no delayed success is still pending.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(o.platform.toasts).toEqual([]);
    expect(o.nav).toEqual([]);
  });

  it('a refused order shows its message and opens no provider', async () => {
    const o = await open({ order: fail('库存不足') });
    await pay(o);
    expect(o.platform.lastToast()).toBe('库存不足');
    // The order comes before the payment provider, so a refusal must leave the service calls
    // empty.
    expect(o.platform.serviceCalls).toEqual([]);
  });

  it('on an Apple device the order number confirms the receipt through common/iosNotify and the screen stays', async () => {
    const o = await open({ os: 'ios', order: ok({ out_trade_no: 'PROP9' }) });
    await pay(o);
    // The sequence matters: channel, then products, then payment. The product asked for is the
    // `ios_name` of the chosen option.
    expect(o.platform.serviceCalls.map((c) => c.op)).toEqual(['appleChannel', 'appleProducts', 'applePay']);
    expect(o.platform.serviceCalls[1].args).toEqual([['card.link.1']]);
    expect(o.backend.calls('common/iosNotify').map((r) => r.data)).toEqual([{ receipt_data: 'fake-receipt', out_trade_no: 'PROP9' }]);
    // This text differs from the screen's own success toast, and no navigation follows: the Apple
    // path does not run the screen's `onSuccess`.
    expect(o.platform.lastToast()).toBe('支付成功');
    expect(o.nav).toEqual([]);
  });
});

describe('the example and the agreement', () => {
  it('"示例" opens the popup and a tap outside closes it', async () => {
    const o = await open();
    o.model.openExample();
    expect(o.model.state.exampleShow).toBe(true);
    o.model.closeExample();
    expect(o.model.state.exampleShow).toBe(false);
  });

  it('the agreement link opens the card service agreement', async () => {
    const o = await open();
    o.model.openAgreement();
    await flush();
    expect(o.nav).toEqual([{ op: 'push', url: '/pages/xieyi?type=7' }]);
  });
});
