import type { CredentialKey, CredentialStore } from './types';

export class MemoryCredentialStore implements CredentialStore {
  readonly entries = new Map<CredentialKey, string>();
  readonly reads: CredentialKey[] = [];
  /** Whether `known` answers, as the web build's store does; Android's never does. */
  knowsInMemory = false;
  constructor(initial: Partial<Record<CredentialKey, string>> = {}) {
    for (const [k, v] of Object.entries(initial) as [CredentialKey, string][])
      this.entries.set(k, v);
  }
  known(key: CredentialKey): { value: string | undefined } | undefined {
    return this.knowsInMemory ? { value: this.entries.get(key) } : undefined;
  }
  read(key: CredentialKey): Promise<string | undefined> {
    this.reads.push(key);
    return Promise.resolve(this.entries.get(key));
  }
  write(key: CredentialKey, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  remove(key: CredentialKey): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
