// Starts the stand-in backend: the API under /api/ and the built app at /,
// served by WORKERS processes sharing the port (workers.ts), or with
// WORKERS=1 by this process alone.
import cluster from 'node:cluster';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Environment, openAddress, readEnvironment } from './environment';
import { runPrimary, runWorker, startOrSay } from './workers';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = readEnvironment(process.env, root);
if ('problem' in env) {
  console.error(env.problem);
  process.exit(1);
}

function sayReady(e: Environment, port: number): void {
  console.log(`Tarvolin is running at ${openAddress(e.host, port)}`);
  if (e.devDoors) {
    console.log('Development doors are open (TARVOLIN_DEV=1): the SMS outbox at /dev/outbox and simulated WeChat sign-in answer this machine only');
  }
}

/** One process: the first Ctrl+C or SIGTERM closes the server and the database; a second one does not wait. */
async function serveAlone(e: Environment): Promise<void> {
  const running = await startOrSay(e);
  if ('problem' in running) {
    console.error(running.problem);
    process.exit(1);
  }
  sayReady(e, running.port);
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) process.exit(1);
      stopping = true;
      void running.close().then(() => process.exit(0));
    });
  }
}

if (env.workers === 1) await serveAlone(env);
else if (cluster.isPrimary) runPrimary(env, (port) => sayReady(env, port));
else await runWorker(env);
