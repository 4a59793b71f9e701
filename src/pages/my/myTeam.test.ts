/*
 * Checks the masking of member numbers and the paging of the two-tab team list against a scripted
 * backend. Each list test opens the screen with a login token in the store, flushes so that the
 * first load settles, then drives the model as a page would and reads back the recorded requests
 * and the reactive state. The flush after each step matters, because rows, total and page change
 * only once the answer has come back.
 */
import { describe, expect, it } from 'vitest';
import { fail, FakeBackend, ok, type RecordedRequest } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import screen, { maskMobile } from './myTeam';

/**
 * The index is padded to two digits, so each number keeps 11 digits for indexes 0 to 99:
 * members(5, 15) gives 13900000015 to 13900000019.
 */
const members = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ avatar: '', mobile: `139000000${String(from + i).padStart(2, '0')}`, amount: '1.00', jointime: '2025-01-01 10:00' }));

describe('masking a member number', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['19912345678', '199****5678'],
    ['1380000000', '1380000000'],
    ['138000000012', '138000000012'],
    ['1380000000a', '1380000000a'],
    ['138 0000 001', '138 0000 001'],
    ['', ''],
    [null, ''],
    [13800000001, '138****0001'],
  ])('%j is shown as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

describe('the team list', () => {
  /** Tab 1 holds 20 direct members, tab 2 three indirect ones. */
  function teamBackend() {
    return new FakeBackend().on('distributor/user/team', (req: RecordedRequest) => {
      const { type, page } = req.data;
      // Page 2 of tab 1 starts at offset 15 and has 5 rows, which makes the 20 of the total.
      const rows = type === 1 ? members(page === 1 ? 15 : 5, (page - 1) * 15) : members(3, 50);
      return ok({ mobile: '13900000005', list: { data: rows, total: type === 1 ? 20 : 3 } });
    });
  }

  it('asks for page 1 of the direct tab with the token, and shows the inviter in full and the total', async () => {
    const backend = teamBackend();
    const opened = openScreen(screen, { backend, store: { loginToken: 'd-tok' } });
    await flush();
    expect(backend.last('distributor/user/team')).toMatchObject({ method: 'POST', data: { page: 1, limit: 15, distributor_token: 'd-tok', type: 1 } });
    expect([opened.model.state.teamData?.mobile, opened.model.state.total, opened.model.state.teamList.length]).toEqual(['13900000005', 20, 15]);
  });

  it('pages on at the end of a full page and stops after a short one', async () => {
    const backend = teamBackend();
    const opened = openScreen(screen, { backend, store: { loginToken: 'd-tok' } });
    await flush();
    opened.model.onReachBottom();
    await flush();
    opened.model.onReachBottom();
    await flush();
    // The second page had 5 rows against a limit of 15, so the last call of onReachBottom sends
    // nothing.
    expect(backend.calls('distributor/user/team').map((r) => r.data.page)).toEqual([1, 2]);
    expect(opened.model.state.teamList.length).toBe(20);
  });

  it('switching to "间推" resets the paging and shows that tab’s total and rows', async () => {
    const backend = teamBackend();
    const opened = openScreen(screen, { backend, store: { loginToken: 'd-tok' } });
    await flush();
    opened.model.onReachBottom();
    await flush();
    opened.model.changeTab(2);
    await flush();
    expect(backend.last('distributor/user/team')!.data).toMatchObject({ page: 1, type: 2 });
    expect([opened.model.state.currenId, opened.model.state.page, opened.model.state.total, opened.model.state.teamList.length]).toEqual([2, 1, 3, 3]);
  });

  it('a refusal shows its message and keeps the rows', async () => {
    const backend = teamBackend();
    const opened = openScreen(screen, { backend, store: { loginToken: 'd-tok' } });
    await flush();
    // Registered after the first load, so that only the tab switch meets the refusal.
    backend.on('distributor/user/team', fail('请先登录分销账号'));
    opened.model.changeTab(2);
    await flush();
    // The 15 rows are still page 1 of tab 1: a refused reload leaves the list untouched.
    expect([opened.platform.lastToast(), opened.model.state.teamList.length]).toEqual(['请先登录分销账号', 15]);
  });
});
