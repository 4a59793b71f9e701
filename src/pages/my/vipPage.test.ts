/*
 * Drives the membership screen against a fake backend and a fake platform, and checks which price
 * option ends up selected, what is sent to vip/submit and what is loaded again after a payment. A
 * test calls open, which lets the opening requests settle, then acts on the model and flushes
 * again before reading state, toasts or recorded requests. Timers are fake, so a wait in the
 * payment step passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen from './vipPage';
import { FakeBackend, fail, ok, type Answer } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * The order of the records matters: the screen reads vipList[currenId - 1], so tab 1 shows the
 * record with level 2 and tab 2 the one with level 1. In the first record the two prices differ
 * for both options, so payPrice tells which field was read.
 */
const LEVELS = {
  vipList: [
    {
      level: 2,
      pricedata: [
        { title: '月卡', price: '68.00', apple_price: '73.00', apple_id: 'svip.month', subtext: '约2.27元/天' },
        { title: '年卡', price: '498.00', apple_price: '518.00', apple_id: 'svip.year', subtext: '约1.36元/天' },
      ],
      rightdata: [{ text: '每日免费联系10次' }],
    },
    {
      level: 1,
      pricedata: [
        { title: '季卡', price: '68.00', apple_price: '68.00', apple_id: 'vip.quarter', subtext: '' },
        { title: '年卡', price: '198.00', apple_price: '208.00', apple_id: 'vip.year', subtext: '' },
      ],
      rightdata: [{ text: '每日免费联系3次' }],
    },
  ],
};

/**
 * The answers for vip/index, user/index and vip/submit can be replaced per test. The type of me is
 * whatever the backend's on accepts, which includes a function returning a promise, so a test can
 * hold that answer back.
 */
async function open(options: { os?: 'android' | 'ios'; levels?: Answer; me?: Parameters<FakeBackend['on']>[1]; submit?: Answer } = {}) {
  const backend = new FakeBackend()
    .on('vip/index', options.levels ?? ok(LEVELS))
    .on('user/index', options.me ?? ok({ vip: 1, nickname: '王先生', avatar: 'https://cdn.test/a.png', expiredtime: '2025-05-01' }))
    .on('vip/submit', options.submit ?? ok('out_trade_no=VIP1&provider=wechat'))
    .on('vip/appleBuy', ok());
  const platform = createFakePlatform(backend, { token: 'tk' });
  platform.device.platform = options.os ?? 'android';
  // Both device fields get the same value, so the screen cannot read two different systems.
  platform.device.osName = options.os ?? 'android';
  const opened = openScreen(screen, { backend, platform });
  // Without this the model would be returned before the level list has arrived, with no option
  // selected.
  await flush();
  return opened;
}

/**
 * These fields have to move together when a level or option changes; comparing them as one object
 * catches a field left over from the previous choice.
 */
const selection = (o: Awaited<ReturnType<typeof open>>) => {
  const { currenId, currenIndex, level, subtext, payPrice, ios_product_id } = o.model.state;
  return { currenId, currenIndex, level, subtext, payPrice, ios_product_id };
};

// Has to happen before open, so that waits started by the screen land on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it.each([
    ['android', '68.00'],
    ['ios', '73.00'],
  ] as const)('on %s the first option of the super level is chosen at %s', async (os, payPrice) => {
    const o = await open({ os });
    // currenId is the tab and level is the backend's own number, so here they are 1 and 2. On ios
    // the same option gives 73.00, its apple_price.
    expect(selection(o)).toEqual({ currenId: 1, currenIndex: 0, level: 2, subtext: '月卡', payPrice, ios_product_id: 'svip.month' });
    expect(o.model.state.platformType).toBe(os);
    expect(o.model.step.isApple()).toBe(os === 'ios');
    // The full list in order: levels first, then the member, and no third request.
    expect(o.backend.requests.map((r) => [r.path, r.method])).toEqual([
      ['vip/index', 'GET'],
      ['user/index', 'GET'],
    ]);
  });

  it('a refused level list shows nothing and leaves the cards empty', async () => {
    const o = await open({ levels: fail('服务繁忙') });
    expect(o.platform.toasts).toEqual([]);
    expect(o.model.state.vipList.pricedata).toEqual([]);
  });

  it('a refused member record shows its message and keeps the header', async () => {
    const o = await open({ me: fail('请稍后再试') });
    expect(o.platform.lastToast()).toBe('请稍后再试');
    // The record is still the empty object, so vip is undefined, which counts as unknown rather
    // than as no membership.
    expect(o.model.showsHeader()).toBe(true);
  });

  // Only a known 0 hides the header; the empty record in the last case leaves vip undefined and
  // keeps it.
  it.each([
    [{ vip: 0 }, false],
    [{ vip: 1 }, true],
    [{ vip: 2 }, true],
    [{}, true],
  ])('member %j: header shown %s', async (me, shown) => {
    const o = await open({ me: ok(me) });
    expect(o.model.showsHeader()).toBe(shown);
  });
});

