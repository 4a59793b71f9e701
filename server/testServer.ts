// A fresh server for a test: a free port on 127.0.0.1, the development doors
// open (unless `devDoors` is false), and its own seeded database in a
// temporary folder, removed again by close().
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './start';
import type { DB } from './db/index';

export interface TestServer {
  origin: string;
  apiBase: string;
  /** The server's own database, for tests that plant rows the API cannot create. */
  db: DB;
  close(): Promise<void>;
  /** the latest SMS code sent to `mobile`, read from the development outbox */
  readOutbox(mobile: string): Promise<string | undefined>;
}

export interface TestServerOptions {
  staticDir?: string;
  now?: () => number;
  devDoors?: boolean;
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-'));
  const running = await startServer({ dataDir, staticDir: opts.staticDir, now: opts.now, devDoors: opts.devDoors ?? true, print: () => {} });
  const origin = `http://127.0.0.1:${running.port}`;
  return {
    origin,
    apiBase: `${origin}/api/`,
    db: running.db,
    async close() {
      await running.close();
      await rm(dataDir, { recursive: true, force: true });
    },
    async readOutbox(mobile) {
      const res = await fetch(`${origin}/dev/outbox?mobile=${encodeURIComponent(mobile)}`);
      if (res.status !== 200) return undefined;
      return ((await res.json()) as { code?: string }).code ?? undefined;
    },
  };
}
