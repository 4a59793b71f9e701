/*
 * Exercises the home tab as a visitor without a token: the notice, the feed tabs, the filter
 * sheet, paging, pull-down and the way back from a listing. Tests pair an action on the screen
 * with the feed response it causes, then compare the rows the list holds with that answer. A page
 * of the feed has 15 rows, which is where the counts 15, 30 and 45 come from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, rowsHeld, startHarness, topPage, type Harness } from './support/app';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});


/**
 * Resolves with the first feed response whose query satisfies match. Playwright doesn't report
 * responses that came earlier, so call this before the action that triggers the request and await
 * it afterwards.
 */
function feedRequest(page: Page, match: (params: URLSearchParams) => boolean) {
  return page.waitForResponse((res) => {
    const url = new URL(res.url());
    return url.pathname.endsWith('/api/resource/list') && match(url.searchParams);
  });
}

/**
 * Gives a test a home tab ready for taps, with the notice confirmed and the first page of rows in
 * the list.
 */
async function openHome(): Promise<Page> {
  const { page } = await harness.open({ hash: '#/pages/home' });
  await page.getByText('温馨提示').waitFor();
  await page.getByRole('button', { name: '确认' }).click();
  // Until the notice's overlay has faded out it takes the taps and touches.
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
  await expect.poll(() => rowsHeld(page)).toBeGreaterThanOrEqual(15);
  return page;
}

