/*
 * Checks the square's loading, tabs, likes and copying through its model, with a fake backend that
 * builds posts for whichever page is asked. Likes need a stored token and a clock step, because
 * the list is reloaded only after a delay; reading and copying run without a token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, FakeBackend, ok, type RecordedRequest } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';
import screen, { LIKE_RELOAD_MS } from './square';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ids run on from the given start, so a row's id tells which page it came from.
 */
const posts = (count: number, from = 1, islike = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `<p>动态${from + i}</p>`, images_url: [], islike, like: 2 }));

/**
 * The list answer reads liked.now at each request, so a test that keeps the object can change what
 * later loads return. Page 2 starts at (2 - 1) * 15 + 1 = 16.
 */
function backend(liked = { now: 0 }) {
  return new FakeBackend()
    .on('common/category', ok([{ id: 20, name: '平台公告' }, { id: 21, name: '行业资讯' }]))
    .on('dynamic/index', (req: RecordedRequest) => ok({ data: posts(15, (req.data.page - 1) * 15 + 1, liked.now) }))
    .on('dynamic/golike', ok({ islike: 1, like: 3 }));
}

async function open(store: Record<string, unknown> = {}, b = backend()) {
  const opened = openScreen(screen, { backend: b, store });
  await flush();
  return opened;
}

describe('loading the square', () => {
  it('asks for the categories of kind dynamic and page 1 of every post; 全部 comes first', async () => {
    const { model, backend: b } = await open();
    // Pins the order of the requests as well as their contents: categories first, then posts.
    expect(b.requests.map((r) => [r.method, r.path, r.data])).toEqual([
      ['GET', 'common/category', { type: 'dynamic' }],
      ['GET', 'dynamic/index', { category_id: '', limit: 15, page: 1 }],
    ]);
    expect(model.state.categoryList).toEqual([{ id: '', name: '全部' }, { id: 20, name: '平台公告' }, { id: 21, name: '行业资讯' }]);
    expect(model.state.squareList).toHaveLength(15);
  });

  it.each([
    ['a category', 21, 21],
    ['全部 again', '', ''],
  ])('the tab %s asks for page 1 of it', async (_name, id, sent) => {
    const { model, backend: b } = await open();
    // Moves on to page 2 first, so the checks below prove that a tab change restarts at page 1 and
    // replaces the rows instead of appending to them.
    model.onReachBottom();
    await flush();
    model.tabChange(id);
    await flush();
    expect(b.last('dynamic/index')!.data).toEqual({ category_id: sent, limit: 15, page: 1 });
    expect(model.state.currenId).toBe(id);
    expect(model.state.squareList.map((p) => p.id)).toEqual(posts(15).map((p) => p.id));
  });

  it('a failed page toasts and keeps the posts', async () => {
    const b = backend();
    const { model, platform } = await open({}, b);
    // Set after the first page has loaded, so only the tab's reload fails and there are 15 posts
    // to keep.
    b.on('dynamic/index', fail('加载失败'));
    model.tabChange(20);
    await flush();
    expect(platform.lastToast()).toBe('加载失败');
    expect(model.state.squareList).toHaveLength(15);
  });
});

describe('liking and copying', () => {
  it('a visitor’s heart opens the sign-in prompt, which only its buttons close', async () => {
    const { model, backend: b } = await open();
    model.goLike(model.state.squareList[0]);
    expect(model.prompt.state.loginShow).toBe(true);
    // A tap beside the prompt must leave it open, as this screen configures it.
    model.prompt.tapOutside();
    expect(model.prompt.state.loginShow).toBe(true);
    model.prompt.notNow();
    expect(model.prompt.state.loginShow).toBe(false);
    expect(b.calls('dynamic/golike')).toEqual([]);
  });

  it('a member’s like on a later page shows page 1 with the new state 500 ms later', async () => {
    const liked = { now: 0 };
    const { model, backend: b, platform } = await open({ token: 'tk' }, backend(liked));
    model.onReachBottom();
    await flush();
    // Index 20 falls on page 2, where the row has id 21.
    const post = model.state.squareList[20];
    model.goLike(post);
    await flush();
    // Flipped after the like was answered but before the reload, so islike 1 can reach the list
    // only through the new page 1.
    liked.now = 1;
    expect(b.last('dynamic/golike')).toMatchObject({ method: 'GET', data: { id: 21 } });
    expect(platform.lastToast()).toBe('操作成功');
    // At 499 ms both loaded pages are still there; the next millisecond brings them down to the 15
    // rows of page 1.
    vi.advanceTimersByTime(LIKE_RELOAD_MS - 1);
    await flush();
    expect(model.state.squareList).toHaveLength(30);
    vi.advanceTimersByTime(1);
    await flush();
    expect(b.last('dynamic/index')!.data).toEqual({ category_id: '', limit: 15, page: 1 });
    expect(model.state.squareList.map((p) => [p.id, p.islike])).toEqual(posts(15, 1, 1).map((p) => [p.id, 1]));
  });

  it('a failed like toasts its message and reloads nothing', async () => {
    const b = backend().on('dynamic/golike', fail('操作太频繁'));
    const { model, platform } = await open({ token: 'tk' }, b);
    model.goLike(model.state.squareList[0]);
    await flush();
    // Lets the whole reload delay pass; the single list request counted below is the one from
    // opening the screen.
    vi.advanceTimersByTime(LIKE_RELOAD_MS);
    await flush();
    expect(platform.lastToast()).toBe('操作太频繁');
    expect(b.calls('dynamic/index')).toHaveLength(1);
  });

  it('复制文案 copies the text as the backend sent it', async () => {
    const { model, platform } = await open();
    // The nested tags must reach the clipboard unchanged, since copying does not strip markup.
    model.onCopy({ id: 1, title: '<p>推广<strong>干货</strong></p>' });
    await flush();
    expect(platform.clipboardText).toEqual(['<p>推广<strong>干货</strong></p>']);
    expect(platform.lastToast()).toBe('复制成功');
  });
});
