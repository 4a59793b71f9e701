/*
 * Serves a tiny built app from a temporary directory and checks the headers and bodies that come
 * back. The files are written before the server starts and removed after it has closed, and the
 * tests share that one server because they only read from it. They cover compression by what the
 * client accepts, cache lifetimes by the kind of file, revalidation by ETag, and a favicon that
 * the directory does not contain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { startTestServer, type TestServer } from '../testServer';

/**
 * 31,536,000 seconds are 365 days. So long a life suits only files whose name changes with their
 * content.
 */
const FOREVER = 'public, max-age=31536000, immutable';
// A built app in miniature: Vite puts hashed files under assets/, index.html beside them.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(', ')}];\n`;

describe('serving the built app', () => {
  let srv: TestServer;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = await mkdtemp(join(tmpdir(), 'tarvolin-built-'));
    await mkdir(join(staticDir, 'assets'));
    await writeFile(join(staticDir, 'index.html'), `<!doctype html><title>Tarvolin</title><script type="module" src="./assets/index-4f3a9c.js"></script>`);
    await writeFile(join(staticDir, 'assets', 'index-4f3a9c.js'), script);
    await writeFile(join(staticDir, 'manifest.json'), '{"name":"Tarvolin"}');
    srv = await startTestServer({ staticDir });
  });

  afterAll(async () => {
    await srv.close();
    await rm(staticDir, { recursive: true, force: true });
  });

  // The encoding is always named, because fetch would otherwise offer compression by itself and
  // the plain case could not be tested.
  const get = (path: string, acceptEncoding = 'identity') => fetch(`${srv.origin}${path}`, { headers: { 'accept-encoding': acceptEncoding } });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', null],
  ])('compresses a script for a client that accepts "%s" as %s', async (accepted, encoding) => {
    const res = await get('/assets/index-4f3a9c.js', accepted);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the uncompressed answer too, so that a shared cache keeps the variants apart.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch unpacks the body by itself, so equality shows that the compressed bytes were intact.
    expect(await res.text()).toBe(script);
  });

  it.each([
    ['a hashed script under assets/', '/assets/index-4f3a9c.js', FOREVER],
    ['index.html at /', '/', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
    ['another file beside index.html', '/manifest.json', 'no-cache'],
  ])('caches %s: %s', async (_what, path, cacheControl) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it('lets the browser revalidate index.html', async () => {
    const etag = (await get('/')).headers.get('etag')!;
    // fetch() would add "Cache-Control: no-cache" to a conditional request; node:http sends what it is given.
    const status = await new Promise<number | undefined>((resolve, reject) => {
      request(`${srv.origin}/`, { headers: { 'if-none-match': etag } }, (res) => {
        // The body must be consumed even though it is not wanted; an unread response would hold
        // its socket.
        res.resume();
        resolve(res.statusCode);
      }).on('error', reject).end();
    });
    expect(status).toBe(304);
  });

  it('compresses the drawings, and caches them for a day (their names carry no hash)', async () => {
    // The setup writes no such file, so the drawing comes from outside staticDir. Despite its path
    // under assets/, it must not get the one-year lifetime.
    const res = await get('/assets/img/qr/zhang.svg', 'br, gzip');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(await res.text()).toMatch(/^<svg /);
  });

  it('compresses the API answers too', async () => {
    const res = await get('/api/resource/list?limit=50', 'gzip');
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(((await res.json()) as { data: { data: unknown[] } }).data.data).toHaveLength(50);
  });

  it('answers /favicon.ico with a 32 x 32 PNG picture of its own', async () => {
    const res = await get('/favicon.ico');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // The eight signature bytes come first, then a four-byte length and the chunk type at 12.
    // IHDR's data starts at 16 with width and height, each four bytes, big-endian.
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([32, 32]);
    // The image data inflates to 32 rows of a filter byte and 32 RGBA pixels.
    const idat = png.indexOf('IDAT');
    // A chunk's length stands in the four bytes before its type and the data follows the type,
    // hence idat - 4 and idat + 4. Only the first IDAT chunk is read, so the picture must fit in
    // one.
    const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // 32 rows of 1 + 128 bytes make 4,128.
    expect(pixels.length).toBe(32 * (1 + 32 * 4));
  });
});