describe('choosing', () => {
  it('switching level selects that level\'s first option, whatever was chosen', async () => {
    const o = await open();
    // Moves off index 0 first; otherwise the later check for index 0 would pass even if switching
    // never reset the choice.
    o.model.chooseOption(1);
    expect(selection(o)).toMatchObject({ currenIndex: 1, subtext: '年卡', payPrice: '498.00', ios_product_id: 'svip.year' });
    // Switching asks vip/index again, so the new level's option is only in place after the flush.
    o.model.switchLevel(2);
    await flush();
    expect(selection(o)).toEqual({ currenId: 2, currenIndex: 0, level: 1, subtext: '季卡', payPrice: '68.00', ios_product_id: 'vip.quarter' });
    expect(o.model.state.vipList.rightdata).toEqual([{ text: '每日免费联系3次' }]);
    o.model.switchLevel(1);
    await flush();
    expect(selection(o)).toMatchObject({ currenId: 1, currenIndex: 0, subtext: '月卡' });
  });

  it('an option on an Apple device charges its Apple price', async () => {
    const o = await open({ os: 'ios' });
    // Choosing an option works on the level already loaded and sends no request, so no flush is
    // needed.
    o.model.chooseOption(1);
    expect(selection(o)).toMatchObject({ payPrice: '518.00', subtext: '年卡', ios_product_id: 'svip.year' });
  });

  it('the agreement link opens the membership agreement', async () => {
    const o = await open();
    o.model.openAgreement();
    await flush();
    expect(o.nav).toEqual([{ op: 'push', url: '/pages/xieyi?type=19' }]);
  });
});

