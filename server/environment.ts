// The stand-in's settings, read from the environment, and the one-line
// answers to settings the machine cannot serve.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { isLoopback } from './doors';

export interface Environment {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  /** TARVOLIN_DEV=1: the development doors open to this machine */
  devDoors: boolean;
  /** processes serving the port; 1 serves from this process alone */
  workers: number;
}

/**
 * The demo distributors' password when DISTRIBUTOR_DEMO_PASSWORD sets none.
 * It is written in the README, so with the development doors shut it opens
 * no account (see `routes/distribution.ts`).
 */
export const BUILT_IN_DEMO_PASSWORD = 'tarvolin123';

/** The demo distributors' password as DISTRIBUTOR_DEMO_PASSWORD sets it (6 to 12 characters), else undefined. */
export function explicitDemoPassword(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const value = env.DISTRIBUTOR_DEMO_PASSWORD;
  return value && value.length >= 6 && value.length <= 12 ? value : undefined;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const MAX_WORKERS = 64;

/**
 * The number of worker processes when WORKERS is not set: one per core, at
 * most six. Fifty clients at once answered within 5 ms take more than one
 * process can serve, and six leave cores to the clients on the same machine.
 */
export function defaultWorkers(cores: number): number {
  return Math.min(6, cores);
}

/** The settings, or the one line that says which one is wrong. */
export function readEnvironment(env: NodeJS.ProcessEnv, root: string, cores = availableParallelism()): Environment | { problem: string } {
  const port = env.PORT ?? String(DEFAULT_PORT);
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) return { problem: `PORT must be a number from 0 to 65535, not "${port}"` };
  const dev = env.TARVOLIN_DEV ?? '';
  if (!['', '0', '1'].includes(dev)) return { problem: `TARVOLIN_DEV must be 1 (development doors open) or 0, not "${dev}"` };
  const workers = env.WORKERS || String(defaultWorkers(cores));
  if (!/^\d{1,2}$/.test(workers) || Number(workers) < 1 || Number(workers) > MAX_WORKERS) {
    return { problem: `WORKERS must be a number from 1 to ${MAX_WORKERS}, not "${workers}"` };
  }
  return {
    port: Number(port),
    host: env.HOST || DEFAULT_HOST,
    dataDir: resolve(env.DATA_DIR || resolve(root, 'data')),
    staticDir: resolve(env.STATIC_DIR || resolve(root, 'dist')),
    devDoors: dev === '1',
    workers: Number(workers),
  };
}

/** The line for a listening error of the machine's own (port taken, no rights, no such address), else undefined. */
export function listenProblem(err: unknown, e: Pick<Environment, 'port' | 'host'>): string | undefined {
  switch ((err as NodeJS.ErrnoException).code) {
    case 'EADDRINUSE':
      return `Port ${e.port} is in use: set PORT to another port`;
    case 'EACCES':
      return `Port ${e.port} needs more rights than this user has: set PORT to a port above 1023`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `${e.host} is not an address of this machine: set HOST to one (127.0.0.1, 0.0.0.0 for every network)`;
    default:
      return undefined;
  }
}

/** The address to open in a browser: localhost when listening on this machine or on every address. */
export function openAddress(host: string, port: number): string {
  const everywhere = host === '0.0.0.0' || host === '::';
  const name = everywhere || isLoopback(host) || host === 'localhost' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}/`;
}
