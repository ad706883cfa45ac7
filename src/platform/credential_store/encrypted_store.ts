import type { CredentialKey, CredentialStore } from './types';

/** One value at rest: the AES-GCM nonce and the ciphertext with its tag. */
export type SealedValue = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

/** Where the key and the sealed values are kept; IndexedDB in a browser. */
export type SecretsDb = {
  getKey(): Promise<CryptoKey | undefined>;
  /** Keeps the first key ever stored and resolves to it, so two tabs agree on one key. */
  putKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  getValue(name: CredentialKey): Promise<SealedValue | undefined>;
  putValue(name: CredentialKey, value: SealedValue): Promise<void>;
  deleteValue(name: CredentialKey): Promise<void>;
};

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * A credential store for a platform without a secure one: each value is sealed with AES-GCM
 * under a key that cannot be exported, bound to its entry name so entries cannot be swapped.
 */
export function createEncryptedCredentialStore(
  db: SecretsDb,
  webCrypto: Crypto = globalThis.crypto,
): CredentialStore {
  const subtle = webCrypto.subtle;
  let key: Promise<CryptoKey> | undefined;
  const theKey = () => (key ??= loadOrCreateKey(db, subtle));

  return {
    async read(name) {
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
    },
    async write(name, value) {
      const iv = webCrypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await theKey(),
        encoder.encode(value),
      );
      await db.putValue(name, { iv, data });
    },
    remove: (name) => db.deleteValue(name),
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
