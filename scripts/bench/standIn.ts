// The stand-in backend as `npm start` runs it (server/main.ts, development
// doors open), serving a built app on a free local port with a data folder
// of its own.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StandIn {
  origin: string;
  close(): Promise<void>;
}

const READY = /running at http:\/\/[^:]+:(\d+)\//;
const START_TIMEOUT_MS = 60000;

/** Starts the stand-in on a fresh data folder; `prepare` may fill that folder before the backend opens it. */
export async function startStandIn(root: string, staticDir: string, prepare?: (dataDir: string) => void): Promise<StandIn> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tarvolin-bench-data-'));
  try {
    prepare?.(dataDir);
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir, TARVOLIN_DEV: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    await rm(dataDir, { recursive: true, force: true });
  };

  let output = '';
  try {
    const port = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the stand-in backend did not start in ${START_TIMEOUT_MS} ms:\n${output}`)), START_TIMEOUT_MS);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const ready = READY.exec(output);
        if (!ready) return;
        clearTimeout(timer);
        resolve(ready[1]);
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the stand-in backend stopped (exit ${code}):\n${output}`));
      });
    });
    return { origin: `http://127.0.0.1:${port}`, close };
  } catch (error) {
    await close();
    throw error;
  }
}
