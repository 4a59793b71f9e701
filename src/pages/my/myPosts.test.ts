/*
 * Tests the member's posts screen: paging and tabs, what a post allows in each review status, and
 * the popups that spend prop cards. Each test supplies the answers of the post list, opens the
 * screen through the shared helper, acts on rows taken from the loaded state and checks requests,
 * toasts, navigation and popup flags. The card counts travel in the same answer as the posts, so a
 * popup can be checked only after a fetch. Fake timers make the delayed closing of a popup exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import screen, { type CardPopup } from './myPosts';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import type { PostRecord } from '@/api/contracts/publishing';

/**
 * The overrides are spread last, so they win over the defaults, which describe a post that is
 * switched on and has no rejection reason.
 */
function post(id: number, status: 10 | 20 | 30, over: Partial<PostRecord> = {}): PostRecord {
  return { id, subject: `资源${id}`, browse: 0, category: { id: 1, name: '地推项目' }, status, show_switch: 1, reason: '', ...over };
}

/**
 * One count is zero on purpose: the home top popup then offers a purchase, while the other two
 * have cards left and offer "确定".
 */
const STOCK = { home_top: 0, category_top: 2, refresh: 1 };

/**
 * The counts sit beside the row list in the answer, and those passed in replace the defaults one
 * by one: { refresh: 5 } leaves category_top at 2.
 */
function answer(rows: PostRecord[], stock: Partial<typeof STOCK> = {}) {
  return ok({ list: { data: rows }, ...STOCK, ...stock });
}

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i, 20));

/**
 * Registers success for the switch and the card use itself. A test that wants either refused must
 * therefore set that answer after calling open(), or this line would overwrite it.
 */
async function open(backend: FakeBackend) {
  backend.on('resource/op', ok({ show_switch: 0 })).on('resource/executeControls', ok());
  const opened = openScreen(screen, { backend, store: { token: 'tk-1' } });
  await flush();
  return opened;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading and paging', () => {
  it('fetches page 1 of every status, then the next page at the end of a full page, and stops after a short one', async () => {
    // A full page of 15 keeps the paging going and the 4 rows of page 2 end it, which leaves 19
    // rows.
    const backend = new FakeBackend().on('resource/my', (req) => answer(req.data.page === 1 ? page(1, 15) : page(16, 4)));
    const opened = await open(backend);
    expect(backend.last('resource/my')).toMatchObject({ method: 'GET', data: { limit: 15, page: 1, status: '' } });
    expect(opened.model.state.isloading).toBe(true);
    opened.model.onReachBottom();
    await flush();
    expect(backend.last('resource/my')!.data.page).toBe(2);
    expect(opened.model.state.releaseList).toHaveLength(19);
    expect(opened.model.state.isloading).toBe(false);
    // This scroll follows the short page and must send nothing, so two requests remain the total.
    opened.model.onReachBottom();
    await flush();
    expect(backend.calls('resource/my')).toHaveLength(2);
  });

  // Each pair is a tab's position and the status it sends. Position 0 is the tab the screen starts
  // on, so that case also shows that choosing the current tab fetches again.
  it.each([
    [1, 10],
    [2, 20],
    [3, 30],
    [0, ''],
  ])('tab %s sends status %j from page 1 and is highlighted', async (index, status) => {
    const backend = new FakeBackend().on('resource/my', answer(page(1, 15)));
    const opened = await open(backend);
    // Moves the counter to page 2 first; without this, page 1 in the request below would not prove
    // that the tab change resets it.
    opened.model.onReachBottom();
    await flush();
    opened.model.tabChange(index);
    await flush();
    expect(backend.last('resource/my')!.data).toEqual({ limit: 15, page: 1, status });
    expect(opened.model.currentTab).toBe(index);
  });

  it('the card counts are those of the last fetch', async () => {
    // The two answers differ in their refresh count, 5 and then 3, so the popup text tells which
    // fetch it reads.
    const backend = new FakeBackend().sequence('resource/my', answer([post(1, 20)], { refresh: 5 }), answer([post(1, 20)], { refresh: 3 }));
    const opened = await open(backend);
    expect(opened.model.cardView('refreshShow').remain).toBe('剩余5张');
    opened.model.tabChange(2);
    await flush();
    expect(opened.model.cardView('refreshShow').remain).toBe('剩余3张');
  });
});

