import { describePageStoreContract, OWNER, page } from '@test/saved_pages/page_store_contract';
import { MemoryPageStore } from './fake';
import type { PageStore } from './types';

describePageStoreContract('the in-memory store', () => Promise.resolve(new MemoryPageStore()));

test.each<{ use: string; call: (store: PageStore) => Promise<unknown> }>([
  { use: 'save', call: (store) => store.save(OWNER, page({ html: '<p>newer</p>' })) },
  { use: 'find', call: (store) => store.find(OWNER, page().address) },
  { use: 'clear', call: (store) => store.clear() },
])(
  'a failure given to the fake fails the next $use alone, which changes nothing',
  async ({ call }) => {
    const store = new MemoryPageStore();
    await store.save(OWNER, page());
    store.failures.push(new Error('database or disk is full'));
    await expect(call(store)).rejects.toThrow('database or disk is full');
    expect(store.all()).toStrictEqual([{ owner: OWNER, page: page() }]);
    await call(store);
  },
);
