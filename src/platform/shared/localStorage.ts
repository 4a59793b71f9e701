import type { StoragePort } from '../ports';

/** Key-value storage in the browser's localStorage; values are kept as JSON. */
export function createLocalStorage(store: Storage = window.localStorage, prefix = ''): StoragePort {
  return {
    get(key) {
      const raw = store.getItem(prefix + key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw);
      } catch {
        return raw;
      }
    },
    set(key, value) {
      store.setItem(prefix + key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(prefix + key);
    },
  };
}
