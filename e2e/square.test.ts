/*
 * Checks the post feed against what the backend itself answers: the tests fetch the same posts
 * over HTTP and compare the screen with them, so no seed text or count is repeated here. A visitor
 * can filter, preview and copy but is sent to sign in on a like, while a member's like changes the
 * count. Both tests share one harness, and the like stays in its database afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, rowsHeld, simCalls, startHarness, topPage, type Harness } from './support/app';
import { api, signInToken } from './support/session';
import { demoMembers } from '../server/seed';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

interface Post {
  id: number;
  title: string;
  like: number;
  islike: number;
  images_url: string[];
}

const posts = (page: Page) => topPage(page).locator('article');

/**
 * Returns once the list reports 15 rows, the page size the API calls below also ask for. The
 * figure comes from aria-setsize, so rows not drawn count too; a seed with fewer posts would time
 * out here.
 */
async function openSquare(storage: Record<string, unknown> = {}): Promise<Page> {
  const { page } = await harness.open({ hash: '#/pages/square', storage });
  await expect.poll(() => rowsHeld(page, '动态')).toBe(15);
  return page;
}

describe('the square', () => {
  it('a visitor reads the posts by category, previews pictures and copies a text; the heart asks to sign in', async () => {
    const page = await openSquare();
    const square = topPage(page);
    await expect.poll(() => square.getByRole('tab').allInnerTexts()).toEqual(['全部', '平台公告', '行业资讯', '推广干货', '成功案例']);

    const news = await api<{ data: Post[] }>(harness.origin, 'dynamic/index', { category_id: 21, limit: 15, page: 1 });
    await square.getByRole('tab', { name: '行业资讯' }).click();
    await expect.poll(() => rowsHeld(page, '动态')).toBe(news.data.length);

    const post = posts(page).first();
    const pictures = post.getByRole('button', { name: /^查看图片/ });
    await expect(pictures.count()).resolves.toBe(news.data[0].images_url.length);
    await pictures.first().click();
    await page.locator('.van-image-preview').waitFor();
    await page.locator('.van-image-preview img').first().waitFor();
    await page.locator('.van-image-preview img').first().tap();
    // Counts visible previews, so one that stays in the document but hidden passes as closed.
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(0);

    await post.getByRole('button', { name: '复制文案' }).click();
    await page.getByText('复制成功').waitFor();
    await expect(simCalls(page, 'clipboard')).resolves.toEqual([{ service: 'clipboard', op: 'setText', args: [news.data[0].title] }]);

    // The label ends with the like count, hence a pattern on its start.
    await post.getByRole('button', { name: /^点赞/ }).click();
    await page.getByText('请先登陆').waitFor();
    await page.getByRole('button', { name: '去登录' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/login/applogin/index');
  });

  it('a member’s like fills the heart and adds to the count once the posts come again', async () => {
    const token = await signInToken(harness.origin, harness.readOutbox, demoMembers.newcomer.mobile);
    const page = await openSquare({ token });
    // Fetched with the member's token, so that `islike` is this member's own state.
    const first = (await api<{ data: Post[] }>(harness.origin, 'dynamic/index', { category_id: '', limit: 15, page: 1 }, token)).data[0];
    // The increment below holds only from an unliked start.
    expect(first.islike).toBe(0);
    const heart = posts(page).first().getByRole('button', { name: /^点赞/ });
    await expect(heart.getAttribute('aria-label')).resolves.toBe(`点赞 ${first.like}`);
    await heart.click();
    await page.getByText('操作成功').waitFor();
    // With 12 likes before, the label must go from "点赞 12" to "点赞 13". Polling looks the button up
    // afresh, so a redrawn list does no harm.
    await expect.poll(() => heart.getAttribute('aria-label')).toBe(`点赞 ${first.like + 1}`);
    await expect(heart.getAttribute('aria-pressed')).resolves.toBe('true');
  });
});
