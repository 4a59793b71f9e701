/*
 * Drives the commission screen against a fake backend: each test registers an answer for the money
 * request, opens the screen with a login token in the store, flushes so the first page arrives,
 * then reads the model's state. Together they cover paging, the summary that comes with each page,
 * an answer without rows and a refusal.
 */
import { describe, expect, it } from 'vitest';
import { fail, FakeBackend, ok, type RecordedRequest } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import screen from './myCommission';

const entries = (count: number) => Array.from({ length: count }, (_, i) => ({ avatar: '', nickname: `买家${i}`, total: '100.00', money: '15.00', createtime: '2025-01-01 10:00' }));

describe('the commission list', () => {
  it('sends the token and pages, and takes the summary from every answer', async () => {
    // The page number is written into the amounts, so page 1 gives '100.00' and '1.00' and page 2
    // gives '200.00' and '2.00'; the summary then shows which answer it came from.
    const backend = new FakeBackend().on('distributor/user/money', (req: RecordedRequest) =>
      ok({ money: `${req.data.page}00.00`, today: `${req.data.page}.00`, list: { data: entries(req.data.page === 1 ? 15 : 0) } }),
    );
    const opened = openScreen(screen, { backend, store: { loginToken: 'd-tok' } });
    await flush();
    expect(backend.last('distributor/user/money')).toMatchObject({ method: 'POST', data: { distributor_token: 'd-tok', page: 1, limit: 15 } });
    expect(opened.model.state.moneyData).toEqual({ money: '100.00', today: '1.00' });
    opened.model.onReachBottom();
    await flush();
    expect([opened.model.state.moneyData, opened.model.state.moneyList.length, opened.model.state.isloading]).toEqual([{ money: '200.00', today: '2.00' }, 15, false]);
    // The empty second page cleared the mark for more pages, so this third scroll must send
    // nothing and the call count stays at 2.
    opened.model.onReachBottom();
    await flush();
    expect(backend.calls('distributor/user/money')).toHaveLength(2);
  });

  it('a missing row list counts as empty and ends the paging', async () => {
    const backend = new FakeBackend().on('distributor/user/money', ok({ money: '0.00', today: '0.00' }));
    const opened = openScreen(screen, { backend, store: { loginToken: 'd-tok' } });
    await flush();
    expect([opened.model.state.moneyList, opened.model.state.isloading]).toEqual([[], false]);
  });

  it('a refusal shows its message', async () => {
    const backend = new FakeBackend().on('distributor/user/money', fail('请先登录分销账号'));
    const opened = openScreen(screen, { backend, store: { loginToken: 'd-tok' } });
    await flush();
    expect(opened.platform.lastToast()).toBe('请先登录分销账号');
  });
});
