// The member's last activity is noted on signed-in calls as a courtesy to the
// feed's "recently active" order: a database another process is writing never
// makes a read wait for it or fail.
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { demoMembers } from '../seed';
import { MINUTE, useServerWithDb } from './helpers';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { openDatabase } from '../db/index';
import { memberStore } from '../members';

describe('the last activity of a session', () => {
  const f = useServerWithDb();
  // Held outside the test so that afterEach can close it even when an expectation fails midway.
  // Closing a connection also rolls back its open transaction, which frees the write lock.
  let other: Database.Database | undefined;
  afterEach(() => {
    other?.close();
    other = undefined;
  });

  const lastActive = () => f.db.prepare('SELECT last_active_at FROM members WHERE id = ?').pluck().get(demoMembers.newcomer.id) as number;

  it('answers a signed-in read at once while another connection holds the write lock, and notes the activity on a later call', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    f.clock.advance(10 * MINUTE);
    const before = lastActive();
    expect(before).toBeLessThan(f.clock.t);

    other = new Database(join(f.dataDir, 'tarvolin.db'));
    // BEGIN IMMEDIATE takes the write lock at once, without a row being changed, so the server's
    // attempt to note the activity meets a held lock.
    other.exec('BEGIN IMMEDIATE');
    const started = Date.now();
    const reads = [await f.api.get('user/index', {}, token), await f.api.get('resource/list', { page: 1 }, token)];
    expect(reads.map((r) => [r.status, r.body.code])).toEqual([
      [200, 1],
      [200, 1],
    ]);
    expect(reads[0].body.data.mobile).toBe(demoMembers.newcomer.mobile);
    // The bound lies well below the 5000 ms busy timeout checked below: a read that waited out the
    // lock would overshoot it.
    expect(Date.now() - started).toBeLessThan(1000);
    // The note is dropped, not queued: the stored time is still the one from before the lock.
    expect(lastActive()).toBe(before);
    // Writes the member asked for still wait their turn for the lock.
    expect(f.db.pragma('busy_timeout', { simple: true })).toBe(5000);

    other.exec('ROLLBACK');
    expect((await f.api.get('user/index', {}, token)).body.code).toBe(1);
    expect(lastActive()).toBe(f.clock.t);
  });
});

describe('noting an activity', () => {
  it('never waits for a lock another process holds, and leaves the wait for the lock as it was', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvolin-touch-'));
    const db = openDatabase(join(dir, 'tarvolin.db'));
    const other = new Database(join(dir, 'tarvolin.db'));
    try {
      const members = memberStore(db);
      const id = members.create('13900000009', 1).id;
      other.exec('BEGIN IMMEDIATE');
      const started = performance.now();
      // Time 2 is lost to the lock without an exception. After the rollback, time 3 is written
      // straight away, so a missed note does no lasting harm.
      members.touch(id, 2);
      expect(performance.now() - started).toBeLessThan(1000);
      // The timeout belongs to the connection, so a value lowered for the note and not restored
      // would make later writes on it give up early.
      expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
      other.exec('ROLLBACK');
      members.touch(id, 3);
      expect(db.prepare('SELECT last_active_at FROM members WHERE id = ?').pluck().get(id)).toBe(3);
    } finally {
      // Both connections are closed before the directory goes, since some platforms refuse to
      // delete open database files.
      other.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
