/*
 * Checks the withdrawal screen from the typed amount to the return to the previous page.
 * Submitting runs the checks and either toasts one message or opens the popup; only confirming
 * there sends a request. The fake clock lets the tests stand one millisecond before and exactly on
 * the return delay and the confirmation throttle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import screen from './withdrawal';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A profile that passes the account checks on both channels; cases override single fields to fail
 * one of them.
 */
const both = { money: '100.50', alipay_no: 'a@b.c', wechat_payment_code: 'https://img.test/qr.png' };

async function open(profile: Record<string, unknown> = both) {
  const backend = new FakeBackend().on('distributor/user/index', ok(profile)).on('distributor/user/withdraw', ok());
  const opened = openScreen(screen, { backend, store: { loginToken: 'd-tok' } });
  await flush();
  return opened;
}

describe('the withdrawal checks, in order', () => {
  // The first failing check wins. With no WeChat code, 999 still reports the balance, because 999
  // > 100.50 is tested before the account; 10 gets past the balance and reports the missing
  // account.
  it.each([
    [both, '', 1, '请输入提现金额'],
    [both, '100.51', 1, '可提现金额不足'],
    [both, '1000', 2, '可提现金额不足'],
    [{ ...both, wechat_payment_code: '' }, '999', 1, '可提现金额不足'],
    [{ ...both, wechat_payment_code: '' }, '10', 1, '请先设置微信账户'],
    [{ ...both, alipay_no: '' }, '10', 2, '请先设置支付宝账户'],
    [{ ...both, alipay_no: '' }, '12abc', 2, '请先设置支付宝账户'],
  ] as const)('profile %j, amount %j, channel %i: %j and no popup', async (profile, price, pay, text) => {
    const opened = await open(profile);
    opened.model.state.price = price;
    opened.model.choosePay(pay);
    opened.model.submit();
    // submit runs its checks synchronously, so no flush is needed. Comparing the whole toast list
    // also proves that a single message was shown.
    expect([opened.platform.toasts.map((t) => t.title), opened.model.state.txSureShow]).toEqual([[text], false]);
    expect(opened.backend.calls('distributor/user/withdraw')).toEqual([]);
  });

  // The full balance may be withdrawn, since only a greater amount is refused. "100.5" and
  // "100.50" are the same number to that check.
  it.each([
    ['100.50', 1],
    ['100.5', 2],
    ['0.01', 1],
    ['12abc', 1],
    ['12abc', 2],
  ] as const)('amount %j on channel %i passes to the confirm popup', async (price, pay) => {
    const opened = await open();
    opened.model.state.price = price;
    opened.model.choosePay(pay);
    opened.model.submit();
    expect([opened.platform.toasts, opened.model.state.txSureShow]).toEqual([[], true]);
  });

  it('"全部提现" puts the balance exactly as given', async () => {
    const opened = await open({ ...both, money: '88.8' });
    opened.model.allWithdraw();
    expect(opened.model.state.price).toBe('88.8');
  });
});

describe('the confirmation', () => {
  it.each([
    [1, 'wechat'],
    [2, 'alipay'],
  ] as const)('channel %i sends the amount as typed with %j, closes the popup and goes back 100 ms later', async (pay, type) => {
    const opened = await open();
    // The trailing zero shows that the typed string is sent as it stands; a conversion to a number
    // would turn "10.0" into 10.
    opened.model.state.price = '10.0';
    opened.model.choosePay(pay);
    opened.model.submit();
    opened.model.sureBtn();
    await flush();
    expect(opened.backend.last('distributor/user/withdraw')).toMatchObject({ method: 'POST', data: { amount: '10.0', distributor_token: 'd-tok', type } });
    expect([opened.platform.lastToast(), opened.model.state.txSureShow]).toEqual(['提现成功', false]);
    // At 99 ms the toast is up and the popup closed, but the return, due at 100 ms, has not
    // happened.
    vi.advanceTimersByTime(99);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('a refusal leaves the popup open; taps within 3000 ms are ignored, the next one sends again', async () => {
    const opened = await open();
    // Replaces the accepting answer from open once the profile has loaded, so only the withdrawal
    // is refused.
    opened.backend.on('distributor/user/withdraw', fail('可提现金额不足'));
    opened.model.state.price = '10';
    opened.model.submit();
    opened.model.sureBtn();
    await flush();
    expect([opened.platform.lastToast(), opened.model.state.txSureShow, opened.model.state.price]).toEqual(['可提现金额不足', true, '10']);
    // The throttle counts from the tap, not from the answer: the refusal does not free the button
    // early, and a tap at 2999 ms is dropped while one at 3000 ms sends.
    vi.advanceTimersByTime(2999);
    opened.model.sureBtn();
    await flush();
    expect(opened.backend.calls('distributor/user/withdraw')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    opened.model.sureBtn();
    await flush();
    expect(opened.backend.calls('distributor/user/withdraw')).toHaveLength(2);
  });

  it('"取消" closes the popup without sending', async () => {
    const opened = await open();
    opened.model.state.price = '10';
    opened.model.submit();
    opened.model.cancel();
    expect([opened.model.state.txSureShow, opened.backend.calls('distributor/user/withdraw')]).toEqual([false, []]);
  });
});
