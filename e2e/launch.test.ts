/*
 * Follows the start of the app from the guide images through the advertisement to the home tab.
 * The page's clock is simulated and moves only by runFor, so the tests can stand just before and
 * just after each timed change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentRoute, startHarness, type Harness } from './support/app';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe('the launch sequence', () => {
  it('shows the guide images on the first start, then the advertisement, then the home tab; later starts only the advertisement', async () => {
    const { page } = await harness.open({ clock: true });
    await expect.poll(() => currentRoute(page)).toBe('pages/start');
    await page.locator('section.page:visible img').first().waitFor();
    await page.getByText('跳过').waitFor();
    // The flag is already stored while the guide images are still showing.
    expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true');

    // After 2900 ms the guide must still be there; 200 ms more, 3100 in all, must have moved it
    // on.
    await page.clock.runFor(2900);
    expect(await currentRoute(page)).toBe('pages/start');
    await page.clock.runFor(200);
    await expect.poll(() => currentRoute(page)).toBe('pages/judge');

    await page.locator('section.page:visible img').first().waitFor();
    await page.clock.runFor(3100);
    await expect.poll(() => currentRoute(page)).toBe('pages/home');
    // The notice follows the home tab's first painted frames, which the stopped clock holds back.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return page.getByText('温馨提示').isVisible();
      })
      .toBe(true);

    // A second start never shows the guide images again.
    await page.goto(harness.origin + '/');
    // The reload keeps localStorage, so launchFlag is still set, and 100 ms suffice to reach the
    // advertisement.
    await page.clock.runFor(100);
    await expect.poll(() => currentRoute(page)).toBe('pages/judge');
    await page.locator('section.page:visible img').first().waitFor();
    await page.clock.runFor(3100);
    await expect.poll(() => currentRoute(page)).toBe('pages/home');
  });

  it('"跳过" leads on to the advertisement at once', async () => {
    const { page } = await harness.open({ clock: true });
    // No time is run in this test, so the tap itself must change the route.
    await page.getByText('跳过').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/judge');
  });
});
