import type { AppStore } from './types';

/** What a backing store must offer; both adapters supply one. */
export type Backing = {
  loadAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  removeAll(keys: string[]): Promise<void>;
};

/**
 * Loads the container once, then serves reads from memory and writes through to the backing.
 * A failure sticks to nothing: a failed load is tried again at the next use, and after a failed
 * write or erase, whose effect on disk is unknown, the next use loads the container afresh.
 */
export function cachedStore(backing: Backing): AppStore {
  let values: Map<string, string> | undefined;
  let loading: Promise<Map<string, string>> | undefined;
  const load = () => {
    loading ??= backing.loadAll().then(
      (all) => (values = new Map(Object.entries(all))),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const forget = () => {
    values = undefined;
    loading = undefined;
  };
  const change = async (update: (map: Map<string, string>) => Promise<void>) => {
    const map = values ?? (await load());
    try {
      await update(map);
    } catch (error) {
      forget();
      throw error;
    }
  };
  return {
    async ready() {
      await load();
    },
    async getString(key) {
      return (values ?? (await load())).get(key);
    },
    setString: (key, value) =>
      change(async (map) => {
        await backing.write(key, value);
        map.set(key, value);
      }),
    clear: () =>
      change(async (map) => {
        const keys = [...map.keys()];
        await backing.removeAll(keys);
        keys.forEach((key) => map.delete(key));
      }),
  };
}
