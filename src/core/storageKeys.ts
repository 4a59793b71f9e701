import type { StoragePort } from '@/platform/ports';

/** The whole of what the app keeps on the device. */
export const StorageKeys = {
  token: 'token',
  loginToken: 'loginToken',
  levelNum: 'levelNum',
  launchFlag: 'launchFlag',
  showNotice: 'showNotice',
} as const;

/** Screens tell the backend they run in the app with this constant. */
export const CLIENT_KIND = 'app';

export function readToken(storage: StoragePort): string {
  const token = storage.get(StorageKeys.token);
  return typeof token === 'string' ? token : token === '' || token == null ? '' : String(token);
}

/** Signed in means a non-empty stored token; nothing else is checked. */
export function isSignedIn(storage: StoragePort): boolean {
  return readToken(storage) !== '';
}

/** `showNotice` and `levelNum` compare loosely with 0: an absent key counts as 0. */
export function looselyZero(value: unknown): boolean {
  return value == 0;
}
