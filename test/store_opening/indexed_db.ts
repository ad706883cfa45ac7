// How every web store copes with a browser without IndexedDB (src/platform/indexed_db.ts), as one
// set of cases each store's test file runs against its own store. The file imports
// 'fake-indexeddb/auto' first.

import { IDBFactory } from 'fake-indexeddb';

/** One store, as the cases use it. */
export type IndexedDbStore<S> = {
  /** A new store, as the app makes it. */
  open: () => S;
  /** What the app does first with a store. */
  firstUse: (store: S) => Promise<unknown>;
  /** Every use of the store, by name: each opens the database when it is not open yet. */
  uses: Record<string, (store: S) => Promise<unknown>>;
  /** Asserts that what the store saves it holds. */
  keeps: (store: S) => Promise<void>;
};

export function describeWithoutIndexedDb<S>(row: IndexedDbStore<S>): void {
  describe('a browser without IndexedDB (some private modes)', () => {
    const saved = globalThis.indexedDB;
    beforeEach(() => {
      delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    });
    afterEach(() => {
      globalThis.indexedDB = saved;
    });

    test.each(Object.entries(row.uses).map(([use, call]) => ({ use, call })))(
      'the store is made, and $use fails as a rejection',
      async ({ call }) => {
        const store = row.open();
        await expect(call(store)).rejects.toThrow('This browser has no IndexedDB.');
      },
    );

    test('a store made before IndexedDB came back opens it at its next use', async () => {
      const store = row.open();
      await expect(row.firstUse(store)).rejects.toThrow();
      globalThis.indexedDB = new IDBFactory();
      await row.keeps(store);
    });
  });
}
