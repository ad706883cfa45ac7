/*
 * Runs the native locale adapter over fakes of the native modules and checks what it tells the
 * app. Each test gets new fakes and an adapter loaded after them, then moves the fake's language
 * tags or app state and looks at the tags read, the listener's calls or the language that the
 * app's texts end up in.
 */
import { createLanguage } from '@/language/language';
import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';
import type { PhoneLocales } from './types';

// React Native's own app state, over the fake of its native module.
jest.unmock('react-native/Libraries/AppState/AppState');

/**
 * A type-only import, erased when compiled, so the adapter is not loaded before the fakes are
 * handed over.
 */
type Adapter = typeof import('./index');

let native: NativeFakes;
let locales: PhoneLocales;

eachTestInFreshProcess((fakes) => {
  native = fakes;
  locales = jest.requireActual<Adapter>('./index').createPhoneLocales();
});

test("the phone's languages in its order, read anew at each call", () => {
  native.localization.tags = ['ta-IN', 'mr-IN', 'en-IN'];
  expect(locales.preferred()).toEqual(['ta-IN', 'mr-IN', 'en-IN']);
  // Android 13's per-app language, chosen in Settings while the app was away.
  native.localization.tags = ['hi-IN'];
  expect(locales.preferred()).toEqual(['hi-IN']);
});

test('a return to the foreground calls the listener, leaving it does not, until stopped', () => {
  let calls = 0;
  const stop = locales.onChange(() => (calls += 1));
  native.appState.moveTo('background');
  expect(calls).toBe(0);
  native.appState.moveTo('active');
  expect(calls).toBe(1);

  stop();
  native.appState.moveTo('background');
  native.appState.moveTo('active');
  expect(calls).toBe(1);
});

test('a change of language heard while the activity goes on calls the listener, until stopped', () => {
  // Split screen: Settings beside the app, which stays in the foreground and is not restarted.
  const language = createLanguage(locales);
  native.localization.changeTo(['hi-IN']);
  expect(language.texts().language).toBe('hi');

  let calls = 0;
  const stop = locales.onChange(() => (calls += 1));
  stop();
  native.localization.changeTo(['mr-IN']);
  expect(calls).toBe(0);
});

test("a language chosen in Settings while the app was away is the app's on its return", () => {
  native.localization.tags = ['en-IN'];
  const language = createLanguage(locales);
  // The tags change here without any event, so the texts stay in English while the app is in the
  // background; only the move to active makes the language read the tags again and take mr-IN, the
  // first of the two.
  native.appState.moveTo('background');
  native.localization.tags = ['mr-IN', 'en-IN'];
  expect(language.texts().language).toBe('en');
  native.appState.moveTo('active');
  expect(language.texts().language).toBe('mr');
});
