// npm run bench: builds the app, then measures the first screen's download,
// the largest lazy chunk and, when a Chromium is there, appending a page to a
// long feed and a Lighthouse run of the home tab on the stand-in backend.
// It reports figures against their budgets; it sets no pass/fail of its own.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { builtAssets, gzipBytes, staticEntryFiles } from './bench/sizes';
import { serveDist } from './bench/server';
import { hasChromium, launchChromium } from './chromium';
import { domNodes, fillFeed, openHome, timeAppend } from './bench/browser';
import { runLighthouse } from './bench/lighthouse';
import { startStandIn } from './bench/standIn';
import { buildSimApp, ROOT } from './buildSimApp';

const FIRST_SCREEN_BUDGET = 120 * 1024;
const APPEND_BUDGET_MS = 16;
const FEED_ROWS = 1000;
const RUNS = 5;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (within: boolean) => (within ? 'ok' : 'over');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const short = (file: string) => file.replace('assets/', '');


/** The files the home tab loads until its feed shows, and the cost of one more page at a long feed. */
async function measureFeed(dist: string, size: Map<string, number>, assets: string[]): Promise<void> {
  const server = await serveDist(dist);
  const browser = await launchChromium();
  try {
    const { page, files } = await openHome(browser, server.origin);
    const firstScreen = files.filter((file) => size.has(file));
    const sum = firstScreen.reduce((total, file) => total + size.get(file)!, 0);
    const lazy = assets.filter((file) => file.endsWith('.js') && !firstScreen.includes(file)).sort((a, b) => size.get(b)! - size.get(a)!);

    const filled = await fillFeed(page, FEED_ROWS);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await timeAppend(page));
    const nodes = await domNodes(page);
    const total = median(runs.map((r) => r.total));

    console.log(`first screen files: ${firstScreen.map((f) => `${short(f)} ${kb(size.get(f)!)}`).join(', ')}`);
    console.log(`append runs (ms, trigger → rows laid out): ${runs.map((r) => r.total.toFixed(1)).join(', ')}`);
    console.log(`append medians: answer in ${median(runs.map((r) => r.answer)).toFixed(1)} ms, rows in the DOM ${median(runs.map((r) => r.render)).toFixed(1)} ms after the answer; next animation frame ${median(runs.map((r) => r.toFrame)).toFixed(1)} ms after the trigger (includes waiting for the display's next frame)`);
    console.log(`feed filled to ${filled} listings; each run added ${[...new Set(runs.map((r) => r.added))].join('/')}, ${runs[runs.length - 1].rows} then`);
    console.log('');
    console.log(`first screen JS+CSS: ${kb(sum)} gzipped (budget ${kb(FIRST_SCREEN_BUDGET)}) ${verdict(sum <= FIRST_SCREEN_BUDGET)}`);
    console.log(lazy.length ? `largest lazy chunk: ${short(lazy[0])} ${kb(size.get(lazy[0])!)} gzipped` : 'largest lazy chunk: none');
    console.log(`append one page at ${FEED_ROWS} listings: ${total.toFixed(1)} ms median of ${RUNS} (budget < ${APPEND_BUDGET_MS} ms) ${verdict(total < APPEND_BUDGET_MS)}`);
    console.log(`DOM nodes then: ${nodes}`);
  } finally {
    await browser.close();
    await server.close();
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
    if (!hasChromium()) {
      console.log('no Chromium found (install it, or set CHROMIUM_PATH): the feed and Lighthouse figures need one');
      return;
    }
    await measureFeed(dist, size, assets);
    await measureLighthouse(dist);
  } finally {
    await rm(dist, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
