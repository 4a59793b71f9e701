// Lighthouse runs with its defaults (a mobile phone, simulated throttling), in
// a Chromium of its own that Lighthouse reaches by port: the performance of
// one address, and the accessibility category of screens opened as a visitor
// or with a member's storage.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium, launchChromium } from '../chromium';

export interface LighthouseFigures {
  /** 0 to 100. */
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/** A local port free at the moment of asking. */
function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The promise resolves from the close
  // callback, so the probe has let go of the port before Chromium is told to open it.
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const port = await freePort();
  const browser = await launchChromium({ debuggingPort: port });
  let result;
  try {
    result = await lighthouse(url, { port, hostname: '127.0.0.1', onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
  } finally {
    // Runs on failure too, so a failed run doesn't leave its Chromium open; the figures below come
    // from the result already in memory.
    await browser.close();
  }
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  // Lighthouse can report a failed page load inside the result instead of throwing.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  // A measured 0 is kept, since the check is on the type; an absent number throws.
  const audit = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse measured no ${id}: ${lhr.audits[id]?.errorMessage ?? 'no value'}`);
    return value;
  };
  // Lighthouse scores from 0 to 1, so 0.87 is returned as 87.
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
  return {
    score: Math.round(score * 100),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

export interface AccessibilityPage {
  url: string;
  /** The app's storage when the page opens (values as the app keeps them, JSON), cleared before each page. */
  storage: Record<string, string>;
}

export interface AccessibilityFigures {
  /** 0 to 100. */
  score: number;
  /** The audits that count and did not pass. */
  failing: string[];
}

/**
 * Lighthouse's accessibility category of each page, one after another. The
 * browser keeps one profile, which the tab Lighthouse opens shares: the storage
 * is written into it first, and Lighthouse is told to leave it.
 */
export async function runAccessibility(pages: AccessibilityPage[]): Promise<AccessibilityFigures[]> {
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), 'tarvolin-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs(), `--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
  });
  const figures: AccessibilityFigures[] = [];
  try {
    for (const { url, storage } of pages) {
      const tab = await browser.newPage();
      await tab.goto(new URL('/favicon.ico', url).href);
      await tab.evaluate((values) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, storage);
      await tab.close();
      const result = await lighthouse(url, { port, hostname: '127.0.0.1', onlyCategories: ['accessibility'], disableStorageReset: true, logLevel: 'error', output: 'json' });
      if (!result) throw new Error('Lighthouse returned no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const category = lhr.categories.accessibility;
      if (typeof category?.score !== 'number') throw new Error('Lighthouse gave no accessibility score');
      const failing = category.auditRefs.filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1).map((ref) => ref.id);
      figures.push({ score: Math.round(category.score * 100), failing });
    }
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
  }
  return figures;
}
