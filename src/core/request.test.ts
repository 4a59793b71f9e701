/*
 * Drives the backend client over a fake backend and a fake platform, and checks how the HTTP
 * status and the envelope's code together decide whether a call succeeds, rejects or stays
 * unsettled. One table of answers feeds two suites: the first checks the result and the loading
 * indicator, the last the order of `onEnd` and the caller's handlers. The suites between them
 * cover the address, method and token header, the single indicator shared by overlapping calls,
 * and image uploads. Each test builds its own client, so no stored token or recorded request
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { createBackendClient } from './request';
import { BASE, FakeBackend, ok, type Answer } from '@/testing/fakeBackend';
import { createFakePlatform } from '@/testing/fakePlatform';
import { flush } from '@/testing/openScreen';

/**
 * `store` presets the fake storage, so `{ token: 'tok-1' }` gives a client that finds a token at
 * its first call. The backend and platform come back too, because the tests read the recorded
 * requests and indicator calls from them.
 */
function setup(store: Record<string, unknown> = {}) {
  const backend = new FakeBackend();
  const platform = createFakePlatform(backend, store);
  const client = createBackendClient({ http: platform.http, storage: platform.storage, ui: platform.ui, domain: BASE });
  return { backend, platform, client };
}

type Outcome = { kind: 'success' | 'failure' | 'pending'; value?: unknown };

/**
 * Reads how a promise stands without awaiting it: an unaccepted session returns a promise that
 * never settles, and awaiting that would hang the test. The result stays 'pending' unless one of
 * the two handlers replaces it during the flush.
 */
async function outcome(promise: Promise<unknown>): Promise<Outcome> {
  let result: Outcome = { kind: 'pending' };
  promise.then(
    (value) => (result = { kind: 'success', value }),
    (value) => (result = { kind: 'failure', value }),
  );
  await flush();
  return result;
}

/**
 * Success needs both status 200 and the number 1 as code. Status 500 with code 1 fails that check,
 * is no 401 either, and so rejects with its body. A 401 in either place leaves the promise
 * unsettled.
 */
function cases(): Array<[string, Answer, Outcome]> {
  return [
    ['HTTP 200 with code 1 succeeds with the whole envelope', ok({ a: 1 }), { kind: 'success', value: { code: 1, msg: 'ok', data: { a: 1 } } }],
    ['HTTP 200 with code 0 fails with the envelope', { status: 200, body: { code: 0, msg: '余额不足' } }, { kind: 'failure', value: { code: 0, msg: '余额不足' } }],
    ['code given as the text "1" is not a success', { status: 200, body: { code: '1', data: {} } }, { kind: 'failure', value: { code: '1', data: {} } }],
    ['an error status with code 1 is not a success', { status: 500, body: { code: 1, data: {} } }, { kind: 'failure', value: { code: 1, data: {} } }],
    ['HTTP 500 with an empty body fails with an empty record', { status: 500, body: undefined }, { kind: 'failure', value: {} }],
    ['HTTP 401 with any body settles nothing', { status: 401, body: { code: 0, msg: 'x' } }, { kind: 'pending' }],
    ['HTTP 200 with code 401 settles nothing', { status: 200, body: { code: 401, msg: '请登录' } }, { kind: 'pending' }],
    ['no network fails with the transport record', { transportFailure: { errMsg: 'request:fail' } }, { kind: 'failure', value: { errMsg: 'request:fail' } }],
  ];
}

describe('request: the answer envelope', () => {
  it.each(cases())('%s', async (_name, answer, expected) => {
    const { backend, platform, client } = setup();
    backend.on('resource/list', answer);
    const result = await outcome(client.request({ url: 'resource/list', loadingTip: '加载中' }));
    // For the 401 rows this expects 'pending', which holds because the client hides the indicator
    // before it looks at the status.
    expect(result).toEqual(expected);
    // whatever the outcome, the indicator it showed is hidden again
    expect(platform.loading).toEqual(['show:加载中', 'hide']);
  });
});

