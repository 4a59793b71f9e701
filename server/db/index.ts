import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations/index';

export type DB = Database.Database;

export function openDatabase(file: string): DB {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * A transaction that takes the write lock as it begins (BEGIN IMMEDIATE),
 * waiting for it as long as busy_timeout allows. Several processes share the
 * database file: a transaction that read first and wants to write after
 * another process wrote is refused at once (SQLITE_BUSY), without waiting.
 * Inside another transaction it runs as a savepoint of that one.
 */
export function writeTransaction<A extends unknown[], R>(db: DB, fn: (...args: A) => R): (...args: A) => R {
  return db.transaction(fn).immediate;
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
