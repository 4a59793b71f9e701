/*
 * Checks the texts derived from a single withdrawal record, then the paging of the records list.
 * The first part calls the exported functions directly; the second opens the screen and scrolls it
 * against a fake backend.
 */
import { describe, expect, it } from 'vitest';
import { FakeBackend, ok, type RecordedRequest } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import screen, { channelText, isRefused, verifyTag } from './withdrawalRecords';

describe('a withdrawal record', () => {
  // Only "wechat" has a text of its own; every other type, the empty one included, falls back to
  // the Alipay text.
  it.each([
    ['wechat', '微信提现'],
    ['alipay', '支付宝提现'],
    ['bank', '支付宝提现'],
    ['', '支付宝提现'],
  ])('of type %j reads %j', (type, text) => {
    expect(channelText({ type })).toBe(text);
  });

  it.each([
    [10, '审核中', false],
    [20, '已打款', false],
    [30, '已驳回', true],
    [40, '', false],
    [0, '', false],
  ])('in state %i is tagged %j (reason shown: %s)', (verify, tag, refused) => {
    expect([verifyTag({ verify }), isRefused({ verify })]).toEqual([tag, refused]);
  });
});

describe('the records list', () => {
  it('with exactly 15 rows on page 1 asks for page 2 at the end, and an empty page 2 ends the paging', async () => {
    const row = { type: 'wechat', verify: 10, amount: '1.00', money: '2.00', remark: '', createtime: '' };
    // Page 1 holds 15 rows, exactly the page limit, so another page may follow. Page 2 is empty,
    // so the second scroll must send nothing.
    const backend = new FakeBackend().on('distributor/user/withdrawLog', (req: RecordedRequest) =>
      ok({ data: req.data.page === 1 ? Array.from({ length: 15 }, () => row) : [] }),
    );
    const opened = openScreen(screen, { backend, store: { loginToken: 'd-tok' } });
    await flush();
    opened.model.onReachBottom();
    await flush();
    opened.model.onReachBottom();
    await flush();
    expect(backend.calls('distributor/user/withdrawLog').map((r) => r.data)).toEqual([
      { page: 1, limit: 15, distributor_token: 'd-tok' },
      { page: 2, limit: 15, distributor_token: 'd-tok' },
    ]);
    expect(opened.model.state.recordList).toHaveLength(15);
  });
});
