// npm run bench: builds the app, then measures the first screen's download,
// the largest lazy chunk, the stand-in backend's pages and loads on the demo
// data and at 100,107 listings (standInLoad.ts) and, when a Chromium is there,
// on the stand-in backend: appending a page to feeds of 1,000 and 10,000
// listings with the DOM then (at 10,000 also right after a write), the heap
// and the detached DOM nodes after screens pushed and popped, a Lighthouse
// run of the home tab, and Lighthouse's accessibility of five screens.
// It reports figures against their budgets; it sets no pass/fail of its own.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { builtAssets, gzipBytes, staticEntryFiles } from './bench/sizes';
import { hasChromium, launchChromium } from './chromium';
import type { Page } from 'playwright-core';
import { detachedNodes, domNodes, feedPosition, fillFeed, heapAfterGc, openHome, pushAndPop, scrollFeed, timeAppend } from './bench/browser';
import { runLighthouse } from './bench/lighthouse';
import { seedListings } from './bench/seedListings';
import { startStandIn } from './bench/standIn';
import { client } from './bench/standInClient';
import { buildSimApp, ROOT } from './buildSimApp';

const FIRST_SCREEN_BUDGET = 72 * 1024;
const APPEND_BUDGET_MS = 16;
const DOM_BUDGET = 3000;
const HEAP_BUDGET = 0.1;
const DETACHED_BUDGET = 0;
/** The demo member whose favourite is toggled before each append measured right after a write. */
const TOGGLER = '13900000007';
/** The feed lengths appending is timed at, and the listings seeded to reach them. */
const FEED_ROWS = [1000, 10000] as const;
const EXTRA_LISTINGS = 10100;
const RUNS = 5;
const SCREENS = 20;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (within: boolean) => (within ? 'ok' : 'over');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const short = (file: string) => file.replace('assets/', '');


/** One page appended at a feed of `rows` listings: its timing, the DOM then, and the verdicts; with `write`, also each run right after it. */
async function measureAppend(page: Page, rows: number, write?: { name: string; run: () => Promise<unknown> }): Promise<void> {
  const filled = await fillFeed(page, rows);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await timeAppend(page));
  const nodes = await domNodes(page);
  const total = median(runs.map((r) => r.total));
  console.log('');
  console.log(`feed filled to ${filled} listings; each run added ${[...new Set(runs.map((r) => r.added))].join('/')}, ${runs[runs.length - 1].rows} then`);
  console.log(`append runs (ms, trigger → rows laid out): ${runs.map((r) => r.total.toFixed(1)).join(', ')}`);
  console.log(`append medians: answer in ${median(runs.map((r) => r.answer)).toFixed(1)} ms, rows in the DOM ${median(runs.map((r) => r.render)).toFixed(1)} ms after the answer; next animation frame ${median(runs.map((r) => r.toFrame)).toFixed(1)} ms after the trigger (includes waiting for the display's next frame)`);
  console.log(`append one page at ${rows} listings: ${total.toFixed(1)} ms median of ${RUNS} (budget < ${APPEND_BUDGET_MS} ms) ${verdict(total < APPEND_BUDGET_MS)}`);
  if (write) {
    const after = [];
    for (let i = 0; i < RUNS; i++) {
      await write.run();
      after.push(await timeAppend(page));
    }
    const afterTotal = median(after.map((r) => r.total));
    console.log(`append runs right after ${write.name} (ms): ${after.map((r) => r.total.toFixed(1)).join(', ')}; answer in ${median(after.map((r) => r.answer)).toFixed(1)} ms median`);
    console.log(`append one page at ${rows} listings right after ${write.name}: ${afterTotal.toFixed(1)} ms median of ${RUNS} (budget < ${APPEND_BUDGET_MS} ms) ${verdict(afterTotal < APPEND_BUDGET_MS)}`);
  }
  console.log(`DOM nodes at ${rows} listings: ${nodes} (budget ≤ ${DOM_BUDGET}) ${verdict(nodes <= DOM_BUDGET)}`);
}

