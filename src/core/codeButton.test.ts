/*
 * Drives the code button through a small screen with fake timers and a fake backend, so both the
 * clock and the moment of each answer are under the test's control. The first group covers which
 * taps lead to a request, the second the texts and states of the countdown, the last a refusal.
 * Taps are followed by a flush so that the request or its answer is handled before the clock moves
 * on or anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCodeButton } from './codeButton';
import { defineScreen } from './screen';
import { FakeBackend, fail, ok, type Answer } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

// A screen holding only the code button; `checks` stands for the screen's own checks.
function codeScreen(checks: { pass: boolean } = { pass: true }) {
  // The callback reads `checks` at every tap, so a test can change `pass` after the screen has
  // opened.
  return defineScreen((ctx) => {
    const button = createCodeButton(ctx, () => {
      if (!checks.pass) {
        ctx.ui.toast({ title: '请输入手机号', icon: 'none' });
        // Null stops the tap before any request; the hint shown to the member comes from the
        // screen, not from the button.
        return null;
      }
      return { mobile: '13800138000', event: 'mobilelogin' };
    });
    return { button };
  });
}

/** Answers of `sms/send` that arrive only when the test says so. */
function manualAnswers(backend: FakeBackend) {
  // Resolvers queue in request order, so answerNext settles the oldest request. It needs a request
  // already waiting: tap and flush before calling it.
  const waiting: Array<(answer: Answer) => void> = [];
  backend.on('sms/send', () => new Promise<Answer>((resolve) => waiting.push(resolve)));
  return {
    answerNext: async (answer: Answer = ok()) => {
      waiting.shift()!(answer);
      await flush();
    },
  };
}

beforeEach(() => {
  // Installed before a screen is opened, so the button's timers run on the fake clock from the
  // start.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tapping the code button', () => {
  it('sends one code for two taps within a second', async () => {
    const backend = new FakeBackend().hold('sms/send');
    const { model } = openScreen(codeScreen(), { backend });
    model.button.tap();
    await flush();
    // One millisecond short of a full second after the first tap.
    vi.advanceTimersByTime(999);
    model.button.tap();
    await flush();
    expect(backend.calls('sms/send')).toHaveLength(1);
    expect(backend.last('sms/send')).toMatchObject({ method: 'POST', data: { mobile: '13800138000', event: 'mobilelogin' } });
  });

  it('sends no second code while the first is still sending, and sends again once a refusal came back', async () => {
    const backend = new FakeBackend().hold('sms/send').on('sms/send', fail('发送频繁'));
    const { model } = openScreen(codeScreen(), { backend });
    model.button.tap();
    await flush();
    // 1200 ms is past the one-second limit between taps, so what holds back this tap is the
    // request still being sent.
    vi.advanceTimersByTime(1200);
    model.button.tap();
    await flush();
    expect(backend.calls('sms/send')).toHaveLength(1);
    expect(model.button.text).toBe('获取验证码');

    backend.release('sms/send');
    await flush();
    // No time has passed since the ignored tap at 1200 ms, so this also shows that a tap ignored
    // during sending does not start a new waiting second.
    model.button.tap();
    await flush();
    expect(backend.calls('sms/send')).toHaveLength(2);
  });

  it('sends nothing when the screen\'s checks stop it, and the next tap after a second checks again', async () => {
    const backend = new FakeBackend().on('sms/send', ok());
    const checks = { pass: false };
    const opened = openScreen(codeScreen(checks), { backend });
    opened.model.button.tap();
    await flush();
    expect(backend.calls('sms/send')).toHaveLength(0);
    expect(opened.platform.toasts.map((t) => t.title)).toEqual(['请输入手机号']);

    checks.pass = true;
    // The stopped tap sent nothing, yet the next one is tried only after a full second.
    vi.advanceTimersByTime(1000);
    opened.model.button.tap();
    await flush();
    expect(backend.calls('sms/send')).toHaveLength(1);
  });

  it('ignores taps while the countdown runs', async () => {
    const backend = new FakeBackend().on('sms/send', ok());
    const { model } = openScreen(codeScreen(), { backend });
    model.button.tap();
    await flush();
    // The waits add up: the taps land 1.5 s and 11.5 s after the answer, both within the 59
    // seconds.
    for (const wait of [1500, 10000]) {
      vi.advanceTimersByTime(wait);
      model.button.tap();
      await flush();
    }
    expect(backend.calls('sms/send')).toHaveLength(1);
  });

  it('a tap on the countdown does not hold back the first tap once "获取验证码" is back', async () => {
    const backend = new FakeBackend().on('sms/send', ok());
    const { model } = openScreen(codeScreen(), { backend });
    model.button.tap();
    await flush();
    // From 1 s on, the text shows 60 minus the whole seconds passed: at 58.5 s that is 60 - 58 =
    // 2.
    vi.advanceTimersByTime(58500);
    expect(model.button.text).toBe('重新发送(2s)');
    model.button.tap();
    await flush();
    vi.advanceTimersByTime(500);
    expect(model.button.text).toBe('获取验证码');
    // This tap comes at 59.2 s, only 700 ms after the ignored one at 58.5 s. It would be lost if
    // taps on the countdown counted towards the one-second limit.
    vi.advanceTimersByTime(200);
    model.button.tap();
    await flush();
    expect(backend.calls('sms/send')).toHaveLength(2);
    expect(model.button.text).toBe('发送中...');
  });
});

