/*
 * Drives the welfare screen against a fake backend and a fake clock, checking what the list shows,
 * what a claim sends and when the list is asked for again. Each test opens its own screen with
 * scripted answers, then alternates flush, which lets answered requests settle, with clock steps
 * that fire the delayed reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen from './welfare';
import { FakeBackend, fail, ok, type Answer } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

/**
 * One item on each side of canClaim: use 2 can be claimed, use 0 cannot.
 */
const ITEMS = [
  { id: 1, title: '新人联系卡', abstract: '领取后获得1张联系卡', use: 2 },
  { id: 2, title: '刷新卡礼包', abstract: '领取后获得2张普通刷新卡', use: 0 },
];

/**
 * List answers are served in the order given, so a second one is what a reload receives; without
 * any, ITEMS is the answer.
 */
async function open(claim: Answer = ok(), ...lists: Answer[]) {
  const backend = new FakeBackend().sequence('user/welfare', ...(lists.length ? lists : [ok(ITEMS)])).on('user/getWelfare', claim);
  const o = openScreen(screen, { backend, store: { token: 'tk' } });
  await flush();
  return o;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('welfare', () => {
  it('shows each item with its claim button or "已领取"', async () => {
    const o = await open();
    expect(o.model.state.welFareList.map((w) => (o.model.canClaim(w) ? o.model.claimText(w) : '已领取'))).toEqual(['可领取（2）', '已领取']);
  });

  it('a claim says "领取成功" and asks for the list again 200 ms later', async () => {
    // Item 1 drops from use 2 to 1 in the second answer, so "可领取（1）" can only come from the
    // reload.
    const o = await open(ok(), ok(ITEMS), ok([{ ...ITEMS[0], use: 1 }, ITEMS[1]]));
    o.model.getWelfareItem(o.model.state.welFareList[0]);
    await flush();
    expect(o.backend.last('user/getWelfare')?.data).toEqual({ id: 1 });
    expect(o.platform.lastToast()).toBe('领取成功');
    vi.advanceTimersByTime(199);
    await flush();
    expect(o.backend.calls('user/welfare')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(o.model.claimText(o.model.state.welFareList[0])).toBe('可领取（1）');
  });

  it('an item with nothing left cannot be claimed', async () => {
    const o = await open();
    o.model.getWelfareItem(o.model.state.welFareList[1]);
    await flush();
    expect(o.backend.calls('user/getWelfare')).toEqual([]);
  });

  it('a refused claim shows its message and leaves the list', async () => {
    const o = await open(fail('已领取'));
    o.model.getWelfareItem(o.model.state.welFareList[0]);
    await flush();
    // Far beyond the 200 ms reload delay, so a reload scheduled by a refused claim would show up
    // as a second list request.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(o.platform.lastToast()).toBe('已领取');
    expect(o.backend.calls('user/welfare')).toHaveLength(1);
  });

  it('a refused list shows its message', async () => {
    const o = await open(ok(), fail('请先登录后再领取'));
    expect(o.platform.lastToast()).toBe('请先登录后再领取');
  });

  it.each([
    [999, 1],
    [1000, 2],
  ])('a second claim %i ms after the first: %i claims', async (gap, claims) => {
    const o = await open();
    // Holding on to this object keeps use at 2 for both claims, even if a reload replaces the list
    // in between.
    const item = o.model.state.welFareList[0];
    o.model.getWelfareItem(item);
    // The async form also runs promise callbacks while the clock moves, so the first claim can
    // settle before the second tap.
    await vi.advanceTimersByTimeAsync(gap);
    o.model.getWelfareItem(item);
    await flush();
    expect(o.backend.calls('user/getWelfare')).toHaveLength(claims);
  });
});
