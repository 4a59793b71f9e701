// The stand-in as its own process, started as `npx tsx server/main.ts` starts
// it, and followed: what it prints, where it says it listens, how it exits.
import { type ChildProcess, spawn } from 'node:child_process';
import { request } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Answer } from './helpers';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The stand-in started as `npx tsx server/main.ts` would start it; `detached`, in a process group of its own. */
export function spawnMain(env: Record<string, string>, detached = false) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], { cwd: root, detached, env: { ...process.env, TARVOLIN_DEV: '', ...env } });
  return { ...watch(child), pid: child.pid! };
}

/** Follows a started server: its output, the origin it says it listens at, its exit. */
export function watch(child: ChildProcess) {
  let out = '';
  let err = '';
  child.stdout!.on('data', (chunk) => (out += chunk));
  child.stderr!.on('data', (chunk) => (err += chunk));
  const exited = new Promise<number | null>((resolveExit) => child.once('exit', (code) => resolveExit(code)));
  /** Resolves with the match once the output holds `pattern`; fails when the server exits first. */
  const printed = (pattern: RegExp) => {
    const seen = new Promise<RegExpExecArray>((resolveMatch, reject) => {
      const check = () => {
        const m = pattern.exec(out);
        if (m) resolveMatch(m);
      };
      check();
      child.stdout!.on('data', check);
      void exited.then((code) => reject(new Error(`exited with ${code}: ${err}`)));
    });
    seen.catch(() => {}); // a test that does not wait for it is told by `exited`
    return seen;
  };
  const listening = printed(/Tarvolin is running at http:\/\/localhost:(\d+)\/\n/).then((m) => `http://127.0.0.1:${m[1]}`);
  listening.catch(() => {});
  return {
    listening,
    printed,
    exited,
    out: () => out,
    err: () => err,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface OwnConnectionCall {
  method?: 'GET' | 'POST';
  token?: string;
  /** sent as JSON */
  body?: unknown;
  /** the local address to connect from (any of 127.0.0.0/8 on this machine), as another client would */
  from?: string;
}

/**
 * One request on a connection of its own: the primary hands each new
 * connection to the next worker, so calls in a row reach every worker in turn.
 */
export function callOnOwnConnection(origin: string, path: string, o: OwnConnectionCall = {}): Promise<Answer> {
  const headers: Record<string, string> = o.body === undefined ? {} : { 'content-type': 'application/json' };
  if (o.token) headers.token = o.token;
  return new Promise((resolveCall, reject) => {
    const req = request(`${origin}${path}`, { method: o.method ?? 'GET', headers, agent: false, localAddress: o.from }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolveCall({ status: res.statusCode!, body: JSON.parse(text) as Answer['body'] }));
    });
    req.on('error', reject);
    req.end(o.body === undefined ? undefined : JSON.stringify(o.body));
  });
}
