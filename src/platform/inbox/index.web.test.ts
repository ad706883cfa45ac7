/*
 * Runs the shared store contract and the shared suite for a missing IndexedDB against the web
 * inbox, then checks that one refused message in a group of saves fails alone. The contract and
 * the group tests install a new IDBFactory before creating a store; the store looks up the global
 * only when it first opens its database, so each starts empty. One spy on transaction creation
 * serves the write counts.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describeMessageStoreContract, message, T0 } from '@test/inbox/message_store_contract';
import { describeWithoutIndexedDb } from '@test/store_opening/indexed_db';
import { createMessageStore } from './index.web';
import type { MessageStore, StoredMessage } from './types';

const ids = async (store: MessageStore) => (await store.list()).map((m) => m.id);

/** Every transaction the stores begin, counted where IndexedDB begins them. */
const transactions = jest.spyOn(IDBDatabase.prototype, 'transaction');
/**
 * The count runs on within a test, so a test measuring one step takes the difference. Reads open
 * readonly transactions and are left out.
 */
const readWrites = () => transactions.mock.calls.filter(([, mode]) => mode === 'readwrite').length;
beforeEach(() => transactions.mockClear());

describeMessageStoreContract(
  'the IndexedDB store',
  () => {
    // A browser profile of its own for each test.
    globalThis.indexedDB = new IDBFactory();
    return Promise.resolve(createMessageStore());
  },
  { transactions: readWrites },
);

// Creating a store opens no database, so a missing IndexedDB shows as a rejected first use rather
// than a throw here.
describeWithoutIndexedDb<MessageStore>({
  open: () => createMessageStore(),
  firstUse: (store) => store.list(),
  uses: {
    save: (store) => store.save(message()),
    list: (store) => store.list(),
    get: (store) => store.get('fee-1'),
    markRead: (store) => store.markRead('fee-1', 1),
    unreadCount: (store) => store.unreadCount(),
    prune: (store) => store.prune(1),
    clear: (store) => store.clear(),
  },
  keeps: async (store) => {
    await expect(store.save(message())).resolves.toBe('fee-1');
    expect(await store.list()).toEqual([message()]);
  },
});

describe('a message IndexedDB refuses, among others saved at once', () => {
  const refused = message({ id: 'bad', title: 'Refused', body: 'X', receivedAt: T0 + 2 });
  const add = IDBObjectStore.prototype.add;
  /** Sends the refused message's add as `change` has it; the others as they are. */
  const spoilAdd = (change: (value: StoredMessage) => object) => {
    // A plain function, since `this` must be the object store. It matches by title because the
    // last message of the group reuses the id.
    IDBObjectStore.prototype.add = function (value: StoredMessage, key) {
      return add.call(this, value.title === refused.title ? change(value) : value, key);
    };
  };

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });
  afterEach(() => {
    IDBObjectStore.prototype.add = add;
  });

  test.each<{ case: string; bad: StoredMessage; fault?: () => void; error: string }>([
    {
      case: 'a value it cannot store',
      bad: refused,
      // A function cannot be cloned into the database: the add throws.
      fault: () => spoilAdd((value) => ({ ...value, url: () => undefined })),
      error: 'DataCloneError',
    },
    {
      case: 'a write it turns down when it runs',
      bad: refused,
      // The key of the message kept before: an error event, after the later adds went out.
      fault: () => spoilAdd((value) => ({ ...value, seq: 1 })),
      error: 'ConstraintError',
    },
    {
      case: 'a time it cannot look copies up by',
      bad: { ...refused, receivedAt: NaN },
      error: 'DataError',
    },
  ])('$case: only its save rejects; the others are kept', async ({ bad, fault, error }) => {
    const store = createMessageStore();
    // This takes key 1 in the new database, the key the ConstraintError case reuses, so it must be
    // saved before the fault is set. The bodies differ throughout because the times lie within
    // milliseconds: equal texts would count as copies.
    await store.save(message({ id: 'earlier', body: 'E', receivedAt: T0 }));
    fault?.();
    const transactionsBefore = readWrites();
    const group = [
      message({ id: 'a', body: 'A', receivedAt: T0 + 1 }),
      bad,
      message({ id: 'c', body: 'C', receivedAt: T0 + 3 }),
      // Its id again: the refused one was not kept, so this one is.
      message({ id: 'bad', body: 'Again', receivedAt: T0 + 4 }),
    ];
    // Asked without awaiting in between, so the four saves gather into one group.
    const settled = await Promise.allSettled(group.map((m) => store.save(m)));
    expect(
      settled.map((s) => (s.status === 'fulfilled' ? s.value : (s.reason as Error).name)),
    ).toEqual(['a', error, 'c', 'bad']);
    expect(readWrites() - transactionsBefore).toBe(1);
    // Newest first: T0 + 4, + 3, + 1, then T0. The 'bad' here is the later message, not the
    // refused one at T0 + 2.
    expect(await ids(store)).toEqual(['bad', 'c', 'a', 'earlier']);
    await expect(store.get('bad')).resolves.toMatchObject({ body: 'Again' });
    await expect(store.save(message({ id: 'next', body: 'N', receivedAt: T0 + 5 }))).resolves.toBe(
      'next',
    );
  });
});
