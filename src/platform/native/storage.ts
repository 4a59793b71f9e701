import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StoragePort } from '../ports';

/** The keys kept in the Keychain (iOS) or the Keystore (Android); every other key lives in Preferences. */
export const SECURE_KEYS: readonly string[] = ['token', 'loginToken'];

export interface NativeStorage extends StoragePort {
  /** Resolves once every write so far has reached the device's stores. */
  settled(): Promise<void>;
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

async function readPreferences(): Promise<Map<string, string>> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
  return new Map(entries.filter((entry): entry is readonly [string, string] => entry[1] !== null));
}

/**
 * A secure key's stored text. The copy an older install kept in Preferences
 * moves to secure storage once (a value already there wins) and leaves
 * Preferences only after it is safely stored; when secure storage fails, the
 * older copy stays where it is and serves.
 */
async function readSecure(key: string, older: string | undefined): Promise<string | null> {
  try {
    const secure = await SecureStorage.getItem(key);
    if (older === undefined) return secure;
    if (secure === null) await SecureStorage.setItem(key, older);
    await Preferences.remove({ key });
    return secure ?? older;
  } catch {
    return older ?? null;
  }
}

/**
 * Storage for the app on a phone. The port answers synchronously, so the
 * stored values are read once here, before the app starts, and each change is
 * written through to the device in the order it was made. A token an older
 * install left in Preferences moves to secure storage on the first start.
 */
export async function createNativeStorage(): Promise<NativeStorage> {
  const values = new Map<string, unknown>();
  const preferences = await readPreferences();
  for (const [key, raw] of preferences) {
    if (!SECURE_KEYS.includes(key)) values.set(key, parse(raw));
  }
  for (const key of SECURE_KEYS) {
    const raw = await readSecure(key, preferences.get(key));
    if (raw !== null) values.set(key, parse(raw));
  }

  let writes: Promise<void> = Promise.resolve();
  const writeThrough = (write: () => Promise<unknown>) => {
    // A failed write leaves the value in memory for this run; later writes still go out.
    writes = writes.then(write).then(
      () => undefined,
      () => undefined,
    );
  };

  return {
    get: (key) => (values.has(key) ? values.get(key) : ''),
    set(key, value) {
      values.set(key, value);
      const raw = JSON.stringify(value) ?? 'null';
      writeThrough(() => (SECURE_KEYS.includes(key) ? SecureStorage.setItem(key, raw) : Preferences.set({ key, value: raw })));
    },
    remove(key) {
      values.delete(key);
      writeThrough(() => (SECURE_KEYS.includes(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key })));
    },
    settled: () => writes,
  };
}
