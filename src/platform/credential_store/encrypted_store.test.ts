import {
  createEncryptedCredentialStore,
  type SealedValue,
  type SecretsDb,
} from './encrypted_store';
import type { CredentialKey, CredentialStore } from './types';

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
  putValues(entries: readonly (readonly [CredentialKey, SealedValue])[]) {
    for (const [name, value] of entries) this.values.set(name, value);
    return Promise.resolve();
  }
  deleteValue(name: CredentialKey) {
    this.values.delete(name);
    return Promise.resolve();
  }
}

const PASSWORD = 'pässwörd 123 🔑';
const PAIR = { email: 'ann', password: PASSWORD };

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
    await store.writeAll(PAIR);

    const sealed = db.values.get('password');
    expect(sealed).toBeDefined();
    const stored = bytesOf(sealed!);
    expect(contains(stored, new TextEncoder().encode(PASSWORD))).toBe(false);
    expect(JSON.stringify(Array.from(stored))).not.toContain(PASSWORD);
    expect(await store.read('password')).toBe(PASSWORD);
  });

  test('the key cannot be exported', async () => {
    const db = new MemorySecretsDb();
    await createEncryptedCredentialStore(db).writeAll(PAIR);
    expect(db.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', db.key!)).rejects.toThrow();
  });

  test('writing the same text twice gives different ciphertexts', async () => {
    const db = new MemorySecretsDb();
    const store = createEncryptedCredentialStore(db);
    await store.writeAll(PAIR);
    const first = bytesOf(db.values.get('password')!);
    await store.writeAll(PAIR);
    expect(bytesOf(db.values.get('password')!)).not.toEqual(first);
  });

  test.each([
    {
      case: 'a key the database does not hold',
      damage: (db: MemorySecretsDb) => db.values.delete('email'),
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
    },
  ])('$case reads as undefined', async ({ damage, name, remove }) => {
    const db = new MemorySecretsDb();
    const store = createEncryptedCredentialStore(db);
    await store.writeAll(PAIR);
    if (remove) {
      await store.remove(name);
      expect(await store.read(name)).toBeUndefined();
    }
    // Damage at rest shows to the next page, which has nothing of this one's in memory.
    damage?.(db);
    expect(await createEncryptedCredentialStore(db).read(name)).toBeUndefined();
  });

  test('overlapping first writes share one key, so what is stored reads back', async () => {
    const db = new MemorySecretsDb();
    const store = createEncryptedCredentialStore(db);
    const other = { email: 'bob', password: 'other pässword' };
    await Promise.all([store.writeAll(PAIR), store.writeAll(other)]);
    const later = createEncryptedCredentialStore(db);
    const read = { email: await later.read('email'), password: await later.read('password') };
    expect([PAIR, other]).toContainEqual(read);
  });
});

/** Counts the database's work, and holds value reads until released. */
class CountingDb extends MemorySecretsDb {
  readonly calls: string[] = [];
  private held: (() => void)[] | undefined;
  holdReads() {
    this.held = [];
  }
  releaseReads() {
    const held = this.held ?? [];
    this.held = undefined;
    held.forEach((release) => release());
  }
  getKey() {
    this.calls.push('getKey');
    return super.getKey();
  }
  async getValue(name: CredentialKey) {
    this.calls.push(`get ${name}`);
    const value = super.getValue(name);
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    return value;
  }
}

/** Pages of one browser: what one posts, every other hears at once. */
function tabs() {
  const listeners: ((event: MessageEvent<unknown>) => void)[] = [];
  return () => {
    let own: ((event: MessageEvent<unknown>) => void) | undefined;
    return {
      postMessage: (name: CredentialKey) =>
        listeners
          .filter((l) => l !== own)
          .forEach((l) => l({ data: name } as MessageEvent<unknown>)),
      addEventListener: (_type: 'message', listener: (event: MessageEvent<unknown>) => void) => {
        own = listener;
        listeners.push(listener);
      },
    };
  };
}

