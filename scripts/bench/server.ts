// A tiny static server for the built app plus generated answers for the API
// paths the home tab calls. Other paths answer with a failure envelope.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { AVATAR_PATH, AVATAR_SVG, banners, categories, citiesOf, listingPage, notice, provinces } from './data';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

/**
 * Builds the JSON body for one API path, given without its /api/ prefix. An unknown path gets code
 * 0 with null data, still sent with HTTP status 200.
 */
function answer(path: string, query: URLSearchParams): unknown {
  const ok = (data: unknown) => ({ code: 1, msg: 'ok', data });
  switch (path) {
    case 'resource/list': {
      // Missing, zero or non-numeric values fall back to the default before clamping: limit=abc
      // gives 15, limit=200 gives 50, limit=-4 gives 1, and page=-3 gives 1.
      const page = Math.max(1, Number(query.get('page')) || 1);
      const limit = Math.min(50, Math.max(1, Number(query.get('limit')) || 15));
      return ok({ data: listingPage(page, limit), current_page: page, per_page: limit });
    }
    case 'index/banner':
      return ok(banners);
    case 'common/category':
      return ok(categories);
    case 'common/area': {
      // A missing or non-numeric id counts as 0, which asks for the provinces; other numbers get
      // six generated cities, whether or not the province is listed.
      const id = Number(query.get('id')) || 0;
      return ok(id === 0 ? provinces : citiesOf(id));
    }
    case 'common/global_configuration':
      return ok(notice);
    default:
      return { code: 0, msg: `bench: ${path} is not served`, data: null };
  }
}

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

export function serveDist(dist: string): Promise<StaticServer> {
  // The trailing separator matters for the prefix check below: with root "dist/", a path in a
  // sibling such as "dist-old/" does not match.
  const root = normalize(dist + sep);
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname.startsWith('/api/')) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
        res.end(JSON.stringify(answer(url.pathname.slice('/api/'.length), url.searchParams)));
        return;
      }
      if (url.pathname === AVATAR_PATH) {
        res.writeHead(200, { 'content-type': 'image/svg+xml' });
        res.end(AVATAR_SVG);
        return;
      }
      const file = normalize(join(root, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)));
      // Tested after decoding and normalising, so encoded ../ steps are already resolved here.
      if (!file.startsWith(root)) {
        res.writeHead(403).end();
        return;
      }
      try {
        // A directory ends like a missing file: the throw lands in the catch and becomes a 404.
        if (!(await stat(file)).isFile()) throw new Error('not a file');
        const body = await readFile(file);
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  return new Promise((resolve) => {
    // Port 0 lets the system choose, so the origin is known only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        // Resolves once the server's open connections have ended.
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
