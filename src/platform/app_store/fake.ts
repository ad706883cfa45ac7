import type { AppStore } from './types';

/** A Map-backed store; `entries` shows what a test left in it. */
export class MemoryAppStore implements AppStore {
  readonly entries = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  getString(key: string): Promise<string | undefined> {
    return Promise.resolve(this.entries.get(key));
  }
  setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}
