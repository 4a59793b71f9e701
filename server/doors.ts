// Development doors: the SMS outbox, the simulated WeChat identities and every
// other action that only a developer may take (reviewing, paying, shipping).
// One rule serves them all: the development setting is on, the client is on
// this machine, and it came straight, not through a proxy. The socket's own
// address decides (express's "trust proxy" stays off), and a request that
// carries a forwarding header came through a proxy, which could be serving
// anyone on the network.
import type { Request } from 'express';

const PROXY_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'via'];

/** An address of this machine: 127.0.0.0/8 or ::1, also as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

export function cameThroughProxy(req: Request): boolean {
  return PROXY_HEADERS.some((name) => req.headers[name] !== undefined);
}

export interface Doors {
  /** the development setting */
  readonly open: boolean;
  /** Whether this request may pass a development door. */
  admits(req: Request): boolean;
}

export function developmentDoors(open: boolean): Doors {
  return {
    open,
    admits: (req) => open && isLoopback(req.socket.remoteAddress) && !cameThroughProxy(req),
  };
}
