/*
 * Runs the name-edit screen once for each of its seven types and then tests the confirm button
 * they share. The type in the query decides the title, the placeholder and the field and path of
 * the save. Fake timers serve two separate waits: the 500 ms before going back after a save, and
 * the 1000 ms in which a second tap is ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, { BACK_DELAY_MS } from './changename';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * The default backend is built anew on each call, so a case starts with an empty request log. Both
 * profile paths answer because type 7 saves to the distributor's one, and only that type sends the
 * stored loginToken.
 */
function open(type: string, backend = new FakeBackend().on('user/profile', ok()).on('distributor/user/profile', ok())) {
  return openScreen(screen, { backend, query: { type }, store: { loginToken: 'centre-token' } });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the kinds', () => {
  it.each([
    ['1', '修改昵称', '请输入昵称', 'user/profile', { nickname: '小李' }],
    ['2', '修改公司', '请输入公司', 'user/profile', { company: '小李' }],
    ['3', '修改职位', '请输入职位', 'user/profile', { job_name: '小李' }],
    ['4', '修改品牌', '请输入品牌', 'user/profile', { brand: '小李' }],
    ['5', '修改微信号', '请输入微信号', 'user/profile', { wechat_no: '小李' }],
    ['6', '修改QQ号', '请输入QQ号', 'user/profile', { qq: '小李' }],
    ['7', '修改分销中心名称', '请输入分销中心名称', 'distributor/user/profile', { nickname: '小李', distributor_token: 'centre-token' }],
  ])('type %s: title "%s", placeholder "%s", empty input, saved with %s', async (type, title, placeholder, path, fields) => {
    const opened = open(type);
    expect([opened.title(), opened.model.state.placeholder, opened.model.state.nickname]).toEqual([title, placeholder, '']);
    opened.model.state.nickname = '小李';
    opened.model.sureBtn();
    await flush();
    // Comparing the whole log, not one path, proves that loading sends nothing and that one tap
    // makes a single request.
    expect(opened.backend.requests.map((r) => [r.method, r.path, r.data])).toEqual([['POST', path, fields]]);
  });
});

describe('"确定"', () => {
  it('an empty input toasts the placeholder and sends nothing', async () => {
    const opened = open('3');
    opened.model.sureBtn();
    await flush();
    expect([opened.platform.lastToast(), opened.backend.requests]).toEqual(['请输入职位', []]);
  });

  it('sends a name of spaces as it is', async () => {
    const opened = open('1');
    // Only the empty string is stopped; the value is not trimmed, so three spaces are saved as
    // typed.
    opened.model.state.nickname = '   ';
    opened.model.sureBtn();
    await flush();
    expect(opened.backend.last('user/profile')?.data).toEqual({ nickname: '   ' });
  });

  it('toasts "修改成功" and goes back 500 ms later', async () => {
    const opened = open('2');
    opened.model.state.nickname = '鼎沃';
    opened.model.sureBtn();
    await flush();
    expect(opened.platform.lastToast()).toBe('修改成功');
    vi.advanceTimersByTime(BACK_DELAY_MS - 1);
    expect(opened.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened.nav).toEqual([{ op: 'back', n: 1 }]);
  });

  it('twice within a second sends once; after a second again', async () => {
    const opened = open('1');
    opened.model.state.nickname = '小李';
    opened.model.sureBtn();
    // The first tap runs at 0 ms, the second at 999 ms is dropped and the third at 1000 ms runs,
    // so a dropped tap does not restart the wait.
    vi.advanceTimersByTime(999);
    opened.model.sureBtn();
    await flush();
    expect(opened.backend.calls('user/profile')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    opened.model.sureBtn();
    await flush();
    expect(opened.backend.calls('user/profile')).toHaveLength(2);
  });

  it('a refusal toasts its message and stays', async () => {
    const opened = open('6', new FakeBackend().on('user/profile', fail('QQ号格式不正确')));
    opened.model.state.nickname = 'abc';
    opened.model.sureBtn();
    await flush();
    // The whole delay is run before nav is compared, so a return scheduled by mistake would show.
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect([opened.platform.lastToast(), opened.nav]).toEqual(['QQ号格式不正确', []]);
  });

  it('the clear icon empties the input', () => {
    const opened = open('1');
    opened.model.state.nickname = '小李';
    opened.model.clear();
    expect(opened.model.state.nickname).toBe('');
  });
});
