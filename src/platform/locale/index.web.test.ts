/*
 * Runs the web locale adapter with the real web code of its libraries over a page made of plain
 * objects and event targets. Each test calls open, which puts the page's parts on the global scope
 * and only then loads the adapter, so the order inside open matters. The tests then change the
 * page, dispatch browser events on it and watch the listener or the document's language. After
 * each test the global names are put back as they were.
 */
import type { PhoneLocales } from './types';

// The web build's libraries over a small stand-in page: expo-localization's web code as it is,
// and react-native-web's app state, which the bundler puts in React Native's place. Of
// expo-modules-core only its platform test is needed, answered as it answers in a browser.
jest.mock('expo-modules-core', () => {
  const page = globalThis as { window?: { document?: { createElement?: unknown } } };
  return { Platform: { OS: 'web', isDOMAvailable: !!page.window?.document?.createElement } };
});
jest.mock('react-native', () => ({
  AppState: jest.requireActual<object>('react-native-web/dist/cjs/exports/AppState'),
}));

type Page = {
  window: EventTarget;
  document: EventTarget & {
    documentElement: { lang: string };
    visibilityState: DocumentVisibilityState;
    createElement(): object;
  };
  navigator: { languages: string[]; language: string };
  addEventListener: EventTarget['addEventListener'];
  removeEventListener: EventTarget['removeEventListener'];
};

function standInPage(languages: string[]): Page {
  const document: Page['document'] = Object.assign(new EventTarget(), {
    documentElement: { lang: '' },
    visibilityState: 'visible' as const,
    createElement: () => ({}),
  });
  // Code that calls addEventListener by its bare name passes no window as `this`. Bound to this
  // one, such listeners land on the same target where the tests dispatch languagechange.
  const window = Object.assign(new EventTarget(), { document });
  return {
    window,
    document,
    navigator: { languages, language: languages[0] ?? '' },
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
  };
}

// A browser's global scope is its window: the library listens through the bare global names.
const NAMES = [
  'window',
  'document',
  'navigator',
  'addEventListener',
  'removeEventListener',
] as const;
/**
 * Taken once as this module loads, before any test replaces a name. Descriptors are kept rather
 * than values, so a global defined by a getter comes back as a getter.
 */
const saved = NAMES.map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);

let page: Page;
let locales: PhoneLocales;

function open(languages: string[]) {
  page = standInPage(languages);
  for (const name of NAMES) {
    // Configurable, so that the next call of open can define the name again and the cleanup can
    // delete it.
    Object.defineProperty(globalThis, name, {
      value: page[name],
      configurable: true,
      writable: true,
    });
  }
  // Each library looks at the page once, when loaded.
  jest.isolateModules(() => {
    locales = jest.requireActual<typeof import('./index.web')>('./index.web').createPhoneLocales();
  });
}

afterEach(() => {
  for (const [name, descriptor] of saved) {
    // No descriptor means the name did not exist before the tests, so it is removed rather than
    // left behind as undefined.
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

test("the browser's languages in its order, read anew at each call", () => {
  open(['ta-IN', 'hi-IN', 'en-GB']);
  expect(locales.preferred()).toEqual(['ta-IN', 'hi-IN', 'en-GB']);
  page.navigator.languages = ['mr-IN'];
  expect(locales.preferred()).toEqual(['mr-IN']);
});

test('a change of the browser languages calls the listener, until stopped', () => {
  open(['en-US']);
  const heard: (readonly string[])[] = [];
  // The languages are read inside the listener, which shows that the new ones are already there
  // when it is called.
  const stop = locales.onChange(() => heard.push(locales.preferred()));
  page.navigator.languages = ['hi-IN', 'en-US'];
  page.window.dispatchEvent(new Event('languagechange'));
  expect(heard).toEqual([['hi-IN', 'en-US']]);

  stop();
  page.window.dispatchEvent(new Event('languagechange'));
  expect(heard).toHaveLength(1);
});

test('the page coming back into view calls the listener; going out of view does not', () => {
  open(['en-US']);
  let calls = 0;
  const stop = locales.onChange(() => (calls += 1));
  const turn = (state: DocumentVisibilityState) => {
    // The state is set before the event goes out, because the event carries no state and its
    // handler reads it from the document.
    page.document.visibilityState = state;
    page.document.dispatchEvent(new Event('visibilitychange'));
  };
  turn('hidden');
  expect(calls).toBe(0);
  turn('visible');
  expect(calls).toBe(1);

  stop();
  turn('hidden');
  turn('visible');
  expect(calls).toBe(1);
});

test("the page's language is the one the texts are in", () => {
  open(['hi-IN']);
  locales.show('hi');
  expect(page.document.documentElement.lang).toBe('hi');
  locales.show('en');
  expect(page.document.documentElement.lang).toBe('en');
});
