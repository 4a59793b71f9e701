/*
 * Checks the password reset model: the order of its field checks, the request it sends, the
 * delayed return and the code button's countdown. Fields are written straight into the state, then
 * `submit` or `getCode` is called and the toasts, requests and navigation are compared. The clock
 * is fake, so both the return and the countdown are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import screen from './forgotpassword';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the reset checks, in order', () => {
  // Each row passes the checks before the one it targets. The first leaves all fields empty, yet
  // only the mobile is reported; the last two use passwords of 5 and 13 characters, just outside
  // the 6 to 12 allowed.
  it.each([
    [{ mobile: '', code: '', password: '' }, '请输入手机号'],
    [{ mobile: '12345', code: '1234', password: 'abc123' }, '手机号格式不正确'],
    [{ mobile: '13800000001', code: '', password: 'abc123' }, '请输入验证码'],
    [{ mobile: '13800000001', code: '123456', password: '' }, '请输入密码'],
    [{ mobile: '13800000001', code: '123456', password: '12345' }, '请输入密码6-12位'],
    [{ mobile: '13800000001', code: '123456', password: '1234567890123' }, '请输入密码6-12位'],
  ])('%j is stopped with %j', (fields, text) => {
    const opened = openScreen(screen);
    Object.assign(opened.model.state, fields);
    opened.model.submit();
    // Compares the complete list of toasts, so going on to a second check after a failed one would
    // break the test.
    expect(opened.platform.toasts.map((t) => t.title)).toEqual([text]);
    expect(opened.backend.calls('distributor/user/resetpwd')).toEqual([]);
  });
});

describe('resetting', () => {
  it('sends the mobile, the code and the new password, not the invitation code, and goes back 500 ms after the toast', async () => {
    const backend = new FakeBackend().on('distributor/user/resetpwd', ok());
    // The query's `code` is the invitation code and lands in `yqm`; the state's own `code` is the
    // SMS code, filled in below.
    const opened = openScreen(screen, { backend, query: { code: 'AB12CD' } });
    expect(opened.model.state.yqm).toBe('AB12CD');
    // The password has 12 characters, the longest accepted length.
    Object.assign(opened.model.state, { mobile: '13800000001', code: '123456', password: '123456789012' });
    opened.model.submit();
    await flush();
    // `toEqual` allows no extra field, which proves that the invitation code stays out of the
    // request.
    expect(backend.last('distributor/user/resetpwd')!.data).toEqual({ mobile: '13800000001', captcha: '123456', newpassword: '123456789012' });
    expect(opened.platform.lastToast()).toBe('修改成功，请重新登录');
    vi.advanceTimersByTime(499);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('a refusal shows its message and stays', async () => {
    const backend = new FakeBackend().on('distributor/user/resetpwd', fail('验证码不正确'));
    const opened = openScreen(screen, { backend });
    Object.assign(opened.model.state, { mobile: '13800000001', code: '000000', password: 'abc123' });
    opened.model.submit();
    await flush();
    // Twice the 500 ms return delay, so a return scheduled by mistake would show up in `nav`.
    vi.advanceTimersByTime(1000);
    expect([opened.platform.lastToast(), opened.nav]).toEqual(['验证码不正确', []]);
  });
});

describe('the code button', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000', '手机号格式不正确'],
  ])('with mobile %j it shows %j and sends nothing', (mobile, text) => {
    const opened = openScreen(screen);
    opened.model.state.mobile = mobile;
    opened.model.getCode();
    expect([opened.platform.lastToast(), opened.backend.calls('sms/send')]).toEqual([text, []]);
  });

  it('sends the reset event and counts down', async () => {
    const backend = new FakeBackend().on('sms/send', ok());
    const opened = openScreen(screen, { backend });
    opened.model.state.mobile = '13800000001';
    opened.model.getCode();
    await flush();
    expect(backend.last('sms/send')!.data).toEqual({ mobile: '13800000001', event: 'distributorresetpwd' });
    // The answer has arrived, but the label stays until the first tick of the countdown one second
    // later.
    expect(opened.model.codeButton.text).toBe('发送中...');
    vi.advanceTimersByTime(1000);
    expect(opened.model.codeButton.text).toBe('重新发送(59s)');
    // 1 s and 58 s make 59 s since the sending, when the button is back at its first label.
    vi.advanceTimersByTime(58_000);
    expect(opened.model.codeButton.text).toBe('获取验证码');
  });

  it('a refused code leaves the button as it was', async () => {
    const backend = new FakeBackend().on('sms/send', fail('发送过于频繁，请稍后再试'));
    const opened = openScreen(screen, { backend });
    opened.model.state.mobile = '13800000001';
    opened.model.getCode();
    await flush();
    // No countdown starts after a refusal, so the member can ask again without waiting.
    expect([opened.platform.lastToast(), opened.model.codeButton.text]).toEqual(['发送过于频繁，请稍后再试', '获取验证码']);
  });
});
