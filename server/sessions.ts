import { randomBytes } from 'node:crypto';
import type { DB } from './db/index';
import { sha256 } from './http';

const SESSION_DAYS = 30;

/** Starts a session for a member; only the token's hash is stored. */
export function startSession(db: DB, memberId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    memberId,
    now,
    now + SESSION_DAYS * 86_400_000,
  );
  return token;
}
