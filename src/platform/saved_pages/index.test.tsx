import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';
import { describeSqliteOpening } from '@test/store_opening/sqlite';
import {
  describePageStoreContract,
  numbered,
  OWNER,
  page,
  PAGE_STORE_USES,
  T0,
} from '@test/saved_pages/page_store_contract';
import type { PageStore } from './types';

type Adapter = typeof import('./index');

let native: NativeFakes;
let createPageStore: Adapter['createPageStore'];

eachTestInFreshProcess((fakes) => {
  native = fakes;
  ({ createPageStore } = jest.requireActual<Adapter>('./index'));
});

describePageStoreContract('the SQLite store', () => Promise.resolve(createPageStore()), {
  reopen: () => Promise.resolve(createPageStore()),
});

const DATABASE = 'saved_pages.db';

/** Runs SQL on the file's engine itself, past the store and its connection. */
const exec = async (sql: string) => (await native.sqlite.database(DATABASE)).exec(sql);

const kept = page({ html: '<p>kept before</p>' });
describeSqliteOpening<PageStore>({
  file: DATABASE,
  native: () => native,
  open: () => createPageStore(),
  firstUse: (store) => store.find(OWNER, page().address),
  uses: PAGE_STORE_USES,
  // Spelled out: a phone keeps what an older build wrote.
  version1: `CREATE TABLE pages (
      seq INTEGER PRIMARY KEY, owner TEXT NOT NULL, address TEXT NOT NULL,
      page_address TEXT NOT NULL, title TEXT NOT NULL, saved_at INTEGER NOT NULL,
      bytes INTEGER NOT NULL, html TEXT NOT NULL, UNIQUE (owner, address));
    CREATE INDEX pages_by_time ON pages (saved_at, seq);
    CREATE INDEX pages_by_owner ON pages (owner, saved_at, seq);
    INSERT INTO pages (owner, address, page_address, title, saved_at, bytes, html)
      VALUES ('${OWNER}', '${kept.address}', '${kept.pageAddress}', '${kept.title}', ${T0},
              ${kept.html.length}, '${kept.html}');`,
  goesOn: async (store, held) => {
    await expect(store.find(OWNER, kept.address)).resolves.toStrictEqual(held ? kept : undefined);
    await store.save(OWNER, numbered(1));
    await expect(store.find(OWNER, numbered(1).address)).resolves.toStrictEqual(numbered(1));
  },
});

test('what a page holds reaches the engine only as bound values, never in the SQL', async () => {
  const marked = page({
    address: 'https://portal.example/marked-address',
    pageAddress: 'https://portal.example/marked-base',
    title: 'marked-title',
    html: '<p>marked-html</p>',
  });
  const store = createPageStore();
  await store.save('marked-owner', marked);
  await expect(store.find('marked-owner', marked.address)).resolves.toStrictEqual(marked);
  await store.clear();
  const sql = native.sqlite.connections.flatMap((c) => c.sql);
  expect(sql.length).toBeGreaterThan(0);
  expect(sql.filter((source) => /marked-/.test(source))).toEqual([]);
});

describe('a save is one transaction: when any of it fails, none of it stays', () => {
  test.each<{ case: string; fault: string; error: RegExp }>([
    {
      case: 'the page is refused',
      fault: `CREATE TRIGGER fault BEFORE INSERT ON pages
                BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`,
      error: /database or disk is full/,
    },
    {
      case: 'dropping the oldest fails',
      fault: `CREATE TRIGGER fault BEFORE DELETE ON pages
                BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;`,
      error: /disk I\/O error/,
    },
    {
      case: 'the commit fails',
      fault: `PRAGMA foreign_keys = ON;
              CREATE TABLE parent (id INTEGER PRIMARY KEY);
              CREATE TABLE child (parent INTEGER REFERENCES parent DEFERRABLE INITIALLY DEFERRED);
              CREATE TRIGGER fault AFTER INSERT ON pages BEGIN INSERT INTO child VALUES (1); END;`,
      error: /FOREIGN KEY constraint failed/,
    },
  ])('$case: the save rejects, the pages are as before, and the store goes on', async (row) => {
    const store = createPageStore();
    // Full: the next page drops the oldest.
    const own = Array.from({ length: 30 }, (_, i) => numbered(i));
    for (const p of own) await store.save(OWNER, p);
    const next = numbered(30);
    const before = native.sqlite.connections[0]!.transactionsBegun;
    await exec(row.fault);

    await expect(store.save(OWNER, next)).rejects.toThrow(row.error);
    expect(native.sqlite.connections[0]!.transactionsBegun - before).toBe(1);
    await expect(store.find(OWNER, next.address)).resolves.toBeUndefined();
    await expect(store.find(OWNER, own[0]!.address)).resolves.toStrictEqual(own[0]);

    await exec('DROP TRIGGER fault');
    await store.save(OWNER, next);
    await expect(store.find(OWNER, next.address)).resolves.toStrictEqual(next);
    await expect(store.find(OWNER, own[0]!.address)).resolves.toBeUndefined();
  });
});

test('clear leaves none of the pages’ text in the database', async () => {
  const store = createPageStore();
  for (let i = 0; i < 5; i++) {
    await store.save(OWNER, numbered(i, { html: `<p>${'private-text '.repeat(20_000)}</p>` }));
  }
  await store.clear();
  await expect(store.find(OWNER, numbered(0).address)).resolves.toBeUndefined();
  // The file as the engine would write it out, free pages and all.
  const file = Buffer.from((await native.sqlite.database(DATABASE)).export());
  expect(file.includes('private-text')).toBe(false);
});