describe('request: address, method and token', () => {
  it('joins base and path as text, defaults to POST and sends the stored token', async () => {
    const { backend, client } = setup({ token: 'tok-1' });
    backend.on('user/index', ok({}));
    await client.request({ url: 'user/index', data: { a: 1 } });
    // The client puts no slash between `domain` and `url`, so the two must already fit together as
    // text.
    expect(backend.requests[0]).toMatchObject({ path: 'user/index', method: 'POST', data: { a: 1 }, headers: { token: 'tok-1' } });
  });

  it('sends an empty token header when none is stored, and reads the token afresh for every call', async () => {
    const { backend, platform, client } = setup();
    backend.on('x', ok());
    await client.request({ url: 'x', method: 'GET' });
    platform.storage.set('token', 'fresh');
    await client.request({ url: 'x', method: 'GET' });
    // Both calls go through the same client, so the second header shows that the token is read per
    // request and not kept from when the client was created.
    expect(backend.requests.map((r) => r.headers)).toEqual([{ token: '' }, { token: 'fresh' }]);
    expect(backend.requests[0].method).toBe('GET');
  });
});

describe('request: the one loading indicator', () => {
  // The client tests the tip against undefined, not for truth, so '' still shows an indicator.
  // Hiding has no such condition and runs after every call.
  it.each([
    ['an empty loadingTip shows an indicator without title', '', ['show:', 'hide']],
    ['an absent loadingTip shows none, yet the completion hides the indicator', undefined, ['hide']],
  ])('%s', async (_name, loadingTip, expected) => {
    const { backend, platform, client } = setup();
    backend.on('x', ok());
    await client.request({ url: 'x', loadingTip });
    expect(platform.loading).toEqual(expected);
  });

  it('is hidden by whichever call completes first', async () => {
    const { backend, platform, client } = setup();
    // 'slow' gets no answer until it is released, so 'fast' starts and completes while it is still
    // on its way.
    backend.hold('slow').on('slow', ok()).on('fast', ok());
    const slow = outcome(client.request({ url: 'slow', loadingTip: '请稍候' }));
    await client.request({ url: 'fast' });
    // Calls are not counted: 'fast' showed nothing, yet its completion hides the indicator that
    // 'slow' put up. This is checked before the release, because 'slow' hides once more when it
    // completes.
    expect(platform.loading).toEqual(['show:请稍候', 'hide']);
    backend.release('slow');
    expect((await slow).kind).toBe('success');
  });
});

describe('uploadImg', () => {
  it('posts the file as field "file" to common/upload with the token and succeeds with url and fullurl', async () => {
    const { backend, client } = setup({ token: 't' });
    // An upload is answered with text that the client parses itself, and it resolves with `data`
    // alone, not with the whole envelope as `request` does.
    backend.uploadAnswer = { status: 200, text: JSON.stringify({ code: 1, data: { url: '/u/a.png', fullurl: 'https://h/u/a.png' } }) };
    await expect(client.uploadImg('blob:local-1')).resolves.toEqual({ url: '/u/a.png', fullurl: 'https://h/u/a.png' });
    expect(backend.uploads).toEqual([{ filePath: 'blob:local-1', name: 'file', headers: { token: 't' } }]);
  });

  // `uploadImg` has no branch for 401, so that code rejects like any other code but 1 and the
  // caller does hear of it.
  it.each([
    ['code 0', { code: 0, msg: '文件过大' }],
    ['code 401 (no silent case for uploads)', { code: 401, msg: '请登录' }],
  ])('fails with the parsed envelope on %s', async (_name, body) => {
    const { backend, client } = setup();
    backend.uploadAnswer = { status: 200, text: JSON.stringify(body) };
    await expect(client.uploadImg('blob:x')).rejects.toEqual(body);
  });
});

describe('request: the end of a call', () => {
  it.each(cases())('tells onEnd once, before any handler, when %s', async (_name, answer, expected) => {
    const { backend, client } = setup();
    backend.on('resource/list', answer);
    const events: string[] = [];
    const promise = client.request({ url: 'resource/list', onEnd: () => events.push('end') });
    // Passing both handlers to one `then` also takes care of the rejection, so the failing rows
    // leave no unhandled one behind.
    promise.then(
      () => events.push('success'),
      () => events.push('failure'),
    );
    await flush();
    // For a 401 only 'end' is recorded, which is what lets a busy mark clear although neither
    // handler runs.
    expect(events).toEqual(expected.kind === 'pending' ? ['end'] : ['end', expected.kind]);
  });
});
