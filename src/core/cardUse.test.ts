/*
 * Checks the card-use popup, the spending call and the way to the purchase screen. The popup and
 * query builders are called directly, while spending and buying run in the context of a bare page,
 * where requests, toasts and navigation are recorded.
 */
import { describe, expect, it } from 'vitest';
import { buyCardQuery, cardPopup, goBuyCard, spendCard } from './cardUse';
import { defineScreen } from './screen';
import { parseUrl } from './navigator/url';
import { FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { flush, openScreen } from '@/testing/openScreen';

/** A bare page whose context the card mechanism runs against. */
function page(backend = new FakeBackend()) {
  const opened = openScreen(defineScreen((ctx) => ({ ctx })), { backend, store: { token: 'tk' } });
  return { ...opened, ctx: opened.model.ctx };
}

describe('the card-use popup for a stock', () => {
  // Numeric strings count as numbers; missing, negative and unreadable stocks all read as 0 and
  // lead to buying.
  it.each<[unknown, string, string]>([
    [3, '剩余3张', '确定'],
    ['2', '剩余2张', '确定'],
    [0, '剩余0张', '去购买'],
    ['0', '剩余0张', '去购买'],
    [undefined, '剩余0张', '去购买'],
    [null, '剩余0张', '去购买'],
    [-1, '剩余0张', '去购买'],
    ['abc', '剩余0张', '去购买'],
  ])('%j cards: "%s", "%s"', (count, remain, action) => {
    // canUse is derived from the expected action, so the button text and the flag cannot drift
    // apart.
    expect(cardPopup(count)).toMatchObject({ remain, action, canUse: action === '确定' });
  });
});

describe('spending a card', () => {
  // The joined value '1,2' is sent unchanged as prop_type, just like a single kind.
  it.each([1, 2, 3, 4, '1,2'] as const)('sends kind %j for the resource and shows the success text', async (kind) => {
    const backend = new FakeBackend().on('resource/executeControls', ok());
    const { ctx, platform } = page(backend);
    const used = await spendCard(ctx, 42, kind, '使用道具卡成功');
    expect(used).toBe(true);
    expect(backend.requests).toEqual([expect.objectContaining({ path: 'resource/executeControls', method: 'POST', data: { id: 42, prop_type: kind } })]);
    expect(platform.toasts.map((t) => t.title)).toEqual(['使用道具卡成功']);
  });

  it.each([
    ['a refused use', fail('联系卡不足'), '联系卡不足'],
    ['a lost connection', { transportFailure: {} }, '网络异常，请稍后重试'],
  ])('%s shows the failure, not the success text', async (_case, answer, toast) => {
    const backend = new FakeBackend().on('resource/executeControls', answer);
    const { ctx, platform } = page(backend);
    const used = await spendCard(ctx, 42, 3, '使用联系卡成功');
    expect(used).toBe(false);
    // Comparing the whole toast list also proves that the success text was not shown after the
    // failure.
    expect(platform.toasts.map((t) => t.title)).toEqual([toast]);
  });
});

describe('buying a card', () => {
  it.each<[1 | 2 | 3 | 4, string]>([
    [1, '首页置顶卡'],
    [2, '类目置顶卡'],
    [3, '联系卡'],
    [4, '普通刷新卡'],
  ])('kind %i opens the card screen with its name, kind and the resource', async (kind, name) => {
    const { ctx, nav } = page();
    // The id contains characters that separate parts of a query string, so it survives parsing
    // only if it was encoded.
    await goBuyCard(ctx, kind, 'id with ?&= chars');
    await flush();
    expect(nav).toHaveLength(1);
    expect(nav[0].op).toBe('push');
    // Kind 1 comes back from the URL as the string "1", whereas buyCardQuery below still holds the
    // number.
    expect(parseUrl(nav[0].url!)).toEqual({ path: 'pages/home/buyCard', query: { type: name, id: String(kind), detailsId: 'id with ?&= chars' } });
    expect(buyCardQuery(kind, 9)).toEqual({ type: name, id: kind, detailsId: 9 });
  });
});
