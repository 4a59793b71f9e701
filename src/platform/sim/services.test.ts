// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../ports';
import { createSimPlatform } from './index';
import { SIM_FACE_JPEG_BASE64 } from './facePhoto';

// Vant's styles cannot load under Node; these tests draw no user interface.
vi.mock('../shared/vantUi', () => ({ createVantUi: () => ({}) }));

/** A simulated phone started from a `sim.device` record, as the app starts it. */
function simPhone(device: Record<string, unknown>): Platform {
  // The record must be stored first: createSimPlatform reads it through its default argument at
  // the moment of the call. Fields left out take their defaults, so {} starts the default phone.
  localStorage.setItem('sim.device', JSON.stringify(device));
  return createSimPlatform();
}

/**
 * The nested object and list in `extra` would show up any flattening of the order on its way into
 * the call record.
 */
const wxpayOrder = {
  provider: 'wxpay' as const,
  orderInfo: { appid: 'wx01', partnerid: '1900', prepayid: 'wx2024', package: 'Sign=WXPay', noncestr: 'n0', timestamp: '1700000000', sign: 'S1', extra: { list: [1, 2] } },
};
/**
 * Here the order is text, not an object. Its out_trade_no sits inside the JSON of biz_content
 * rather than as a field of its own, and the settlement cases at the end expect no door call for
 * it.
 */
const alipayOrder = { provider: 'alipay' as const, orderInfo: 'app_id=2021&biz_content={"out_trade_no":"T1"}&sign=a+b/c=' };

beforeEach(() => {
  localStorage.clear();
  // A platform goes on using an array it finds here, so without a fresh one the calls of earlier
  // tests would still be in the list. It has to be replaced before the phone is created.
  window.__simCalls = [];
});

afterEach(() => {
  // Runs after a failed test as well, so the fake clock of the download tests cannot stall a later
  // one.
  vi.useRealTimers();
});

describe('WeChat Pay and Alipay follow `payment`', () => {
  it.each([
    { device: {}, order: wxpayOrder, expected: { status: 'success' } },
    { device: {}, order: alipayOrder, expected: { status: 'success' } },
    { device: { payment: 'cancel' }, order: wxpayOrder, expected: { status: 'cancel' } },
    { device: { payment: 'cancel' }, order: alipayOrder, expected: { status: 'cancel' } },
    { device: { payment: 'fail' }, order: wxpayOrder, expected: { status: 'fail', message: 'sim: wxpay refused the payment' } },
    { device: { payment: 'fail' }, order: alipayOrder, expected: { status: 'fail', message: 'sim: alipay refused the payment' } },
  ])('$device: $order.provider answers $expected.status, its order recorded whole', async ({ device, order, expected }) => {
    const phone = simPhone(device);
    expect(await phone.payment.pay(order)).toEqual(expected);
    // Comparing the whole list also proves that nothing besides this one call was recorded.
    expect(window.__simCalls).toEqual([{ service: 'payment', op: 'pay', args: [order] }]);
  });
});

