import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import {
  describePageStoreContract,
  numbered,
  OWNER,
  page,
  PAGE_STORE_USES,
} from '@test/saved_pages/page_store_contract';
import { describeWithoutIndexedDb } from '@test/store_opening/indexed_db';
import { createPageStore } from './index.web';
import { KEEP_PAGES, type PageStore } from './types';

/** Every database the stores open, as IndexedDB was asked. */
const opens = jest.spyOn(IDBFactory.prototype, 'open');
/** Every transaction the stores begin, counted where IndexedDB begins them. */
const transactions = jest.spyOn(IDBDatabase.prototype, 'transaction');
const readWrites = () => transactions.mock.calls.filter(([, mode]) => mode === 'readwrite').length;
beforeEach(() => {
  opens.mockClear();
  transactions.mockClear();
});

describePageStoreContract(
  'the IndexedDB store',
  () => {
    // A browser profile of its own for each test.
    globalThis.indexedDB = new IDBFactory();
    return Promise.resolve(createPageStore());
  },
  { reopen: () => Promise.resolve(createPageStore()) },
);

describe('a browser with IndexedDB', () => {
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  test('the pages are in the database "tolvane.pages"', async () => {
    await createPageStore().save(OWNER, page());
    await expect(indexedDB.databases()).resolves.toEqual([{ name: 'tolvane.pages', version: 1 }]);
  });

  describe('a save is one transaction: when any of it fails, none of it stays', () => {
    const add = IDBObjectStore.prototype.add;
    const getAll = IDBIndex.prototype.getAll;
    afterEach(() => {
      IDBObjectStore.prototype.add = add;
      IDBIndex.prototype.getAll = getAll;
    });

    test.each<{ case: string; fault: () => void; error: string }>([
      {
        case: 'the HTML is refused',
        fault: () => {
          IDBObjectStore.prototype.add = function (value: unknown, key) {
            if (typeof value === 'string')
              throw new DOMException('disk full', 'QuotaExceededError');
            return add.call(this, value, key);
          };
        },
        error: 'disk full',
      },
      {
        case: 'adding the sizes up fails',
        fault: () => {
          IDBIndex.prototype.getAll = () => {
            throw new DOMException('gone', 'UnknownError');
          };
        },
        error: 'gone',
      },
    ])('$case: the save rejects, the pages are as before, and the store goes on', async (row) => {
      const store = createPageStore();
      const own = Array.from({ length: KEEP_PAGES }, (_, i) => numbered(i));
      for (const p of own) await store.save(OWNER, p);
      // In place of the oldest: a half-done save would have dropped the older copy.
      const again = numbered(0, { html: '<p>again</p>', savedAt: own[KEEP_PAGES - 1]!.savedAt });
      const before = readWrites();
      row.fault();

      await expect(store.save(OWNER, again)).rejects.toThrow(row.error);
      expect(readWrites() - before).toBe(1);
      await expect(store.find(OWNER, own[0]!.address)).resolves.toStrictEqual(own[0]);

      IDBObjectStore.prototype.add = add;
      IDBIndex.prototype.getAll = getAll;
      await store.save(OWNER, again);
      await expect(store.find(OWNER, own[0]!.address)).resolves.toStrictEqual(again);
    });
  });

  test('another tab’s newer build upgrades without waiting for this one, which then refuses', async () => {
    const store = createPageStore();
    await store.save(OWNER, page());
    const storeConnection = (opens.mock.results[0]?.value as IDBOpenDBRequest).result;
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tolvane.pages', 2);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the upgrade failed'));
      request.onblocked = () => {
        // Closed here only so that the test ends.
        storeConnection.close();
        reject(new Error('blocked by the open store'));
      };
    });
    upgraded.close();
    await expect(store.find(OWNER, page().address)).rejects.toThrow(/version/i);
  });
});

describeWithoutIndexedDb<PageStore>({
  open: () => createPageStore(),
  firstUse: (store) => store.find(OWNER, page().address),
  uses: PAGE_STORE_USES,
  keeps: async (store) => {
    await store.save(OWNER, page());
    await expect(store.find(OWNER, page().address)).resolves.toStrictEqual(page());
  },
});
