import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { rowsHeld, startHarness, topPage, type Harness } from './support/app';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const isFeed = (request: Request, match: (params: URLSearchParams) => boolean) => {
  const url = new URL(request.url());
  return url.pathname.endsWith('/api/resource/list') && match(url.searchParams);
};

/** Every feed request the page sends from now on that matches, as they go out. */
function recordFeed(page: Page, match: (params: URLSearchParams) => boolean): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (isFeed(request, match)) seen.push(new URL(request.url()).searchParams);
  });
  return seen;
}

async function openHome(): Promise<Page> {
  const { page } = await harness.open({ hash: '#/pages/home' });
  await page.getByText('温馨提示').waitFor();
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
  await expect.poll(() => rowsHeld(page)).toBe(15);
  return page;
}

const body = (page: Page) => topPage(page).locator('.page__body');

async function scrollToEnd(page: Page): Promise<void> {
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** Long enough for every answer and every scroll the app makes of its own to be over. */
const settle = (page: Page) => page.waitForTimeout(800);

describe('the end of a list', () => {
  it('asks a failed page once per arrival at the end, and again at the next arrival', async () => {
    const page = await openHome();
    await page.route(
      (url) => url.pathname.endsWith('/api/resource/list') && url.searchParams.get('page') === '2',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '服务繁忙', data: null }) }),
    );
    const second = recordFeed(page, (q) => q.get('page') === '2');

    await scrollToEnd(page);
    await page.getByText('服务繁忙').waitFor();
    await settle(page);
    expect(second).toHaveLength(1);
    await expect(rowsHeld(page)).resolves.toBe(15);

    // the member scrolls back a little and down to the end again
    await body(page).evaluate((el) => el.scrollBy(0, -400));
    await settle(page);
    await scrollToEnd(page);
    await expect.poll(() => second.length).toBe(2);
    await settle(page);
    expect(second).toHaveLength(2);
  });

  it('switching tabs at the end of one list loads page 1 of the other and no more until its end is reached', async () => {
    const page = await openHome();
    // the first tab ends with its second page
    await page.route(
      (url) => url.pathname.endsWith('/api/resource/list') && url.searchParams.get('tab') === 'all' && url.searchParams.get('page') === '3',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { data: [], total: 30 } }) }),
    );
    const more = recordFeed(page, (q) => q.get('page') === '2');
    await scrollToEnd(page);
    await expect.poll(() => rowsHeld(page)).toBe(30);
    const third = page.waitForRequest((request) => isFeed(request, (q) => q.get('page') === '3'));
    await scrollToEnd(page);
    await third;
    await topPage(page).getByText('没有更多了').waitFor();
    await settle(page);

    const other = recordFeed(page, (q) => q.get('tab') === 'news');
    // tapped where it is, without scrolling the page to it
    await topPage(page).getByRole('tab', { name: '最新发布' }).evaluate((el: HTMLElement) => el.click());
    await expect.poll(() => other.map((q) => q.get('page'))).toEqual(['1']);
    await expect.poll(() => rowsHeld(page)).toBe(15);
    await settle(page);
    expect(other.map((q) => q.get('page'))).toEqual(['1']);

    // the shorter list has left the member at its end: they scroll back and down to it
    await body(page).evaluate((el) => el.scrollBy(0, -400));
    await settle(page);
    await scrollToEnd(page);
    await expect.poll(() => other.map((q) => q.get('page'))).toEqual(['1', '2']);
    expect(more.map((q) => q.get('tab'))).toEqual(['all', 'news']);
  });
});
