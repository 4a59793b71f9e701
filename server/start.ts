import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createApp } from './app';
import { type DB, openDatabase } from './db/index';
import { seedIfEmpty } from './seed';

export interface StartOptions {
  dataDir: string;
  staticDir?: string;
  port?: number;
  /** the address to listen on; this machine only by default */
  host?: string;
  now?: () => number;
  /** the development setting: the outbox, simulated sign-ins and other development doors open to this machine */
  devDoors?: boolean;
  /** where outbox lines go with the development doors open (the console by default) */
  print?: (line: string) => void;
}

export interface RunningServer {
  server: Server;
  db: DB;
  port: number;
  close(): Promise<void>;
}

/** Opens the database in `dataDir`, creating, migrating and, when it is empty, seeding it. */
export function openDataDir(dataDir: string, now: number): DB {
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, 'tarvolin.db'));
  seedIfEmpty(db, now);
  return db;
}

/** Opens (creating, migrating and, when empty, seeding) the database and starts listening. */
export async function startServer(o: StartOptions): Promise<RunningServer> {
  const now = o.now ?? Date.now;
  const db = openDataDir(o.dataDir, now());
  const app = createApp({ db, dataDir: o.dataDir, staticDir: o.staticDir, now, devDoors: o.devDoors, print: o.print });
  const server = await new Promise<Server>((resolve, reject) => {
    const s = app.listen(o.port ?? 0, o.host ?? '127.0.0.1', (err?: Error) => (err ? reject(err) : resolve(s)));
  }).catch((err: unknown) => {
    db.close();
    throw err;
  });
  return {
    server,
    db,
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
