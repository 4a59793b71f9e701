import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createApp } from './app';
import { type DB, openDatabase } from './db/index';
import { Outbox } from './outbox';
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

/** Opens (creating, migrating and, when empty, seeding) the database and starts listening. */
export async function startServer(o: StartOptions): Promise<RunningServer> {
  mkdirSync(o.dataDir, { recursive: true });
  const db = openDatabase(join(o.dataDir, 'tarvolin.db'));
  const now = o.now ?? Date.now;
  seedIfEmpty(db, now());
  // With the doors closed no code is shown anywhere: there is no SMS gateway behind this backend.
  const outbox = new Outbox(o.devDoors ? o.print : () => {});
  const app = createApp({ db, dataDir: o.dataDir, staticDir: o.staticDir, now, outbox, devDoors: o.devDoors });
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
