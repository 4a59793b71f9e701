// Several processes serving one port (node:cluster). The primary creates,
// migrates and seeds the database once, then forks the workers; each worker
// opens its own connection and listens, and the primary hands each new
// connection to the next worker in turn. With port 0 the workers share the
// one free port the first listen picked. The primary says where the server
// runs once every worker listens, says once why a worker could not listen,
// and on a signal asks each worker to close its server and its database.
import cluster from 'node:cluster';
import { type Environment, listenProblem } from './environment';
import { openDataDir, type RunningServer, startServer } from './start';

/** What a worker tells the primary: it could not listen, and why (one line). */
interface WorkerProblem {
  problem: string;
}

const STOP = 'stop';

function isProblem(message: unknown): message is WorkerProblem {
  return typeof message === 'object' && message !== null && typeof (message as WorkerProblem).problem === 'string';
}

/** Starts the server of this process; a listening error of the machine's own comes back as its line. */
export async function startOrSay(env: Environment): Promise<RunningServer | WorkerProblem> {
  try {
    return await startServer(env);
  } catch (err) {
    const problem = listenProblem(err, env);
    if (!problem) throw err;
    return { problem };
  }
}

/**
 * The primary: forks `env.workers` workers and prints `ready` once all of
 * them listen. The first Ctrl+C or SIGTERM stops the workers, each closing its
 * server and database, then the primary; a second one does not wait. A worker
 * that cannot listen or stops on its own stops them all, with exit code 1.
 */
export function runPrimary(env: Environment, ready: (port: number) => void): void {
  openDataDir(env.dataDir, Date.now()).close();
  let alive = env.workers;
  let listening = 0;
  let stopping = false;
  let exitCode = 0;

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    // A worker whose channel closed meanwhile is stopping already: the error of that send is of no use.
    for (const worker of Object.values(cluster.workers ?? {})) if (worker?.isConnected()) worker.send(STOP, () => {});
  };

  // A worker still loading when the others were asked to stop had no listener
  // for the request yet: it is asked again once it speaks.
  cluster.on('listening', (worker, address) => {
    listening += 1;
    if (stopping) worker.send(STOP);
    else if (listening === env.workers) ready(address.port);
  });
  cluster.on('message', (worker, message: unknown) => {
    if (!isProblem(message)) return;
    if (stopping) {
      worker.send(STOP);
      return;
    }
    console.error(message.problem);
    stopAll(1);
  });
  cluster.on('exit', (_worker, code, signal) => {
    alive -= 1;
    // A worker ends well only when it stops as asked, its server and database closed.
    if (code !== 0) exitCode = 1;
    if (!stopping) {
      console.error(`A worker process stopped (${signal ?? `exit code ${code}`}): stopping Tarvolin`);
      stopAll(1);
    }
    if (alive === 0) process.exit(exitCode);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (!stopping) {
        stopAll(0);
        return;
      }
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    });
  }
  for (let i = 0; i < env.workers; i++) cluster.fork();
}

/**
 * A worker: serves until the primary asks it to stop, or until a signal
 * (Ctrl+C reaches every process of the terminal's group); it stops once.
 * One that cannot listen tells the primary and waits to be stopped.
 */
export async function runWorker(env: Environment): Promise<void> {
  // Until it listens, a worker has nothing to close.
  let close = () => Promise.resolve();
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void close().then(() => process.exit(0));
  };
  process.on('message', (message) => {
    if (message === STOP) stop();
  });
  // The primary is gone (killed, say): close the server and the database before
  // the worker leaves, rather than the abrupt exit cluster would make.
  process.on('disconnect', stop);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);

  const started = await startOrSay(env);
  if ('problem' in started) {
    process.send!(started);
    return;
  }
  close = started.close;
}
