// The stand-in backend's speed, as `npm start` runs it (its own process,
// several workers), on the demo data, on 1,000 and on 100,107 listings (the
// demo's and 100,000 seeded by seedListings.ts):
// - single feed pages, warm and right after a write, at page 1 and deep;
// - 50 connections on loopback for 10 s asking the feed with filters or a
//   listing's details, read-only and mixed: while two signed-in members keep
//   opening listings and toggling favourites on connections of their own;
// - 50 connections toggling favourites.
// Only correct answers count: HTTP 200 with code 1. Latencies are those of
// the correct answers; a run with any other answer does not hold.
// Run alone with `npx tsx scripts/bench/standInLoad.ts`.
import autocannon from 'autocannon';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from '../buildSimApp';
import { seedListings } from './seedListings';
import { startStandIn } from './standIn';
import { client, type Client, isCorrect } from './standInClient';

const CONNECTIONS = 50;
const SECONDS = 10;
const WARM_SECONDS = 3;
const SAMPLES = 40;
/** Extra listings seeded beside the demo's 107. */
const DATASETS = [
  { name: 'the demo data (107 listings)', extra: 0, load: true, pages: false },
  { name: '1,000 listings', extra: 893, load: false, pages: true },
  { name: '100,107 listings', extra: 100_000, load: true, pages: true },
] as const;
const DEEP_PAGE = 5000;
/** Budgets: p99 of each load, by data; req/s of the feed at 100,000; a favourite toggle; a page's cost beside page 1 at 1,000. */
const DEMO_P99_MS = 5;
const LARGE_P99_MS = 10;
const LARGE_FEED_RATE = 5000;
const TOGGLE_P99_MS = 20;
const SAME_COST_MS = 1;

/** Members of the demo data the bench signs in as. */
const PUBLISHER = '13800000001';
const VISITORS = ['13900000005', '13900000006'];
const TOGGLERS = ['13900000007', '13900000008', '13900000009', '13900000010'];
/** The publisher's listing neither pinned nor refreshed, taken down and put back as a write that moves the feed. */
const OWN_LISTING = 4;

const FEED_PATHS = [
  'resource/list?page=1&limit=15',
  'resource/list?page=1&limit=15&tab=real_name&order=collect',
  'resource/list?page=2&limit=15&tab=firm&time_period=3&order=news',
  'resource/list?page=1&limit=15&category_id=2&from=category',
  'resource/list?page=1&limit=15&area=1,2,3&tab=hot',
  'resource/list?page=1&limit=15&search=%E8%B4%A7&order=vip',
  'resource/list?page=5&limit=15&tab=news',
];

export interface Verdict {
  line: string;
  holds: boolean;
}

const verdict = (holds: boolean) => (holds ? 'ok' : 'over');
const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : NaN);
const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(1));


interface Load {
  correct: number;
  wrong: number;
  latencies: number[];
  seconds: number;
}

/** Runs autocannon, keeping the latency of each correct answer only. */
function run(origin: string, connections: number, seconds: number, requests: { path: string; token?: string }[]): { done: Promise<Load>; stop(): void } {
  const result: Load = { correct: 0, wrong: 0, latencies: [], seconds };
  let correct = false;
  const started = performance.now();
  let instance: autocannon.Instance | undefined;
  const done = new Promise<Load>((resolve, reject) => {
    instance = autocannon(
      {
        url: origin,
        connections,
        duration: seconds,
        requests: requests.map((r) => ({
          method: 'GET' as const,
          path: `/api/${r.path}`,
          headers: r.token ? { token: r.token } : {},
          onResponse: (status: number, body: string) => {
            correct = isCorrect(status, body);
          },
        })),
      },
      (err) => {
        if (err) reject(err);
        else resolve({ ...result, seconds: (performance.now() - started) / 1000 });
      },
    );
    // Told right after the answer's onResponse, in the same turn.
    instance.on('response', (_client: unknown, _status: number, _bytes: number, responseTime: number) => {
      if (correct) {
        result.correct += 1;
        result.latencies.push(responseTime);
      } else result.wrong += 1;
      correct = false;
    });
    instance.on('reqError', () => (result.wrong += 1));
  });
  return { done, stop: () => instance?.stop() };
}

