import {
  KEEP_FOR_MS,
  KEEP_NEWEST,
  SAME_MESSAGE_WITHIN_MS,
  type MessageStore,
  type StoredMessage,
} from './types';

// IndexedDB rather than expo-sqlite: SQLite in the browser needs cross-origin isolation, which
// would keep the portal out of its frame.

const DB_NAME = 'tolvane.inbox';
const MESSAGES = 'messages';
const BY_ID = 'id';
/** By `receivedAt`; among equal times an index keeps the key order, which is the saving order. */
const BY_TIME = 'receivedAt';
/** By `readAt`: unread messages have none, so only read ones are in it. */
const READ = 'readAt';
/** By text, then time: the copies of a message, found without reading the others. */
const BY_TEXT = 'text';

/** A message as kept: `seq` is the key, counted up as messages are saved. */
type Kept = StoredMessage & { seq: number };

/**
 * The schema, in order: entry n takes the database from version n to n + 1. Only ever append; a
 * browser may hold a database of any earlier version.
 */
const UPGRADES: readonly ((db: IDBDatabase) => void)[] = [
  (db) => {
    const messages = db.createObjectStore(MESSAGES, { keyPath: 'seq', autoIncrement: true });
    messages.createIndex(BY_ID, 'id', { unique: true });
    messages.createIndex(BY_TIME, 'receivedAt');
    messages.createIndex(READ, 'readAt');
    messages.createIndex(BY_TEXT, ['title', 'body', 'receivedAt']);
  },
];

function open(): Promise<IDBDatabase> {
  // A throw in here (no IndexedDB in some private modes, or a getter that throws) is a rejection.
  return new Promise((resolve, reject) => {
    const factory = globalThis.indexedDB as IDBFactory | undefined;
    if (!factory) throw new Error('This browser has no IndexedDB.');
    const request = factory.open(DB_NAME, UPGRADES.length);
    request.onupgradeneeded = (event) => {
      for (const upgrade of UPGRADES.slice(event.oldVersion)) upgrade(request.result);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The inbox database did not open.'));
  });
}

/** A request's result. Awaiting it keeps its transaction alive, as long as nothing else is awaited. */
const ask = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('An inbox request failed.'));
  });

/** Without the members that are absent, rather than kept as undefined. */
function message({ id, source, title, body, url, receivedAt, readAt }: StoredMessage) {
  return {
    id,
    source,
    title,
    body,
    ...(url === undefined ? {} : { url }),
    receivedAt,
    ...(readAt === undefined ? {} : { readAt }),
  };
}

/** The inbox in IndexedDB, opened at its first use. */
export function createMessageStore(): MessageStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () =>
    (opened ??= open().then(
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

  /** Runs `work` in one transaction; resolves with its result once that is committed. */
  const transact = <T>(
    mode: IDBTransactionMode,
    work: (messages: IDBObjectStore) => Promise<T>,
  ): Promise<T> =>
    database().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(MESSAGES, mode);
          const done = work(tx.objectStore(MESSAGES));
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
              () => reject(tx.error ?? new Error('An inbox transaction was aborted.')),
              reject,
            );
        }),
    );

  const keysOlderThan = (messages: IDBObjectStore, time: number) =>
    ask(messages.index(BY_TIME).getAllKeys(IDBKeyRange.upperBound(time - KEEP_FOR_MS, true)));

  return {
    save: (incoming) =>
      transact('readwrite', async (messages) => {
        const { title, body, receivedAt } = incoming;
        const sameId = (await ask(messages.index(BY_ID).get(incoming.id))) as Kept | undefined;
        const copies = (await ask(
          messages
            .index(BY_TEXT)
            .getAll(
              IDBKeyRange.bound(
                [title, body, receivedAt - SAME_MESSAGE_WITHIN_MS],
                [title, body, receivedAt + SAME_MESSAGE_WITHIN_MS],
              ),
            ),
        )) as Kept[];
        if (sameId) copies.push(sameId);
        if (copies.length > 0) {
          return copies.reduce((first, m) => (m.seq < first.seq ? m : first)).id;
        }

        await ask(messages.add(message(incoming)));
        // Requests run in order: the count sees the deletions before it.
        for (const key of await keysOlderThan(messages, receivedAt)) messages.delete(key);
        const excess = (await ask(messages.count())) - KEEP_NEWEST;
        if (excess > 0) {
          const oldest = await ask(messages.index(BY_TIME).getAllKeys(null, excess));
          for (const key of oldest) messages.delete(key);
        }
        return incoming.id;
      }),
    list: () =>
      transact('readonly', async (messages) => {
        const kept = (await ask(messages.index(BY_TIME).getAll())) as Kept[];
        return kept.reverse().map(message);
      }),
    get: (id) =>
      transact('readonly', async (messages) => {
        const kept = (await ask(messages.index(BY_ID).get(id))) as Kept | undefined;
        return kept && message(kept);
      }),
    markRead: (id, at) =>
      transact('readwrite', async (messages) => {
        const kept = (await ask(messages.index(BY_ID).get(id))) as Kept | undefined;
        if (kept && kept.readAt === undefined) await ask(messages.put({ ...kept, readAt: at }));
      }),
    unreadCount: () =>
      transact('readonly', async (messages) => {
        const all = await ask(messages.count());
        return all - (await ask(messages.index(READ).count()));
      }),
    prune: (now) =>
      transact('readwrite', async (messages) => {
        for (const key of await keysOlderThan(messages, now)) messages.delete(key);
      }),
    clear: () =>
      transact('readwrite', async (messages) => {
        await ask(messages.clear());
      }),
  };
}
