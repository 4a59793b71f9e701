// The delivery area tree of provinces, cities and districts, and the member's
// address book.
import type { Id } from './contract';
import type { AddressSave } from './contracts/mall';
import { call, type Send } from './call';

export function addressApi(send: Send) {
  return {
    area: () => call(send, 'address/area', 'GET', {}),
    index: () => call(send, 'address/index', 'GET', {}),
    setdefault: (id: Id) => call(send, 'address/setdefault', 'POST', { id }),
    delete: (id: Id) => call(send, 'address/delete', 'POST', { id, is_del: 1 }),
    detail: (id: Id) => call(send, 'address/detail', 'POST', { id }),
    save: (fields: AddressSave) => call(send, 'address/address', 'POST', fields),
  };
}