function loadLine(name: string, load: Load, p99Budget: number, rateBudget?: number): Verdict {
  const sorted = [...load.latencies].sort((a, b) => a - b);
  const p99 = percentile(sorted, 99);
  const rate = load.correct / load.seconds;
  const holds = load.wrong === 0 && p99 < p99Budget && (rateBudget === undefined || rate >= rateBudget);
  const budget = `budget p99 < ${p99Budget} ms${rateBudget ? `, ≥ ${rateBudget} req/s` : ''}, every answer correct`;
  return {
    line: `${name}: p50 ${ms(percentile(sorted, 50))} ms, p99 ${ms(p99)} ms, ${Math.round(rate)} correct answers/s${load.wrong ? `, ${load.wrong} not correct` : ''} (${budget}) ${verdict(holds)}`,
    holds,
  };
}

/** The two signed-in members who keep opening listings and toggling favourites while the mixed loads run. */
function sideLoad(origin: string, tokens: string[], ids: number[], seconds: number) {
  return tokens.map((token, i) =>
    run(origin, 1, seconds + 2, ids.slice(i * 5, i * 5 + 5).flatMap((id) => [{ path: `resource/details?id=${id}`, token }, { path: `resource/collect?id=${id}`, token }])),
  );
}

async function loads(origin: string, c: Client, large: boolean, say: (v: Verdict) => void): Promise<void> {
  const p99 = large ? LARGE_P99_MS : DEMO_P99_MS;
  const ids = (await c.data<{ data: { id: number }[] }>('GET', 'resource/list?page=1&limit=20')).data.map((r) => r.id);
  const last = (await c.data<{ last_page: number }>('GET', 'resource/list?page=1&limit=15')).last_page;
  const feed = [...FEED_PATHS, `resource/list?page=${Math.min(DEEP_PAGE, last)}&limit=15`].map((path) => ({ path }));
  const details = ids.map((id) => ({ path: `resource/details?id=${id}` }));
  const visitors = await Promise.all(VISITORS.map((m) => c.signIn(m)));
  const togglers = await Promise.all(TOGGLERS.map((m) => c.signIn(m)));

  for (const mixed of [false, true]) {
    for (const [name, requests, rate] of [['resource/list with filters', feed, large ? LARGE_FEED_RATE : undefined], ['resource/details', details, undefined]] as const) {
      await run(origin, CONNECTIONS, WARM_SECONDS, [...requests]).done;
      const side = mixed ? sideLoad(origin, visitors, ids.slice(10), SECONDS) : [];
      const load = await run(origin, CONNECTIONS, SECONDS, [...requests]).done;
      for (const s of side) s.stop();
      const writes = (await Promise.all(side.map((s) => s.done))).reduce((n, l) => n + l.correct, 0);
      say(loadLine(`${name}, ${mixed ? `mixed (${writes} signed-in openings and favourite toggles beside)` : 'read-only'}`, load, p99, rate));
    }
  }
  const toggles = togglers.flatMap((token) => ids.slice(0, 10).map((id) => ({ path: `resource/collect?id=${id}`, token })));
  await run(origin, CONNECTIONS, WARM_SECONDS, toggles).done;
  say(loadLine('resource/collect (a favourite toggle by one of 4 members on one of 10 listings)', await run(origin, CONNECTIONS, SECONDS, toggles).done, TOGGLE_P99_MS));
}

export interface PageCosts {
  warm: number;
  afterWrite: number;
  deepAfterWrite: number;
  deepPage: number;
}

