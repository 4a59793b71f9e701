/*
 * Drives the early-call wrapper against a fake backend that logs the requests reaching it. A test
 * starts a call through `early.start`, then asks for the same or a different one through
 * `early.client`, as a screen would. The length of the backend's log tells whether the second ask
 * took up the first call or went out by itself. The last test also holds the answer back, to fix
 * the order of end signal and answer.
 */
import { describe, expect, it } from 'vitest';
import { createBackendClient, type RequestOptions } from './request';
import { withEarlyCalls } from './earlyCalls';
import { BASE, FakeBackend, fail, ok } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush } from '@/testing/openScreen';

/**
 * A fresh backend and wrapper for each use, so no early call or logged request carries over from
 * one case to the next.
 */
function setup() {
  const backend = new FakeBackend();
  const platform = createFakePlatform(backend);
  const early = withEarlyCalls(createBackendClient({ http: platform.http, storage: platform.storage, ui: platform.ui, domain: BASE }));
  return { backend, early };
}

const banner: RequestOptions = { url: 'index/banner', method: 'GET', data: { category_id: 1 } };

describe('early calls', () => {
  it("a screen's matching request takes up the early call: one request goes out and both have its answer", async () => {
    const { backend, early } = setup();
    backend.on('index/banner', ok([{ image: 'a.png' }]));
    const started = early.start(banner);
    // The fields are a new object with equal contents: the match is on the JSON text of the call,
    // not on object identity.
    const taken = early.client.request({ ...banner, data: { category_id: 1 } });
    expect(taken).toBe(started);
    expect(await taken).toEqual({ code: 1, msg: 'ok', data: [{ image: 'a.png' }] });
    expect(backend.requests.map((r) => r.path)).toEqual(['index/banner']);
  });

  it('is taken up once: the next matching request asks again', async () => {
    const { backend, early } = setup();
    backend.on('index/banner', ok([]));
    await early.start(banner);
    await early.client.request(banner);
    await early.client.request(banner);
    expect(backend.requests).toHaveLength(2);
  });

  // Each row changes one part of the key. A missing loading title is written as null there, so a
  // request that has one no longer matches.
  it.each<[string, RequestOptions]>([
    ['another path', { url: 'index/banners', method: 'GET', data: { category_id: 1 } }],
    ['another method', { url: 'index/banner', method: 'POST', data: { category_id: 1 } }],
    ['other fields', { url: 'index/banner', method: 'GET', data: { category_id: 2 } }],
    ['a loading title', { ...banner, loadingTip: '' }],
  ])('a request with %s asks for itself', async (_name, options) => {
    const { backend, early } = setup();
    backend.on('index/banner', ok([])).on('index/banners', ok([]));
    void early.start(banner);
    await early.client.request(options);
    expect(backend.requests).toHaveLength(2);
  });

  it('a dropped call is no longer taken up', async () => {
    const { backend, early } = setup();
    backend.on('index/banner', ok([]));
    await early.start(banner);
    early.drop();
    await early.client.request(banner);
    expect(backend.requests).toHaveLength(2);
  });

  it('a failure reaches the request that took the call up', async () => {
    const { backend, early } = setup();
    backend.on('index/banner', fail('暂无'));
    // The promise `start` returns gets its own handler, else its rejection would go unhandled; the
    // taking request shares that promise and still rejects.
    void early.start(banner).catch(() => undefined);
    await expect(early.client.request(banner)).rejects.toMatchObject({ msg: '暂无' });
  });

  it("tells the taking request's end before its handlers run, whether the call is still under way or over", async () => {
    for (const takenWhen of ['under way', 'over'] as const) {
      const { backend, early } = setup();
      backend.on('index/banner', ok([])).hold('index/banner');
      const started = early.start(banner);
      if (takenWhen === 'over') {
        backend.release('index/banner');
        await started;
      }
      const seen: string[] = [];
      // For a call already over, `onEnd` runs inside `request` itself; for one under way it is
      // stored and runs when the backend answers.
      void early.client.request({ ...banner, onEnd: () => seen.push('end') }).then(() => seen.push('answer'));
      if (takenWhen === 'under way') {
        expect(seen).toEqual([]);
        backend.release('index/banner');
      }
      await flush();
      expect(seen, takenWhen).toEqual(['end', 'answer']);
    }
  });
});
