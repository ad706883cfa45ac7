import type { SQLiteDatabase } from 'expo-sqlite';
import { createInTurn } from '../in_turn';
import { inTransaction, openedOnFirstUse } from '../sqlite';
import {
  ALL_PAGES_MAX_BYTES,
  KEEP_PAGES,
  unlessTooLarge,
  type PageStore,
  type SavedPage,
} from './types';

// The HTML stays in the page's row rather than in a file of its own: a save and its evictions
// are one transaction, and sign-out one erase. On this disk a row took about 1.5× a file's time
// to keep a 100 KiB page, and was quicker to read (`npm run bench -- pages`).

const DATABASE_NAME = 'saved_pages.db';

/**
 * The schema, in order: entry n takes the database from `user_version` n to n + 1. Only ever
 * append; a phone may hold a database of any earlier version.
 */
const MIGRATIONS: readonly string[] = [
  // `seq` is the rowid: the saving order that breaks ties between equal times. `bytes` lets the
  // evictions add sizes up without reading the HTML, which comes last so a row read for its
  // other columns stops before it.
  `CREATE TABLE pages (
     seq INTEGER PRIMARY KEY,
     owner TEXT NOT NULL,
     address TEXT NOT NULL,
     page_address TEXT NOT NULL,
     title TEXT NOT NULL,
     saved_at INTEGER NOT NULL,
     bytes INTEGER NOT NULL,
     html TEXT NOT NULL,
     UNIQUE (owner, address)
   );
   CREATE INDEX pages_by_time ON pages (saved_at, seq);
   CREATE INDEX pages_by_owner ON pages (owner, saved_at, seq);`,
];

type Row = {
  address: string;
  page_address: string;
  title: string;
  html: string;
  saved_at: number;
};

const toPage = (row: Row): SavedPage => ({
  address: row.address,
  pageAddress: row.page_address,
  title: row.title,
  html: row.html,
  savedAt: row.saved_at,
});

/** The same page again replaces the first, and takes its place as the newest saved. */
const INSERT = `INSERT OR REPLACE INTO pages
  (owner, address, page_address, title, saved_at, bytes, html) VALUES (?, ?, ?, ?, ?, ?, ?)`;
const DROP_BEYOND_OWNERS = `DELETE FROM pages WHERE seq IN (
  SELECT seq FROM pages WHERE owner = ? ORDER BY saved_at DESC, seq DESC LIMIT -1 OFFSET ?)`;
/** Newest first, a page stays while it and all newer ones fit: the oldest go until all do. */
const DROP_BEYOND_ALL = `DELETE FROM pages WHERE seq IN (
  SELECT seq FROM (
    SELECT seq, sum(bytes) OVER (ORDER BY saved_at DESC, seq DESC) AS newer_bytes FROM pages)
  WHERE newer_bytes > ?)`;

/** The saved pages in SQLite, opened at their first use. */
export function createPageStore(): PageStore {
  // Its commits wait for no disk sync: a power cut may lose the last pages saved, which the next
  // visit saves again.
  const database = openedOnFirstUse(DATABASE_NAME, MIGRATIONS, 'saved pages');

  // One use at a time, in the order asked: a transaction's statements must not interleave with
  // another use's on the one connection.
  const inTurn = createInTurn();
  const serially = <T>(work: (db: SQLiteDatabase) => Promise<T>): Promise<T> =>
    inTurn(() => database().then(work));

  return {
    save: (owner, page) =>
      unlessTooLarge(page.html, (bytes) =>
        serially((db) =>
          inTransaction(db, async () => {
            const { address, pageAddress, title, html, savedAt } = page;
            await db.runAsync(INSERT, [owner, address, pageAddress, title, savedAt, bytes, html]);
            await db.runAsync(DROP_BEYOND_OWNERS, [owner, KEEP_PAGES]);
            await db.runAsync(DROP_BEYOND_ALL, [ALL_PAGES_MAX_BYTES]);
          }),
        ),
      ),
    find: (owner, address) =>
      serially(async (db) => {
        const row = await db.getFirstAsync<Row>(
          'SELECT address, page_address, title, html, saved_at FROM pages WHERE owner = ? AND address = ?',
          [owner, address],
        );
        return row ? toPage(row) : undefined;
      }),
    clear: () =>
      serially(async (db) => {
        await db.runAsync('DELETE FROM pages');
        // A delete leaves the pages' text in the file's free pages and in the log: both are
        // rewritten empty, so that nothing of a signed-out user's pages stays in them.
        await db.execAsync('VACUUM');
        await db.execAsync('PRAGMA wal_checkpoint(TRUNCATE)');
      }),
  };
}
