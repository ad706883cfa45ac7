import {
  ALL_PAGES_MAX_BYTES,
  KEEP_PAGES,
  PAGE_MAX_BYTES,
  utf8Length,
  type PageStore,
  type SavedPage,
} from './types';

// IndexedDB rather than expo-sqlite: SQLite in the browser needs cross-origin isolation, which
// would keep the portal out of its frame.

const DB_NAME = 'tolvane.pages';
/** Each page without its HTML, under `seq`: the evictions read these alone. */
const PAGES = 'pages';
/** Each page's HTML, under the `seq` of its entry in `pages`. */
const HTML = 'html';
/** By owner and address: the one page a find or a replacing save looks for. */
const BY_ADDRESS = 'address';
/** By `savedAt`; among equal times an index keeps the key order, which is the saving order. */
const BY_TIME = 'savedAt';
/** By owner, then `savedAt`: one owner's pages, oldest first. */
const BY_OWNER = 'owner';

/** A page as `pages` keeps it: `seq` is the key, counted up as pages are saved. */
type Kept = Omit<SavedPage, 'html'> & { seq: number; owner: string; bytes: number };

/**
 * The schema, in order: entry n takes the database from version n to n + 1. Only ever append; a
 * browser may hold a database of any earlier version.
 */
const UPGRADES: readonly ((db: IDBDatabase) => void)[] = [
  (db) => {
    const pages = db.createObjectStore(PAGES, { keyPath: 'seq', autoIncrement: true });
    pages.createIndex(BY_ADDRESS, ['owner', 'address'], { unique: true });
    pages.createIndex(BY_TIME, 'savedAt');
    pages.createIndex(BY_OWNER, ['owner', 'savedAt']);
    db.createObjectStore(HTML);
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
    request.onerror = () =>
      reject(request.error ?? new Error('The saved pages database did not open.'));
  });
}

/**
 * A request's result. Awaiting it keeps its transaction alive, as long as nothing else is awaited.
 * A failed request aborts its transaction, as IndexedDB does when nobody handles the error.
 */
const ask = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('A saved pages request failed.'));
  });

type Stores = { pages: IDBObjectStore; html: IDBObjectStore };

/** Keeps the page in place of the owner's at its address, then drops what is beyond the limits. */
async function keep({ pages, html }: Stores, owner: string, page: SavedPage, bytes: number) {
  const drop = (seq: IDBValidKey) => {
    pages.delete(seq);
    html.delete(seq);
  };
  const before = await ask(pages.index(BY_ADDRESS).getKey([owner, page.address]));
  if (before !== undefined) drop(before);
  const { address, pageAddress, title, savedAt } = page;
  const seq = await ask(pages.add({ owner, address, pageAddress, title, savedAt, bytes }));
  html.add(page.html, seq);

  const owned = IDBKeyRange.bound([owner, -Infinity], [owner, Infinity]);
  const oldestFirst = await ask(pages.index(BY_OWNER).getAllKeys(owned));
  oldestFirst.slice(0, Math.max(0, oldestFirst.length - KEEP_PAGES)).forEach(drop);

  // Requests run in order: this sees the owner's pages above gone.
  const all = (await ask(pages.index(BY_TIME).getAll())) as Kept[];
  let total = all.reduce((sum, kept) => sum + kept.bytes, 0);
  for (const kept of all) {
    if (total <= ALL_PAGES_MAX_BYTES) break;
    drop(kept.seq);
    total -= kept.bytes;
  }
}

async function findPage({ pages, html }: Stores, owner: string, address: string) {
  const kept = (await ask(pages.index(BY_ADDRESS).get([owner, address]))) as Kept | undefined;
  if (!kept) return undefined;
  const text = (await ask(html.get(kept.seq))) as string | undefined;
  // Both are written and dropped in the same transactions.
  if (text === undefined) throw new Error('A saved page has no HTML.');
  const page: SavedPage = {
    address: kept.address,
    pageAddress: kept.pageAddress,
    title: kept.title,
    html: text,
    savedAt: kept.savedAt,
  };
  return page;
}

/** The saved pages in IndexedDB, opened at their first use. */
export function createPageStore(): PageStore {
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

  /**
   * Runs `work` in one transaction; resolves with its result once that is committed. IndexedDB
   * runs transactions on the same stores in the order they are made, which is the order asked.
   */
  const transact = <T>(mode: IDBTransactionMode, work: (stores: Stores) => Promise<T>) =>
    database().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction([PAGES, HTML], mode);
          const done = work({ pages: tx.objectStore(PAGES), html: tx.objectStore(HTML) });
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
              () => reject(tx.error ?? new Error('A saved pages transaction was aborted.')),
              reject,
            );
        }),
    );

  return {
    save(owner, page) {
      const bytes = utf8Length(page.html);
      if (bytes > PAGE_MAX_BYTES) {
        return Promise.reject(new Error(`The page is larger than ${PAGE_MAX_BYTES} bytes.`));
      }
      return transact('readwrite', (stores) => keep(stores, owner, page, bytes));
    },
    find: (owner, address) => transact('readonly', (stores) => findPage(stores, owner, address)),
    clear: () =>
      transact('readwrite', async ({ pages, html }) => {
        pages.clear();
        await ask(html.clear());
      }),
  };
}
