// What the bench measures in Chromium: the files the first screen requests,
// the cost of appending one page of listings to a long feed, and the heap and
// the detached DOM nodes after screens have been pushed and popped.
import type { Browser, Page } from 'playwright-core';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const;

/** The home tab's scroll container and its listing rows. */
const BODY = '[data-route="pages/home"] .page__body';
const ROW = '[data-route="pages/home"] .res';
/** A drawn row of the feed; its set size is the number of listings the feed holds, drawn or not. */
const ROW_ITEM = '[data-route="pages/home"] .res-list [role="listitem"]';

export interface FirstScreen {
  page: Page;
  /** Paths relative to dist ("assets/x.js") of the .js and .css files asked for before the feed showed. */
  files: string[];
}

/**
 * Opens the app at the home tab and records the .js and .css it asked for
 * before the first listings were in the document: the page notes the moment
 * a row first appears, and the browser's resource timings tell which files
 * were asked for before it.
 */
export async function openHome(browser: Browser, origin: string): Promise<FirstScreen> {
  const context = await browser.newContext(PHONE);
  // tsx names the functions it compiles with a `__name` helper; the functions
  // handed to page.evaluate carry those calls into the page, so give it one.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((fn) => fn);');
  await context.addInitScript(`
    new MutationObserver((_records, observer) => {
      if (!document.querySelector(${JSON.stringify(ROW)})) return;
      globalThis.__firstRowAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  `);
  const page = await context.newPage();
  await page.goto(`${origin}/#/pages/home`);
  // A locator's wait holds no element: the handle waitForSelector returns
  // would keep the feed's first row, once scrolled away, among the detached
  // nodes counted later.
  await page.locator(ROW).first().waitFor({ timeout: 30000 });
  const files = await page.evaluate((from) => {
    const firstRowAt = (globalThis as { __firstRowAt?: number }).__firstRowAt ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < firstRowAt)
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === from && /\.(js|css)$/.test(url.pathname))
      .map((url) => url.pathname.replace(/^\//, ''));
  }, origin);
  // The stand-in greets with its notice: confirmed, its overlay fades and frees the feed.
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await page.locator('.van-overlay').waitFor({ state: 'hidden' });
  return { page, files: [...new Set(files)] };
}

/** Scrolls the feed to its end until it holds at least `count` listings. */
export async function fillFeed(page: Page, count: number): Promise<number> {
  return page.evaluate(
    async ({ body: bodySel, item, count }) => {
      const body = document.querySelector<HTMLElement>(bodySel)!;
      const held = () => Number(document.querySelector(item)?.getAttribute('aria-setsize') ?? 0);
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const deadline = Date.now() + 240000;
      while (held() < count) {
        if (Date.now() > deadline) throw new Error(`the feed stopped at ${held()} listings`);
        const before = held();
        // Leave the end, then arrive at it: the page frame asks for more once per arrival.
        body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400);
        body.dispatchEvent(new Event('scroll'));
        await frame();
        body.scrollTop = body.scrollHeight;
        body.dispatchEvent(new Event('scroll'));
        while (held() === before) {
          if (Date.now() > deadline) throw new Error(`the feed stopped at ${held()} listings`);
          await frame();
        }
      }
      return held();
    },
    { body: BODY, item: ROW_ITEM, count },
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
    async ({ body: bodySel, item }) => {
      const body = document.querySelector<HTMLElement>(bodySel)!;
      const list = body.querySelector('.res-list')!;
      const held = () => Number(list.querySelector(item)?.getAttribute('aria-setsize') ?? 0);
      const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
      body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400);
      body.dispatchEvent(new Event('scroll'));
      await frame();
      await frame();
      const before = held();
      // The browser keeps a bounded number of timings: start each run with room for its own.
      performance.clearResourceTimings();
      const seen = performance.getEntriesByType('resource').length;
      let inDom = 0;
      let laidOut = 0;
      const done = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (held() <= before) return;
          inDom = performance.now();
          observer.disconnect();
          // The layout the next frame would do anyway, done now so that it is
          // counted without the wait for the display's next frame.
          void body.scrollHeight;
          laidOut = performance.now();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        observer.observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-setsize'] });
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
      const after = held();
      return { total: laidOut - start, toFrame: end - start, answer: answered - start, render: inDom - answered, added: after - before, rows: after };
    },
    { body: BODY, item: ROW_ITEM },
  );
}

