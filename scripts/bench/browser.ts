// What the bench measures in Chromium: the files the first screen requests,
// and the cost of appending one page of listings to a long feed.
import type { Browser, Page } from 'playwright-core';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const;

/** The home tab's scroll container and its listing rows. */
const BODY = '[data-route="pages/home"] .page__body';
const ROW = '[data-route="pages/home"] .res';

export interface FirstScreen {
  page: Page;
  /** Paths relative to dist ("assets/x.js") of the .js and .css files requested until the feed showed. */
  files: string[];
}

/** Opens the app at the home tab and records the .js and .css it loads until the first listings show. */
export async function openHome(browser: Browser, origin: string): Promise<FirstScreen> {
  const context = await browser.newContext(PHONE);
  // tsx names the functions it compiles with a `__name` helper; the functions
  // handed to page.evaluate carry those calls into the page, so give it one.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
  const page = await context.newPage();
  const requested = new Set<string>();
  let feedShown = false;
  page.on('request', (req) => {
    if (feedShown) return;
    const url = new URL(req.url());
    if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) requested.add(url.pathname.replace(/^\//, ''));
  });
  await page.goto(`${origin}/#/pages/home`);
  await page.waitForSelector(ROW, { timeout: 30000 });
  feedShown = true;
  return { page, files: [...requested] };
}

/** Scrolls the feed to its end until it holds at least `count` listings. */
export async function fillFeed(page: Page, count: number): Promise<number> {
  return page.evaluate(
    async ({ body: bodySel, row, count }) => {
      const body = document.querySelector<HTMLElement>(bodySel)!;
      const rows = () => document.querySelectorAll(row).length;
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const deadline = Date.now() + 120000;
      while (rows() < count) {
        if (Date.now() > deadline) throw new Error(`the feed stopped at ${rows()} listings`);
        const before = rows();
        // Leave the end, then arrive at it: the page frame asks for more once per arrival.
        body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400);
        body.dispatchEvent(new Event('scroll'));
        await frame();
        body.scrollTop = body.scrollHeight;
        body.dispatchEvent(new Event('scroll'));
        while (rows() === before) {
          if (Date.now() > deadline) throw new Error(`the feed stopped at ${rows()} listings`);
          await frame();
        }
      }
      return rows();
    },
    { body: BODY, row: ROW, count },
  );
}

export interface AppendTiming {
  /** Trigger to the new rows being in the DOM and laid out. */
  total: number;
  /** Trigger to the next animation frame after the new rows are in the DOM. */
  toFrame: number;
  /** Trigger to the end of the page's answer (network and server). */
  answer: number;
  /** End of the answer to the rows being in the DOM (model, Vue, DOM). */
  render: number;
  /** Rows added, and rows then. */
  added: number;
  rows: number;
}

/** Appends one more page by arriving at the end of the feed, and times it. */
export async function timeAppend(page: Page): Promise<AppendTiming> {
  return page.evaluate(
    async ({ body: bodySel }) => {
      const body = document.querySelector<HTMLElement>(bodySel)!;
      const list = body.querySelector('.res-list')!;
      // The list draws its rows in blocks of one page; counting the blocks is
      // cheap enough to run on every mutation without weighing on the figure.
      const blocks = () => list.querySelectorAll(':scope > .res-list__block').length;
      const rows = () => list.querySelectorAll('.res').length;
      const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
      body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400);
      body.dispatchEvent(new Event('scroll'));
      await frame();
      await frame();
      const rowsBefore = rows();
      const before = blocks();
      const seen = performance.getEntriesByType('resource').length;
      let inDom = 0;
      let laidOut = 0;
      const done = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (blocks() <= before) return;
          inDom = performance.now();
          observer.disconnect();
          // The layout the next frame would do anyway, done now so that it is
          // counted without the wait for the display's next frame.
          void body.scrollHeight;
          laidOut = performance.now();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(list, { childList: true });
      });
      const start = performance.now();
      body.scrollTop = body.scrollHeight;
      body.dispatchEvent(new Event('scroll'));
      const end = await done;
      const entry = performance
        .getEntriesByType('resource')
        .slice(seen)
        .find((e) => e.name.includes('resource/list')) as PerformanceResourceTiming | undefined;
      const answered = entry ? entry.responseEnd : start;
      const after = rows();
      return { total: laidOut - start, toFrame: end - start, answer: answered - start, render: inDom - answered, added: after - rowsBefore, rows: after };
    },
    { body: BODY },
  );
}

export function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}
