import type { CredentialKey, CredentialStore } from './types';

export class MemoryCredentialStore implements CredentialStore {
  readonly entries = new Map<CredentialKey, string>();
  constructor(initial: Partial<Record<CredentialKey, string>> = {}) {
    for (const [k, v] of Object.entries(initial) as [CredentialKey, string][])
      this.entries.set(k, v);
  }
  read(key: CredentialKey): Promise<string | undefined> {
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
