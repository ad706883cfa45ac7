// What the web build's adapters take from the browser, looked up where a browser may lack it or
// refuse it (storage switched off, an old engine), so that a missing part fails only its own use.

/** A Storage kept in memory for the life of the page. */
export function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

/**
 * The page's local storage; where the browser refuses it (site data blocked), storage that lasts
 * as long as the page, so the app still runs, remembering nothing across visits.
 */
export function localStorageOrMemory(): Storage {
  try {
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // The getter itself throws when the browser blocks site data.
  }
  return memoryStorage();
}
