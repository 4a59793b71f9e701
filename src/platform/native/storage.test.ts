/*
 * Checks createNativeStorage against two in-memory Maps that stand in for Preferences and secure
 * storage. A test seeds the Maps as an earlier run would have left them, creates the storage, then
 * compares what get answers and which raw texts the Maps hold. Both plugin mocks share one device
 * object, emptied before each test, and creating the storage again over the same Maps plays the
 * part of an app restart. Writes made through set or remove are queued, so settled is awaited
 * before the Maps are compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The two device stores as the plugins keep them: texts by key. */
const device = vi.hoisted(() => ({
  preferences: new Map<string, string>(),
  secure: new Map<string, string>(),
  secureFails: false,
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...device.preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: device.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void device.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void device.preferences.delete(key),
  },
}));

vi.mock('@aparajita/capacitor-secure-storage', () => {
  // Looks at the flag on every call, so a test can make secure storage start failing after the
  // storage has been created.
  const guard = () => {
    if (device.secureFails) throw new Error('keychain locked');
  };
  return {
    SecureStorage: {
      getItem: async (key: string) => (guard(), device.secure.get(key) ?? null),
      setItem: async (key: string, value: string) => (guard(), void device.secure.set(key, value)),
      removeItem: async (key: string) => (guard(), void device.secure.delete(key)),
    },
  };
});

/**
 * Imported once device and both mocks are set up, so that the storage module binds to the mocked
 * plugins.
 */
const { createNativeStorage } = await import('./storage');

const stores = () => ({ preferences: Object.fromEntries(device.preferences), secure: Object.fromEntries(device.secure) });

beforeEach(() => {
  device.preferences.clear();
  device.secure.clear();
  device.secureFails = false;
});

describe('reading what an earlier run stored', () => {
  it('answers every stored value at once, parsed, and the empty text for an absent key', async () => {
    device.preferences.set('levelNum', '2');
    device.preferences.set('launchFlag', 'true');
    // Not valid JSON, so parse falls back to the raw text; the tokens below carry inner quotes
    // because values are stored as JSON.
    device.preferences.set('showNotice', 'not json');
    device.secure.set('token', '"tk-1"');
    device.secure.set('loginToken', '"lt-1"');
    const storage = await createNativeStorage();
    expect(['levelNum', 'launchFlag', 'showNotice', 'token', 'loginToken', 'missing'].map((key) => storage.get(key))).toEqual([
      2,
      true,
      'not json',
      'tk-1',
      'lt-1',
      '',
    ]);
  });
});

describe('moving tokens an older install kept in Preferences', () => {
  // Each row holds the test name, the seeded Preferences, the seeded secure store, the expected
  // read and both stores afterwards. In the second row getItem yields '"new"', so setItem is
  // skipped, yet the Preferences copy is still removed.
  it.each([
    ['only in Preferences: moved', { token: '"old"' }, {}, 'old', { preferences: {}, secure: { token: '"old"' } }],
    ['in both: the secure one wins, the older copy goes', { token: '"old"' }, { token: '"new"' }, 'new', { preferences: {}, secure: { token: '"new"' } }],
    ['only secure: left alone', {}, { token: '"new"' }, 'new', { preferences: {}, secure: { token: '"new"' } }],
  ])('%s', async (_name, preferences, secure, read, after) => {
    for (const [key, value] of Object.entries(preferences)) device.preferences.set(key, value);
    for (const [key, value] of Object.entries(secure)) device.secure.set(key, value);
    const storage = await createNativeStorage();
    expect({ read: storage.get('token'), stores: stores() }).toEqual({ read, stores: after });
  });

  it('moves once: a second start finds the token in secure storage only', async () => {
    device.preferences.set('loginToken', '"lt"');
    device.preferences.set('levelNum', '1');
    await createNativeStorage();
    const again = await createNativeStorage();
    expect({ read: again.get('loginToken'), stores: stores() }).toEqual({
      read: 'lt',
      stores: { preferences: { levelNum: '1' }, secure: { loginToken: '"lt"' } },
    });
  });

  it('keeps the older copy in place and in use when secure storage fails', async () => {
    device.preferences.set('token', '"old"');
    // Set before creation, so getItem already rejects and readSecure hands back the older text
    // without reaching the removal from Preferences.
    device.secureFails = true;
    const storage = await createNativeStorage();
    expect({ read: storage.get('token'), stores: stores() }).toEqual({ read: 'old', stores: { preferences: { token: '"old"' }, secure: {} } });
  });
});

describe('writing through', () => {
  it.each([
    ['token', 'tk-2', { preferences: {}, secure: { token: '"tk-2"' } }],
    ['loginToken', 'lt-2', { preferences: {}, secure: { loginToken: '"lt-2"' } }],
    ['levelNum', 3, { preferences: { levelNum: '3' }, secure: {} }],
    ['showNotice', { shown: true }, { preferences: { showNotice: '{"shown":true}' }, secure: {} }],
  ])('%s goes to its own store and reads back at once', async (key, value, after) => {
    const storage = await createNativeStorage();
    storage.set(key, value);
    // No await comes between set and get, so the value has to come from memory while the device
    // write may still be pending.
    expect(storage.get(key)).toEqual(value);
    await storage.settled();
    expect(stores()).toEqual(after);
  });

  it('removes from the right store, in the order of the calls', async () => {
    device.secure.set('token', '"tk"');
    device.preferences.set('showNotice', '1');
    const storage = await createNativeStorage();
    // The set and the remove below queue one after the other; run the other way round, they would
    // leave '"tk-2"' in the secure store.
    storage.set('token', 'tk-2');
    storage.remove('token');
    storage.remove('showNotice');
    // 0 is falsy, yet get must answer 0 and not the empty text, which holds because it asks
    // whether the key exists.
    storage.set('levelNum', 0);
    expect([storage.get('token'), storage.get('showNotice'), storage.get('levelNum')]).toEqual(['', '', 0]);
    await storage.settled();
    expect(stores()).toEqual({ preferences: { levelNum: '0' }, secure: {} });
  });

  it('keeps later writes going after one fails', async () => {
    const storage = await createNativeStorage();
    // Switched on after creation, so the start-up reads succeed and it is the queued token write
    // that rejects.
    device.secureFails = true;
    storage.set('token', 'tk');
    storage.set('levelNum', 1);
    await storage.settled();
    expect({ read: storage.get('token'), stores: stores() }).toEqual({ read: 'tk', stores: { preferences: { levelNum: '1' }, secure: {} } });
  });

  it('keeps the session across a restart', async () => {
    const first = await createNativeStorage();
    first.set('token', 'tk-9');
    first.set('levelNum', 2);
    await first.settled();
    // The device Maps are all that links the two storages, since each creation builds its own
    // in-memory values; without settled first, this one could read too early.
    const second = await createNativeStorage();
    expect([second.get('token'), second.get('levelNum')]).toEqual(['tk-9', 2]);
  });
});
