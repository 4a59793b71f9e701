// Development doors: the SMS outbox, the simulated WeChat identities, the
// simulated Apple receipt and every other action that only a developer may
// take (reviewing, paying, shipping, offering an update). One rule serves
// them all. The development setting is on, and the request is one of this
// machine's own tools, straight:
// - the socket's own address is this machine (express's "trust proxy" stays
//   off), and the request carries no forwarding header: a proxy, even one on
//   this machine, could be serving anyone on the network;
// - the Host is a loopback name: a page of another site that points its own
//   name at 127.0.0.1 (DNS rebinding) still names its own host;
// - a browser's request comes from the stand-in's own pages: no Origin but
//   the stand-in's own, and no Sec-Fetch-Site of another site, so a page of
//   any other origin open in the developer's browser cannot use a door.
// Their answers carry no CORS headers, so no other origin reads them.
import type { Request, Response } from 'express';
import { withoutCrossOrigin } from './http';
import { isLoopback } from './loopback';

export { isLoopback };

/** Headers that a proxy or a CDN adds: their presence means the client is not the socket. */
const PROXY_HEADERS = ['forwarded', 'x-real-ip', 'x-client-ip', 'true-client-ip', 'cf-connecting-ip', 'via'];

/** localhost, 127.0.0.1 or [::1], with any port. */
const LOOPBACK_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

export function cameThroughProxy(req: Request): boolean {
  return Object.keys(req.headers).some((name) => name.startsWith('x-forwarded-') || PROXY_HEADERS.includes(name));
}

/** The Host names this machine by a loopback name. */
export function namesLoopback(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

/** Whether a browser sent the request from one of the stand-in's own pages, or no browser sent it at all. */
export function fromOwnPages(req: Request): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined && origin.toLowerCase() !== `${req.protocol}://${req.headers.host ?? ''}`.toLowerCase()) return false;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

export interface Doors {
  /** the development setting */
  readonly open: boolean;
  /** Whether this request may pass a development door (a door's answer carries no CORS headers). */
  admits(req: Request): boolean;
  /**
   * The same rule for a development behaviour behind an ordinary call (a
   * simulated WeChat code, the simulated Apple receipt): the call's answer
   * loses its CORS headers, whether the request passes or not.
   */
  admitsCall(req: Request, res: Response): boolean;
}

export function developmentDoors(open: boolean): Doors {
  const admits = (req: Request) =>
    open && isLoopback(req.socket.remoteAddress) && !cameThroughProxy(req) && namesLoopback(req.headers.host) && fromOwnPages(req);
  return {
    open,
    admits,
    admitsCall(req, res) {
      withoutCrossOrigin(res);
      return admits(req);
    },
  };
}