describe('the Apple channel follows `applePay`', () => {
  /** The Apple purchase as a paying screen runs it: the channel, its products, the purchase. */
  async function buy(phone: Platform, productid: string) {
    const channel = await phone.payment.appleChannel();
    // With `applePay: 'absent'` the purchase ends here, which is why that row expects the channel
    // lookup as its single recorded call.
    if (!channel) return { channel: 'absent' };
    // The properties are evaluated from left to right, so the product request finishes before the
    // purchase starts; the expected call lists depend on that order. A refused product request
    // does not stop the purchase.
    return { channel: 'present', products: await channel.requestProducts([productid]), purchase: await channel.pay({ productid }) };
  }

  // The recorded names differ from the port's: the channel's requestProducts is logged as
  // appleProducts and its pay as applePay, both under the payment service.
  const askProducts = { service: 'payment', op: 'appleProducts', args: [['vip.month']] };
  const pay = { service: 'payment', op: 'applePay', args: [{ productid: 'vip.month' }] };
  const listChannel = { service: 'payment', op: 'appleChannel', args: [] };

  // Each row holds the device record, what `buy` returns and the calls in order. Receipts differ
  // from purchase to purchase, so they are matched by pattern instead of by value.
  it.each([
    [
      {},
      {
        channel: 'present',
        products: { status: 'success', products: [{ productid: 'vip.month' }] },
        purchase: { status: 'success', transactionReceipt: expect.stringMatching(/^sim-receipt-[a-z0-9]+$/) },
      },
      [listChannel, askProducts, pay],
    ],
    [{ applePay: 'absent' }, { channel: 'absent' }, [listChannel]],
    [
      { applePay: 'products-fail' },
      {
        channel: 'present',
        products: { status: 'fail', message: 'sim: the product request was refused' },
        purchase: { status: 'success', transactionReceipt: expect.stringMatching(/^sim-receipt-[a-z0-9]+$/) },
      },
      [listChannel, askProducts, pay],
    ],
    [
      { applePay: 'fail' },
      {
        channel: 'present',
        products: { status: 'success', products: [{ productid: 'vip.month' }] },
        purchase: { status: 'fail', message: 'sim: the purchase was refused' },
      },
      [listChannel, askProducts, pay],
    ],
  ])('%j', async (device, expected, calls) => {
    const phone = simPhone(device);
    expect(await buy(phone, 'vip.month')).toEqual(expected);
    expect(window.__simCalls).toEqual(calls);
  });

  it('hands each purchase a receipt of its own, since one receipt settles one order', async () => {
    const channel = await simPhone({}).payment.appleChannel();
    const first = await channel?.pay({ productid: 'vip.month' });
    const second = await channel?.pay({ productid: 'vip.month' });
    // Were the channel null, both sides would be undefined and equal, so the optional calls above
    // cannot let this pass by accident.
    expect(first).not.toEqual(second);
  });

  it('answers one product for each id asked for, in order', async () => {
    const channel = await simPhone({}).payment.appleChannel();
    expect(await channel?.requestProducts(['card.1', 'card.3'])).toEqual({ status: 'success', products: [{ productid: 'card.1' }, { productid: 'card.3' }] });
  });
});

describe('the liveness check follows `liveness`', () => {
  it.each([
    [{}, `data:image/jpeg;base64,${SIM_FACE_JPEG_BASE64},end`],
    [{ liveness: 'no photo here' }, 'no photo here'],
    [{ liveness: 'head,QUJD' }, 'head,QUJD'],
  ])('%j answers its text', async (device, text) => {
    const phone = simPhone(device);
    expect(await phone.liveness.open(['a', 'b', 'c'])).toEqual({ status: 'success', result: text });
    // The awaited `open` has already brought the services in, so `close` runs at once and is in
    // the record by the next line without being awaited.
    phone.liveness.close();
    expect(window.__simCalls).toEqual([
      { service: 'liveness', op: 'open', args: [['a', 'b', 'c']] },
      { service: 'liveness', op: 'close', args: [] },
    ]);
  });

  it('answers again on each opening', async () => {
    const phone = simPhone({ liveness: 'nothing' });
    await phone.liveness.open(['a', 'b', 'c']);
    phone.liveness.close();
    expect(await phone.liveness.open(['a', 'b', 'c'])).toEqual({ status: 'success', result: 'nothing' });
    expect(window.__simCalls.map((call) => call.op)).toEqual(['open', 'close', 'open']);
  });
});

