// What the web build's stores share of IndexedDB: a database opened at its first use and brought
// to its schema by versioned upgrades, and its requests and transactions as promises.

/** One step of a schema: takes the database from version n to n + 1. */
export type Upgrade = (db: IDBDatabase) => void;

/**
 * Opens the database `name` at version `upgrades.length`, running the upgrades from the version
 * the browser holds; `factory` is the browser's own unless given. `label` names it in errors.
 */
export function openUpgraded(
  name: string,
  upgrades: readonly Upgrade[],
  label: string,
  factory?: IDBFactory,
): Promise<IDBDatabase> {
  // A throw in here (no IndexedDB in some private modes, or a getter that throws) is a rejection.
  return new Promise((resolve, reject) => {
    // Typed as always there, which it is not.
    const databases: IDBFactory | undefined = factory ?? globalThis.indexedDB;
    if (!databases) throw new Error('This browser has no IndexedDB.');
    const request = databases.open(name, upgrades.length);
    request.onupgradeneeded = (event) => {
      for (const upgrade of upgrades.slice(event.oldVersion)) upgrade(request.result);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new Error(`The ${label} database did not open.`));
  });
}

/**
 * A request's result. Awaiting it keeps its transaction alive, as long as nothing else is awaited.
 * A failed request aborts its transaction, as IndexedDB does when nobody handles the error.
 */
export const ask = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('An IndexedDB request failed.'));
  });

/**
 * The database as `openUpgraded` opens it, opened at the first transaction and kept for the
 * later ones; a failed open is tried again at the next.
 */
export function openedOnFirstUse(
  name: string,
  upgrades: readonly Upgrade[],
  label: string,
): {
  /**
   * Runs `work` in one transaction on `stores`; resolves with its result once that is committed,
   * and rejects, the transaction aborted, when the work rejects. IndexedDB runs transactions on
   * the same stores in the order they are made, which is the order asked.
   */
  transact: <T>(
    stores: string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => Promise<T>,
  ) => Promise<T>;
} {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () =>
    (opened ??= openUpgraded(name, upgrades, label).then(
      (db) => {
        // Lets another tab's newer build upgrade; this tab opens again at its next use.
        db.onversionchange = () => {
          db.close();
          opened = undefined;
        };
        return db;
      },
      (error: unknown) => {
        opened = undefined;
        throw error;
      },
    ));

  return {
    transact: (stores, mode, work) =>
      database().then(
        (db) =>
          new Promise((resolve, reject) => {
            const tx = db.transaction(stores, mode);
            const done = work(tx);
            done.catch(() => {
              try {
                tx.abort();
              } catch {
                // Already finished, or aborting on its own.
              }
            });
            tx.oncomplete = () => resolve(done);
            tx.onabort = () =>
              done.then(
                () =>
                  reject(
                    tx.error ?? new Error(`A transaction on the ${label} database was aborted.`),
                  ),
                reject,
              );
          }),
      ),
  };
}
