import { ask, openedOnFirstUse, type Upgrade } from '../indexed_db';
import { overLimits, unlessTooLarge, type PageStore, type SavedPage } from './types';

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
/** By owner, then `savedAt`: version 1 made it, though nothing reads it now. */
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

  // Requests run in order: this sees the pages above dropped and added.
  const oldestFirst = (await ask(pages.index(BY_TIME).getAll())) as Kept[];
  overLimits(oldestFirst, owner).forEach((kept) => drop(kept.seq));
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
    save: (owner, page) =>
      unlessTooLarge(page.html, (bytes) =>
        transact('readwrite', (stores) => keep(stores, owner, page, bytes)),
      ),
    find: (owner, address) => transact('readonly', (stores) => findPage(stores, owner, address)),
    clear: () =>
      transact('readwrite', async ({ pages, html }) => {
        pages.clear();
        await ask(html.clear());
      }),
  };
}
