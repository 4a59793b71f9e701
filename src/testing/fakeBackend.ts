import type { HttpPort, HttpRequest, HttpResponse, HttpUpload, HttpUploadResponse } from '@/platform/ports';

export interface RecordedRequest {
  /** The call path relative to the base address, e.g. "resource/list". */
  path: string;
  method: string;
  // Tests read recorded fields freely (`req.data.page - 1`), so the record is loosely typed.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: Record<string, any>;
  headers: Record<string, string>;
}

export type Answer =
  | { status?: number; body?: unknown }
  | { transportFailure: Record<string, unknown> };

type Script = Answer | ((req: RecordedRequest) => Answer | Promise<Answer>);

export const BASE = 'https://backend.test/api/';

/** Success envelope. */
export const ok = (data: unknown = null): Answer => ({ status: 200, body: { code: 1, msg: 'ok', data } });
/** Failure envelope with a message. */
export const fail = (msg: string, extra: Record<string, unknown> = {}): Answer => ({ status: 200, body: { code: 0, msg, data: null, ...extra } });

/**
 * A scripted backend behind the http port: answers are set per path, every
 * request is recorded, and `hold` keeps an answer back until released.
 */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: { filePath: string; name: string; headers: Record<string, string> }[] = [];
  private readonly scripts = new Map<string, Script[]>();
  private readonly held = new Map<string, Array<() => void>>();
  uploadAnswer: HttpUploadResponse = { status: 200, text: JSON.stringify({ code: 1, data: { url: '/uploads/a.png', fullurl: 'https://backend.test/uploads/a.png' } }) };

  /** Answers every later call of `path` with `script` (a function sees the request). */
  on(path: string, script: Script): this {
    this.scripts.set(path, [script]);
    return this;
  }

  /** Answers the next calls of `path` in turn; the last answer repeats. */
  sequence(path: string, ...scripts: Script[]): this {
    this.scripts.set(path, scripts);
    return this;
  }

  /** Holds answers of `path` until `release(path)`. */
  hold(path: string): this {
    this.held.set(path, []);
    return this;
  }

  release(path: string): void {
    const waiting = this.held.get(path) ?? [];
    this.held.delete(path);
    for (const go of waiting) go();
  }

  calls(path: string): RecordedRequest[] {
    return this.requests.filter((req) => req.path === path);
  }

  last(path: string): RecordedRequest | undefined {
    const list = this.calls(path);
    return list[list.length - 1];
  }

  readonly http: HttpPort = {
    request: async (req: HttpRequest): Promise<HttpResponse> => {
      const path = req.url.startsWith(BASE) ? req.url.slice(BASE.length) : req.url;
      const recorded: RecordedRequest = { path, method: req.method, data: { ...(req.data ?? {}) }, headers: { ...req.headers } };
      this.requests.push(recorded);
      const holding = this.held.get(path);
      if (holding) await new Promise<void>((resolve) => holding.push(resolve));
      const list = this.scripts.get(path);
      if (!list) return { status: 200, body: { code: 0, msg: `no script for ${path}`, data: null } };
      const script = list.length > 1 ? list.shift()! : list[0];
      const answer = typeof script === 'function' ? await script(recorded) : script;
      if ('transportFailure' in answer) throw answer.transportFailure;
      return { status: answer.status ?? 200, body: answer.body };
    },
    upload: async (req: HttpUpload): Promise<HttpUploadResponse> => {
      this.uploads.push({ filePath: req.filePath, name: req.name, headers: { ...req.headers } });
      return this.uploadAnswer;
    },
  };
}
