// Sessions: random 64-hex tokens, stored only as SHA-256 hashes, valid 30 days.
import { createHash, randomBytes } from 'node:crypto';
import type { DB } from './db/index';
import type { Member } from './http';

const SESSION_MS = 30 * 86_400_000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export interface Sessions {
  /** Starts a session for a member and answers its token. */
  start(memberId: number, now: number): string;
  /** The active member a token belongs to. */
  memberOf(token: string, now: number): Member | undefined;
}

export function sessionStore(db: DB): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare(
    `SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND m.status = 1`,
  );
  return {
    start(memberId, now) {
      const token = randomBytes(32).toString('hex');
      insert.run(sha256(token), memberId, now, now + SESSION_MS);
      return token;
    },
    memberOf: (token, now) => find.get(sha256(token), now) as Member | undefined,
  };
}
