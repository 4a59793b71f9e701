/*
 * Runs the order confirmation screen against a fake backend and platform, from the query it opens
 * with to the payment's outcome. The helper `open` starts a screen and lets its first preview
 * settle; `pay` then picks a channel, ticks the agreement and taps pay. The checks read what was
 * recorded on the way: request data, toasts, navigation and payment calls. Timers are faked for
 * every test, so waits pass only when a test advances them, while `flush` lets pending answers
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen from './sureOrder';
import { ADDRESS_EVENT } from '@/pages/my/addressList';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * The address that previews carry by default. `office` differs in its id, 9 against 5, which is
 * how the order data reveals which of the two was used.
 */
const home = { id: 5, name: '张伟', mobile: '13800000001', province: '广东省', city: '深圳市', district: '南山区', address: '科技园 1 栋', default: 1 };
const office = { ...home, id: 9, name: '李娜', district: '福田区', default: 0 };
/**
 * Leaving out the argument gives `home`; an empty list stands for a member without an address. The
 * amounts agree with each other: 2 × 59.90 = 119.80 with no freight.
 */
const preview = (address: unknown = home) => ({
  address, goods: [{ image: '', goods_name: '保温杯', goods_attr: '颜色:白色', goods_num: 2, goods_price: '59.90' }],
  pay_price: '119.80', express_price: '0.00', goods_num: 2,
});

/**
 * Gives both calls a successful answer. A test that needs another one registers the same path
 * again on the returned backend, and the later registration is the one that answers.
 */
function backend() {
  return new FakeBackend().on('order/verifyOrder', ok(preview())).on('order/createOrder', ok({ order_id: 77, payData: 'out_trade_no=M1' }));
}

/**
 * Encoded the way the cart screen builds it: `[3,8]` becomes `%5B3%2C8%5D`, and the screen turns
 * that back into the row ids 3 and 8.
 */
const CART_QUERY = { cartId: encodeURIComponent('[3,8]') };
const BUY_QUERY = { goods_id: '16', goods_num: '2', goods_sku_id: '11_21' };

/**
 * The default backend is created anew on each call, so recorded requests don't leak from one test
 * to the next.
 */
async function open(query: Record<string, string> = CART_QUERY, b = backend()) {
  const opened = openScreen(screen, { backend: b, store: { token: 'tk-1' }, query });
  await flush();
  return opened;
}

type Opened = Awaited<ReturnType<typeof open>>;

/**
 * Channel 1 is WeChat Pay and 2 is Alipay. The agreement starts unticked and is toggled here, so a
 * test should call this once per screen and not toggle it beforehand.
 */
async function pay(opened: Opened, channel: 1 | 2 = 1) {
  opened.model.payment.choose(channel);
  opened.model.payment.toggleAgreement();
  opened.model.payNow();
  await flush();
}

// The fake clock has to be in place before a screen opens, so that the tap hold and the delay
// after paying run on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the fields of both modes', () => {
  it.each([
    ['cart mode', CART_QUERY, { cart: '3,8' }],
    ['buy-now mode', BUY_QUERY, { cart: '', goods_id: '16', goods_num: '2', goods_sku_id: '11_21' }],
  ])('%s prices and creates the order with its fields', async (_name, query, fields) => {
    const opened = await open(query);
    expect(opened.backend.last('order/verifyOrder')).toMatchObject({ method: 'POST' });
    // Compares the whole data object, so buy-now mode must send an empty `cart` beside its three
    // fields and cart mode must send no goods fields.
    expect(opened.backend.last('order/verifyOrder')?.data).toEqual(fields);
    opened.model.state.remark = '放门口';
    await pay(opened, 2);
    // The same fields come back with the order's own added: 5 is the id of the preview's address,
    // and channel 2 becomes the type "alipay".
    expect(opened.backend.last('order/createOrder')?.data).toEqual({ ...fields, address_id: 5, type: 'alipay', remark: '放门口', platform: 'app' });
  });

  it('asks for a fresh preview every time it is shown; a refusal keeps the last one', async () => {
    // The first answer serves the preview made on opening, the second the one that onShow asks
    // for.
    const opened = await open(CART_QUERY, backend().sequence('order/verifyOrder', ok(preview()), fail('商品已下架')));
    opened.model.onShow();
    await flush();
    expect([opened.platform.lastToast(), opened.model.state.orderDetails.pay_price]).toEqual(['商品已下架', '119.80']);
  });
});