describe('a post by its status', () => {
  // null means that the tap must not navigate at all.
  it.each([
    [20, '/pages/home/projectDetails?id=4'],
    [10, null],
    [30, null],
  ] as const)('a post of status %s opens %s', async (status, url) => {
    const opened = await open(new FakeBackend().on('resource/my', answer([post(4, status)])));
    opened.model.toDetails(opened.model.state.releaseList[0]);
    expect(opened.nav).toEqual(url === null ? [] : [{ op: 'push', url }]);
  });

  it('"编辑" opens the form with the post\'s id', async () => {
    const opened = await open(new FakeBackend().on('resource/my', answer([post(4, 30, { reason: '图片不清晰' })])));
    opened.model.toEdit(opened.model.state.releaseList[0]);
    expect(opened.nav).toEqual([{ op: 'push', url: '/pages/home/resourceRelease?id=4' }]);
  });

  it('withdrawing on a later page sends resource/op, shows "操作成功" and fetches again from page 1', async () => {
    const backend = new FakeBackend().on('resource/my', (req) => answer(req.data.page === 1 ? page(1, 15) : page(16, 3)));
    const opened = await open(backend);
    opened.model.onReachBottom();
    await flush();
    // Index 16 is the second row of page 2: ids 1 to 15 fill indexes 0 to 14, so this post has id
    // 17.
    opened.model.toggleShow(opened.model.state.releaseList[16]);
    await flush();
    expect(backend.last('resource/op')).toMatchObject({ method: 'GET', data: { id: 17 } });
    expect(opened.platform.lastToast()).toBe('操作成功');
    expect(backend.last('resource/my')!.data.page).toBe(1);
    // 15 rows instead of the earlier 18 show that the reload replaced the list and did not append
    // to it.
    expect(opened.model.state.releaseList).toHaveLength(15);
  });

  it('a second tap while a switch is on its way sends nothing; after its answer the next tap goes out', async () => {
    const backend = new FakeBackend().on('resource/my', answer([post(1, 20)]));
    const opened = await open(backend);
    // Holds the answer back until release(), which keeps the first switch under way while the
    // second tap arrives.
    backend.hold('resource/op');
    opened.model.toggleShow(opened.model.state.releaseList[0]);
    opened.model.toggleShow(opened.model.state.releaseList[0]);
    await flush();
    expect(backend.calls('resource/op')).toHaveLength(1);
    backend.release('resource/op');
    await flush();
    // No timer is advanced before this tap, so the button is freed by the answer itself and not by
    // a waiting time.
    opened.model.toggleShow(opened.model.state.releaseList[0]);
    await flush();
    expect(backend.calls('resource/op')).toHaveLength(2);
  });

  it('a refused withdrawal shows its message and fetches nothing', async () => {
    const backend = new FakeBackend().on('resource/my', answer([post(1, 20)]));
    const opened = await open(backend);
    // Replaces the success that open() registered, so it has to come after that call.
    backend.on('resource/op', fail('审核通过后才能上下架'));
    opened.model.toggleShow(opened.model.state.releaseList[0]);
    await flush();
    expect(opened.platform.lastToast()).toBe('审核通过后才能上下架');
    // The single request is the one from the opening; a refusal changes nothing on the server that
    // would need a reload.
    expect(backend.calls('resource/my')).toHaveLength(1);
  });
});

