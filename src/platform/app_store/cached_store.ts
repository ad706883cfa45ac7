import type { AppStore } from './types';

/** What a backing store must offer; both adapters supply one. */
export type Backing = {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  removeAll(keys: string[]): Promise<void>;
};

/** Loads the container once, then serves reads from memory and writes through to the backing. */
export function cachedStore(backing: Backing): AppStore {
  let values: Map<string, string> | undefined;
  let loading: Promise<Map<string, string>> | undefined;
  const load = () => {
    loading ??= backing.loadAll().then((all) => (values = new Map(Object.entries(all))));
    return loading;
  };
  return {
    async ready() {
      await load();
    },
    async getString(key) {
      return (values ?? (await load())).get(key);
    },
    async setString(key, value) {
      const map = values ?? (await load());
      map.set(key, value);
      await backing.write(key, value);
    },
    async clear() {
      const map = values ?? (await load());
      const keys = [...map.keys()];
      map.clear();
      await backing.removeAll(keys);
    },
  };
}
