import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describeMessageStoreContract, message } from '@test/inbox/message_store_contract';
import { createMessageStore } from './index.web';
import type { MessageStore } from './types';

describeMessageStoreContract('the IndexedDB store', () => {
  // A browser profile of its own for each test.
  globalThis.indexedDB = new IDBFactory();
  return Promise.resolve(createMessageStore());
});

describe('a browser without IndexedDB (some private modes)', () => {
  const saved = globalThis.indexedDB;
  beforeEach(() => {
    delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  });
  afterEach(() => {
    globalThis.indexedDB = saved;
  });

  test.each<{ use: string; call: (store: MessageStore) => Promise<unknown> }>([
    { use: 'save', call: (store) => store.save(message()) },
    { use: 'list', call: (store) => store.list() },
    { use: 'get', call: (store) => store.get('fee-1') },
    { use: 'markRead', call: (store) => store.markRead('fee-1', 1) },
    { use: 'unreadCount', call: (store) => store.unreadCount() },
    { use: 'prune', call: (store) => store.prune(1) },
    { use: 'clear', call: (store) => store.clear() },
  ])('the store is made, and $use fails as a rejection', async ({ call }) => {
    const store = createMessageStore();
    await expect(call(store)).rejects.toThrow('This browser has no IndexedDB.');
  });

  test('a store made before IndexedDB came back opens it at its next use', async () => {
    const store = createMessageStore();
    await expect(store.list()).rejects.toThrow();
    globalThis.indexedDB = new IDBFactory();
    await expect(store.save(message())).resolves.toBe('fee-1');
    expect(await store.list()).toEqual([message()]);
  });
});
