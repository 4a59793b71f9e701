/*
 * Turns a port request into a browser fetch and the answer into a status with a parsed body. A GET
 * carries its data in the query string, a POST as a JSON body. Both pass through `send`, which
 * adds the time limit and rethrows a rejected fetch as a TransportFailure; an HTTP error status is
 * no failure here and comes back as an ordinary response. Uploads load their own module on demand,
 * which calls `send` too.
 */
import type { HttpPort, HttpRequest, HttpResponse, TransportFailure } from '../ports';

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    // Only null and undefined are dropped: { page: 0, tag: '', id: null } becomes "page=0&tag=".
    if (value === undefined || value === null) continue;
    params.append(key, String(value));
  }
  const query = params.toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A fetch that fails as the transport does: on a lost network and after `timeout`. */
export async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out.
    const failure: TransportFailure = {
      errMsg: controller.signal.aborted ? 'request:fail timeout' : `request:fail ${(error as Error).message ?? ''}`.trim(),
    };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

/** The http port over the browser's fetch, shared by the web and simulated platforms. */
export function createFetchHttp(): HttpPort {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const isGet = req.method === 'GET';
      const url = isGet ? withQuery(req.url, req.data) : req.url;
      const init: RequestInit = { method: req.method, headers: { ...req.headers } };
      if (!isGet) {
        (init.headers as Record<string, string>)['content-type'] = 'application/json';
        init.body = JSON.stringify(req.data ?? {});
      }
      const response = await send(url, init, req.timeout);
      const text = await response.text();
      return { status: response.status, body: parseBody(text) };
    },

    // Uploads come with the screens that pick pictures.
    upload: async (req) => (await import('./fetchUpload')).upload(req),
  };
}
