// The backend calls of the first screen, the home tab: the shared lookups and
// the listings. The other areas come with the screens listed later (see
// core/laterContext.ts).
import type { Send } from './call';
import { commonApi } from './common';
import { resourceApi } from './resource';

export function createLaunchApi(send: Send) {
  return {
    common: commonApi(send),
    resource: resourceApi(send),
  };
}

export type LaunchApi = ReturnType<typeof createLaunchApi>;
