// Calls on the stand-in backend from the bench, outside the browser and the
// load generator: signing in through the development doors, writes made
// before a measurement, and single calls timed one by one.
import { Agent, request } from 'node:http';

/** Whether an answer is a correct one: HTTP 200 with the envelope's code 1. */
export const isCorrect = (status: number, body: string) => status === 200 && body.startsWith('{"code":1,');

/** One call on the stand-in: its status, body and time. Keep-alive sockets taken in turn, so calls in a row reach every worker. */
export function client(origin: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 12, scheduling: 'fifo' });
  const sessions = new Map<string, Promise<string>>();
  const call = (method: 'GET' | 'POST', path: string, token?: string, body?: unknown) =>
    new Promise<{ status: number; text: string; ms: number }>((resolve, reject) => {
      const payload = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = payload ? { 'content-type': 'application/json' } : {};
      if (token) headers.token = token;
      const start = performance.now();
      const req = request(`${origin}${path}`, { method, agent, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, text, ms: performance.now() - start }));
      });
      req.on('error', reject);
      req.end(payload);
    });
  /** The envelope's data of a call that must succeed. */
  const data = async <T>(method: 'GET' | 'POST', path: string, token?: string, body?: unknown): Promise<T> => {
    const r = await call(method, `/api/${path}`, token, body);
    const envelope = JSON.parse(r.text) as { code: number; msg: string; data: T };
    if (r.status !== 200 || envelope.code !== 1) throw new Error(`${path}: HTTP ${r.status}, ${r.text.slice(0, 200)}`);
    return envelope.data;
  };
  return {
    call,
    data,
    /** The session of a member of the demo data, signed in once (a mobile may ask for one code a minute). */
    signIn(mobile: string): Promise<string> {
      let token = sessions.get(mobile);
      if (!token) {
        token = (async () => {
          await data('POST', 'sms/send', undefined, { mobile, event: 'mobilelogin' });
          const { code } = JSON.parse((await call('GET', `/dev/outbox?mobile=${mobile}`)).text) as { code: string };
          return (await data<{ userinfo: { token: string } }>('POST', 'user/mobilelogin', undefined, { mobile, captcha: code })).userinfo.token;
        })();
        sessions.set(mobile, token);
      }
      return token;
    },
    /** Opens every socket, so that the calls after go round the workers. */
    async warm(path: string): Promise<void> {
      await Promise.all(Array.from({ length: 12 }, () => call('GET', path)));
    },
    close: () => agent.destroy(),
  };
}

export type Client = ReturnType<typeof client>;