describe('card-use popups', () => {
  it.each<[CardPopup, string, string, string]>([
    ['homeTop', '置顶该消息消耗一张首页置顶卡', '剩余0张', '去购买'],
    ['categoryShow', '置顶该消息消耗一张类目置顶卡', '剩余2张', '确定'],
    ['refreshShow', '刷新该消息消耗一张刷新卡', '剩余1张', '确定'],
  ])('%s shows %s, %s and %s', async (popup, message, remain, action) => {
    const opened = await open(new FakeBackend().on('resource/my', answer([post(4, 20)])));
    opened.model.openCard(popup, opened.model.state.releaseList[0]);
    expect(opened.model.state[popup]).toBe(true);
    // Opening a popup stores the post's id, which the confirming button later uses, since that
    // button receives just the popup's name.
    expect(opened.model.state.cardId).toBe(4);
    expect(opened.model.cardView(popup)).toMatchObject({ message, remain, action });
  });

  // The kinds are those sent as prop_type: 2 for a category top card and 4 for a refresh card.
  it.each<[CardPopup, number]>([
    ['categoryShow', 2],
    ['refreshShow', 4],
  ])('"确定" in %s spends a card of kind %s, toasts, closes 500 ms later and fetches nothing', async (popup, kind) => {
    const backend = new FakeBackend().on('resource/my', answer([post(4, 20)]));
    const opened = await open(backend);
    opened.model.openCard(popup, opened.model.state.releaseList[0]);
    opened.model.cardSure(popup);
    await flush();
    expect(backend.last('resource/executeControls')).toMatchObject({ method: 'POST', data: { id: 4, prop_type: kind } });
    expect(opened.platform.lastToast()).toBe('使用道具卡成功');
    // At 499 ms the popup must still be open; the one millisecond after that completes the 500 ms
    // delay and closes it.
    vi.advanceTimersByTime(499);
    expect(opened.model.state[popup]).toBe(true);
    vi.advanceTimersByTime(1);
    expect(opened.model.state[popup]).toBe(false);
    expect(backend.calls('resource/my')).toHaveLength(1);
    opened.model.openCard(popup, opened.model.state.releaseList[0]);
    // Nothing was fetched after the card was spent, so reopening the popup shows the count of the
    // last fetch, unchanged.
    expect(opened.model.cardView(popup).remain).toBe(popup === 'categoryShow' ? '剩余2张' : '剩余1张');
  });

  it('with no home top card, "去购买" leads to the card screen with kind 1 and the post\'s id', async () => {
    const backend = new FakeBackend().on('resource/my', answer([post(4, 20)]));
    const opened = await open(backend);
    opened.model.openCard('homeTop', opened.model.state.releaseList[0]);
    opened.model.cardSure('homeTop');
    await flush();
    // With a count of 0 the button must not try to spend a card; it closes the popup at once and
    // navigates.
    expect(backend.calls('resource/executeControls')).toHaveLength(0);
    expect(opened.nav).toHaveLength(1);
    expect(opened.nav[0].url).toMatch(/^\/pages\/home\/buyCard\?/);
    // Parsing the query makes the check independent of parameter order and of how the Chinese text
    // is encoded. Values come back as strings, hence '1' and '4'.
    expect(Object.fromEntries(new URLSearchParams(opened.nav[0].url!.split('?')[1]))).toEqual({ type: '首页置顶卡', id: '1', detailsId: '4' });
    expect(opened.model.state.homeTop).toBe(false);
  });

  it('a refused card use shows its message and leaves the popup open', async () => {
    const backend = new FakeBackend().on('resource/my', answer([post(4, 20)]));
    const opened = await open(backend);
    backend.on('resource/executeControls', fail('已刷新'));
    opened.model.openCard('refreshShow', opened.model.state.releaseList[0]);
    opened.model.cardSure('refreshShow');
    await flush();
    // Runs past the closing delay to show that a refusal never started that timer.
    vi.advanceTimersByTime(500);
    expect(opened.platform.lastToast()).toBe('已刷新');
    expect(opened.model.state.refreshShow).toBe(true);
  });
});
