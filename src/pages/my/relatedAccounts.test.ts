/*
 * Checks the linking screen from the empty field to the way back, with a scripted backend and fake
 * timers. Each test opens the screen with a stored loginToken, sets the number directly in the
 * state where it needs one, and presses the button through sureBtn. Answers arrive through
 * promises and the return runs on a timer, so a test flushes first and advances the clock
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import screen from './relatedAccounts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('linking a member account', () => {
  it('an empty field is refused before sending', () => {
    const opened = openScreen(screen, { store: { loginToken: 'd-tok' } });
    opened.model.sureBtn();
    expect([opened.platform.lastToast(), opened.backend.requests]).toEqual(['请输入账号', []]);
  });

  it('sends the token and the number, then "关联成功" and back 500 ms later', async () => {
    const backend = new FakeBackend().on('distributor/index/relevanceUser', ok());
    const opened = openScreen(screen, { backend, store: { loginToken: 'd-tok' } });
    opened.model.state.mobile = '13900000005';
    opened.model.sureBtn();
    await flush();
    expect(backend.last('distributor/index/relevanceUser')).toMatchObject({ method: 'POST', data: { distributor_token: 'd-tok', mobile: '13900000005' } });
    expect(opened.platform.lastToast()).toBe('关联成功');
    vi.advanceTimersByTime(499);
    // At 499 ms the screen is still there; the one further millisecond reaches BACK_DELAY_MS,
    // which pins the delay exactly.
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('a refusal shows its message and stays', async () => {
    const backend = new FakeBackend().on('distributor/index/relevanceUser', fail('该账号不存在'));
    const opened = openScreen(screen, { backend, store: { loginToken: 'd-tok' } });
    opened.model.state.mobile = '13711112222';
    opened.model.sureBtn();
    await flush();
    // Twice the delay of a success, so a return that was wrongly scheduled would show up in nav.
    vi.advanceTimersByTime(1000);
    expect([opened.platform.lastToast(), opened.nav]).toEqual(['该账号不存在', []]);
  });
});