describe('paying', () => {
  it('without the agreement: "请先同意协议" and nothing sent', async () => {
    const o = await open();
    o.model.payNow();
    await flush();
    expect(o.platform.lastToast()).toBe('请先同意协议');
    expect(o.backend.calls('vip/submit')).toEqual([]);
  });

  // The chosen channel decides the paytype only on android; on ios both channels give apple.
  it.each([
    ['android', 1, 'wechat'],
    ['android', 2, 'alipay'],
    ['ios', 1, 'apple'],
    ['ios', 2, 'apple'],
  ] as const)('on %s with channel %i the order names %s, the level and the option title', async (os, channel, paytype) => {
    const o = await open({ os });
    o.model.chooseOption(1);
    o.model.step.choose(channel);
    o.model.step.toggleAgreement();
    o.model.payNow();
    await flush();
    // The title is that of the option at index 1, carried in state.subtext, and level 2 is the
    // record's level, not the tab number.
    expect(o.backend.calls('vip/submit').map((r) => [r.method, r.data])).toEqual([['POST', { paytype, method: 'app', level: 2, title: '年卡' }]]);
  });

  const renewed = { vip: 2, nickname: '王先生', avatar: 'https://cdn.test/a.png', expiredtime: '2026-05-01' };
  // The member before paying. Tests put the renewed record on user/index after open, so only a
  // second request can bring the 2026 expiry.
  const withRenewal = () => ({ me: ok({ vip: 1, nickname: '王先生', avatar: 'https://cdn.test/a.png', expiredtime: '2025-05-01' }) });

  it('a WeChat Pay success says "支付成功", loads the shown level again at its first option and the member record with the new expiry', async () => {
    const o = await open(withRenewal());
    o.backend.on('user/index', ok(renewed));
    o.model.chooseOption(1);
    o.model.step.toggleAgreement();
    o.model.payNow();
    await flush();
    // The order string is the vip/submit answer passed on unchanged; the order named the channel
    // wechat, while the payment service is given wxpay.
    expect(o.platform.serviceCalls).toEqual([{ service: 'payment', op: 'pay', args: [{ provider: 'wxpay', orderInfo: 'out_trade_no=VIP1&provider=wechat' }] }]);
    expect(o.platform.toasts.map((t) => t.title)).toEqual(['支付成功']);
    // One request of each kind comes from opening and one from the reload after paying.
    expect([o.backend.calls('vip/index').length, o.backend.calls('user/index').length]).toEqual([2, 2]);
    // The reload selects index 0 again, so the 年卡 chosen before paying gives way to 月卡.
    expect(selection(o)).toMatchObject({ currenIndex: 0, subtext: '月卡' });
    expect(o.model.state.myInfo).toMatchObject({ vip: 2, expiredtime: '2026-05-01' });
  });

  it('an Alipay success says "支付成功" and loads the level and the member record again 500 ms later', async () => {
    const o = await open(withRenewal());
    o.backend.on('user/index', ok(renewed));
    o.model.step.choose(2);
    o.model.step.toggleAgreement();
    o.model.payNow();
    await flush();
    // Stops 1 ms short of the 500 ms wait: still one request of each kind and no toast. The next
    // millisecond triggers both.
    vi.advanceTimersByTime(499);
    await flush();
    expect([o.backend.calls('vip/index').length, o.backend.calls('user/index').length, o.platform.toasts]).toEqual([1, 1, []]);
    vi.advanceTimersByTime(1);
    await flush();
    expect([o.backend.calls('vip/index').length, o.backend.calls('user/index').length]).toEqual([2, 2]);
    expect([o.platform.lastToast(), o.model.state.myInfo.expiredtime]).toEqual(['支付成功', '2026-05-01']);
  });

  it('the member record asked at opening, answering after the one asked after paying, does not bring the old expiry back', async () => {
    // Filled with the promise's resolve function once the opening request is made, so the test
    // decides when that answer arrives.
    let answerOpening: (answer: Answer) => void = () => undefined;
    const o = await open({ me: () => new Promise<Answer>((resolve) => (answerOpening = resolve)) });
    o.backend.on('user/index', ok(renewed));
    o.model.step.toggleAgreement();
    o.model.payNow();
    await flush();
    expect(o.model.state.myInfo.expiredtime).toBe('2026-05-01');
    // The older request answers last. Its record must be dropped because a newer request for the
    // member has been made since.
    answerOpening(ok({ vip: 1, expiredtime: '2025-05-01' }));
    await flush();
    expect(o.model.state.myInfo.expiredtime).toBe('2026-05-01');
  });

  it('a cancelled payment leaves the screen silent and unchanged', async () => {
    const o = await open();
    o.platform.outcomes.payment = { status: 'cancel' };
    o.model.chooseOption(1);
    o.model.step.toggleAgreement();
    o.model.payNow();
    await flush();
    // Goes well past the 500 ms wait of the Alipay case, so a delayed toast or reload would show
    // up here.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(o.platform.toasts).toEqual([]);
    expect(o.backend.calls('vip/index')).toHaveLength(1);
    // Index 1 surviving also shows that no reload ran, since a reload would select index 0.
    expect(selection(o)).toMatchObject({ currenIndex: 1 });
  });

  it('on an Apple device the whole answer is the order number and the receipt goes to vip/appleBuy; once confirmed the level and the member record load again', async () => {
    const o = await open({ os: 'ios', submit: ok('VIP202503010001'), ...withRenewal() });
    o.backend.on('user/index', ok(renewed));
    o.model.step.toggleAgreement();
    o.model.payNow();
    await flush();
    expect(o.model.state.orderNo).toBe('VIP202503010001');
    // The order number from vip/submit has to come back with the receipt, as it ties the receipt
    // to the order.
    expect(o.backend.calls('vip/appleBuy').map((r) => r.data)).toEqual([{ receipt_data: 'fake-receipt', order_id: 'VIP202503010001' }]);
    expect(o.platform.toasts.map((t) => t.title)).toEqual(['支付成功']);
    // Two level requests mean opening plus a single reload; if onSuccess and onReceiptConfirmed
    // both ran, there would be three.
    expect([o.backend.calls('vip/index').length, o.model.state.myInfo.expiredtime]).toEqual([2, '2026-05-01']);
  });
});
