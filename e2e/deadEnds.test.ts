/*
 * Drives a browser to screens that could leave a member stuck and checks that each leads on. A
 * screen alone on the stack must offer the way home, one with another beneath must go back to it,
 * and the real-person check without its data must hand over to the form. The last group checks
 * that taps on the picture grid open or delete the picture they fall on. The tests share one
 * harness and one signed-in member, both set up before the first test, and each opens a page of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, startHarness, topPage, type Harness } from './support/app';
import { signInToken } from './support/session';
import { demoMembers } from '../server/seed';
import { PNG } from '../server/tests/images';

let harness: Harness;
let token: string;
beforeAll(async () => {
  harness = await startHarness();
  // Needs the running harness, since the sign-in reads its outbox. The token goes into each page's
  // storage as `token`.
  token = await signInToken(harness.origin, harness.readOutbox, demoMembers.publisher.mobile);
});
afterAll(async () => {
  await harness?.close();
});

describe('the arrow of a screen that draws its own title bar', () => {
  // Vant's bar (the distribution screens, the invitation pictures, card purchase)
  // and the hand-made bars of goods and order details.
  it.each([
    ['order details', '#/pages/my/orderDetails?id=1'],
    ['goods details', '#/pages/mall/goodsDetails?id=7'],
    ['card purchase', '#/pages/home/buyCard?type=普通刷新卡&id=4'],
    ['the distribution centre', '#/pages/my/distributionCenter'],
    ['agent purchase', '#/pages/my/buyAgent'],
    ['commission', '#/pages/my/myCommission'],
    ['the invitation poster', '#/pages/my/invitationPoster'],
    ['my share', '#/pages/my/myShare'],
  ])('on %s opened alone from its address is the way home', async (_name, hash) => {
    const { page } = await harness.open({ hash, storage: { token } });
    const screen = topPage(page);
    // The same place in the bar carries one of two names, and with nothing beneath there must be
    // no 返回.
    await expect(screen.getByRole('button', { name: '返回' }).count()).resolves.toBe(0);
    // `exact` keeps the name from matching other buttons that merely contain these characters.
    await screen.getByRole('button', { name: '首页', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/home');
    // The route alone would not show that the tab bar came back with the home tab.
    await page.locator('nav[aria-label="标签栏"]').waitFor();
  });

  it('with a screen beneath goes back to it', async () => {
    const { page } = await harness.open({ hash: '#/pages/mall', storage: { token } });
    // Opened by a tap and not by address, so the mall stays on the stack beneath the goods.
    await topPage(page).getByRole('button', { name: /每日坚果 25g×30袋/ }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/mall/goodsDetails?id=7');
    await expect(topPage(page).getByRole('button', { name: '首页', exact: true }).count()).resolves.toBe(0);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/mall');
  });

  it('after "查看订单", which leaves the order alone on the stack, is the way home', async () => {
    const { page } = await harness.open({ hash: '#/pages/mall/success?id=1', storage: { token } });
    await topPage(page).getByRole('button', { name: '查看订单' }).click();
    // The order has taken the place of the success screen, so there is nothing to go back to and
    // the bar must show 首页.
    await expect.poll(() => currentRoute(page)).toBe('pages/my/orderDetails?id=1');
    await topPage(page).getByRole('button', { name: '首页', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/home');
  });
});

describe('the real-person check opened from its address', () => {
  it('has no name and number from the form, so the form opens in its place and nothing is sent', async () => {
    const { page } = await harness.open({ hash: '#/pages/home/authentication?type=1', storage: { token } });
    const sent: string[] = [];
    page.on('request', (req) => sent.push(new URL(req.url()).pathname));
    await expect.poll(() => currentRoute(page)).toBe('pages/home/realName?type=1');
    await topPage(page).getByLabel('真实姓名').waitFor();
    // Other requests are allowed; what must be absent is a call under `/api/idauth/`. The form is
    // waited for first, so the change of screens is over by then.
    expect(sent.filter((path) => path.startsWith('/api/idauth/'))).toEqual([]);
  });
});

describe('the picture grid', () => {
  /** The feedback screen holding two pictures. */
  async function withTwoPictures(): Promise<Page> {
    const { page } = await harness.open({ hash: '#/pages/my/feedback', storage: { token } });
    const screen = topPage(page);
    await screen.getByRole('button', { name: '添加图片' }).click();
    // The wait is started before the tap and awaited after it, because the event could otherwise
    // fire before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从相册选择').click();
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PNG },
      { name: 'two.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await screen.getByRole('button', { name: '查看图片 2' }).waitFor();
    // The second thumbnail can show while the loading toast is still up; the tests tap at bare
    // coordinates, so nothing may lie over the tiles.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    return page;
  }

  // Counts the tiles that hold a thumbnail and leaves out any without one, such as a tile for
  // adding.
  const tiles = (page: Page) => topPage(page).locator('.pictures__tile:has(.pictures__thumb)');

  // Points as fractions of the tile, from its top left corner. On a tile 100 wide and high, 0.55
  // and 0.45 give the point 55 across and 45 down.
  it.each([
    ['its centre', 0.5, 0.5],
    ['just below and left of the mark', 0.55, 0.45],
    ['its bottom left corner', 0.1, 0.9],
    ['its top left corner', 0.1, 0.1],
  ])('a tap on %s of a picture opens the preview at that picture and keeps it', async (_name, fx, fy) => {
    const page = await withTwoPictures();
    const box = (await tiles(page).nth(1).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy);
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    // The second tile was tapped, so `2 / 2` proves that the preview opened at that picture and
    // not at the first.
    await preview.getByText('2 / 2').waitFor();
    await expect(tiles(page).count()).resolves.toBe(2);
  });

  it('a tap on the mark deletes the picture, and the mark\'s target lies over no neighbour', async () => {
    const page = await withTwoPictures();
    const [first, second] = [(await tiles(page).nth(0).boundingBox())!, (await tiles(page).nth(1).boundingBox())!];
    // the first tile's target reaches out of its corner up to the second tile's edge, not over it
    const atNeighbour = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), [second.x + 1, second.y + 10]);
    // The point lies 1 px inside the second tile's left edge and 10 px below its top, where an
    // oversized target of the first tile would reach. The button found there must be the second
    // picture's own.
    expect(atNeighbour).toBe('查看图片 2');
    expect(second.x).toBeGreaterThan(first.x + first.width);
    const mark = (await tiles(page).nth(0).locator('.pictures__delete-mark').boundingBox())!;
    await page.touchscreen.tap(mark.x + mark.width / 2, mark.y + mark.height / 2);
    await expect.poll(() => tiles(page).count()).toBe(1);
    // The tap must not also count as one on the picture, which would open the preview.
    await expect(page.locator('.van-image-preview:visible').count()).resolves.toBe(0);
  });
});