describe('the default face photo', () => {
  /** Walks the JPEG's segments from SOI to EOI and reads the frame size. */
  function readJpeg(bytes: Uint8Array) {
    const markers: number[] = [];
    let frame: { height: number; width: number } | null = null;
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // Starts behind the two SOI bytes, which carry no length field.
    let at = 2;
    while (at < bytes.length) {
      expect(bytes[at]).toBe(0xff);
      const marker = bytes[at + 1];
      markers.push(marker);
      // EOI has no length either, so it must return before the length is read. `end` is the offset
      // just past the marker.
      if (marker === 0xd9) return { markers, frame, end: at + 2 };
      // The length is big-endian and counts its own two bytes but not the marker's. Bytes 00 11
      // give 17, so a segment starting at 2 is followed by one at 2 + 2 + 17 = 21.
      const length = (bytes[at + 2] << 8) | bytes[at + 3];
      // In a baseline frame header the marker, the length and one precision byte come first, which
      // puts the height at offset 5 and the width at offset 7.
      if (marker === 0xc0) frame = { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
      at += 2 + length;
      if (marker === 0xda) {
        // Entropy-coded data runs to the next marker that is neither a stuffed zero nor a restart.
        while (!(bytes[at] === 0xff && bytes[at + 1] !== 0x00 && (bytes[at + 1] < 0xd0 || bytes[at + 1] > 0xd7))) at++;
      }
    }
    // Reached when the bytes run out before an EOI; the marker list then lacks 0xd9 and the test
    // below fails on it.
    return { markers, frame, end: at };
  }

  it('is a whole 8 x 8 baseline JPEG', () => {
    const bytes = Uint8Array.from(atob(SIM_FACE_JPEG_BASE64), (c) => c.charCodeAt(0));
    const jpeg = readJpeg(bytes);
    expect(jpeg.frame).toEqual({ height: 8, width: 8 });
    // Checks presence only: order, repeats and further segments are left open.
    expect(jpeg.markers).toEqual(expect.arrayContaining([0xdb, 0xc0, 0xc4, 0xda, 0xd9]));
    // Ending exactly at the last byte rules out stray data after the EOI.
    expect(jpeg.end).toBe(bytes.length);
  });

  it('sits between the first comma and the next of the default result', async () => {
    const answer = await simPhone({}).liveness.open(['a', 'b', 'c']);
    // Any status but success makes the left side false, which never equals the photo; the check
    // also narrows the type so that `result` can be read.
    expect(answer.status === 'success' && answer.result.split(',')[1]).toBe(SIM_FACE_JPEG_BASE64);
  });
});

describe('a package download follows `download`', () => {
  // The file name is the last part of the address without its query:
  // "/downloads/tarvolin-1.1.11.apk?v=2" gives "tarvolin-1.1.11.apk". An HTTP error reports no
  // progress, while a broken transfer stops after 50.
  it.each([
    [{}, [25, 50, 75, 100], { status: 'success', filePath: 'sim-file://downloads/tarvolin-1.1.11.apk' }],
    [{ download: 'http-error' }, [], { status: 'http-error', statusCode: 404 }],
    [{ download: 'fail' }, [25, 50], { status: 'fail', message: 'sim: the download broke off' }],
  ])('%j reports %j, then %j', async (device, progress, expected) => {
    vi.useFakeTimers();
    const phone = simPhone(device);
    const reported: number[] = [];
    // Not awaited yet: the download waits on fake timers, which move only when the next line runs
    // them, so awaiting here would hang.
    const answer = phone.installer.download('http://127.0.0.1:8080/downloads/tarvolin-1.1.11.apk?v=2', (percent) => reported.push(percent));
    await vi.runAllTimersAsync();
    expect({ reported, answer: await answer }).toEqual({ reported: progress, answer: expected });
    // The progress callback is not part of the record, only the address.
    expect(window.__simCalls).toEqual([{ service: 'installer', op: 'download', args: ['http://127.0.0.1:8080/downloads/tarvolin-1.1.11.apk?v=2'] }]);
  });

  it('reports progress step by step on timers, not all at once', async () => {
    vi.useFakeTimers();
    const reported: number[] = [];
    void simPhone({}).installer.download('http://x.test/a.apk', (percent) => reported.push(percent));
    expect(reported).toEqual([]);
    // One step takes 100 ms: 25 after the first 100, then 50 and 75 once 300 have passed.
    await vi.advanceTimersByTimeAsync(100);
    expect(reported).toEqual([25]);
    await vi.advanceTimersByTimeAsync(200);
    expect(reported).toEqual([25, 50, 75]);
  });

  it('records installing with the force option and restarting', async () => {
    const phone = simPhone({});
    expect(await phone.installer.install('sim-file://downloads/a.apk', { force: true })).toEqual({ status: 'success' });
    expect(await phone.installer.restart()).toEqual({ status: 'success' });
    expect(window.__simCalls).toEqual([
      { service: 'installer', op: 'install', args: ['sim-file://downloads/a.apk', { force: true }] },
      { service: 'installer', op: 'restart', args: [] },
    ]);
  });
});

describe('the cache follows `cacheSize`', () => {
  // The first row is the default size. The last shows that an explicit 0 is kept and not replaced
  // by that default.
  it.each([
    [{}, 2_400_000],
    [{ cacheSize: 1023 }, 1023],
    [{ cacheSize: 0 }, 0],
  ])('%j measures %d bytes, and 0 once cleared', async (device, bytes) => {
    const phone = simPhone(device);
    expect(await phone.cache.size()).toEqual({ status: 'success', bytes });
    expect(await phone.cache.clear()).toEqual({ status: 'success' });
    // Must ask the same phone again, since the cleared size lives in the running platform.
    expect(await phone.cache.size()).toEqual({ status: 'success', bytes: 0 });
    expect(window.__simCalls.map((call) => [call.service, call.op, call.args])).toEqual([
      ['cache', 'size', []],
      ['cache', 'clear', []],
      ['cache', 'size', []],
    ]);
  });
});

describe('customer service follows `wechatService`', () => {
  // The `&` and the space in the link check that it is handed on without being re-encoded.
  const chat = { corpId: 'ww0123456789', url: 'https://work.weixin.qq.com/kfid/kfc0001?scene=a&b=c d' };

  it.each([
    [{}, true, { status: 'success' }],
    [{ wechatService: true }, true, { status: 'success' }],
    [{ wechatService: false }, false, { status: 'absent' }],
  ])('%j: available %s, opening the chat answers %j', async (device, available, opened) => {
    const phone = simPhone(device);
    expect(await phone.customerService.isAvailable()).toBe(available);
    // Opened even where the service is missing: the call is still recorded and answers absent
    // instead of rejecting.
    expect(await phone.customerService.openChat(chat)).toEqual(opened);
    expect(window.__simCalls).toEqual([
      { service: 'customerService', op: 'isAvailable', args: [] },
      { service: 'customerService', op: 'openChat', args: [chat] },
    ]);
  });
});

describe('a paid order of the stand-in backend is settled through its payment door', () => {
  const standInOrder = { provider: 'wxpay' as const, orderInfo: 'out_trade_no=VIP2026A1&provider=wechat&total=68.00' };

  // `doors` lists the expected requests as path and parsed body. From
  // "out_trade_no=VIP2026A1&provider=…" only the reference is sent, and only after a successful
  // payment.
  it.each([
    { case: 'a success with an order reference', device: {}, order: standInOrder, doors: [['/dev/pay', { out_trade_no: 'VIP2026A1' }]] },
    { case: 'a success without one', device: {}, order: alipayOrder, doors: [] },
    { case: 'a cancelled payment', device: { payment: 'cancel' }, order: standInOrder, doors: [] },
    { case: 'a refused payment', device: { payment: 'fail' }, order: standInOrder, doors: [] },
  ])('$case', async ({ device, order, doors }) => {
    const fetched: [string, unknown][] = [];
    vi.stubGlobal('fetch', async (url: URL, init: { body: string }) => {
      fetched.push([url.pathname, JSON.parse(init.body)]);
      return new Response('{}');
    });
    try {
      const phone = simPhone(device);
      await phone.payment.pay(order);
      expect(fetched).toEqual(doors);
      // The door request goes through fetch alone and leaves no entry among the phone's calls.
      expect(window.__simCalls).toEqual([{ service: 'payment', op: 'pay', args: [order] }]);
    } finally {
      // Placed in `finally` because afterEach restores only the timers; a failed expectation would
      // otherwise leave the fake fetch to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('a door that cannot be reached still reports the provider\'s success', async () => {
    vi.stubGlobal('fetch', async () => {
      // A TypeError is what fetch rejects with when the network fails; `pay` has to absorb it and
      // still answer success.
      throw new TypeError('offline');
    });
    try {
      expect(await simPhone({}).payment.pay(standInOrder)).toEqual({ status: 'success' });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
