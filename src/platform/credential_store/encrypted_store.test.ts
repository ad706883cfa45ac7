import {
  createEncryptedCredentialStore,
  type SealedValue,
  type SecretsDb,
} from './encrypted_store';
import type { CredentialKey } from './types';

/** What IndexedDB would keep, in memory: the key object and the sealed values. */
class MemorySecretsDb implements SecretsDb {
  key: CryptoKey | undefined;
  readonly values = new Map<CredentialKey, SealedValue>();
  getKey() {
    return Promise.resolve(this.key);
  }
  putKeyIfAbsent(key: CryptoKey) {
    this.key ??= key;
    return Promise.resolve(this.key);
  }
  getValue(name: CredentialKey) {
    return Promise.resolve(this.values.get(name));
  }
  putValue(name: CredentialKey, value: SealedValue) {
    this.values.set(name, value);
    return Promise.resolve();
  }
  deleteValue(name: CredentialKey) {
    this.values.delete(name);
    return Promise.resolve();
  }
}

const PASSWORD = 'pässwörd 123 🔑';

function bytesOf(value: SealedValue): Uint8Array {
  return new Uint8Array(value.data);
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('the encrypted credential store', () => {
  test('keeps no clear text and reads the value back', async () => {
    const db = new MemorySecretsDb();
    const store = createEncryptedCredentialStore(db);
    await store.write('password', PASSWORD);

    const sealed = db.values.get('password');
    expect(sealed).toBeDefined();
    const stored = bytesOf(sealed!);
    expect(contains(stored, new TextEncoder().encode(PASSWORD))).toBe(false);
    expect(JSON.stringify(Array.from(stored))).not.toContain(PASSWORD);
    expect(await store.read('password')).toBe(PASSWORD);
  });

  test('a later instance over the same database reads what an earlier one wrote', async () => {
    const db = new MemorySecretsDb();
    await createEncryptedCredentialStore(db).write('email', 'ann lee');
    expect(await createEncryptedCredentialStore(db).read('email')).toBe('ann lee');
  });

  test('the key cannot be exported', async () => {
    const db = new MemorySecretsDb();
    await createEncryptedCredentialStore(db).write('email', 'x');
    expect(db.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', db.key!)).rejects.toThrow();
  });

  test('writing the same text twice gives different ciphertexts', async () => {
    const db = new MemorySecretsDb();
    const store = createEncryptedCredentialStore(db);
    await store.write('password', PASSWORD);
    const first = bytesOf(db.values.get('password')!);
    await store.write('password', PASSWORD);
    expect(bytesOf(db.values.get('password')!)).not.toEqual(first);
  });

  test.each([
    {
      case: 'a key never written',
      damage: (_db: MemorySecretsDb) => undefined,
      name: 'email' as const,
    },
    { case: 'a removed key', damage: undefined, name: 'password' as const, remove: true },
    {
      case: 'a value moved to the other entry',
      damage: (db: MemorySecretsDb) => db.values.set('email', db.values.get('password')!),
      name: 'email' as const,
    },
    {
      case: 'a damaged ciphertext',
      damage: (db: MemorySecretsDb) => {
        const sealed = db.values.get('password')!;
        const bytes = new Uint8Array(sealed.data.slice(0));
        bytes[0] = bytes[0]! ^ 0xff;
        db.values.set('password', { iv: sealed.iv, data: bytes.buffer });
      },
      name: 'password' as const,
    },
    {
      case: 'a value sealed under a lost key',
      damage: (db: MemorySecretsDb) => {
        db.key = undefined;
      },
      name: 'password' as const,
      fresh: true,
    },
  ])('$case reads as undefined', async ({ damage, name, remove, fresh }) => {
    const db = new MemorySecretsDb();
    let store = createEncryptedCredentialStore(db);
    await store.write('password', PASSWORD);
    damage?.(db);
    if (remove) await store.remove(name);
    if (fresh) store = createEncryptedCredentialStore(db);
    expect(await store.read(name)).toBeUndefined();
  });

  test('overlapping first writes share one key, so both read back', async () => {
    const db = new MemorySecretsDb();
    const store = createEncryptedCredentialStore(db);
    await Promise.all([store.write('email', 'ann'), store.write('password', PASSWORD)]);
    expect(await createEncryptedCredentialStore(db).read('email')).toBe('ann');
    expect(await createEncryptedCredentialStore(db).read('password')).toBe(PASSWORD);
  });
});
