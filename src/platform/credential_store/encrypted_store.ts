import type { CredentialKey, CredentialStore, CredentialValues } from './types';

/** One value at rest: the AES-GCM nonce and the ciphertext with its tag. */
export type SealedValue = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

/** Where the key and the sealed values are kept; IndexedDB in a browser. */
export type SecretsDb = {
  getKey(): Promise<CryptoKey | undefined>;
  /** Keeps the first key ever stored and resolves to it, so two tabs agree on one key. */
  putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  getValue(name: CredentialKey): Promise<SealedValue | undefined>;
  /** Stores every value or, when it rejects, none of them. */
  putValues(entries: readonly (readonly [CredentialKey, SealedValue])[]): Promise<void>;
  deleteValue(name: CredentialKey): Promise<void>;
};

/** Tells the store's other pages (browser tabs) which entry changed; BroadcastChannel fits. */
export type ChangeChannel = {
  postMessage(name: CredentialKey): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A credential store for a platform without a secure one: each value is sealed with AES-GCM
 * under a key that cannot be exported, bound to its entry name so entries cannot be swapped.
 *
 * A sign-in writes both entries and reads them back at once, and the portal reads them again:
 * what this page last wrote or read is kept in memory, so those reads cost no trip to the
 * database, and the key is looked for as the store is made. Another page's change, told
 * through `changes`, drops the kept entry. Entries written together are sealed first and then
 * stored together, so that neither is ever stored without the other.
 */
export function createEncryptedCredentialStore(
  db: SecretsDb,
  webCrypto: Crypto = globalThis.crypto,
  changes?: ChangeChannel,
): CredentialStore {
  // Absent outside secure pages; every use then fails as a rejection.
  const subtle = webCrypto.subtle;
  let key: Promise<CryptoKey> | undefined;
  // Once loaded, the key is used without a wait: a sign-in's sealing then starts in the very turn
  // of the press, before the screen redraws, rather than after it.
  let keyAtHand: CryptoKey | undefined;
  const theKey = () =>
    (key ??= loadOrCreateKey(db, subtle).then(
      (loaded) => (keyAtHand = loaded),
      (error: unknown) => {
        key = undefined; // the next use tries again
        throw error;
      },
    ));
  theKey().catch(() => undefined);

  const known = new Map<CredentialKey, string | undefined>();
  // Each change of an entry gets a new number; an answer that started before the latest change
  // is not kept, so an older value never hides a newer one.
  const versions = new Map<CredentialKey, number>();
  const version = (name: CredentialKey) => versions.get(name) ?? 0;
  const change = (name: CredentialKey) => {
    known.delete(name);
    versions.set(name, version(name) + 1);
    return version(name);
  };
  const keep = (name: CredentialKey, at: number, value: string | undefined) => {
    if (version(name) === at) known.set(name, value);
  };
  changes?.addEventListener('message', (event) => {
    if (event.data === 'email' || event.data === 'password') change(event.data);
  });

  async function readStored(name: CredentialKey): Promise<string | undefined> {
    const sealed = await db.getValue(name);
    if (!sealed) return undefined;
    try {
      const clear = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await theKey(),
        sealed.data,
      );
      return decoder.decode(clear);
    } catch {
      // A value sealed under a lost key, or damaged, is as good as none: the user types again.
      return undefined;
    }
  }

  async function seal(name: CredentialKey, value: string, key: CryptoKey): Promise<SealedValue> {
    const iv = webCrypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    return { iv, data };
  }

  async function store(entries: [CredentialKey, string][]): Promise<void> {
    // From here until the database has them, these entries are read from the database.
    const writes = entries.map(([name, value]) => ({ name, value, at: change(name) }));
    const key = keyAtHand ?? (await theKey());
    const sealed = await Promise.all(
      writes.map(async ({ name, value }) => [name, await seal(name, value, key)] as const),
    );
    await db.putValues(sealed);
    writes.forEach(({ name, value, at }) => keep(name, at, value));
    writes.forEach(({ name }) => changes?.postMessage(name));
  }

  return {
    known: (name) => (known.has(name) ? { value: known.get(name) } : undefined),
    async read(name) {
      if (known.has(name)) return known.get(name);
      const at = version(name);
      const value = await readStored(name);
      keep(name, at, value);
      return value;
    },
    writeAll: (values: CredentialValues) =>
      store(Object.entries(values) as [CredentialKey, string][]),
    async remove(name) {
      const at = change(name);
      await db.deleteValue(name);
      keep(name, at, undefined);
      changes?.postMessage(name);
    },
  };
}

async function loadOrCreateKey(db: SecretsDb, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await db.getKey();
  if (stored) return stored;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return db.putKeyIfAbsent(fresh);
}
