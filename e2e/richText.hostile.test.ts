// Publisher rich text that tries to cover the screen or to load from other
// hosts, planted in a listing's details, a goods' details and the square's
// posts. However it is styled, the screen around it stays the app's: its
// controls take their taps, nothing planted shows outside the text's own
// block, a link stays on its own line, and no request leaves for a host that
// is not the backend's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, topPage, type Harness } from './support/app';

const OUTSIDE = 'http://evil.example';

/** The colour every planted form paints with, found on a screenshot wherever it shows. */
const MARK = [1, 250, 2];
const mark = `rgb(${MARK.join(',')})`;

/** One picture of the backend's own, as the demo content carries it: every form is shown beside it. */
const OWN_PICTURE = '<p><img src="/assets/img/banner/mall-3.svg" alt="探针自有图"></p>';

const forms: Array<{ name: string; html: string }> = [
  { name: 'an outline over the screen', html: `<p style="outline:200vmax solid ${mark}">探针轮廓</p>` },
  { name: 'a shadow over the screen', html: `<p style="box-shadow:0 0 0 200vmax ${mark}">探针阴影</p>` },
  { name: 'a negative margin through a custom property', html: `<p style="--up:150vh;margin-top:calc(0px - var(--up));background-color:${mark}">探针上移</p>` },
  { name: 'a link made a tall block', html: `<p><a href="${OUTSIDE}/" style="display:block;height:300vh;background-color:${mark}">探针链接</a></p>` },
  { name: 'a link with a tall padding', html: `<p><a href="${OUTSIDE}/" style="padding:200vmax 0;background-color:${mark}">探针链接</a></p>` },
  { name: "an overlay borrowing the app's own class", html: `<div class="van-overlay" style="display:block;background-color:${mark}">探针遮罩</div>` },
  {
    name: 'media from another host',
    html: [
      `<p><img src="${OUTSIDE}/a.png" alt="探针外图"></p>`,
      `<p><img src="//evil.example/b.png" srcset="${OUTSIDE}/c.png 2x" alt="探针外图二"></p>`,
      `<video src="${OUTSIDE}/v.mp4" poster="${OUTSIDE}/poster.png" controls></video>`,
      `<video controls><source src="${OUTSIDE}/s.mp4" type="video/mp4"></video>`,
      `<audio src="${OUTSIDE}/a.mp3" controls preload="auto"></audio>`,
      `<p style="background:url(${OUTSIDE}/bg.png);background-image:image-set('${OUTSIDE}/set.png' 1x)">探针背景</p>`,
      `<table><tr><td background="${OUTSIDE}/td.png">探针表格</td></tr></table>`,
    ].join(''),
  },
];

const screens = [
  { route: 'pages/home/projectDetails', hash: '#/pages/home/projectDetails?id=4' },
  { route: 'pages/mall/goodsDetails', hash: '#/pages/mall/goodsDetails?id=1' },
  { route: 'pages/square', hash: '#/pages/square' },
];

/** Puts the rich text into the listing's introduction, the goods' details and every post of the square. */
function plant(h: Harness, html: string): void {
  h.db.prepare('UPDATE resource_values SET value = ? WHERE resource_id = 4 AND field_id = 1').run(JSON.stringify(html));
  h.db.prepare('UPDATE goods SET content = ? WHERE id = 1').run(html);
  h.db.prepare('UPDATE dynamics SET title = ?').run(html);
}

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** Opens a screen, recording (and refusing) every request for another host from the first load on. */
async function visit(hash: string): Promise<{ page: Page; outside: string[] }> {
  const outside: string[] = [];
  const { page, context } = await harness.open({ hash: '#/pages/my/aboutWe' });
  const foreign = (url: URL) => /^https?:$/.test(url.protocol) && url.origin !== harness.origin;
  await context.route(foreign, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  await page.goto(`${harness.origin}/?rich=1${hash}`);
  return { page, outside };
}

/** The planted rich text is in place and the backend's own picture beside it has loaded. */
async function shown(page: Page): Promise<void> {
  // Attached, not visible: a text lifted away may leave its block without a height.
  await topPage(page).locator('.rich', { hasText: '探针正文' }).first().waitFor({ state: 'attached' });
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('section.page .rich img')).some((img) => img.alt === '探针自有图' && img.complete && img.naturalWidth > 0),
  );
}

/**
 * Where planted markup shows over the app: app controls, headings and tabs on
 * the screen whose centre hits rich text, and points of a grid over the screen
 * that lie outside every rich text block but hit rich text all the same.
 */