describe('what the store keeps in memory', () => {
  test.each([
    { case: 'written', first: (store: CredentialStore) => store.writeAll(PAIR) },
    { case: 'read', first: (store: CredentialStore) => store.read('email').then(() => undefined) },
    { case: 'removed', first: (store: CredentialStore) => store.remove('email') },
  ])('an entry this page $case reads back without the database', async ({ first }) => {
    const db = new CountingDb();
    await createEncryptedCredentialStore(db).writeAll(PAIR);
    const store = createEncryptedCredentialStore(db);
    expect(store.known('email')).toBeUndefined();
    await first(store);
    const before = db.calls.length;
    const value = await store.read('email');
    expect(db.calls.slice(before)).toEqual([]);
    expect(value).toBe(await createEncryptedCredentialStore(db).read('email'));
    expect(store.known('email')).toEqual({ value });
  });

  test('the key is looked for once, as the store is made', async () => {
    const db = new CountingDb();
    const store = createEncryptedCredentialStore(db);
    expect(db.calls).toEqual(['getKey']);
    await store.writeAll(PAIR);
    await createEncryptedCredentialStore(db).read('email');
    expect(db.calls.filter((c) => c === 'getKey')).toHaveLength(2);
  });

  test('a key that could not be had is looked for again at the next use', async () => {
    const db = new MemorySecretsDb();
    const getKey = jest
      .spyOn(db, 'getKey')
      .mockRejectedValueOnce(new Error('the database is closing'));
    const store = createEncryptedCredentialStore(db);
    await expect(store.writeAll(PAIR)).rejects.toThrow('the database is closing');
    await store.writeAll(PAIR);
    expect(getKey).toHaveBeenCalledTimes(2);
    expect(await createEncryptedCredentialStore(db).read('email')).toBe('ann');
  });

  test('a read that was under way when a write landed does not bring the old value back', async () => {
    const db = new CountingDb();
    await createEncryptedCredentialStore(db).writeAll({ email: 'old', password: PASSWORD });
    const store = createEncryptedCredentialStore(db);
    db.holdReads();
    const early = store.read('email');
    await store.writeAll({ email: 'new', password: PASSWORD });
    db.releaseReads();
    expect(await early).toBe('old');
    expect(await store.read('email')).toBe('new');
  });

  test('another page that removes an entry makes this one read it afresh', async () => {
    const db = new CountingDb();
    const tab = tabs();
    const here = createEncryptedCredentialStore(db, crypto, tab());
    const there = createEncryptedCredentialStore(db, crypto, tab());
    await here.writeAll(PAIR);
    await there.remove('email');
    expect(await here.read('email')).toBeUndefined();
    // Only the changed entry is read again.
    const before = db.calls.length;
    expect(await here.read('password')).toBe(PASSWORD);
    expect(db.calls.slice(before)).toEqual([]);
  });
});

/** A database whose value writes fail until told otherwise, as one that is closing does. */
class RefusingDb extends MemorySecretsDb {
  readonly puts: CredentialKey[][] = [];
  refuse = false;
  override putValues(entries: readonly (readonly [CredentialKey, SealedValue])[]) {
    this.puts.push(entries.map(([name]) => name));
    if (this.refuse) return Promise.reject(new Error('the database is closing'));
    return super.putValues(entries);
  }
}

describe('both entries written at once', () => {
  const OLD = { email: 'ann', password: 'old pässword' };
  const NEW = { email: 'bob', password: PASSWORD };

  test('are stored in one step, kept in memory, and read back by a later page', async () => {
    const db = new RefusingDb();
    const store = createEncryptedCredentialStore(db);
    await store.writeAll(NEW);
    expect(db.puts).toEqual([['email', 'password']]);
    expect([store.known('email'), store.known('password')]).toEqual([
      { value: NEW.email },
      { value: NEW.password },
    ]);
    const later = createEncryptedCredentialStore(db);
    expect([await later.read('email'), await later.read('password')]).toEqual([
      NEW.email,
      NEW.password,
    ]);
  });

  test('a database that refuses them keeps neither, at rest or in memory', async () => {
    const db = new RefusingDb();
    const store = createEncryptedCredentialStore(db);
    await store.writeAll(OLD);
    db.refuse = true;
    await expect(store.writeAll(NEW)).rejects.toThrow('the database is closing');
    expect([store.known('email'), store.known('password')]).toEqual([undefined, undefined]);
    expect([await store.read('email'), await store.read('password')]).toEqual([
      OLD.email,
      OLD.password,
    ]);
  });

  test('another page reads both afresh', async () => {
    const db = new CountingDb();
    const tab = tabs();
    const here = createEncryptedCredentialStore(db, crypto, tab());
    const there = createEncryptedCredentialStore(db, crypto, tab());
    await here.writeAll(OLD);
    await there.writeAll(NEW);
    expect([await here.read('email'), await here.read('password')]).toEqual([
      NEW.email,
      NEW.password,
    ]);
  });
});
