// A sending button holds while its call is on its way and comes back however
// the call ends, an unaccepted session included, whose caller never hears back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, ok, type Answer } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import feedback from '@/pages/my/feedback';
import { createCallWatch } from './callWatch';
import { rowSendingButtons, sendingButton } from './throttle';

// Fake timers replace `Date.now` too, so the throttle measures its window on the clock the tests
// move by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const endings: { ending: string; answer: Answer }[] = [
  { ending: 'an accepted answer', answer: ok() },
  { ending: 'a refusal', answer: fail('内容过长') },
  { ending: 'an unaccepted session (401 on the status)', answer: { status: 401, body: '' } },
  { ending: 'an unaccepted session (401 in the body)', answer: { status: 200, body: { code: 401, msg: '请登录' } } },
  { ending: 'a lost network', answer: { transportFailure: { errMsg: 'request:fail' } } },
];

describe('a sending button after its call ends', () => {
  it.each(endings)('sends again on a tap after $ending', async ({ answer }) => {
    const { model, backend } = openScreen(feedback);
    // The call is held until `release`, so it is still on its way when the second tap comes.
    backend.hold('user/feedback').on('user/feedback', answer);
    model.state.content = '意见';

    model.sureBtn();
    // 1500 ms is past the 1000 ms throttle, so only the `sending` flag can stop the next tap. That
    // tap is dropped before it reaches the throttle and starts no new window.
    await vi.advanceTimersByTimeAsync(1500);
    model.sureBtn();
    await flush();
    expect(backend.requests.filter((r) => r.path === 'user/feedback')).toHaveLength(1);

    backend.release('user/feedback');
    await flush();
    model.sureBtn();
    await flush();
    expect(backend.requests.filter((r) => r.path === 'user/feedback')).toHaveLength(2);
  });

  it('is free again after a tap whose checks stopped it before any call', async () => {
    const calls = createCallWatch();
    const run = vi.fn();
    const tap = sendingButton(calls, run);
    tap();
    // `sending` is cleared in a promise callback even when `run` makes no call, so the flush has
    // to come before the next tap.
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    tap();
    expect(run).toHaveBeenCalledTimes(2);
  });
});

describe('sending buttons on the rows of a list', () => {
  it('hold each row alone: another row goes through at once, the same row waits out its throttle', async () => {
    const run = vi.fn();
    const tap = rowSendingButtons(createCallWatch(), (row: { id: number }) => row.id, run);
    const [a, b] = [{ id: 1 }, { id: 2 }];
    tap(a);
    tap(b);
    // Row 1 was tapped at this same instant and its button holds, while row 2 went through on a
    // button of its own, kept under key 2.
    tap(a);
    await flush();
    expect(run.mock.calls).toEqual([[a], [b]]);
    // At exactly 1000 ms the tap counts again, since the throttle drops only differences below
    // `ms`.
    await vi.advanceTimersByTimeAsync(1000);
    tap(a);
    expect(run.mock.calls).toEqual([[a], [b], [a]]);
  });
});
