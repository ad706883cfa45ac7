import { localStorageOrMemory } from '../browser';
import { cachedStore } from './cached_store';
import type { AppStore } from './types';

const PREFIX = 'tolvane.app.';

/** Runs a step of the synchronous storage so that its throwing (quota, a denied origin) rejects. */
const attempt = <T>(step: () => T) => new Promise<T>((resolve) => resolve(step()));

export function createAppStore(storage: Storage = localStorageOrMemory()): AppStore {
  return cachedStore({
    loadAll: () =>
      attempt(() => {
        const all: Record<string, string> = {};
        for (let i = 0; i < storage.length; i++) {
          const k = storage.key(i);
          if (k?.startsWith(PREFIX)) all[k.slice(PREFIX.length)] = storage.getItem(k) ?? '';
        }
        return all;
      }),
    write: (key, value) => attempt(() => storage.setItem(PREFIX + key, value)),
    removeAll: (keys) => attempt(() => keys.forEach((k) => storage.removeItem(PREFIX + k))),
  });
}
