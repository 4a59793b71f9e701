interface Envelope<T> {
  code: number;
  msg?: string;
  data: T;
}

/** Signs a member in through the backend itself (code from the outbox), for tests that start signed in. */
export async function signInToken(origin: string, readOutbox: (mobile: string) => Promise<string | undefined>, mobile: string): Promise<string> {
  const post = async <T>(path: string, body: Record<string, unknown>) => {
    const res = await fetch(`${origin}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return (await res.json()) as Envelope<T>;
  };
  const sent = await post<unknown>('sms/send', { mobile, event: 'mobilelogin' });
  if (sent.code !== 1) throw new Error(`sms/send: ${sent.msg}`);
  const captcha = await readOutbox(mobile);
  const login = await post<{ userinfo: { token: string } }>('user/mobilelogin', { mobile, captcha });
  if (login.code !== 1) throw new Error(`user/mobilelogin: ${login.msg}`);
  return login.data.userinfo.token;
}

/** The `data` of a GET call to the backend, as the given member (`token`) or a visitor. */
export async function api<T>(origin: string, path: string, query: Record<string, unknown> = {}, token = ''): Promise<T> {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await fetch(`${origin}/api/${path}?${params}`, { headers: { token } });
  const body = (await res.json()) as Envelope<T>;
  return body.data;
}
