import type { CredentialKey, CredentialStore, CredentialValues } from './types';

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
  /** A test's store that stalls or fails its writes overrides this. */
  writeAll(values: CredentialValues): Promise<void> {
    for (const [k, v] of Object.entries(values) as [CredentialKey, string][])
      this.entries.set(k, v);
    return Promise.resolve();
  }
  remove(key: CredentialKey): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
