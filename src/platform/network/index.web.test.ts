/*
 * Checks the web network adapter over a bare window and navigator. The browser helper must run
 * before createNetwork, which reads onLine and adds its listeners at that moment.
 */
import { createNetwork } from './index.web';

/** The browser's side: `navigator.onLine` and the window's online and offline events. */
function browser(onLine: boolean) {
  const window = new EventTarget();
  const navigator = { onLine };
  Object.assign(globalThis, { window, navigator });
  return {
    go(online: boolean) {
      navigator.onLine = online;
      window.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

const saved = { window: globalThis.window, navigator: globalThis.navigator };
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
  Object.assign(globalThis, { window: saved.window });
});

test.each([true, false])('a page opened with onLine %s starts there', (onLine) => {
  browser(onLine);
  expect(createNetwork().isOffline()).toBe(!onLine);
});

test('the online event after the offline one calls the listeners, once per return', () => {
  const page = browser(true);
  const network = createNetwork();
  let returns = 0;
  network.onBackOnline(() => (returns += 1));
  // An online event with no loss before it is not a return.
  page.go(true);
  expect(returns).toBe(0);
  page.go(false);
  expect(network.isOffline()).toBe(true);
  page.go(true);
  // The second online event finds the service already online, so the count stays at 1.
  page.go(true);
  expect(returns).toBe(1);
  expect(network.isOffline()).toBe(false);
});