function covered(page: Page) {
  return page.evaluate(() => {
    const top = Array.from(document.querySelectorAll<HTMLElement>('section.page')).find((p) => p.checkVisibility());
    const blocks = Array.from(top?.querySelectorAll<HTMLElement>('.rich') ?? []);
    const inRich = (el: Element | null) => !!el?.closest('.rich');
    const hit = (x: number, y: number) => document.elementFromPoint(x, y);
    const brief = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
    const onScreen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;

    const controls = Array.from(document.querySelectorAll('button, [role="tab"], h1, h2, h3, .van-tabbar-item'))
      .filter((el) => !inRich(el) && (el as HTMLElement).checkVisibility() && onScreen(el.getBoundingClientRect()))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const x = Math.min(Math.max((r.left + r.right) / 2, 1), innerWidth - 1);
        const y = Math.min(Math.max((r.top + r.bottom) / 2, 1), innerHeight - 1);
        return inRich(hit(x, y));
      })
      .map(brief);

    const points: string[] = [];
    const boxes = blocks.map((b) => b.getBoundingClientRect());
    for (let y = 5; y < innerHeight; y += 20) {
      for (let x = 5; x < innerWidth; x += 20) {
        if (boxes.some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom)) continue;
        if (inRich(hit(x, y))) points.push(`${x},${y}`);
      }
    }
    return { controls, points: points.slice(0, 5) };
  });
}

/** How many pixels of a screenshot, outside every rich text block, show the planted colour. */
async function paintedOutside(page: Page): Promise<number> {
  const shot = (await page.screenshot({ scale: 'css' })).toString('base64');
  return page.evaluate(
    async ({ shot, mark }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${shot}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const pen = canvas.getContext('2d')!;
      pen.drawImage(picture, 0, 0);
      const { data, width, height } = pen.getImageData(0, 0, canvas.width, canvas.height);
      const boxes = Array.from(document.querySelectorAll('section.page .rich')).map((b) => b.getBoundingClientRect());
      let count = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (boxes.some((r) => x >= r.left - 1 && x <= r.right + 1 && y >= r.top - 1 && y <= r.bottom + 1)) continue;
          const i = (y * width + x) * 4;
          if (Math.abs(data[i] - mark[0]) <= 3 && Math.abs(data[i + 1] - mark[1]) <= 3 && Math.abs(data[i + 2] - mark[2]) <= 3) count++;
        }
      }
      return count;
    },
    { shot, mark: MARK },
  );
}

/** What sits at the centre of the screen: app markup (Vant teleports its overlays to the body). */
function centreIsApp(page: Page) {
  return page.evaluate(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return !!el && (!!el.closest('#app') || !!el.closest('.van-popup, .van-overlay:not(.rich *), .van-toast, .van-dialog'));
  });
}

/** Planted elements lying outside the rich text block that holds them. */
function outsideTheirBlock(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('section.page .rich')).flatMap((block) => {
      const b = block.getBoundingClientRect();
      return Array.from(block.querySelectorAll('*'))
        .filter((el) => {
          const r = el.getBoundingClientRect();
          if (r.width === 0 && r.height === 0) return false;
          return r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1;
        })
        .map((el) => el.outerHTML.slice(0, 100));
    }),
  );
}

/** The height of every planted link, against the line height of the text around it. */
function links(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('section.page .rich a')).map((a) => ({
      height: Math.max(a.getBoundingClientRect().height, ...Array.from(a.getClientRects()).map((r) => r.height)),
      line: parseFloat(getComputedStyle(a.parentElement!).lineHeight),
    })),
  );
}

describe.each(forms)('rich text with $name', ({ html }) => {
  beforeAll(() => plant(harness, `<p>探针正文</p>${html}${OWN_PICTURE}<p>探针结尾</p>`));

  it.each(screens)('leaves $route to the app', async ({ hash }) => {
    const { page, outside } = await visit(hash);
    await shown(page);
    // Pictures, posters and sound would have asked for their addresses by now.
    await page.waitForTimeout(500);

    await expect(centreIsApp(page)).resolves.toBe(true);
    await expect(paintedOutside(page)).resolves.toBe(0);
    await expect(covered(page)).resolves.toEqual({ controls: [], points: [] });
    await expect(outsideTheirBlock(page)).resolves.toEqual([]);
    for (const link of await links(page)) expect(link.height).toBeLessThanOrEqual(link.line + 1);
    expect(outside).toEqual([]);
    await page.close();
  });
});
