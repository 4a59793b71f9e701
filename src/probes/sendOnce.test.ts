// Sending buttons on a slow network: every call answers after 2 s. A button is
// tapped, tapped again 500 ms later and once more 1001 ms after the first tap,
// past the 1000 ms throttle but while the first send is still on its way:
// every button sends once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackend } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush, openScreen } from '@/testing/openScreen';
import { signedInStore } from './screens';
import { ownFailureTextButtons, sendingButtons } from './sendingButtons';

const ANSWER_DELAY_MS = 2000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A backend on a slow network: every call fails after two seconds, so nothing follows up. */
function slowBackend(): FakeBackend {
  const backend = new FakeBackend();
  const request = backend.http.request;
  backend.http.request = async (req) => {
    const answer = request(req);
    await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS));
    return answer;
  };
  return backend;
}

describe('a sending button tapped three times while its first send is on its way', () => {
  it.each([...sendingButtons, ...ownFailureTextButtons])('$button sends once', async ({ screen, query, prepare, tap }) => {
    const backend = slowBackend();
    const platform = createFakePlatform(backend, signedInStore);
    const { model } = openScreen(screen, { backend, platform, query });
    await vi.advanceTimersByTimeAsync(ANSWER_DELAY_MS);
    prepare(model);
    const before = backend.requests.length;

    tap(model);
    await flush();
    const first = backend.requests.length - before;
    await vi.advanceTimersByTimeAsync(500);
    tap(model);
    await vi.advanceTimersByTimeAsync(501);
    tap(model);
    await flush();
    const whilePending = backend.requests.length - before;
    await vi.advanceTimersByTimeAsync(ANSWER_DELAY_MS);

    expect(first).toBe(1);
    expect(whilePending).toBe(1);
    expect(backend.requests.length - before).toBe(1);
  });
});
