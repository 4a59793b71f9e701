/*
 * Checks the distributor sign-in from the form to the screen it lands on. The form's fields are
 * written straight into the model's state, login() is called, and a flush lets the fake backend's
 * answer reach the storage and the navigation. The cases cover the order of the form checks, the
 * stored session, a refusal, the pause between two sends and the outgoing links. Timers are faked
 * so that this pause can be measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import screen from './login';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A form that passes every check; tests spread it or assign it whole and change only what they are
 * about.
 */
const filled = { mobile: '13800000001', password: 'abc123', selectShow: true };

describe('distributor sign-in checks, in order', () => {
  // Several rows break more than one rule at once, and the expected toast belongs to the earliest
  // failing check. The first row has no mobile, no password and no tick, yet only the mobile is
  // asked for. '1380000000' is one digit short and '23800000001' has eleven digits but starts with
  // 2; the passwords of 5 and 13 characters sit just outside the 6-12 range.
  it.each([
    [{ mobile: '', password: '', selectShow: false }, '请输入手机号'],
    [{ mobile: '', password: 'abc123', selectShow: true }, '请输入手机号'],
    [{ mobile: '1380000000', password: '', selectShow: false }, '手机号格式不正确'],
    [{ mobile: '23800000001', password: 'abc123', selectShow: true }, '手机号格式不正确'],
    [{ mobile: '13800000001', password: '', selectShow: false }, '请输入密码'],
    [{ mobile: '13800000001', password: '12345', selectShow: false }, '请输入密码6-12位'],
    [{ mobile: '13800000001', password: '1234567890123', selectShow: true }, '请输入密码6-12位'],
    [{ mobile: '13800000001', password: '123456', selectShow: false }, '请同意协议'],
    [{ mobile: '13800000001', password: '123456789012', selectShow: false }, '请同意协议'],
  ])('%j is stopped with %j and nothing is sent', (fields, text) => {
    const opened = openScreen(screen);
    Object.assign(opened.model.state, fields);
    opened.model.login();
    // Comparing the whole list of toasts proves that the checks stop at the first failure instead
    // of toasting each one.
    expect(opened.platform.toasts.map((t) => t.title)).toEqual([text]);
    expect(opened.backend.calls('distributor/user/login')).toEqual([]);
  });

  // Both ends of the range are accepted: 6 and 12 characters.
  it.each(['123456', '123456789012'])('a password of %j passes', async (password) => {
    const backend = new FakeBackend().on('distributor/user/login', ok({ token: 'd-tok', level: 1 }));
    const opened = openScreen(screen, { backend });
    Object.assign(opened.model.state, { ...filled, password });
    opened.model.login();
    await flush();
    expect(backend.last('distributor/user/login')).toMatchObject({ method: 'POST', data: { mobile: '13800000001', password } });
  });
});

describe('a successful sign-in', () => {
  // Level 0 leads to the agent purchase and the levels above it tried here, 1 and 3, to the
  // centre. The stored level must equal the number answered, since the my tab later chooses
  // between the same two screens from it.
  it.each([
    [0, '/pages/my/buyAgent'],
    [1, '/pages/my/distributionCenter'],
    [3, '/pages/my/distributionCenter'],
  ])('level %i stores the token and the level and pushes %s', async (level, url) => {
    const backend = new FakeBackend().on('distributor/user/login', ok({ token: 'd-tok', level }));
    const opened = openScreen(screen, { backend });
    Object.assign(opened.model.state, filled);
    opened.model.login();
    await flush();
    expect([opened.platform.store.get('loginToken'), opened.platform.store.get('levelNum')]).toEqual(['d-tok', level]);
    expect(opened.nav).toEqual([{ op: 'push', url }]);
  });

  it('a refusal shows its message and stores nothing', async () => {
    const backend = new FakeBackend().on('distributor/user/login', fail('手机号或密码错误'));
    const opened = openScreen(screen, { backend });
    Object.assign(opened.model.state, filled);
    opened.model.login();
    await flush();
    expect(opened.platform.lastToast()).toBe('手机号或密码错误');
    // A loginToken left after a refusal would make the my tab treat the distributor as signed in.
    expect([opened.platform.store.has('loginToken'), opened.nav]).toEqual([false, []]);
  });

  it('taps within 1000 ms send once', async () => {
    const backend = new FakeBackend().on('distributor/user/login', fail('手机号或密码错误'));
    const opened = openScreen(screen, { backend });
    Object.assign(opened.model.state, filled);
    opened.model.login();
    // The second tap comes 999 ms after the first and is dropped; one more millisecond completes
    // the 1000, and the third tap makes the second request.
    vi.advanceTimersByTime(999);
    opened.model.login();
    await flush();
    expect(backend.calls('distributor/user/login')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    opened.model.login();
    await flush();
    expect(backend.calls('distributor/user/login')).toHaveLength(2);
  });
});

describe('the links of the sign-in screen', () => {
  it('opens the reset and the two agreements', () => {
    const opened = openScreen(screen);
    opened.model.toForgot();
    opened.model.toAgreement(14);
    opened.model.toAgreement(15);
    expect(opened.nav.map((n) => n.url)).toEqual(['/pages/my/forgotpassword', '/pages/xieyi?type=14', '/pages/xieyi?type=15']);
  });
});
