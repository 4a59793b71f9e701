import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations/index';

export type DB = Database.Database;

/** How long a write transaction waits for the write lock at most, as busy_timeout. */
const LOCK_WAIT_MS = 5000;
/** The first and the longest pause between two tries for the write lock. */
const FIRST_PAUSE_MS = 0.02;
const LONGEST_PAUSE_MS = 0.2;
const pauses = new Int32Array(new SharedArrayBuffer(4));

export function openDatabase(file: string): DB {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  migrate(db);
  return db;
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * A transaction that takes the write lock as it begins (BEGIN IMMEDIATE).
 * Several processes share the database file: a transaction that read first
 * and wants to write after another process wrote is refused at once
 * (SQLITE_BUSY), without waiting. While another process holds the lock it
 * tries again after pauses from 0.02 ms growing to 0.2 ms, for LOCK_WAIT_MS at
 * most: SQLite's own wait sleeps 1, 2, 5, 10 ms and more between its tries,
 * while a write holds the lock for a fraction of a millisecond. Inside
 * another transaction it runs as a savepoint of that one.
 */
export function writeTransaction<A extends unknown[], R>(db: DB, fn: (...args: A) => R): (...args: A) => R {
  let began = false;
  const run = db.transaction((...args: A) => {
    began = true;
    return fn(...args);
  }).immediate;
  return (...args: A) => {
    if (db.inTransaction) return run(...args);
    const until = performance.now() + LOCK_WAIT_MS;
    let pause = FIRST_PAUSE_MS;
    // SQLite sets a pragma while preparing it, so it is set each time, not kept as a statement.
    db.pragma('busy_timeout = 0');
    try {
      for (;;) {
        began = false;
        try {
          return run(...args);
        } catch (err) {
          // Only a refused BEGIN is tried again: what the transaction did is undone and stays so.
          if (began || !isBusy(err) || performance.now() > until) throw err;
        }
        Atomics.wait(pauses, 0, 0, pause);
        pause = Math.min(LONGEST_PAUSE_MS, pause * 1.5);
      }
    } finally {
      db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
    }
  };
}

/**
 * Reads a mark that changes whenever anything was written to the database:
 * by this connection (total_changes) or committed by another (data_version).
 */
export function writeMark(db: DB): () => string {
  const read = db.prepare('SELECT data_version, total_changes() FROM pragma_data_version()').raw();
  return () => (read.get() as number[]).join(':');
}

/** Applies, in id order, each migration not yet recorded in `migrations`. */
export function migrate(db: DB, list: Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    (db.prepare('SELECT id FROM migrations').all() as { id: number }[]).map((r) => r.id),
  );
  const applied: number[] = [];
  const record = db.prepare('INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)');
  for (const m of [...list].sort((a, b) => a.id - b.id)) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id, m.name, Date.now());
    })();
    applied.push(m.id);
  }
  return applied;
}

/** The `settings` table: JSON values by key. */
export interface Settings {
  get<T>(key: string): T | undefined;
  set(key: string, value: unknown): void;
}

export function settingsOf(db: DB): Settings {
  const read = db.prepare('SELECT value FROM settings WHERE key = ?');
  const write = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value');
  return {
    get<T>(key: string) {
      const row = read.get(key) as { value: string } | undefined;
      return row ? (JSON.parse(row.value) as T) : undefined;
    },
    set(key, value) {
      write.run(key, JSON.stringify(value));
    },
  };
}
