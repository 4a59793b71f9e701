// npm run bench: builds the app, then measures the first screen's download,
// the largest lazy chunk and, in Chromium, appending a page to a long feed.
// It reports figures against their budgets; it sets no pass/fail of its own.
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { builtAssets, gzipBytes, staticEntryFiles } from './bench/sizes';
import { serveDist } from './bench/server';
import { launch } from './bench/chromium';
import { domNodes, fillFeed, openHome, timeAppend } from './bench/browser';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const DIST = join(ROOT, '.bench', 'dist');
const FIRST_SCREEN_BUDGET = 120 * 1024;
const APPEND_BUDGET_MS = 16;
const FEED_ROWS = 1000;
const RUNS = 5;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (within: boolean) => (within ? 'ok' : 'over');
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  await build({
    root: ROOT,
    logLevel: 'warn',
    mode: 'production',
    define: {
      'import.meta.env.VITE_PLATFORM': JSON.stringify('sim'),
      'import.meta.env.VITE_API_DOMAIN': JSON.stringify('/api/'),
    },
    build: { outDir: DIST, emptyOutDir: true },
  });

  const assets = builtAssets(DIST);
  const size = new Map(assets.map((file) => [file, gzipBytes(join(DIST, file))]));
  const sum = (files: string[]) => files.reduce((total, file) => total + (size.get(file) ?? 0), 0);
  const entry = staticEntryFiles(DIST);

  const server = await serveDist(DIST);
  const browser = await launch();
  try {
    const { page, files } = await openHome(browser, server.origin);
    const firstScreen = files.filter((file) => size.has(file));
    const lazy = assets.filter((file) => file.endsWith('.js') && !firstScreen.includes(file)).sort((a, b) => size.get(b)! - size.get(a)!);

    const filled = await fillFeed(page, FEED_ROWS);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await timeAppend(page));
    const nodes = await domNodes(page);
    const total = median(runs.map((r) => r.total));

    console.log('');
    console.log(`entry document, statically: ${entry.length} files, ${kb(sum(entry))} gzipped`);
    console.log(`first screen files: ${firstScreen.map((f) => `${f.replace('assets/', '')} ${kb(size.get(f)!)}`).join(', ')}`);
    console.log(`append runs (ms, trigger → rows laid out): ${runs.map((r) => r.total.toFixed(1)).join(', ')}`);
    console.log(`append medians: answer in ${median(runs.map((r) => r.answer)).toFixed(1)} ms, rows in the DOM ${median(runs.map((r) => r.render)).toFixed(1)} ms after the answer; next animation frame ${median(runs.map((r) => r.toFrame)).toFixed(1)} ms after the trigger (includes waiting for the display's next frame)`);
    console.log(`feed filled to ${filled} listings; each run added ${[...new Set(runs.map((r) => r.added))].join('/')}, ${runs[runs.length - 1].rows} then`);
    console.log('');
    console.log(`first screen JS+CSS: ${kb(sum(firstScreen))} gzipped (budget ${kb(FIRST_SCREEN_BUDGET)}) ${verdict(sum(firstScreen) <= FIRST_SCREEN_BUDGET)}`);
    console.log(lazy.length ? `largest lazy chunk: ${lazy[0].replace('assets/', '')} ${kb(size.get(lazy[0])!)} gzipped` : 'largest lazy chunk: none');
    console.log(`append one page at ${FEED_ROWS} listings: ${total.toFixed(1)} ms median of ${RUNS} (budget < ${APPEND_BUDGET_MS} ms) ${verdict(total < APPEND_BUDGET_MS)}`);
    console.log(`DOM nodes then: ${nodes}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
