// Several processes serving one port (node:cluster). The primary creates,
// migrates and seeds the database once, then forks the workers; each worker
// opens its own connection and listens, and the primary hands each new
// connection to the next worker in turn. With port 0 the workers share the
// one free port the first listen picked. The primary says where the server
// runs once every worker listens, says once why a worker could not listen,
// and on a signal asks each worker to close its server and its database.
// A worker that dies once the server runs is replaced: the calls it was
// answering fail, the next ones go to the others and then to the new one.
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

/** The first pause before replacing a worker that died soon after it started, doubled for each such death in a row. */
export const FIRST_RESTART_DELAY_MS = 250;
export const LONGEST_RESTART_DELAY_MS = 30_000;
/** A worker that served this long before it died is replaced at once. */
export const STEADY_MS = 10_000;

/** How long to wait before replacing a worker that served `livedMs`, the last wait having been `lastDelayMs`. */
export function restartDelay(livedMs: number, lastDelayMs: number): number {
  if (livedMs >= STEADY_MS) return 0;
  return Math.min(LONGEST_RESTART_DELAY_MS, lastDelayMs > 0 ? lastDelayMs * 2 : FIRST_RESTART_DELAY_MS);
}

/**
 * The primary: forks `env.workers` workers and prints `ready` once all of
 * them listen. The first Ctrl+C or SIGTERM stops the workers, each closing its
 * server and database, then the primary; a second one does not wait. A worker
 * that cannot listen, or that stops before the server ran, stops them all with
 * exit code 1; one that stops later is replaced (after a pause growing from
 * FIRST_RESTART_DELAY_MS while replacements keep dying soon after they start).
 */
export function runPrimary(env: Environment, ready: (port: number) => void): void {
  openDataDir(env.dataDir, Date.now()).close();
  let alive = 0;
  let running = false;
  let stopping = false;
  let exitCode = 0;
  let lastDelay = 0;
  let restart: NodeJS.Timeout | undefined;
  const startedAt = new Map<number, number>();
  const listening = new Set<number>();

  const fork = () => {
    const worker = cluster.fork();
    alive += 1;
    startedAt.set(worker.id, Date.now());
  };

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    clearTimeout(restart);
    // A worker whose channel closed meanwhile is stopping already: the error of that send is of no use.
    for (const worker of Object.values(cluster.workers ?? {})) if (worker?.isConnected()) worker.send(STOP, () => {});
    if (alive === 0) process.exit(exitCode);
  };

  // A worker still loading when the others were asked to stop had no listener
  // for the request yet: it is asked again once it speaks.
  cluster.on('listening', (worker, address) => {
    listening.add(worker.id);
    if (stopping) worker.send(STOP);
    else if (!running && listening.size === env.workers) {
      running = true;
      ready(address.port);
    }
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
  cluster.on('exit', (worker, code, signal) => {
    alive -= 1;
    listening.delete(worker.id);
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    const how = signal ?? `exit code ${code}`;
    if (stopping) {
      // A worker ends well only when it stops as asked, its server and database closed.
      if (code !== 0) exitCode = 1;
    } else if (!running) {
      console.error(`A worker process stopped (${how}) before Tarvolin ran: stopping Tarvolin`);
      stopAll(1);
    } else {
      lastDelay = restartDelay(lived, lastDelay);
      console.error(`A worker process stopped (${how}): starting another${lastDelay ? ` in ${lastDelay / 1000} s` : ''}`);
      restart = setTimeout(() => {
        restart = undefined;
        if (!stopping) fork();
      }, lastDelay);
    }
    if (stopping && alive === 0) process.exit(exitCode);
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
  for (let i = 0; i < env.workers; i++) fork();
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