describe('the home tab', () => {
  it('shows the five tabs, banners, the category grid, the feed tabs and a feed of listings', async () => {
    const { page } = await harness.open({ hash: '#/pages/home' });
    for (const tab of ['首页', '动态广场', '发布', '商城', '我的']) {
      await page.locator('nav[aria-label="标签栏"]').getByText(tab, { exact: true }).waitFor();
    }
    await page.getByText('温馨提示').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    const home = topPage(page);
    await expect.poll(() => rowsHeld(page)).toBe(15);
    await home.locator('.van-swipe img').first().waitFor();
    for (const tab of ['全部', '最新发布', '实名认证', '企业认证', '热门资源']) {
      // Category and tab names can occur elsewhere on the screen too; first() avoids an error over
      // several matches.
      await home.getByText(tab, { exact: true }).first().waitFor();
    }
    await home.getByText('地推项目丨网推项目').waitFor();
  });

  it('greets with the notice once per start: confirmed it stays closed, a new start shows it again', async () => {
    const { page } = await harness.open({ hash: '#/pages/home' });
    const first = await feedRequest(page, () => true);
    expect(new URL(first.url()).searchParams.get('is_kill')).toBe('1');
    await page.getByText('温馨提示').waitFor();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.getByText('温馨提示').isVisible()).toBe(false);

    // Leaving the tab (for the square, which a visitor may browse) and coming back: stays closed.
    await page.locator('nav[aria-label="标签栏"]').getByText('动态广场').click();
    await page.locator('nav[aria-label="标签栏"]').getByText('首页').click();
    await expect(page.getByText('温馨提示').isVisible()).resolves.toBe(false);
    // Page 2 is requested by scrolling the page body to its end. Its is_kill is 0, while the
    // request at the start carried 1.
    const later = feedRequest(page, (p) => p.get('page') === '2');
    await topPage(page).locator('.page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(new URL((await later).url()).searchParams.get('is_kill')).toBe('0');
    await expect.poll(() => rowsHeld(page)).toBe(30);
    await expect(page.getByText('温馨提示').isVisible()).resolves.toBe(false);

    // A reload keeps local storage but starts the app anew, so the notice must come back even
    // though it was confirmed in this browser.
    await page.reload();
    await page.getByText('温馨提示').waitFor();
  });

  it('changes the feed with the tabs', async () => {
    const page = await openHome();
    // Matching both the tab and page 1 keeps responses for the previous tab from being mistaken
    // for this one.
    const hot = feedRequest(page, (p) => p.get('tab') === 'hot' && p.get('page') === '1');
    await topPage(page).getByText('热门资源', { exact: true }).click();
    const answer = await (await hot).json();
    const first = answer.data.data[0];
    await expect.poll(() => topPage(page).getByText(first.subject).first().isVisible()).toBe(true);
  });

  it('applies sort, time, category and cities from the filter sheet and shows what the backend answers', async () => {
    const page = await openHome();
    await topPage(page).getByLabel('筛选').click();
    const sheet = page.locator('.van-popup--bottom:visible').first();
    await sheet.getByText('排序').waitFor();
    await sheet.getByText('最新发布', { exact: true }).click();
    await sheet.getByText('近30天', { exact: true }).click();
    await sheet.getByText('其他地区', { exact: true }).click();

    // The city picker is a second bottom popup above the sheet, so it is the last visible one
    // while the sheet stays the first. Locators are looked up again at each use, so sheet still
    // works after the picker closes.
    const picker = page.locator('.van-popup--bottom:visible').last();
    await picker.getByText('广东省', { exact: true }).click();
    await picker.getByText('深圳市', { exact: true }).click();
    await picker.getByText('广州市', { exact: true }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    // The order of the chosen cities isn't fixed, so either one counts.
    await expect.poll(() => sheet.getByText('广州市,深圳市').or(sheet.getByText('深圳市,广州市')).count()).toBe(1);

    const applied = feedRequest(page, (p) => p.get('order') === 'news');
    await sheet.getByRole('button', { name: '确定' }).click();
    const response = await applied;
    const params = new URL(response.url()).searchParams;
    // The choice 近30天 travels as 3. The two cities arrive in one comma-separated area value, and a
    // changed filter starts again at page 1.
    expect(params.get('time_period')).toBe('3');
    expect(params.get('area')?.split(',')).toHaveLength(2);
    expect(params.get('page')).toBe('1');
    const rows = (await response.json()).data.data as Array<{ subject: string }>;
    expect(rows.length).toBeGreaterThan(0);
    // Equality shows that the filtered rows replaced the old ones instead of being added to them.
    // A narrow filter may return fewer than 15.
    await expect.poll(() => rowsHeld(page)).toBe(rows.length);
    await topPage(page).getByText(rows[0].subject).first().waitFor();
  });

  it('loads page after page at the end of the list and refreshes on pull-down', async () => {
    const page = await openHome();
    const body = topPage(page).locator('.page__body');
    for (const next of [2, 3]) {
      const more = feedRequest(page, (p) => p.get('page') === String(next));
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await more;
      // Waiting for 30 and then 45 rows matters before scrolling again: until the new rows are in,
      // the end of the list is still the old one.
      await expect.poll(() => rowsHeld(page)).toBe(next * 15);
    }

    await body.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
    const refreshed = feedRequest(page, (p) => p.get('page') === '1');
    // The pull is sent as raw touch input over a DevTools session, which Playwright offers for
    // Chromium. The finger goes down at y 200 and moves in seven steps from 240 to 420, 220 pixels
    // in total, then lifts.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 200 }] });
    for (let y = 240; y <= 420; y += 30) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await refreshed;
    // Refreshing drops the pages loaded before: 45 rows shrink to the 15 of page 1.
    await expect.poll(() => rowsHeld(page)).toBe(15);
  });

  it('opens a listing from the feed, and the browser\'s back button returns to the feed as it was', async () => {
    const page = await openHome();
    const body = topPage(page).locator('.page__body');
    const more = feedRequest(page, (p) => p.get('page') === '2');
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await more;
    await expect.poll(() => rowsHeld(page)).toBe(30);
    // A row of the second page, brought into view.
    await body.evaluate((el) => el.scrollBy(0, 600));
    const inView = topPage(page).locator('[role="listitem"]').filter({ has: page.locator('.res') });
    await expect.poll(() => inView.evaluateAll((items) => items.some((el) => Number(el.getAttribute('aria-posinset')) > 20))).toBe(true);
    // Picks a row that lies wholly inside the scrolling body and has a position above 15, so it
    // comes from the second page. Position and text are both kept for the comparison after the
    // return. If no row fits, reading its attribute throws and the test fails here.
    const opened = await inView.evaluateAll((items) => {
      const view = items[0].closest('.page__body')!.getBoundingClientRect();
      const row = items.find((el) => {
        const box = el.getBoundingClientRect();
        return Number(el.getAttribute('aria-posinset')) > 15 && box.top >= view.top && box.bottom <= view.bottom;
      })!;
      return { at: row.getAttribute('aria-posinset')!, text: row.textContent ?? '' };
    });
    // Looking the row up by its position finds it again even if its element was rebuilt in the
    // meantime.
    const row = topPage(page).locator(`[role="listitem"][aria-posinset="${opened.at}"]`);

    await row.locator('.res').click();
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/home\/projectDetails\?id=\d+$/);
    await topPage(page).getByText('合作详情').waitFor();

    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/home');
    // A feed loaded afresh would hold 15 rows; 30 shows that the second page was kept.
    await expect.poll(() => rowsHeld(page)).toBe(30);
    // The member sees the row they opened, where they left it.
    await expect.poll(() => row.evaluate((el) => el.textContent ?? '')).toBe(opened.text);
    const box = await row.boundingBox();
    // The row's top edge must lie between 0 and 844. A row that isn't rendered has no box, and the
    // undefined y fails the comparison too.
    expect(box?.y).toBeGreaterThan(0);
    expect(box?.y).toBeLessThan(844);
  });
});
