import type { BackendClient, Envelope, RequestOptions } from './request';

/**
 * Calls started at boot for the screen the app opens at, while that screen's
 * code is still on its way. The screen's own request for the same call (the
 * same path, method, fields and loading title) takes up the call already under
 * way instead of asking again, once; calls no screen took up are dropped.
 */
export interface EarlyCalls {
  /** The client screens use: a request matching an early call takes it up. */
  client: BackendClient;
  /** Starts a call before its screen asks for it. */
  start: BackendClient['request'];
  /** Drops the early calls no screen has taken up, so none is taken up late. */
  drop(): void;
}

interface CallEnd {
  ended: boolean;
  /** The `onEnd` of the request that took the call up, told once the call is over. */
  onEnd?: () => void;
}

interface EarlyCall {
  answer: Promise<Envelope<unknown>>;
  end: CallEnd;
}

function keyOf(options: RequestOptions): string {
  return JSON.stringify([options.url, options.method ?? 'POST', options.data ?? {}, options.loadingTip ?? null]);
}

export function withEarlyCalls(client: BackendClient): EarlyCalls {
  const early = new Map<string, EarlyCall>();
  return {
    client: {
      request<T>(options: RequestOptions): Promise<Envelope<T>> {
        const key = keyOf(options);
        const call = early.get(key);
        if (!call) return client.request<T>(options);
        early.delete(key);
        // As on a call of its own, the end is told before the answer's handlers run.
        if (call.end.ended) options.onEnd?.();
        else call.end.onEnd = options.onEnd;
        return call.answer as Promise<Envelope<T>>;
      },
      uploadImg: (filePath) => client.uploadImg(filePath),
    },
    start<T>(options: RequestOptions): Promise<Envelope<T>> {
      const end: CallEnd = { ended: false };
      const answer = client.request<T>({
        ...options,
        onEnd: () => {
          end.ended = true;
          options.onEnd?.();
          end.onEnd?.();
        },
      });
      early.set(keyOf(options), { answer, end });
      return answer;
    },
    drop() {
      early.clear();
    },
  };
}