/** The parts of a V8 heap snapshot that `heapAfterGc` reads. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

// Snapshot nodes that are not the page's JS objects: V8's compiled code and
// its type feedback, which keep growing for hundreds of rounds as often-run
// functions (the app's, and those of the driver's script in the page) are
// compiled again and optimised; and the browser's own objects, which are not
// in the JS heap.
const NOT_JS_OBJECTS = new Set(['code', 'native', 'synthetic']);

/**
 * The bytes of the JS heap's objects after a full garbage collection (a heap
 * snapshot collects first): what a page left behind by the stack would hold
 * on to (its component instances, models, closures, element wrappers), without
 * compiled code.
 */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
    const fields = snapshot.meta.node_fields;
    const [types] = snapshot.meta.node_types;
    const type = fields.indexOf('type');
    const size = fields.indexOf('self_size');
    let bytes = 0;
    for (let i = 0; i < nodes.length; i += fields.length) {
      if (!NOT_JS_OBJECTS.has(types[nodes[i + type]])) bytes += nodes[i + size];
    }
    return bytes;
  } finally {
    await cdp.detach();
  }
}

/**
 * The DOM nodes no longer in the document that something still holds (a
 * left page's element kept by a closure, say), after a full garbage
 * collection: the number of such trees and of their nodes. Vue's template
 * container is left out.
 */
export async function detachedNodes(page: Page): Promise<{ trees: number; nodes: number; roots: string[] }> {
  interface TreeNode {
    nodeName: string;
    attributes?: string[];
    childNodeCount?: number;
    children?: TreeNode[];
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    // Not in playwright's protocol types yet: Chromium's DOM.getDetachedDomNodes.
    const { detachedNodes: found } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as { detachedNodes: { treeNode: TreeNode }[] };
    // Vue's DOM renderer creates one bare <template> when it loads, to parse
    // the markup of static content, and keeps it out of the document for the
    // page's life: there before any screen opens and never more than one, it
    // is no node a screen left behind.
    const container = found.findIndex(({ treeNode: n }) => n.nodeName === 'TEMPLATE' && !n.attributes?.length && !n.childNodeCount);
    const trees = found.filter((_, i) => i !== container);
    // A node whose children the answer leaves out counts with its children at least.
    const count = (n: TreeNode): number => 1 + (n.children ? n.children.reduce((sum, c) => sum + count(c), 0) : (n.childNodeCount ?? 0));
    const named = ({ nodeName, attributes = [] }: TreeNode) => {
      const at = attributes.indexOf('class');
      return `${nodeName.toLowerCase()}${at >= 0 && at % 2 === 0 ? `.${attributes[at + 1].split(' ')[0]}` : ''}`;
    };
    return { trees: trees.length, nodes: trees.reduce((sum, t) => sum + count(t.treeNode), 0), roots: trees.map((t) => `${named(t.treeNode)} (${count(t.treeNode)})`) };
  } finally {
    await cdp.detach();
  }
}

/** The feed's scroll offset and the first listing drawn in view. */
export function feedPosition(page: Page): Promise<{ scrollTop: number; firstInView: string }> {
  return page.evaluate(
    ({ body: bodySel, row }) => {
      const body = document.querySelector<HTMLElement>(bodySel)!;
      const top = body.getBoundingClientRect().top;
      const first = [...document.querySelectorAll<HTMLElement>(row)].find((el) => el.getBoundingClientRect().bottom > top);
      return { scrollTop: body.scrollTop, firstInView: first?.textContent?.trim().slice(0, 40) ?? '' };
    },
    { body: BODY, row: ROW },
  );
}

/** Scrolls the feed to `scrollTop` and lets it draw the rows there. */
export async function scrollFeed(page: Page, scrollTop: number): Promise<void> {
  await page.evaluate(
    async ({ body: bodySel, scrollTop }) => {
      const body = document.querySelector<HTMLElement>(bodySel)!;
      body.scrollTop = scrollTop;
      body.dispatchEvent(new Event('scroll'));
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    },
    { body: BODY, scrollTop },
  );
}

/**
 * Opens the first listing in view from the feed and goes back, `times` times.
 * The taps are clicks made in the page: the driver's own clicks leave the
 * attribute nodes of what they clicked held by its script, which the count of
 * detached nodes would take for the app's.
 */
export async function pushAndPop(page: Page, times: number): Promise<void> {
  const details = page.locator('[data-route="pages/home/projectDetails"]');
  for (let i = 0; i < times; i++) {
    // A row wholly in view, so that the click does not scroll the feed first.
    await page.evaluate(
      ({ body: bodySel, row }) => {
        const box = document.querySelector<HTMLElement>(bodySel)!.getBoundingClientRect();
        const inView = [...document.querySelectorAll<HTMLElement>(row)].find((el) => {
          const at = el.getBoundingClientRect();
          return at.top >= box.top && at.bottom <= box.bottom;
        });
        inView!.click();
      },
      { body: BODY, row: ROW },
    );
    await details.waitFor({ state: 'visible' });
    await page.evaluate((sel) => {
      const back = [...document.querySelectorAll<HTMLElement>(`${sel} button`)].find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === '返回');
      back!.click();
    }, '[data-route="pages/home/projectDetails"]');
    await details.waitFor({ state: 'detached' });
    await page.locator(BODY).waitFor({ state: 'visible' });
  }
}

export function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}
