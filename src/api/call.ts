import type { BackendClient, Envelope, RequestOptions } from '@/core/request';
import type { CallAnswer, CallMethod, CallPath, CallRequest } from './contract';

/** What a caller may add to a call: the loading indicator's title and the end-of-call signal. */
export type CallOptions = Pick<RequestOptions, 'loadingTip' | 'onEnd'>;

export type Send = BackendClient['request'];

/** Sends one call of the contract: its path, its method and its fields, checked by type. */
export function call<P extends CallPath>(
  send: Send,
  url: P,
  method: CallMethod<P>,
  data: CallRequest<P>,
  options: CallOptions = {},
): Promise<Envelope<CallAnswer<P>>> {
  return send<CallAnswer<P>>({ url, method, data: { ...data }, ...options });
}
