// Starts the stand-in backend: the API under /api/ and the built app at /.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listenProblem, openAddress, readEnvironment } from './environment';
import { type RunningServer, startServer } from './start';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = readEnvironment(process.env, root);
if ('problem' in env) {
  console.error(env.problem);
  process.exit(1);
}

let running: RunningServer;
try {
  running = await startServer(env);
} catch (err) {
  const line = listenProblem(err, env);
  if (!line) throw err;
  console.error(line);
  process.exit(1);
}

console.log(`Tarvolin is running at ${openAddress(env.host, running.port)}`);
if (env.devDoors) {
  console.log('Development doors are open (TARVOLIN_DEV=1): the SMS outbox at /dev/outbox and simulated WeChat sign-in answer this machine only');
}

// The first Ctrl+C or SIGTERM closes the server and the database; a second one does not wait.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    void running.close().then(() => process.exit(0));
  });
}
