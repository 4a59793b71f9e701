// A write transaction while another connection, as another worker process
// has, holds the database's write lock: it waits for the lock, runs once
// it has it, and never runs twice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { type DB, openDatabase, writeTransaction } from '../db/index';

/** Another connection, on a thread of its own, takes the write lock, says so, and keeps it `ms`. */
function holdLock(file: string, ms: number): Promise<() => Promise<void>> {
  // A thread is needed because better-sqlite3 blocks its caller: while the test waits for the
  // lock, a timer on the test's own thread could never fire to release it. The code is a string
  // run with eval, hence require.
  const worker = new Worker(
    `const Database = require('better-sqlite3');
    const { parentPort, workerData } = require('node:worker_threads');
    const db = new Database(workerData.file);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT INTO settings (key, value) VALUES ('held', '1')").run();
    parentPort.postMessage('holding');
    setTimeout(() => { db.exec('COMMIT'); db.close(); parentPort.postMessage('released'); }, workerData.ms);`,
    { eval: true, workerData: { file, ms } },
  );
  const released = new Promise<void>((resolve) => worker.on('message', (m) => m === 'released' && resolve()));
  // Resolves once the lock is held, with a function that waits for the release and ends the
  // thread. It hands over a function because a promise would be awaited along with the outer one,
  // and the caller would continue only after the lock was gone.
  return new Promise((resolve) => worker.on('message', (m) => m === 'holding' && resolve(() => released.then(() => worker.terminate().then(() => {})))));
}

describe('a write transaction while another connection writes', () => {
  let dir: string;
  let db: DB;

  beforeEach(async () => {
    // A new database for each case, so the settings keys inserted by one are not there for the
    // next.
    dir = await mkdtemp(join(tmpdir(), 'tarvolin-lock-'));
    db = openDatabase(join(dir, 'tarvolin.db'));
  });
  afterEach(async () => {
    db.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('waits for the lock, then runs once, after the other write', async () => {
    const done = await holdLock(join(dir, 'tarvolin.db'), 150);
    let runs = 0;
    const write = writeTransaction(db, () => {
      runs += 1;
      // The other write is committed before this one begins.
      const held = db.prepare("SELECT value FROM settings WHERE key = 'held'").pluck().get();
      // Copies what this transaction saw: '1' if the other write was committed, the text
      // 'undefined' if it was not.
      db.prepare("INSERT INTO settings (key, value) VALUES ('after', ?)").run(String(held));
    });
    const start = performance.now();
    write();
    // Less than the 150 ms of the hold, because part of that passes before the clock starts here.
    expect(performance.now() - start).toBeGreaterThan(100);
    expect(runs).toBe(1);
    expect(db.prepare("SELECT value FROM settings WHERE key = 'after'").pluck().get()).toBe('1');
    await done();
  });

  it("puts the connection's own wait back: a write outside a transaction, after one, still waits for the lock", async () => {
    writeTransaction(db, () => db.prepare("INSERT INTO settings (key, value) VALUES ('a', '1')").run())();
    const done = await holdLock(join(dir, 'tarvolin.db'), 150);
    // A plain statement has only the connection's own wait to rely on. Had the transaction left
    // that at zero, this insert would throw at once while the other thread holds the lock.
    db.prepare("INSERT INTO settings (key, value) VALUES ('b', '1')").run();
    expect(db.prepare("SELECT COUNT(*) FROM settings WHERE key IN ('a', 'b', 'held')").pluck().get()).toBe(3);
    await done();
  });

  it('refuses a transaction that fails once it has begun, without trying it again', () => {
    let runs = 0;
    const write = writeTransaction(db, () => {
      runs += 1;
      // Carries the same code as a lock that could not be had, but is thrown from inside the body.
      // Retrying on the code alone would run the body again and raise runs above 1.
      throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
    });
    expect(write).toThrow('database is locked');
    expect(runs).toBe(1);
  });
});
