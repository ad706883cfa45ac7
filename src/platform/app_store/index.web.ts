import { cachedStore } from './cached_store';
import type { AppStore } from './types';

const PREFIX = 'tolvane.app.';

export function createAppStore(storage: Storage = window.localStorage): AppStore {
  return cachedStore({
    loadAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) all[k.slice(PREFIX.length)] = storage.getItem(k) ?? '';
      }
      return Promise.resolve(all);
    },
    write(key, value) {
      storage.setItem(PREFIX + key, value);
      return Promise.resolve();
    },
    removeAll(keys) {
      for (const k of keys) storage.removeItem(PREFIX + k);
      return Promise.resolve();
    },
  });
}
