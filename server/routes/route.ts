import type { RequestHandler, Router } from 'express';

/** Registers a call for both GET and POST: fields are read from the query or the body alike. */
export function route(router: Router, path: string, ...handlers: RequestHandler[]): void {
  router.get(path, ...handlers);
  router.post(path, ...handlers);
}
