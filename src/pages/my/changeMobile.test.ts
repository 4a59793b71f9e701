/*
 * Covers both steps of a number change, which are two screens: the first proves the current number
 * with a code, the second takes the new number, or binds one to a WeChat sign-in when opened with
 * type 1. Both groups have their own open helper that registers successful answers, and a case
 * that wants a refusal replaces the answer or opens the screen directly. Fake timers drive the
 * resend countdown and the delay before going back. Empty request logs and empty navigation are
 * compared as well, to show that a stopped tap has no effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, { maskMobile } from './changeMobile';
import numberScreen, { BACK_DELAY_MS } from './bindnweMobile';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

const CURRENT = '13800000002';
const NEW = '13712345678';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the masked number', () => {
  // maskMobile joins the first three characters, four stars and everything from the eighth
  // character on, without checking the length. The seven characters of 1380000 leave nothing after
  // the stars, and an empty string gives the stars alone.
  it.each([
    ['13800000002', '138****0002'],
    ['1380000', '138****'],
    ['', '****'],
  ])('%s shows as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

describe('proving the current number', () => {
  function open(backend = new FakeBackend()) {
    backend.on('user/index', ok({ mobile: CURRENT })).on('sms/send', ok()).on('user/checkmobile', ok());
    return openScreen(screen, { backend });
  }

  it('loads the number, shows it masked and sends the code to it without checks', async () => {
    const opened = open();
    await flush();
    expect([opened.model.state.phone, opened.model.state.mobile]).toEqual([CURRENT, '138****0002']);
    opened.model.getCode();
    await flush();
    expect(opened.backend.last('sms/send')?.data).toEqual({ mobile: CURRENT, event: 'checkmobile' });
    expect(opened.model.state.btnFlag).toBe('2');
  });

  it('the code button counts down from 59 and is ready again 59 s after the answer', async () => {
    const opened = open();
    await flush();
    opened.model.getCode();
    await flush();
    // Time is counted from the answer: 1 s shows 59, 58 s shows 2, 58.999 s is still waiting and
    // 59 s is ready again.
    vi.advanceTimersByTime(1000);
    expect([opened.model.state.btnFlag, opened.model.state.btnIns]).toEqual(['3', '重新发送(59s)']);
    vi.advanceTimersByTime(57_000);
    expect(opened.model.state.btnIns).toBe('重新发送(2s)');
    vi.advanceTimersByTime(999);
    expect(opened.model.state.btnFlag).toBe('3');
    vi.advanceTimersByTime(1);
    expect([opened.model.state.btnFlag, opened.model.codeButton.text]).toEqual(['1', '获取验证码']);
  });

  it('a code asked before the record has arrived goes to the empty number', async () => {
    // The held answer keeps state.phone empty. The code button takes its number from there when
    // tapped, and this screen adds no check, so the request goes out with an empty mobile.
    const backend = new FakeBackend().hold('user/index');
    const opened = open(backend);
    opened.model.getCode();
    await flush();
    expect(backend.last('sms/send')?.data).toEqual({ mobile: '', event: 'checkmobile' });
  });

  it('"下一步" without a code toasts and sends nothing', async () => {
    const opened = open();
    await flush();
    opened.model.nextStep();
    await flush();
    expect([opened.platform.lastToast(), opened.backend.calls('user/checkmobile')]).toEqual(['请输入验证码', []]);
  });

  it('"下一步" proves the number and opens the number screen of the change kind', async () => {
    const opened = open();
    await flush();
    opened.model.state.code = '123456';
    opened.model.nextStep();
    await flush();
    expect(opened.backend.last('user/checkmobile')).toMatchObject({ method: 'POST', data: { mobile: CURRENT, captcha: '123456' } });
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/my/bindnweMobile' }]);
  });

  it('a refused record toasts its message and leaves the number empty', async () => {
    const backend = new FakeBackend().on('user/index', fail('服务繁忙'));
    // The local helper is bypassed because it would register a successful record over the refusal,
    // and opening the screen already requests the record. The masked number is '' rather than
    // '****' because maskMobile runs only once the record has arrived.
    const opened = openScreen(screen, { backend });
    await flush();
    expect([opened.platform.lastToast(), opened.model.state.phone, opened.model.state.mobile]).toEqual(['服务繁忙', '', '']);
  });

  it('a refused proof toasts its message and stays', async () => {
    const opened = open();
    // Replacing the answer after opening is early enough here, since user/checkmobile is requested
    // only by nextStep.
    opened.backend.on('user/checkmobile', fail('验证码不正确'));
    await flush();
    opened.model.state.code = '000000';
    opened.model.nextStep();
    await flush();
    expect([opened.platform.lastToast(), opened.nav]).toEqual(['验证码不正确', []]);
  });
});

describe('the number screen', () => {
  function open(query: Record<string, string> = {}, backend = new FakeBackend()) {
    backend.on('sms/send', ok()).on('user/changemobile', ok()).on('wechat/bindmobile', ok({ token: 'bound-token' }));
    return openScreen(numberScreen, { backend, query });
  }

  // The rows follow the order in which sureBtn tests its input, number before code. The first two
  // carry a code so that only the number can stop them, and the third has a valid number so that
  // only the code can.
  it.each([
    ['no number', '', '1', '请输入手机号'],
    ['ten digits', '1371234567', '1', '手机号格式不正确'],
    ['no code', NEW, '', '请输入验证码'],
  ])('"确定" with %s toasts "%s" and sends nothing', async (_name, mobile, code, toast) => {
    const opened = open({ type: '1', id: '7' });
    Object.assign(opened.model.state, { mobile, code });
    opened.model.sureBtn();
    await flush();
    expect([opened.platform.lastToast(), opened.backend.requests]).toEqual([toast, []]);
  });

  // When the number check fails, the screen hands the code button null instead of request fields,
  // and nothing is sent. The second number has eleven digits like the accepted one, so its length
  // is not what fails it.
  it.each([
    ['no number', '', '请输入手机号'],
    ['a number failing the test', '12345678901', '手机号格式不正确'],
  ])('the code button with %s toasts and sends nothing', async (_name, mobile, toast) => {
    const opened = open();
    opened.model.state.mobile = mobile;
    opened.model.getCode();
    await flush();
    expect([opened.platform.lastToast(), opened.backend.requests]).toEqual([toast, []]);
  });

  // Only the exact string '1' means binding; a missing type becomes '' and, like '2', selects the
  // change.
  it.each([
    [{ type: '1', id: '7' }, 'bindmobile'],
    [{}, 'changemobile'],
    [{ type: '2' }, 'changemobile'],
  ])('the code for %j is sent with event %s', async (query, event) => {
    const opened = open(query);
    opened.model.state.mobile = NEW;
    opened.model.getCode();
    await flush();
    expect(opened.backend.last('sms/send')?.data).toEqual({ mobile: NEW, event });
  });

  it('binding stores the token and switches to the home tab', async () => {
    const opened = open({ type: '1', id: '7' });
    Object.assign(opened.model.state, { mobile: NEW, code: '246810' });
    opened.model.sureBtn();
    await flush();
    expect(opened.backend.last('wechat/bindmobile')?.data).toEqual({ third_id: '7', mobile: NEW, captcha: '246810' });
    expect([opened.platform.store.get('token'), opened.nav]).toEqual(['bound-token', [{ op: 'switchTab', url: '/pages/home' }]]);
  });

  it('a refused binding shows nothing, stores nothing and stays', async () => {
    const backend = new FakeBackend();
    const opened = open({ type: '1', id: '7' }, backend);
    // Set after open, because open registers a successful answer for the same path on this
    // backend.
    backend.on('wechat/bindmobile', fail('验证码不正确'));
    Object.assign(opened.model.state, { mobile: NEW, code: '000000' });
    opened.model.sureBtn();
    await flush();
    expect([opened.platform.toasts, opened.platform.store.has('token'), opened.nav]).toEqual([[], false, []]);
  });

  it('a change toasts "修改成功" and goes back two screens 500 ms later', async () => {
    const opened = open();
    Object.assign(opened.model.state, { mobile: NEW, code: '135790' });
    opened.model.sureBtn();
    await flush();
    expect(opened.backend.last('user/changemobile')?.data).toEqual({ mobile: NEW, captcha: '135790' });
    expect(opened.platform.lastToast()).toBe('修改成功');
    vi.advanceTimersByTime(BACK_DELAY_MS - 1);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    // Two steps back leave both this screen and the one that proved the old number.
    expect(opened.nav).toEqual([{ op: 'back', n: 2 }]);
  });

  it('a refused change toasts its message and stays', async () => {
    const backend = new FakeBackend();
    const opened = open({}, backend);
    backend.on('user/changemobile', fail('该手机号已被注册'));
    Object.assign(opened.model.state, { mobile: NEW, code: '1' });
    opened.model.sureBtn();
    await flush();
    // Waiting out the full delay shows that the refusal scheduled no return.
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect([opened.platform.lastToast(), opened.nav]).toEqual(['该手机号已被注册', []]);
  });
});
