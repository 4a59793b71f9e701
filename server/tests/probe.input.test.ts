// Bad input of every kind in every field of every call: each answers the
// envelope (never a server error), a refusal says why, and a refused call
// changes nothing.
import { describe, expect, it } from 'vitest';
import { demoMembers } from '../seed';
import { useServerWithDb } from './helpers';
import { registeredCalls } from './registeredCalls';

/**
 * Used only in JSON bodies, which are not bound by the limit on headers that a URL falls under.
 */
const HUGE = 'x'.repeat(100_000);
// A query string longer than Node's header limit never reaches the server: a long text, not a huge one.
const LONG = 'x'.repeat(4_000);

/** Values as a JSON body carries them. */
const bodyValues: [string, unknown][] = [
  ['a number', 12345],
  ['a boolean', true],
  ['null', null],
  ['a huge string', HUGE],
  ['a negative number', -5],
  ['a fraction', 0.5],
  ['an array', [1, 'a', { b: 2 }]],
  ['an object', { a: 1, b: [2] }],
  ['markup', '<script>alert(1)</script>'],
];

/** Values as a query string carries them (every value is text there). */
const queryValues: [string, string][] = [
  ['a long string', LONG],
  ['a negative number', '-5'],
  ['a fraction', '0.5'],
  ['a huge number', '99999999999999999999'],
  ['a word', 'abc'],
  ['markup', '<script>alert(1)</script>'],
];

/**
 * Carries the call, field and kind along with the findings, so that a failed comparison prints
 * which request went wrong.
 */
interface Outcome {
  call: string;
  field: string;
  kind: string;
  status: number;
  envelope: boolean;
  refused: boolean;
  explained: boolean;
  changed: boolean;
}

/**
 * A refusal is fine if it has a message and wrote nothing: 401 with a text passes, `code: 0` with
 * an empty `msg` does not. An accepted call may change data, so `changed` counts only together
 * with `refused`.
 */
const faults = (o: Outcome) => o.status >= 500 || !o.envelope || (o.refused && (!o.explained || o.changed));

describe('bad input on every call', () => {
  const f = useServerWithDb();
  // SQLite counts the rows inserted, updated or deleted through this connection since it was
  // opened. The number never goes back, so even a write that is later undone by another shows up.
  const changes = () => (f.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

  // Takes a function and not a promise, because the count must be read before the request goes
  // out.
  async function probe(call: string, field: string, kind: string, request: () => Promise<Response>): Promise<Outcome> {
    const before = changes();
    const res = await request();
    // Read as text first, so that an answer that is not JSON becomes a finding instead of an
    // exception that ends the run.
    const text = await res.text();
    const body = ((): { code?: unknown; msg?: unknown; data?: unknown } => {
      try {
        return JSON.parse(text) as object;
      } catch {
        // An empty object lacks the three envelope keys, so such an answer is counted as a fault
        // whatever its status.
        return {};
      }
    })();
    return {
      call,
      field,
      kind,
      status: res.status,
      envelope: typeof body.code === 'number' && typeof body.msg === 'string' && 'data' in body,
      refused: body.code !== 1,
      explained: typeof body.msg === 'string' && body.msg.length > 0,
      changed: changes() !== before,
    };
  }

  // Proves the measurement itself: if writes by the server did not reach the counter, `changed`
  // would stay false and the large probes below would pass without checking anything.
  it('sees the change an accepted call makes, and none of a refused one', async () => {
    const token = await f.signIn(demoMembers.newcomer.mobile);
    const url = `${f.origin}/api/user/profile`;
    const headers = { 'content-type': 'application/json', token };
    const accepted = await probe('user/profile', 'nickname', 'a good name', () => fetch(url, { method: 'POST', headers, body: '{"nickname":"李老板"}' }));
    const refused = await probe('user/profile', 'nickname', 'an array', () => fetch(url, { method: 'POST', headers, body: '{"nickname":[]}' }));
    expect([accepted, refused].map((o) => [o.refused, o.changed])).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  it.each([
    ['a member', true],
    ['a visitor', false],
  ])('answers every bad POST field as %s with the envelope, and refusals change nothing', async (_who, signedIn) => {
    const token = signedIn ? await f.signIn(demoMembers.newcomer.mobile) : undefined;
    const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { token } : {}) };
    // Outcomes are gathered and judged at the end, so one run reports all faults. The requests go
    // one after another because the change counter is shared, and parallel writes would be blamed
    // on the wrong call.
    const outcomes: Outcome[] = [];
    for (const call of registeredCalls.filter((c) => c.method === 'POST')) {
      const url = `${f.origin}/api/${call.path}`;
      outcomes.push(await probe(call.path, '(body)', 'missing fields', () => fetch(url, { method: 'POST', headers, body: '{}' })));
      // These bodies are wrong as a whole: two are valid JSON but not an object, the third cannot
      // be parsed.
      for (const [kind, body] of [['an array body', '[1,2]'], ['a text body', '"x"'], ['broken JSON', '{"a":']] as const) {
        outcomes.push(await probe(call.path, '(body)', kind, () => fetch(url, { method: 'POST', headers, body })));
      }
      for (const field of call.fields) {
        for (const [kind, value] of bodyValues) {
          // One field is sent at a time with the others missing. With nine values, a call with two
          // fields gets 4 + 2 × 9 = 22 requests.
          outcomes.push(await probe(call.path, field, kind, () => fetch(url, { method: 'POST', headers, body: JSON.stringify({ [field]: value }) })));
        }
      }
    }
    // Guards against an empty run, in which the list of faults would be empty too.
    expect(outcomes.length).toBeGreaterThan(registeredCalls.length);
    expect(outcomes.filter(faults)).toEqual([]);
  });

  it.each([
    ['a member', true],
    ['a visitor', false],
  ])('answers every bad GET field as %s with the envelope, and refusals change nothing', async (_who, signedIn) => {
    const token = signedIn ? await f.signIn(demoMembers.newcomer.mobile) : undefined;
    const headers: Record<string, string> = token ? { token } : {};
    const outcomes: Outcome[] = [];
    for (const call of registeredCalls.filter((c) => c.method === 'GET')) {
      const url = `${f.origin}/api/${call.path}`;
      outcomes.push(await probe(call.path, '(query)', 'missing fields', () => fetch(url, { headers })));
      for (const field of call.fields) {
        const name = encodeURIComponent(field);
        // A repeated or bracketed name may be parsed into an array or object, the only way a query
        // can deliver something other than text.
        outcomes.push(await probe(call.path, field, 'a repeated field', () => fetch(`${url}?${name}=1&${name}=2&${name}=x`, { headers })));
        outcomes.push(await probe(call.path, field, 'a bracketed field', () => fetch(`${url}?${name}[a]=1&${name}[]=2`, { headers })));
        for (const [kind, value] of queryValues) {
          // The value is encoded so that characters such as `<` arrive as part of it. A call with
          // two fields gets 1 + 2 × 8 = 17 requests.
          outcomes.push(await probe(call.path, field, kind, () => fetch(`${url}?${name}=${encodeURIComponent(value)}`, { headers })));
        }
      }
    }
    expect(outcomes.length).toBeGreaterThan(registeredCalls.length);
    expect(outcomes.filter(faults)).toEqual([]);
  });
});