/** The heap before and after screens pushed over the feed and popped, and the feed's place kept across them. */
async function measureStack(page: Page): Promise<void> {
  await scrollFeed(page, 20000);
  // One round first, so that the screen's code and the images are loaded before the heap is read.
  await pushAndPop(page, 1);
  const where = await feedPosition(page);
  const before = await heapAfterGc(page);
  await pushAndPop(page, SCREENS);
  const after = await heapAfterGc(page);
  const back = await feedPosition(page);
  const growth = (after - before) / before;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log('');
  console.log(`JS objects' heap after ${SCREENS} pushes and pops of the details screen: ${mb(before)} → ${mb(after)} (${(growth * 100).toFixed(1)}%, budget within ${HEAP_BUDGET * 100}%) ${verdict(Math.abs(growth) <= HEAP_BUDGET)}`);
  const detached = await detachedNodes(page);
  console.log(`detached DOM nodes after those pushes and pops: ${detached.nodes} in ${detached.trees} trees${detached.trees ? ` (${detached.roots.join(', ')})` : ''} (budget ${DETACHED_BUDGET}) ${verdict(detached.nodes <= DETACHED_BUDGET)}`);
  const kept = back.scrollTop === where.scrollTop && back.firstInView === where.firstInView;
  console.log(`feed place across the pushes and pops: scrollTop ${where.scrollTop} → ${back.scrollTop}, first row in view ${kept ? 'the same' : `"${where.firstInView}" → "${back.firstInView}"`} ${verdict(kept)}`);
}

/** The files the home tab loads until its feed shows, the cost of one more page at long feeds, and the stack's heap. */
async function measureFeed(dist: string, size: Map<string, number>, assets: string[]): Promise<void> {
  const standIn = await startStandIn(ROOT, dist, (dataDir) => seedListings(dataDir, EXTRA_LISTINGS));
  const browser = await launchChromium();
  try {
    const { page, files } = await openHome(browser, standIn.origin);
    const firstScreen = files.filter((file) => size.has(file));
    const sum = firstScreen.reduce((total, file) => total + size.get(file)!, 0);
    const lazy = assets.filter((file) => file.endsWith('.js') && !firstScreen.includes(file)).sort((a, b) => size.get(b)! - size.get(a)!);

    console.log(`first screen files: ${firstScreen.map((f) => `${short(f)} ${kb(size.get(f)!)}`).join(', ')}`);
    console.log(`first screen JS+CSS: ${kb(sum)} gzipped (budget ${kb(FIRST_SCREEN_BUDGET)}) ${verdict(sum <= FIRST_SCREEN_BUDGET)}`);
    console.log(lazy.length ? `largest lazy chunk: ${short(lazy[0])} ${kb(size.get(lazy[0])!)} gzipped` : 'largest lazy chunk: none');

    await measureAppend(page, FEED_ROWS[0]);
    await measureStack(page);
    const calls = client(standIn.origin);
    try {
      const token = await calls.signIn(TOGGLER);
      const [{ id }] = (await calls.data<{ data: { id: number }[] }>('GET', 'resource/list?page=1&limit=1')).data;
      await measureAppend(page, FEED_ROWS[1], { name: 'a favourite toggled', run: () => calls.data('GET', `resource/collect?id=${id}`, token) });
    } finally {
      calls.close();
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}

/** Lighthouse on the home tab as the stand-in backend serves it. */
async function measureLighthouse(dist: string): Promise<void> {
  const standIn = await startStandIn(ROOT, dist);
  try {
    const figures = await runLighthouse(`${standIn.origin}/#/pages/home`);
    console.log('');
    console.log('Lighthouse 12.2.3, home tab on the stand-in backend (mobile, simulated throttling):');
    console.log(`performance score: ${figures.score}`);
    console.log(`first contentful paint: ${(figures.fcpMs / 1000).toFixed(2)} s`);
    console.log(`largest contentful paint: ${(figures.lcpMs / 1000).toFixed(2)} s`);
    console.log(`total blocking time: ${Math.round(figures.tbtMs)} ms`);
    console.log(`cumulative layout shift: ${figures.cls.toFixed(3)}`);
  } finally {
    await standIn.close();
  }
}

async function main(): Promise<void> {
  const dist = await mkdtemp(join(tmpdir(), 'tarvolin-bench-dist-'));
  try {
    await buildSimApp(dist);
    const assets = builtAssets(dist);
    const size = new Map(assets.map((file) => [file, gzipBytes(join(dist, file))]));
    const entry = staticEntryFiles(dist);

    console.log('');
    console.log(`entry document, statically: ${entry.length} files, ${kb(entry.reduce((total, file) => total + (size.get(file) ?? 0), 0))} gzipped`);
    await (await import('./bench/standInLoad')).measureStandInLoad();
    if (!hasChromium()) {
      console.log('no Chromium found (install it, or set CHROMIUM_PATH): the feed and Lighthouse figures need one');
      return;
    }
    await measureFeed(dist, size, assets);
    await measureLighthouse(dist);
    await (await import('./bench/accessibility')).measureAccessibility(dist);
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
