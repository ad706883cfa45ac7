import { createAppStore } from './index.web';

describe('a browser that refuses local storage', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  test('the app still keeps its values for the page', async () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError: access is denied for this document');
      },
    });
    const store = createAppStore();
    await store.ready();
    await store.setString('API_URL', 'https://school.example/velmarsh/');
    await expect(store.getString('API_URL')).resolves.toBe('https://school.example/velmarsh/');
  });
});
