/*
 * Tests the message screen at three levels: the pure mapping from a message to what is shown, the
 * paged loading, and the tap on a message. The sample messages below serve the mapping and the tap
 * alike, so a message's wording and its behaviour are checked on the same data. Loading runs
 * against a fake backend whose answers are queued per call, with a flush after each step that
 * sends a request.
 */
import { describe, expect, it } from 'vitest';
import screen, { messageBody } from './messageNotification';
import { fail, FakeBackend, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import type { MessageRecord } from '@/api/contracts/account';

/**
 * Carries a createtime although the body of a review has none, so the mapping test also shows that
 * the time is left out.
 */
const passed: MessageRecord = { type: 'resource', subject: '已通过审核', content: { category_name: '地推', status: 20 }, resource_id: 5, createtime: '2026-12-20 10:00' };
/**
 * Has a resource_id like the passed review, so when a tap opens nothing the status is the reason,
 * not a missing id.
 */
const refused: MessageRecord = { type: 'resource', subject: '未通过审核', content: { category_name: '直播', status: 30 }, resource_id: 6 };
const withdraw: MessageRecord = { type: 'withdraw', subject: '提现未通过', content: '账户姓名不一致', createtime: '2026-12-21 09:30' };
const link: MessageRecord = { type: 'link', subject: '陈总获取了你的联系方式', content: { wechat_no: 'chen_boss01', mobile: '13900000005' }, createtime: '2026-12-22 08:00' };
const collect: MessageRecord = { type: 'collect', subject: '你的资源被收藏了', content: '陈总收藏了你的资源', createtime: '2026-12-23 07:00' };
/**
 * Has no content and a type without a case of its own, which exercises the fallback.
 */
const other: MessageRecord = { type: 'system', subject: '系统维护', createtime: '2026-12-24 06:00' };

/**
 * Rows numbered from a starting id: many(3, 16) gives 16, 17 and 18, which continues many(15)
 * without a gap.
 */
const many = (count: number, from = 1): MessageRecord[] =>
  Array.from({ length: count }, (_, i) => ({ ...collect, id: from + i }));

describe('what a message shows', () => {
  it.each([
    ['a passed review: its category and "审核通过", no time', passed, { kind: 'resource', category: '地推', passed: true }],
    ['a review with status 30: "审核未通过"', refused, { kind: 'resource', category: '直播', passed: false }],
    ['a refused withdrawal: the reason and the time', withdraw, { kind: 'withdraw', reason: '原因：账户姓名不一致', time: '时间：2026-12-21 09:30' }],
    ['a contact: both the WeChat number and the mobile', link, { kind: 'link', wechat: '微信：chen_boss01', mobile: '手机号：13900000005', time: '时间：2026-12-22 08:00' }],
    ['a favourite: its text and the time', collect, { kind: 'collect', text: '陈总收藏了你的资源', time: '时间：2026-12-23 07:00' }],
    ['another kind: the time only', other, { kind: 'other', time: '时间：2026-12-24 06:00' }],
  ])('%s', (_name, message, body) => {
    expect(messageBody(message)).toEqual(body);
  });
});

describe('the list', () => {
  it('loads once on opening, in the order received; an answer without rows shows none', async () => {
    const backend = new FakeBackend().sequence('user/messages', ok({ data: [link, passed] }), ok({}));
    const opened = openScreen(screen, { backend });
    await flush();
    // The paging fields of the state reach the request as page 1 with a limit of 15.
    expect(backend.last('user/messages')).toMatchObject({ method: 'GET', data: { page: 1, limit: 15 } });
    expect(opened.model.state.communicationtList).toEqual([link, passed]);
    // nothing reloads it when the screen is shown again
    expect('onShow' in opened.model).toBe(false);
  });

  // 15 rows fill the limit of 15, so reaching the bottom asks for page 2. Its 3 rows fall short of
  // the limit and end the list: 18 rows are kept, and reaching the bottom again leaves the count
  // at 2 requests.
  it('a full page lets the end of the list ask for the next one, which is appended', async () => {
    const backend = new FakeBackend().sequence('user/messages', ok({ data: many(15) }), ok({ data: many(3, 16) }));
    const opened = openScreen(screen, { backend });
    await flush();
    opened.model.onReachBottom();
    await flush();
    expect(backend.calls('user/messages').map((r) => r.data.page)).toEqual([1, 2]);
    // Comparing the ids with 1 to 18 catches a page that replaces the list, repeats rows or
    // arrives out of order.
    expect(opened.model.state.communicationtList.map((m) => m.id)).toEqual(many(18).map((m) => m.id));
    opened.model.onReachBottom();
    await flush();
    expect(backend.calls('user/messages')).toHaveLength(2);
  });

  // The refused request is the very first one, so the list that is kept is the empty one the
  // screen started with.
  it('a refusal toasts its message and keeps the list', async () => {
    const opened = openScreen(screen, { backend: new FakeBackend().on('user/messages', fail('请稍后再试')) });
    await flush();
    expect([opened.platform.lastToast(), opened.model.state.communicationtList]).toEqual(['请稍后再试', []]);
  });
});

describe('tapping a message', () => {
  it.each([
    ['a passed review opens its listing', passed, [{ op: 'push', url: '/pages/home/projectDetails?id=5' }]],
    ['a review that did not pass does nothing', refused, []],
    ['a contact does nothing', link, []],
    ['a favourite does nothing', collect, []],
  ])('%s', (_name, message, nav) => {
    const opened = openScreen(screen, { load: false });
    // goDetails works from the message it is handed, so the list needs no rows for this test.
    opened.model.goDetails(message);
    expect(opened.nav).toEqual(nav);
  });
});
