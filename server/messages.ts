// The member's messages, written by the backend's own events: a listing
// reviewed, a withdrawal refused, a contact way taken, a favourite.
import type { ResourceMessageContent, LinkMessageContent, MessageKind } from '../src/api/contracts/account';
import type { DB } from './db/index';

/** What each kind of message carries besides its subject. */
export interface MessageContent {
  /** The review result of the member's listing `resource_id`. */
  resource: Required<ResourceMessageContent> & { resource_id: number };
  /** Why the withdrawal was refused. */
  withdraw: string;
  /** The contact way of the member who took the reader's listing. */
  link: Required<LinkMessageContent>;
  /** Who favoured what. */
  collect: string;
}

type Insert = (...row: unknown[]) => void;
const insertOf = new WeakMap<DB, Insert>();

/** Writes a message of `kind` with the subject `text` for member `memberId`. */
export function notify<K extends MessageKind>(db: DB, memberId: number, kind: K, text: string, content: MessageContent[K], now: number): void {
  let insert = insertOf.get(db);
  if (!insert) {
    const statement = db.prepare('INSERT INTO member_messages (member_id, kind, subject, content, resource_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    insert = (...row) => void statement.run(...row);
    insertOf.set(db, insert);
  }
  if (kind === 'resource') {
    const { resource_id, ...review } = content as MessageContent['resource'];
    insert(memberId, kind, text, JSON.stringify(review), resource_id, now);
  } else {
    insert(memberId, kind, text, JSON.stringify(content), null, now);
  }
}
