import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { startTestServer } from '../../server/testServer';
import type { DB } from '../../server/db/index';
import { launchChromium } from '../../scripts/chromium';

export interface SimCall {
  service: string;
  op: string;
  args: unknown[];
}

export interface Harness {
  origin: string;
  browser: Browser;
  /** The stand-in's database: plant rows before a screen loads them. */
  db: DB;
  readOutbox(mobile: string): Promise<string | undefined>;
  /** A phone-sized page with the simulated device set up before the app starts. */
  open(options?: OpenOptions): Promise<{ page: Page; context: BrowserContext }>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** The address hash to open, e.g. "#/pages/home". */
  hash?: string;
  /** Values put into the app's storage before it starts (stored as JSON, as the app keeps them). */
  storage?: Record<string, unknown>;
  /** The simulated device's settings (`sim.device`). */
  device?: Record<string, unknown>;
  /** Install Playwright's clock before the app starts, paused: only runFor moves it. */
  clock?: boolean;
  /** Called with the new page before the app loads: to listen to it or route its requests. */
  prepare?: (page: Page) => Promise<void> | void;
}

/** Starts the stand-in backend with a fresh database, serving the built app, and a headless Chromium. */
export async function startHarness(): Promise<Harness> {
  const server = await startTestServer({ staticDir: inject('appDist') });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    origin: server.origin,
    browser,
    db: server.db,
    readOutbox: server.readOutbox,
    async open(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      contexts.push(context);
      const seed = {
        storage: Object.fromEntries(Object.entries(options.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)])),
        device: options.device ? JSON.stringify(options.device) : null,
      };
      await context.addInitScript((s: { storage: Record<string, string>; device: string | null }) => {
        // Only on the first load of this context, in the app's own document
        // (not in a page it frames): later reloads keep what the app stored.
        if (window !== window.top || sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [key, value] of Object.entries(s.storage)) localStorage.setItem(key, value);
        if (s.device) localStorage.setItem('sim.device', s.device);
      }, seed);
      const page = await context.newPage();
      await options.prepare?.(page);
      if (options.clock) {
        // Time stands still until the test moves it with runFor.
        const start = Date.parse('2026-12-23T08:00:00Z');
        await page.clock.install({ time: start });
        await page.clock.pauseAt(start + 1000);
      }
      await page.goto(server.origin + '/' + (options.hash ?? ''));
      return { page, context };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

/** The device calls the app made, as the simulated phone recorded them. */
export function simCalls(page: Page, service?: string): Promise<SimCall[]> {
  return page.evaluate((name) => (window as unknown as { __simCalls?: SimCall[] }).__simCalls?.filter((c) => !name || c.service === name) ?? [], service);
}

/** The route path of the screen on top, from the address hash. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURIComponent(location.hash.replace(/^#\//, '')));
}

/** The visible screen (the top page). */
export function topPage(page: Page) {
  return page.locator('section.page:visible');
}

/**
 * How many rows the top page's list of that name holds, drawn or not: a long
 * list draws only the rows near the view, and each drawn row tells the size
 * of the whole.
 */
export function rowsHeld(page: Page, list = '资源'): Promise<number> {
  return topPage(page)
    .getByRole('list', { name: list, exact: true })
    .evaluate((el) => Number(el.querySelector('[role="listitem"]')?.getAttribute('aria-setsize') ?? 0));
}
