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
  write(key: CredentialKey, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  /** Each entry through `write`, so a store that stalls or fails its writes does so here too. */
  async writeAll(values: CredentialValues): Promise<void> {
    const given = Object.entries(values) as [CredentialKey, string][];
    const before = given.map(([k]) => [k, this.entries.get(k)] as const);
    const written = await Promise.allSettled(given.map(([k, v]) => this.write(k, v)));
    const failed = written.find((w) => w.status === 'rejected');
    if (!failed) return;
    for (const [k, v] of before) {
      if (v === undefined) this.entries.delete(k);
      else this.entries.set(k, v);
    }
    throw failed.reason;
  }
  remove(key: CredentialKey): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