describe('the 59-second countdown', () => {
  it('shows "发送中..." for 1 s, counts 59 down to 2, and returns exactly 59 s after the answer', async () => {
    const backend = new FakeBackend();
    const answers = manualAnswers(backend);
    const { model } = openScreen(codeScreen(), { backend });
    model.button.tap();
    await flush();
    vi.advanceTimersByTime(3000); // a slow answer: the countdown starts from the answer, not the tap
    expect(model.button.text).toBe('获取验证码');
    await answers.answerNext();

    // Index n holds the text n seconds after the answer, from 0 to 61.
    const seen = [model.button.text];
    for (let second = 1; second <= 61; second++) {
      vi.advanceTimersByTime(1000);
      seen.push(model.button.text);
    }
    // Runs from 59 (i = 0) down to 2 (i = 57), filling indices 1 to 58 of `seen`. With the sending
    // text before it and the normal text after it, that makes the 60 entries compared below.
    const countdown = Array.from({ length: 58 }, (_, i) => `重新发送(${59 - i}s)`);
    expect(seen.slice(0, 60)).toEqual(['发送中...', ...countdown, '获取验证码']);
    expect(seen).not.toContain('重新发送(1s)');
    // the timer has stopped: nothing changes afterwards
    expect(seen.slice(59)).toEqual(['获取验证码', '获取验证码', '获取验证码']);
  });

  it('does not return a tick early: 999 ms after the answer it still shows "发送中..."', async () => {
    const backend = new FakeBackend().on('sms/send', ok());
    const { model } = openScreen(codeScreen(), { backend });
    model.button.tap();
    await flush();
    vi.advanceTimersByTime(999);
    expect(model.button.text).toBe('发送中...');
    // Brings the clock to 58,999 ms, the last millisecond of the countdown; the single one added
    // next ends it.
    vi.advanceTimersByTime(58000);
    expect(model.button.text).toBe('重新发送(2s)');
    vi.advanceTimersByTime(1);
    expect(model.button.text).toBe('获取验证码');
  });

  it('can send again once the countdown is over', async () => {
    const backend = new FakeBackend().on('sms/send', ok());
    const { model } = openScreen(codeScreen(), { backend });
    model.button.tap();
    await flush();
    vi.advanceTimersByTime(59000);
    model.button.tap();
    await flush();
    expect(backend.calls('sms/send')).toHaveLength(2);
    expect(model.button.text).toBe('发送中...');
  });

  it('before any tap shows "获取验证码" and takes taps', () => {
    const { model } = openScreen(codeScreen());
    // `state` holds the raw flag and countdown text, while `text` and `ready` are what the button
    // offers; both are compared, so they must agree.
    const { btnFlag, btnIns } = model.button.state;
    expect({ btnFlag, btnIns, text: model.button.text, ready: model.button.ready }).toEqual({ btnFlag: '1', btnIns: '', text: '获取验证码', ready: true });
  });

  // The rows sit on both sides of each change: flag "2" until 999 ms, "3" from 1000 to 58,999 ms,
  // and "1" again at 59,000. btnIns is filled only during "3", and taps are taken only in "1".
  it.each([
    { after: 0, btnFlag: '2', btnIns: '', text: '发送中...', ready: false },
    { after: 999, btnFlag: '2', btnIns: '', text: '发送中...', ready: false },
    { after: 1000, btnFlag: '3', btnIns: '重新发送(59s)', text: '重新发送(59s)', ready: false },
    { after: 30000, btnFlag: '3', btnIns: '重新发送(30s)', text: '重新发送(30s)', ready: false },
    { after: 58999, btnFlag: '3', btnIns: '重新发送(2s)', text: '重新发送(2s)', ready: false },
    { after: 59000, btnFlag: '1', btnIns: '', text: '获取验证码', ready: true },
  ])('$after ms after the answer: state $btnFlag, text "$text"', async ({ after, ...expected }) => {
    const backend = new FakeBackend().on('sms/send', ok());
    const { model } = openScreen(codeScreen(), { backend });
    model.button.tap();
    await flush();
    vi.advanceTimersByTime(after);
    const { btnFlag, btnIns } = model.button.state;
    expect({ btnFlag, btnIns, text: model.button.text, ready: model.button.ready }).toEqual(expected);
  });
});

describe('a refused code', () => {
  it('toasts the message and stays "获取验证码"', async () => {
    const backend = new FakeBackend().on('sms/send', fail('发送过于频繁'));
    const opened = openScreen(codeScreen(), { backend });
    opened.model.button.tap();
    await flush();
    expect(opened.platform.lastToast()).toBe('发送过于频繁');
    // Five seconds would be enough for a countdown to show, so the unchanged text proves that a
    // refusal starts none.
    vi.advanceTimersByTime(5000);
    expect(opened.model.button.text).toBe('获取验证码');
    expect(opened.model.button.state.btnIns).toBe('');
  });
});