/** The median time of single feed pages, warm and each right after one write (a favourite, a signed-in opening, a listing taken down or put back). */
async function pageCosts(c: Client): Promise<PageCosts> {
  const publisher = await c.signIn(PUBLISHER);
  const member = await c.signIn(VISITORS[0]);
  const last = (await c.data<{ last_page: number }>('GET', 'resource/list?page=1&limit=15')).last_page;
  const deepPage = Math.min(DEEP_PAGE, last);
  const page = (n: number) => `/api/resource/list?page=${n}&limit=15`;
  const other = (await c.data<{ data: { id: number }[] }>('GET', 'resource/list?page=1&limit=15')).data.find((r) => r.id !== OWN_LISTING)!.id;
  const writes = [
    () => c.data('GET', `resource/collect?id=${other}`, member),
    () => c.data('GET', `resource/details?id=${other}`, member),
    () => c.data('GET', `resource/op?id=${OWN_LISTING}`, publisher),
  ];
  const median = async (path: string, before?: (i: number) => Promise<unknown>) => {
    await c.warm(path);
    const times: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      await before?.(i);
      const r = await c.call('GET', path);
      if (!isCorrect(r.status, r.text)) throw new Error(`${path}: ${r.text.slice(0, 200)}`);
      times.push(r.ms);
    }
    return percentile(times.sort((a, b) => a - b), 50);
  };
  const costs = {
    warm: await median(page(1)),
    afterWrite: await median(page(1), (i) => writes[i % writes.length]()),
    deepAfterWrite: await median(page(deepPage), (i) => writes[i % writes.length]()),
    deepPage,
  };
  // Put back, if the last write took it down.
  if ((await c.data<{ data: { id: number }[] }>('GET', 'resource/list?page=1&limit=50')).data.every((r) => r.id !== OWN_LISTING)) {
    await c.data('GET', `resource/op?id=${OWN_LISTING}`, publisher);
  }
  return costs;
}

/** Measures every dataset and answers the verdicts, printing each line as it comes. */
export async function measureStandInLoad(print: (line: string) => void = console.log): Promise<Verdict[]> {
  const verdicts: Verdict[] = [];
  const say = (v: Verdict) => {
    verdicts.push(v);
    print(v.line);
  };
  const emptyDist = await mkdtemp(join(tmpdir(), 'tarvolin-bench-empty-'));
  const costs: Record<string, PageCosts> = {};
  try {
    for (const ds of DATASETS) {
      const seeded = performance.now();
      const standIn = await startStandIn(ROOT, emptyDist, ds.extra ? (dir) => seedListings(dir, ds.extra) : undefined);
      const c = client(standIn.origin);
      try {
        print('');
        print(`stand-in backend on ${ds.name} (seeded and started in ${((performance.now() - seeded) / 1000).toFixed(1)} s):`);
        if (ds.pages) {
          const cost = await pageCosts(c);
          costs[ds.name] = cost;
          print(`single feed pages, median of ${SAMPLES}: page 1 warm ${ms(cost.warm)} ms; page 1 right after a write ${ms(cost.afterWrite)} ms; ` +
            `page ${cost.deepPage} right after a write ${ms(cost.deepAfterWrite)} ms (writes in turn: a favourite, a signed-in opening, a listing taken down or put back)`);
        }
        if (ds.load) {
          print(`${CONNECTIONS} connections on loopback, ${SECONDS} s a run after ${WARM_SECONDS} s of warming:`);
          await loads(standIn.origin, c, ds.extra > 0, say);
        }
      } finally {
        c.close();
        await standIn.close();
      }
    }
    const [small, large] = [costs[DATASETS[1].name], costs[DATASETS[2].name]];
    const worst = Math.max(large.warm, large.afterWrite, large.deepAfterWrite);
    say({
      line: `a feed page at 100,107 listings, page 1 or ${large.deepPage}, warm or right after a write: at most ${ms(worst)} ms, against ${ms(small.warm)} ms for page 1 at 1,000 ` +
        `(budget: within ${SAME_COST_MS} ms) ${verdict(worst - small.warm <= SAME_COST_MS)}`,
      holds: worst - small.warm <= SAME_COST_MS,
    });
  } finally {
    await rm(emptyDist, { recursive: true, force: true });
  }
  return verdicts;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  measureStandInLoad().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
