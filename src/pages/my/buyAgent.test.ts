/*
 * Drives the agent purchase from the level list to the distribution centre with a fake backend, a
 * fake payment service and fake timers. The open helper prepares the stored token and the device
 * kind, loads the screen by hand and waits for the levels. The cases then act on the model as taps
 * would and compare the requests, payment calls, toasts and navigation left behind. Time is faked
 * because one payment channel moves on only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import screen from './buyAgent';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const levels = [
  { id: 4, name: '初级代理', price: '99.00', content: '<p>初级</p>' },
  { id: 7, name: '高级代理', price: '299.00', content: '<p>高级</p>' },
];

function backend() {
  return new FakeBackend().on('distributor/index/levelList', ok(levels)).on('distributor/index/addOrder', ok('out_trade_no=AGENT1'));
}

async function open(b = backend(), osPlatform = 'android') {
  // Here load: false holds back onLoad so that the device platform can be set first; the helper
  // then calls it itself.
  const opened = openScreen(screen, { backend: b, store: { loginToken: 'd-tok' }, load: false });
  opened.platform.device.platform = osPlatform;
  opened.model.onLoad();
  await flush();
  return opened;
}

describe('the levels', () => {
  it('chooses the first level when the list arrives, and a tapped card after', async () => {
    const opened = await open();
    expect(opened.backend.last('distributor/index/levelList')!.data).toEqual({ distributor_token: 'd-tok' });
    expect([opened.model.state.currenId, opened.model.state.price, opened.model.state.content]).toEqual([4, '99.00', '<p>初级</p>']);
    opened.model.chooseLevel(levels[1]);
    expect([opened.model.state.currenId, opened.model.state.price, opened.model.state.content]).toEqual([7, '299.00', '<p>高级</p>']);
    expect(levels.map((l) => opened.model.isChosen(l))).toEqual([false, true]);
  });

  it('a refusal shows its message', async () => {
    // The rejection handler only toasts, so the list stays empty and currenId keeps its initial 1,
    // which is not the id of a level in the fixture.
    const opened = await open(new FakeBackend().on('distributor/index/levelList', fail('请先登录分销账号')));
    expect([opened.platform.lastToast(), opened.model.state.levelList, opened.model.state.currenId]).toEqual(['请先登录分销账号', [], 1]);
  });
});

describe('"立即开通"', () => {
  it('asks for the agreement first and creates no order', async () => {
    const opened = await open();
    opened.model.payNow();
    await flush();
    expect([opened.platform.lastToast(), opened.backend.calls('distributor/index/addOrder')]).toEqual(['请先同意协议', []]);
  });

  const toCentre = [{ op: 'redirect', url: '/pages/my/distributionCenter' }];
  // With channel 1 the redirect is there as soon as the promises settle. With channel 2 it comes
  // at 500 ms, so 499 ms still shows none and 1 ms more shows it. The last check also proves that
  // channel 1 does not redirect a second time.
  it.each([
    [1, 'wechat', 'wxpay', toCentre],
    [2, 'alipay', 'alipay', []],
  ] as const)('channel %i orders with %s and pays through %s, on an Apple device too; the centre replaces the screen (at once: %j)', async (channel, word, provider, atOnce) => {
    const opened = await open(backend(), 'ios');
    opened.model.chooseLevel(levels[1]);
    opened.model.choosePay(channel);
    opened.model.toggleAgreement();
    opened.model.payNow();
    await flush();
    expect(opened.backend.last('distributor/index/addOrder')!.data).toEqual({ id: 7, pay_type: word, platform: 'app', distributor_token: 'd-tok' });
    expect(opened.platform.serviceCalls).toEqual([{ service: 'payment', op: 'pay', args: [{ provider, orderInfo: 'out_trade_no=AGENT1' }] }]);
    expect(opened.nav).toEqual(atOnce);
    vi.advanceTimersByTime(499);
    expect(opened.nav).toEqual(atOnce);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual(toCentre);
  });

  it('a failed payment stays on the screen without a message', async () => {
    const opened = await open();
    opened.platform.outcomes.payment = { status: 'fail', message: 'no' };
    opened.model.toggleAgreement();
    opened.model.payNow();
    await flush();
    // Running well past 500 ms proves that no redirect was left waiting after the failure.
    vi.advanceTimersByTime(1000);
    expect([opened.nav, opened.platform.toasts]).toEqual([[], []]);
  });

  it('links the agent agreement', async () => {
    const opened = await open();
    opened.model.toAgreement();
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/xieyi?type=20' }]);
  });
});
