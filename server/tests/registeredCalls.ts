// The calls the server registers, as the probes send them.
import { indexCalls } from '../callIndex';
import type { Answer, Api } from './helpers';

export interface RegisteredCall {
  path: string;
  method: 'GET' | 'POST';
  forMembers: boolean;
  /** the names of the fields its schema reads */
  fields: string[];
}

/** Every registered call once per method it answers. */
export const registeredCalls: RegisteredCall[] = indexCalls().map((c) => ({ path: c.path, method: c.method, forMembers: c.forMembers, fields: c.fields.map((f) => f.name) }));

/** Sends a call as its method does: GET fields in the query, POST fields as a JSON body. */
export function send(api: Api, call: Pick<RegisteredCall, 'path' | 'method'>, fields: Record<string, unknown>, token?: string): Promise<Answer> {
  return api.call(call.path, fields, { token, post: call.method === 'POST' });
}
