/*
 * Covers both ways of signing in, by SMS code and through WeChat, plus the code button and the
 * agreement links. A test fills the state as the inputs would, calls the handler behind a button,
 * flushes, and then reads four records: requests, toasts, stored token and navigation. Both ways
 * end in the same step, which stores a token and opens the home tab or reports that none came. The
 * clock is faked because the code countdown and the guard against repeated taps depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, { NO_TOKEN_TEXT } from './index';
import { FakeBackend, fail, ok, type Answer } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush, openScreen } from '@/testing/openScreen';

const MOBILE = '13800138000';

/**
 * The device settings must be in place before openScreen, since onLoad asks straight away whether
 * WeChat is installed.
 */
function open(backend = new FakeBackend(), device: { wechatInstalled?: boolean; wechatCode?: string | null } = {}) {
  const platform = createFakePlatform(backend);
  Object.assign(platform.device, device);
  return openScreen(screen, { backend, platform });
}

function fill(model: ReturnType<typeof open>['model'], values: { selectShow?: boolean; mobile?: string; code?: string }) {
  Object.assign(model.state, values);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('"验证登录" checks, in order', () => {
  // Several rows break more than one rule, which is what fixes the order. With everything wrong,
  // the agreement toast wins; a number starting with 2 and no code reports the number, so the
  // format is checked before the code.
  it.each([
    ['the box unticked, both fields empty', { selectShow: false, mobile: '', code: '' }, '请先同意协议'],
    ['the box unticked, both fields filled', { selectShow: false, mobile: MOBILE, code: '1234' }, '请先同意协议'],
    ['no number', { selectShow: true, mobile: '', code: '' }, '请输入手机号'],
    ['ten digits', { selectShow: true, mobile: '1380013800', code: '1234' }, '手机号格式不正确'],
    ['not starting with 1', { selectShow: true, mobile: '23800138000', code: '' }, '手机号格式不正确'],
    ['no code', { selectShow: true, mobile: MOBILE, code: '' }, '请输入验证码'],
  ])('%s → "%s", nothing sent', async (_name, values, toast) => {
    // The backend would accept this sign-in, so an empty request list shows that the screen's own
    // check stopped it.
    const backend = new FakeBackend().on('user/mobilelogin', ok({ userinfo: { token: 't' } }));
    const opened = open(backend);
    fill(opened.model, values);
    opened.model.login();
    await flush();
    expect(opened.platform.toasts.map((t) => t.title)).toEqual([toast]);
    expect(backend.requests).toEqual([]);
    expect(opened.nav).toEqual([]);
  });
});

describe('signing in with a code', () => {
  it('sends number and code, stores the token and switches to the home tab', async () => {
    const backend = new FakeBackend().on('user/mobilelogin', ok({ userinfo: { token: 'tok-42' } }));
    const opened = open(backend);
    fill(opened.model, { selectShow: true, mobile: MOBILE, code: '5678' });
    opened.model.login();
    await flush();
    // The value typed into the code field leaves under the name captcha.
    expect(backend.last('user/mobilelogin')).toMatchObject({ method: 'POST', data: { mobile: MOBILE, captcha: '5678' } });
    expect(opened.platform.loading).toEqual(['show:登录中...', 'hide']);
    expect(opened.platform.store.get('token')).toBe('tok-42');
    expect(opened.nav).toEqual([{ op: 'switchTab', url: '/pages/home' }]);
  });

  it('a refused sign-in toasts the message and keeps the typed values', async () => {
    const backend = new FakeBackend().on('user/mobilelogin', fail('验证码不正确'));
    const opened = open(backend);
    fill(opened.model, { selectShow: true, mobile: MOBILE, code: '0000' });
    opened.model.login();
    await flush();
    expect(opened.platform.lastToast()).toBe('验证码不正确');
    expect(opened.model.state).toMatchObject({ selectShow: true, mobile: MOBILE, code: '0000' });
    // The token is written only after an accepted answer that carries one, so a refusal leaves the
    // store without the key.
    expect(opened.platform.store.has('token')).toBe(false);
    expect(opened.nav).toEqual([]);
  });

  // These answers succeed as far as the backend is concerned, so they take the success path. With
  // no userinfo, the optional chain gives undefined, tokenOf turns that into an empty text, and
  // signedIn toasts instead of storing it.
  it.each([
    ['no userinfo', ok(null)],
    ['no token', ok({ userinfo: {} })],
    ['an empty token', ok({ userinfo: { token: '' } })],
  ])('a success with %s signs nobody in and says it failed, not the success message', async (_, answer) => {
    const backend = new FakeBackend().on('user/mobilelogin', answer);
    const opened = open(backend);
    fill(opened.model, { selectShow: true, mobile: MOBILE, code: '5678' });
    opened.model.login();
    await flush();
    expect(opened.platform.store.has('token')).toBe(false);
    expect(opened.nav).toEqual([]);
    expect(opened.platform.toasts.map((t) => t.title)).toEqual([NO_TOKEN_TEXT]);
  });

  it('a double tap signs in once', async () => {
    // The answer is held, so the first call is still on its way at the second tap and
    // sendingButton drops that tap.
    const backend = new FakeBackend().hold('user/mobilelogin').on('user/mobilelogin', ok({ userinfo: { token: 't' } }));
    const opened = open(backend);
    fill(opened.model, { selectShow: true, mobile: MOBILE, code: '5678' });
    opened.model.login();
    opened.model.login();
    expect(backend.calls('user/mobilelogin')).toHaveLength(1);
  });
});

describe('asking for a code', () => {
  // The code button validates the number through checkMobile, apart from the checks in login, so
  // the same two messages are tested again here. The malformed number has eleven characters, which
  // shows that length alone is not enough.
  it.each([
    ['no number', '', '请输入手机号'],
    ['a malformed number', '1380013800a', '手机号格式不正确'],
  ])('with %s toasts "%s" and sends nothing', async (_name, mobile, toast) => {
    const backend = new FakeBackend().on('sms/send', ok());
    const opened = open(backend);
    fill(opened.model, { mobile });
    opened.model.getCode();
    await flush();
    expect(opened.platform.toasts.map((t) => t.title)).toEqual([toast]);
    expect(backend.calls('sms/send')).toEqual([]);
  });

  it('works with the box unticked and starts the countdown', async () => {
    const backend = new FakeBackend().on('sms/send', ok());
    const opened = open(backend);
    // Unlike login and wxLogin, getCode does not look at the agreement box.
    fill(opened.model, { selectShow: false, mobile: MOBILE });
    opened.model.getCode();
    await flush();
    expect(backend.last('sms/send')).toMatchObject({ method: 'POST', data: { mobile: MOBILE, event: 'mobilelogin' } });
    expect(opened.model.state.btnFlag).toBe('2');
    // The first tick comes one second after the code was accepted and moves the label to 59;
    // btnFlag goes from '2' to '3' with it.
    vi.advanceTimersByTime(1000);
    expect(opened.model.state).toMatchObject({ btnFlag: '3', btnIns: '重新发送(59s)' });
  });
});

describe('WeChat sign-in', () => {
  // isLogin starts as true, so the row with false is the one that proves the answer of isInstalled
  // reaches the state.
  it.each([
    [true, true],
    [false, false],
  ])('WeChat installed %s → the section shows %s', async (installed, shown) => {
    const opened = open(new FakeBackend(), { wechatInstalled: installed });
    await flush();
    expect(opened.model.state.isLogin).toBe(shown);
  });

  it('with the box unticked toasts "请先同意协议" and asks WeChat nothing', async () => {
    const backend = new FakeBackend().on('wechat/auth', ok({ token: 'wx-token' }));
    const opened = open(backend);
    opened.model.wxLogin();
    await flush();
    expect(opened.platform.toasts.map((t) => t.title)).toEqual(['请先同意协议']);
    expect(backend.calls('wechat/auth')).toEqual([]);
  });

  it('an accepted WeChat sign-in without a token says it failed', async () => {
    // The answer is spelled out in full so that it carries a success text. The toast must be
    // NO_TOKEN_TEXT, because showing 登录成功 to somebody who is not signed in would mislead them.
    const backend = new FakeBackend().on('wechat/auth', { status: 200, body: { code: 1, msg: '登录成功', data: {} } });
    const opened = open(backend);
    opened.model.toggleSelect();
    opened.model.wxLogin();
    await flush();
    expect(opened.platform.toasts.map((t) => t.title)).toEqual([NO_TOKEN_TEXT]);
    expect(opened.platform.store.has('token')).toBe(false);
    expect(opened.nav).toEqual([]);
  });

  it('sends the authorisation code, stores the token and switches to the home tab', async () => {
    const backend = new FakeBackend().on('wechat/auth', ok({ token: 'wx-token' }));
    // The code set on the device is what authorize hands over, and it must reach wechat/auth
    // unchanged.
    const opened = open(backend, { wechatCode: 'auth-77' });
    opened.model.toggleSelect();
    opened.model.wxLogin();
    await flush();
    expect(backend.last('wechat/auth')).toMatchObject({ method: 'POST', data: { code: 'auth-77' } });
    expect(opened.platform.store.get('token')).toBe('wx-token');
    expect(opened.nav).toEqual([{ op: 'switchTab', url: '/pages/home' }]);
  });

  it('an identity without a mobile number (code 2) goes on to binding with type 1 and its id', async () => {
    // The id contains a space and an ampersand on purpose. Unencoded, the ampersand would end the
    // id parameter early; encoded, 'tp 9&x' becomes tp%209%26x.
    const backend = new FakeBackend().on('wechat/auth', fail('请绑定手机号', { code: 2, data: { third_id: 'tp 9&x' } }));
    const opened = open(backend);
    opened.model.toggleSelect();
    opened.model.wxLogin();
    await flush();
    expect(opened.nav).toEqual([{ op: 'redirect', url: '/pages/my/bindnweMobile?type=1&id=tp%209%26x' }]);
    expect(opened.platform.store.has('token')).toBe(false);
    expect(opened.platform.toasts).toEqual([]);
  });

  it('any other refusal is silent', async () => {
    // A third_id is present here too, yet nothing navigates: the failure code decides about
    // binding, not the presence of an id.
    const backend = new FakeBackend().on('wechat/auth', fail('授权失败', { data: { third_id: 5 } }));
    const opened = open(backend);
    opened.model.toggleSelect();
    opened.model.wxLogin();
    await flush();
    expect(opened.platform.toasts).toEqual([]);
    expect(opened.nav).toEqual([]);
    expect(opened.platform.store.has('token')).toBe(false);
  });

  it('a cancelled authorisation does nothing', async () => {
    const backend = new FakeBackend().on('wechat/auth', ok({ token: 'wx-token' }));
    // Without a code the authorisation fails, so the screen takes the rejection branch, which only
    // clears wechatOnItsWay.
    const opened = open(backend, { wechatCode: null });
    opened.model.toggleSelect();
    opened.model.wxLogin();
    await flush();
    expect(backend.calls('wechat/auth')).toEqual([]);
    expect(opened.platform.toasts).toEqual([]);
    expect(opened.nav).toEqual([]);
  });
});

describe('WeChat sign-in on a slow network', () => {
  // The three endings differ in how the call finishes, but each has to clear wechatOnItsWay. If
  // one left it set, later taps on the WeChat icon would be ignored for as long as the screen
  // lives.
  const endings: { ending: string; answer: Answer }[] = [
    { ending: 'a refusal', answer: fail('授权失败') },
    { ending: 'an unaccepted session', answer: { status: 401, body: '' } },
    { ending: 'a lost network', answer: { transportFailure: { errMsg: 'request:fail' } } },
  ];

  it.each(endings)('taps while wechat/auth is on its way send nothing; after $ending a tap signs in again', async ({ answer }) => {
    const backend = new FakeBackend().hold('wechat/auth').on('wechat/auth', answer);
    const opened = open(backend);
    opened.model.toggleSelect();
    opened.model.wxLogin();
    // 1500 ms is past the 1000 ms during which the button itself ignores a repeated tap, so only
    // wechatOnItsWay can stop the next one while the answer is held.
    await vi.advanceTimersByTimeAsync(1500);
    opened.model.wxLogin();
    await flush();
    expect(backend.calls('wechat/auth')).toHaveLength(1);

    backend.release('wechat/auth');
    await flush();
    opened.model.wxLogin();
    await flush();
    // The count rises from 1 to 2 only if the end of the first call has reopened the button.
    expect(backend.calls('wechat/auth')).toHaveLength(2);
  });

  it('after a cancelled authorisation a tap past the 1000 ms asks WeChat again', async () => {
    const backend = new FakeBackend().on('wechat/auth', ok({ token: 'wx-token' }));
    const opened = open(backend, { wechatCode: null });
    opened.model.toggleSelect();
    opened.model.wxLogin();
    await flush();
    // The member accepts this time. The new code also shows that the request comes from the second
    // tap, as the cancelled one never sent any.
    opened.platform.device.wechatCode = 'auth-78';
    // The cancelled tap still counts for the button's own interval, so the clock has to move the
    // full 1000 ms before another tap is taken.
    await vi.advanceTimersByTimeAsync(1000);
    opened.model.wxLogin();
    await flush();
    expect(backend.calls('wechat/auth')).toMatchObject([{ data: { code: 'auth-78' } }]);
  });
});

describe('the agreement row', () => {
  // The constant assertion keeps 4 and 5 as literal types; as plain numbers they would not fit the
  // parameter of toAgreement.
  it.each([
    [4, '/pages/xieyi?type=4'],
    [5, '/pages/xieyi?type=5'],
  ] as const)('agreement %s opens %s', (type, url) => {
    const opened = open();
    opened.model.toAgreement(type);
    expect(opened.nav).toEqual([{ op: 'push', url }]);
  });
});
