// The contract check of a running backend: the stand-in passes it, and a
// backend that answers other shapes fails it, call by call.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { checkBackend, openApiDocument } from '../../scripts/contract';
import { indexCalls } from '../callIndex';
import { useServer } from './helpers';

// This is the baseline for the group below: the checker must find no problem in answers of the
// right shape before its complaints about other shapes mean anything.
describe('the contract check against the stand-in', () => {
  const f = useServer();

  it('finds every read-only call as the app reads it', async () => {
    const results = await checkBackend(f.srv.apiBase);
    // An empty result list would also pass the next expectation. The details call is the telling
    // one to look for, since it can be asked only with an id taken from the feed.
    expect(results.map((r) => r.path)).toContain('resource/details');
    expect(results.filter((r) => r.problems.length)).toEqual([]);
  });
});

describe('the contract check against a backend that strays', () => {
  let server: Server | undefined;
  afterEach(async () => {
    // Waits for the close callback, so the port is released before the next test listens. It
    // relies on each test of this group having started a server.
    await new Promise((resolve) => server?.close(resolve));
  });

  /** A backend that answers every call as the stand-in would, except `path`, which answers `answer`. */
  async function strayingBackend(real: string, path: string, answer: { status: number; body: string }): Promise<string> {
    server = createServer((req, res) => {
      void (async () => {
        // A prefix match, because the URL also carries the query: /api/resource/details?id=1 has
        // to match resource/details.
        if (req.url?.startsWith(`/api/${path}`)) {
          res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
          return;
        }
        // The rest of the URL, query included, is appended to `real`, which must therefore end
        // with a slash. Only the URL is passed on, not the method, headers or body, which is
        // enough for read-only calls.
        const upstream = await fetch(`${real}${req.url!.slice('/api/'.length)}`);
        res.writeHead(upstream.status, { 'content-type': 'application/json' }).end(await upstream.text());
      })();
    });
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  }

  const f = useServer();
  const listing = { id: 1, subject: '货', browse: 3 };

  // Without a listing from the feed the details cannot be asked either.
  const noListing = ['resource/details', expect.stringContaining('request fields {"id":""}')];

  // Each row gives the straying path, its answer, a fragment of the expected problem and the other
  // calls that fail with it. Rows that spoil the feed also expect resource/details to fail,
  // because its id comes from there.
  it.each([
    ['a server error', 'resource/list', { status: 500, body: '{"code":0,"msg":"x","data":null}' }, 'HTTP 500, expected 200', [noListing]],
    ['no envelope', 'common/category', { status: 200, body: '[{"id":1,"name":"a"}]' }, 'not the answer envelope', []],
    ['a refusal', 'goods/index', { status: 200, body: '{"code":0,"msg":"维护中","data":null}' }, 'code 0 (维护中), expected 1', []],
    ['a field of another type', 'resource/list', { status: 200, body: JSON.stringify({ code: 1, msg: '', data: { data: [{ ...listing, browse: '3' }] } }) }, 'data.data.0.browse', [noListing]],
    ['a renamed field', 'resource/list', { status: 200, body: JSON.stringify({ code: 1, msg: '', data: { data: [{ id: 1, title: '货', browse: 3 }] } }) }, 'data.data.0.subject', [noListing]],
    ['a list where a record belongs', 'common/version', { status: 200, body: '{"code":1,"msg":"","data":[]}' }, 'data.(root)', []],
  ])('reports %s', async (_name, path, answer, problem, alsoFailing) => {
    const base = await strayingBackend(f.srv.apiBase, path, answer);
    const results = await checkBackend(base);
    expect(results.filter((r) => r.problems.length).map((r) => [r.path, r.problems.join(' | ')])).toEqual([[path, expect.stringContaining(problem)], ...alsoFailing]);
  });
});

describe('the API document', () => {
  const doc = openApiDocument() as { openapi: string; paths: Record<string, Record<string, Json>> };
  type Json = ReturnType<typeof JSON.parse>;

  it('describes every registered call with its method', () => {
    // Turns the path /resource/list with the operation get into "GET resource/list", the form
    // built from the call index. Both sides are sorted, so only a missing or surplus call fails,
    // not another order.
    const described = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path.slice(1)}`));
    expect(described.sort()).toEqual(indexCalls().map((c) => `${c.method} ${c.path}`).sort());
  });

  it.each([
    ['a member call asks for the token header', '/user/index', 'get', (op: Json) => op.security, [{ token: [] }]],
    ['a GET call takes its fields in the query', '/resource/details', 'get', (op: Json) => op.parameters.map((p: Json) => [p.name, p.in, p.required]), [['id', 'query', true]]],
    ['a POST call takes its fields in the body', '/resource/goScore', 'post', (op: Json) => Object.keys(op.requestBody.content['application/json'].schema.properties), ['score', 'id']],
    ['a checked answer carries its schema', '/resource/list', 'get', (op: Json) => op.responses['200'].content['application/json'].schema.properties.data.properties.data.items.required, ['id', 'subject', 'browse']],
  ])('%s', (_name, path, method, read, expected) => {
    expect(read(doc.paths[path][method])).toEqual(expected);
  });

  it('is valid JSON Schema throughout', () => {
    // The round trip through JSON leaves plain data, as a reader of the published document would
    // get it.
    expect(() => z.fromJSONSchema(JSON.parse(JSON.stringify(doc.paths['/resource/list'].get.responses['200'].content['application/json'].schema)))).not.toThrow();
  });
});