describe('the address', () => {
  it('a member without one sees the way to add one, and ordering sends no address', async () => {
    const opened = await open(CART_QUERY, backend().on('order/verifyOrder', ok(preview([]))).on('order/createOrder', fail('请选择收货地址')));
    expect(opened.model.address).toBe(null);
    await pay(opened);
    // The key must be absent altogether, not empty: the screen spreads in `address_id` only for a
    // real address.
    expect(opened.backend.last('order/createOrder')?.data).not.toHaveProperty('address_id');
    expect(opened.platform.lastToast()).toBe('请选择收货地址');
  });

  it('the block opens the address book in choosing mode', async () => {
    const opened = await open();
    opened.model.chooseAddress();
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/my/addressList?type=1' }]);
  });

  it('an address chosen in the book stays the order\'s address across fresh previews and goes with the order', async () => {
    const opened = await open();
    opened.platform.events.emit(ADDRESS_EVENT, office);
    expect(opened.model.address).toEqual(office);
    // The fresh preview again carries `home`, id 5; the screen has to lay the chosen address over
    // it for the order to go out with id 9.
    opened.model.onShow();
    await flush();
    expect(opened.model.address).toEqual(office);
    await pay(opened);
    expect(opened.backend.last('order/createOrder')?.data.address_id).toBe(9);
  });

  it('no longer listens once the screen is gone', async () => {
    const opened = await open();
    // Unloading must remove the same handler that loading registered, otherwise the event below
    // would still fill `chosenAddress`.
    opened.unload();
    opened.platform.events.emit(ADDRESS_EVENT, office);
    expect(opened.model.state.chosenAddress).toBe(null);
  });
});

describe('paying', () => {
  it('without the agreement says so and sends nothing', async () => {
    const opened = await open();
    opened.model.payNow();
    await flush();
    expect(opened.platform.lastToast()).toBe('请先同意购买协议');
    expect(opened.backend.calls('order/createOrder')).toEqual([]);
  });

  it('two taps within 1000 ms create one order', async () => {
    const opened = await open();
    opened.model.payment.toggleAgreement();
    opened.model.payNow();
    // Advancing the clock is synchronous, so the first order's answer has not been handled yet
    // when the second tap comes, 1 ms before the hold would end.
    vi.advanceTimersByTime(999);
    opened.model.payNow();
    await flush();
    expect(opened.backend.calls('order/createOrder')).toHaveLength(1);
  });

  it('WeChat Pay hands over the payment parameters and replaces the screen with the success screen at once', async () => {
    const opened = await open();
    await pay(opened, 1);
    expect(opened.platform.serviceCalls).toEqual([{ service: 'payment', op: 'pay', args: [{ provider: 'wxpay', orderInfo: 'out_trade_no=M1' }] }]);
    // No timer has been advanced, so the redirect cannot depend on a delay. The numeric order id
    // 77 arrives as text in the query.
    expect(opened.nav).toEqual([{ op: 'redirect', url: '/pages/mall/success?id=77' }]);
  });

  it('Alipay replaces the screen with the success screen 500 ms after paying', async () => {
    const opened = await open();
    await pay(opened, 2);
    // Stops 1 ms short to show that nothing has happened yet; the next single millisecond
    // completes the 500.
    vi.advanceTimersByTime(499);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'redirect', url: '/pages/mall/success?id=77' }]);
  });

  it.each([{ status: 'cancel' as const }, { status: 'fail' as const, message: 'refused' }])('a payment that ends with %o leaves the member here with no message', async (outcome) => {
    const opened = await open();
    opened.platform.outcomes.payment = outcome;
    await pay(opened, 2);
    // Goes well past the 500 ms of a successful Alipay payment, so a wrongly scheduled redirect
    // would show up in `nav`.
    vi.advanceTimersByTime(1000);
    expect([opened.nav, opened.platform.toasts]).toEqual([[], []]);
  });

  it('the agreement link opens the purchase agreement', async () => {
    const opened = await open();
    opened.model.toAgreement();
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/xieyi?type=6' }]);
  });
});

describe('the amounts', () => {
  // Worked through: 2 × 19.90 + 3 × 0.10 = 40.10 for the goods, and 8.00 of freight on top makes
  // the 48.10 to pay.
  it('"商品总价" is the goods\' own prices times their counts, without the freight that "运费" shows; "合计：" stays the amount to pay', async () => {
    const withFreight = {
      ...preview(),
      goods: [
        { image: '', goods_name: '保温杯', goods_attr: '颜色:白色', goods_num: 2, goods_price: '19.90' },
        { image: '', goods_name: '中性笔', goods_attr: '', goods_num: 3, goods_price: '0.10' },
      ],
      express_price: '8.00',
      pay_price: '48.10',
      goods_num: 5,
    };
    const opened = await open(CART_QUERY, backend().on('order/verifyOrder', ok(withFreight)));
    expect([opened.model.goodsTotal, opened.model.state.orderDetails.express_price, opened.model.state.orderDetails.pay_price]).toEqual(['40.10', '8.00', '48.10']);
  });

  // A refused first preview leaves the blank one with no goods lines, and the total of no lines is
  // an empty text rather than "0.00".
  it('shows no goods total before the first preview', async () => {
    const opened = await open(CART_QUERY, backend().on('order/verifyOrder', fail('商品已下架')));
    expect(opened.model.goodsTotal).toBe('');
  });
});
