import type { CredentialKey } from './types';
import type { SealedValue, SecretsDb } from './encrypted_store';

const DB_NAME = 'tolvane.credentials';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new Error('The credential database did not open.'));
  });
}

/** The key and the sealed values in IndexedDB, which keeps a CryptoKey without exporting it. */
export function indexedSecretsDb(factory: IDBFactory): SecretsDb {
  let opened: Promise<IDBDatabase> | undefined;

  /** Runs `work` in one transaction and resolves with what it settles on once that commits. */
  const transact = <T>(
    store: string,
    mode: IDBTransactionMode,
    work: (objects: IDBObjectStore, settle: (value: T) => void) => void,
  ): Promise<T> =>
    (opened ??= open(factory)).then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(store, mode);
          let result: T;
          try {
            work(tx.objectStore(store), (value) => {
              result = value;
            });
          } catch (error) {
            // A request that throws as it is made (a value that cannot be cloned, say) would
            // otherwise leave the transaction to commit the requests made before it.
            tx.abort();
            throw error;
          }
          tx.oncomplete = () => resolve(result);
          tx.onerror = () => reject(tx.error ?? new Error('A credential transaction failed.'));
          tx.onabort = () => reject(tx.error ?? new Error('A credential transaction was aborted.'));
        }),
    );

  const get = <T>(store: string, id: string) =>
    transact<T | undefined>(store, 'readonly', (objects, settle) => {
      const request = objects.get(id);
      request.onsuccess = () => settle(request.result as T | undefined);
    });

  return {
    getKey: () => get<CryptoKey>(KEYS, KEY_ID),
    putKeyIfAbsent: (key) =>
      // Read-write transactions on one store run one at a time, so only the first key is kept.
      transact<CryptoKey>(KEYS, 'readwrite', (objects, settle) => {
        const request = objects.get(KEY_ID);
        request.onsuccess = () => {
          const existing = request.result as CryptoKey | undefined;
          if (existing) settle(existing);
          else {
            objects.put(key, KEY_ID);
            settle(key);
          }
        };
      }),
    getValue: (name: CredentialKey) => get<SealedValue>(VALUES, name),
    // One transaction for all: if any put fails, the transaction aborts and none is stored.
    putValues: (entries) =>
      transact<void>(VALUES, 'readwrite', (objects, settle) => {
        for (const [name, value] of entries) objects.put(value, name);
        settle();
      }),
    deleteValue: (name) =>
      transact<void>(VALUES, 'readwrite', (objects, settle) => {
        objects.delete(name);
        settle();
      }),
  };
}
