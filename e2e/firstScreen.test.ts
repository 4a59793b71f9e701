// What the first screen leaves for later still arrives when it is needed:
// the banners asked for at start, the icons whose shapes come later, the
// screens listed apart from the first one, the stack operations it never runs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, rowsHeld, startHarness, topPage, type Harness } from './support/app';

/**
 * Shared by the tests below, each of which opens fresh pages, so what one page has already fetched
 * does not carry over into another's counts.
 */
let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Brings the home tab to rest for the tests that start there: the notice is confirmed, its overlay
 * gone, and the first 15 rows have arrived. Without the wait for the overlay, the next tap could
 * land on it.
 */
async function openHome(): Promise<Page> {
  const { page } = await harness.open({ hash: '#/pages/home' });
  await page.getByText('温馨提示').waitFor();
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
  await expect.poll(() => rowsHeld(page)).toBeGreaterThanOrEqual(15);
  return page;
}

/** The resources the page asked for whose address holds `part`. */
function requested(page: Page, part: string): Promise<string[]> {
  // Reads the browser's own record of resources, which also holds those fetched before this call.
  // `part` is handed over as an argument because the function runs in the page and cannot see
  // variables of this file.
  return page.evaluate(
    (text) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.includes(text)),
    part,
  );
}

/** How many of the page's icons have no shapes drawn in them. */
function emptyIcons(page: Page): Promise<number> {
  // An `svg` without child elements is an icon still waiting for its shapes. The result is also 0
  // when the screen has no icons yet, so a caller must know that some are there.
  return topPage(page)
    .locator('svg')
    .evaluateAll((icons) => icons.filter((icon) => icon.childElementCount === 0).length);
}

describe('the first screen', () => {
  it('opened at the home tab asks for the banners once, and shows the first picture eagerly and at high priority', async () => {
    const page = await openHome();
    const picture = topPage(page).locator('.van-swipe img').first();
    // `complete` is true for a picture that failed as well; a width above 0 shows that it was
    // decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await picture.getAttribute('fetchpriority')).toBe('high');
    expect(await picture.getAttribute('loading')).toBe('eager');
    expect(await requested(page, '/api/index/banner')).toHaveLength(1);
    // The picture asked for at start is the one shown: it is fetched once.
    const src = await picture.evaluate((img: HTMLImageElement) => img.currentSrc);
    // `currentSrc` is the full address the browser chose, the same form in which the record lists
    // it.
    expect(await requested(page, src)).toHaveLength(1);
  });

  it('asks for the banners again when the home tab is opened anew, after a start elsewhere', async () => {
    const { page } = await harness.open({ hash: '#/pages/square' });
    await topPage(page).getByRole('heading', { name: '动态广场' }).waitFor();
    await page.locator('nav[aria-label="标签栏"]').getByText('首页', { exact: true }).click();
    await page.getByText('温馨提示').waitFor();
    await topPage(page).locator('.van-swipe img').first().waitFor();
    // The record runs from the page's start, so exactly one request by now means that opening the
    // home tab asked for the banners a single time.
    expect(await requested(page, '/api/index/banner')).toHaveLength(1);
  });

  it('from the home tab, a tab whose icons have their shapes fetched later draws every one of them', async () => {
    const page = await openHome();
    expect(await emptyIcons(page)).toBe(0);
    await page.locator('nav[aria-label="标签栏"]').getByText('我的', { exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/my');
    // At least one icon must be there first, or the count of empty ones would be 0 on a screen not
    // yet drawn.
    await topPage(page).locator('svg').first().waitFor();
    await expect.poll(() => emptyIcons(page)).toBe(0);
  });

  it('from the home tab, a screen listed apart opens and goes back; opened at its address, it shows at once', async () => {
    const page = await openHome();
    await topPage(page).getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/home/searchPage');
    await expect.poll(() => emptyIcons(page)).toBe(0);
    await topPage(page).getByRole('button', { name: '返回', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/home');
    // After going back, the list must hold its rows again, not just the route.
    await expect.poll(() => rowsHeld(page)).toBeGreaterThanOrEqual(15);

    // A second page with nothing loaded before it, to show that the screen does not depend on
    // having passed through the home tab.
    const { page: alone } = await harness.open({ hash: '#/pages/my/aboutWe' });
    await topPage(alone).getByRole('heading', { name: '关于我们' }).waitFor();
  });

  it('from the home tab, a relaunch leaves the sign-in screen alone on the stack, and its way home switches back to the tab', async () => {
    const page = await openHome();
    await page.locator('nav[aria-label="标签栏"]').getByText('我的', { exact: true }).click();
    // No token is stored, so the tab answers a visitor with this dialog, whose button leads to the
    // sign-in screen.
    await page.getByRole('dialog', { name: '请先登陆' }).getByRole('button', { name: '去登录' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/login/applogin/index');
    // The tab bar belongs to the tabs; its absence shows that none of them is on top any more.
    await expect(page.locator('nav[aria-label="标签栏"]').count()).resolves.toBe(0);
    // Alone on the stack, the title bar's arrow is the way home.
    await topPage(page).getByRole('button', { name: '首页', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/home');
    await expect.poll(() => rowsHeld(page)).toBeGreaterThanOrEqual(15);
  });

  it('opened at the entry page, the advertisement, listed with the later screens, shows and gives way to the home tab', async () => {
    // Opened without a hash, to start at the entry page. The stored flag marks a later start,
    // which shows the advertisement and not the guide.
    const { page } = await harness.open({ storage: { launchFlag: true } });
    await expect.poll(() => currentRoute(page)).toBe('pages/judge');
    // The advertisement runs on real time here, longer than a poll waits by default, hence the 10
    // seconds.
    await expect.poll(() => currentRoute(page), { timeout: 10000 }).toBe('pages/home');
    await page.getByText('温馨提示').waitFor();
  });
});
