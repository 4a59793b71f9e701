// The stand-in backend under load: 50 connections on loopback ask the feed
// with filters and a listing's details, and the latency of each call is
// reported as p50/p99 against its budget. The server runs in its own process
// (as `npm start` runs it), so the load generator does not share its loop.
// Run alone with `npx tsx scripts/bench/standInLoad.ts`.
import autocannon from 'autocannon';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from '../buildSimApp';
import { startStandIn } from './standIn';

const CONNECTIONS = 50;
const SECONDS = 5;
const P99_BUDGET_MS = 5;

/** The measured calls: the feed with each kind of filter, deep pages, and details. */
const calls: { name: string; paths: string[] }[] = [
  {
    name: 'resource/list with filters',
    paths: [
      'resource/list?page=1&limit=15',
      'resource/list?page=1&limit=15&tab=real_name&order=collect',
      'resource/list?page=2&limit=15&tab=firm&time_period=3&order=news',
      'resource/list?page=1&limit=15&category_id=2&from=category',
      'resource/list?page=1&limit=15&area=1,2,3&tab=hot',
      'resource/list?page=1&limit=15&search=%E8%B4%A7&order=vip',
      'resource/list?page=5&limit=15&tab=news',
    ],
  },
  { name: 'resource/details', paths: Array.from({ length: 20 }, (_, i) => `resource/details?id=${i + 1}`) },
];

async function load(origin: string, paths: string[]): Promise<autocannon.Result> {
  return autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: paths.map((path) => ({ method: 'GET' as const, path: `/api/${path}` })),
  });
}

export async function measureStandInLoad(): Promise<void> {
  const emptyDist = await mkdtemp(join(tmpdir(), 'tarvolin-bench-empty-'));
  const standIn = await startStandIn(ROOT, emptyDist);
  try {
    console.log('');
    console.log(`stand-in backend under load: ${CONNECTIONS} connections on loopback, ${SECONDS} s per call`);
    for (const call of calls) {
      await load(standIn.origin, call.paths); // warm up: statements, caches, JIT
      const r = await load(standIn.origin, call.paths);
      const bad = r.non2xx + r.errors + r.timeouts;
      const within = r.latency.p99 < P99_BUDGET_MS;
      console.log(
        `${call.name}: p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms (budget < ${P99_BUDGET_MS} ms) ${within ? 'ok' : 'over'}; ` +
          `${Math.round(r.requests.average)} req/s${bad ? `, ${bad} failed` : ''}`,
      );
    }
  } finally {
    await standIn.close();
    await rm(emptyDist, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  measureStandInLoad().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
