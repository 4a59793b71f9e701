// A favourite tells the listing's publisher once per member, listing and day,
// however often it is switched on and off.
import { describe, expect, it } from 'vitest';
import { demoListings, demoMembers } from '../seed';
import { DAY, useServerWithDb } from './helpers';

const listing = demoListings.unpinnedOfPublisher;
const other = demoListings.refreshedOfPublisher;
const publisher = demoMembers.publisher.id;

/**
 * A step is either a run of toggles by one member on one listing or a wait in milliseconds; the
 * loop tells them apart by whether `later` is present.
 */
type Step = { who: 'newcomer' | 'cardHolder'; id: number; toggles: number } | { later: number };

describe('the message of a favourite', () => {
  const f = useServerWithDb();
  // Counts all such messages the publisher holds, whatever put them there, so the tests compare
  // the count before and after instead of expecting a fixed number.
  const messages = () => f.db.prepare("SELECT COUNT(*) FROM member_messages WHERE member_id = ? AND kind = 'collect'").pluck().get(publisher) as number;

  it.each([
    // the case, the steps, the messages the publisher gets
    ['switched on once', [{ who: 'newcomer', id: listing, toggles: 1 }], 1],
    ['switched on and off 30 times', [{ who: 'newcomer', id: listing, toggles: 60 }], 1],
    ['switched on again the same day', [{ who: 'newcomer', id: listing, toggles: 2 }, { later: 3_600_000 }, { who: 'newcomer', id: listing, toggles: 1 }], 1],
    ['switched on again the next day', [{ who: 'newcomer', id: listing, toggles: 2 }, { later: DAY }, { who: 'newcomer', id: listing, toggles: 1 }], 2],
    ['by two members', [{ who: 'newcomer', id: listing, toggles: 3 }, { who: 'cardHolder', id: listing, toggles: 3 }], 2],
    ['on two listings', [{ who: 'newcomer', id: listing, toggles: 3 }, { who: 'newcomer', id: other, toggles: 3 }], 2],
  ] as [string, Step[], number][])('%s', async (_case, steps, told) => {
    // Both members sign in before the count is taken. Each sign-in moves the clock on by one
    // minute, so the steps start two minutes after T0.
    const tokens = { newcomer: await f.signIn(demoMembers.newcomer.mobile), cardHolder: await f.signIn(demoMembers.cardHolder.mobile) };
    const before = messages();
    for (const step of steps) {
      if ('later' in step) {
        f.clock.advance(step.later);
        continue;
      }
      // Each toggle is awaited before the next, so on and off alternate: from a listing not yet
      // favoured, 60 toggles are 30 on and 30 off, and 3 end switched on.
      for (let i = 0; i < step.toggles; i++) expect((await f.api.get('resource/collect', { id: step.id }, tokens[step.who])).body.code).toBe(1);
    }
    expect(messages() - before).toBe(told);
  });

  it('tells once when 30 toggles arrive at once, and keeps one favourite at most', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const before = messages();
    const answers = await Promise.all(Array.from({ length: 30 }, () => f.api.get('resource/collect', { id: listing }, token)));
    expect(answers.map((a) => a.body.code)).toEqual(Array(30).fill(1));
    expect(messages() - before).toBe(1);
    const on = answers.filter((a) => a.body.data.isCollect === 1).length;
    // Starting from no favourite, the rows left are the switch-ons less the switch-offs: 15 of
    // each leave 15 - (30 - 15) = 0. Two toggles acting on the same old state would upset that
    // balance.
    expect(f.db.prepare('SELECT COUNT(*) FROM collects WHERE member_id = ? AND resource_id = ?').pluck().get(demoMembers.newcomer.id, listing)).toBe(on - (30 - on));
  });
});
