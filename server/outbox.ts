// Development outbox: SMS codes are delivered here instead of to a phone.
// It is the one place that may print a code. It keeps, in the database (so
// every worker process reads what any of them sent), the latest code of at
// most MAX_OUTBOX_ENTRIES mobiles; the one written longest ago goes first.
// With the development doors shut it keeps and prints nothing.
import { type DB, writeTransaction } from './db/index';

export const MAX_OUTBOX_ENTRIES = 500;

export interface OutboxMessage {
  mobile: string;
  code: string;
  sentAt: string;
}

export interface Outbox {
  deliver(mobile: string, code: string, at: number): void;
  latestFor(mobile: string): OutboxMessage | undefined;
}

/** The outbox of `db`; `print` gets each delivered code's line. Without `print` (the doors shut) nothing is delivered. */
export function outboxStore(db: DB, print: ((line: string) => void) | undefined): Outbox {
  const forget = db.prepare('DELETE FROM outbox WHERE mobile = ?');
  // A new row's id is above every id kept, so ids follow the order of writing.
  const write = db.prepare('INSERT INTO outbox (mobile, code, sent_at) VALUES (?, ?, ?)');
  const dropOldest = db.prepare(`DELETE FROM outbox WHERE id <= (SELECT id FROM outbox ORDER BY id DESC LIMIT 1 OFFSET ${MAX_OUTBOX_ENTRIES})`);
  const latest = db.prepare('SELECT mobile, code, sent_at FROM outbox WHERE mobile = ?');
  const deliver = writeTransaction(db, (mobile: string, code: string, at: number) => {
    forget.run(mobile);
    write.run(mobile, code, at);
    dropOldest.run();
  });
  return {
    deliver(mobile, code, at) {
      if (!print) return;
      deliver(mobile, code, at);
      print(`[outbox] ${mobile}: ${code}`);
    },
    latestFor(mobile) {
      const row = latest.get(mobile) as { mobile: string; code: string; sent_at: number } | undefined;
      return row && { mobile: row.mobile, code: row.code, sentAt: new Date(row.sent_at).toISOString() };
    },
  };
}
