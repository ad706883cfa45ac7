/**
 * The persistent key-value store (one default container). Every operation waits until the
 * container has been loaded from disk, so no caller can read before the load.
 */
export type AppStore = {
  /** Resolves once the stored values have been loaded. */
  ready(): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  /** Erases every key. */
  clear(): Promise<void>;
};
