import { ask, openedOnFirstUse, type Upgrade } from '../indexed_db';
import {
  ALL_PAGES_MAX_BYTES,
  KEEP_PAGES,
  tooLarge,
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
const UPGRADES: readonly Upgrade[] = [
  (db) => {
    const pages = db.createObjectStore(PAGES, { keyPath: 'seq', autoIncrement: true });
    pages.createIndex(BY_ADDRESS, ['owner', 'address'], { unique: true });
    pages.createIndex(BY_TIME, 'savedAt');
    pages.createIndex(BY_OWNER, ['owner', 'savedAt']);
    db.createObjectStore(HTML);
  },
];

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
  const { transact: onBoth } = openedOnFirstUse(DB_NAME, UPGRADES, 'saved pages');
  /** Runs `work` in one transaction on both stores; the order asked is the order run. */
  const transact = <T>(mode: IDBTransactionMode, work: (stores: Stores) => Promise<T>) =>
    onBoth([PAGES, HTML], mode, (tx) =>
      work({ pages: tx.objectStore(PAGES), html: tx.objectStore(HTML) }),
    );

  return {
    save(owner, page) {
      const bytes = utf8Length(page.html);
      const refused = tooLarge(bytes);
      if (refused) return Promise.reject(refused);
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
