import { createCredentialStore } from './index.web';

// Node has Web Crypto and BroadcastChannel but no IndexedDB: a browser missing parts of its own.
describe('a browser without some of what the store uses', () => {
  const saved = globalThis.BroadcastChannel;
  afterEach(() => {
    globalThis.BroadcastChannel = saved;
  });

  test('without BroadcastChannel or IndexedDB the store is made, and its uses fail as values', async () => {
    delete (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel;
    const store = createCredentialStore();
    await expect(store.writeAll({ email: 'S1001', password: 'student123' })).rejects.toThrow();
    await expect(store.read('email')).rejects.toThrow();
  });
});
