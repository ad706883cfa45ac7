// expo-secure-store: the app's encrypted preferences, as the library's Android side keeps them.
// Each call answers on a later turn, one after the other, as Expo's module thread runs them.

import { later, type Json } from './answers';

export function fakeSecureStore() {
  /** What is stored, by key, as the native side received it. */
  const stored = new Map<string, string>();
  /** Every call, in the order it reached the native side. */
  const calls: string[] = [];
  /** Keys whose next write fails with this error, as a Keystore that gives up does. */
  const failWrite = new Map<string, Error>();
  const module = {
    setValueWithKeyAsync: (value: string, key: string, _options: Json) => {
      calls.push(`set ${key}`);
      return later(() => {
        const failure = failWrite.get(key);
        failWrite.delete(key);
        if (failure) throw failure;
        stored.set(key, value);
      });
    },
    getValueWithKeyAsync: (key: string, _options: Json) => {
      calls.push(`get ${key}`);
      return later(() => stored.get(key) ?? null);
    },
    deleteValueWithKeyAsync: (key: string, _options: Json) => {
      calls.push(`delete ${key}`);
      return later(() => void stored.delete(key));
    },
  };
  return { module, stored, calls, failWrite };
}

export type SecureStoreFake = ReturnType<typeof fakeSecureStore>;

/**
 * Puts the fake where the library looks its native module up, for the next require of the
 * library (after a registry reset); returns the undo.
 */
export function installSecureStore(fake: SecureStoreFake): () => void {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
    .modules;
  const saved = Object.getOwnPropertyDescriptor(modules, 'ExpoSecureStore');
  Object.defineProperty(modules, 'ExpoSecureStore', {
    value: fake.module,
    configurable: true,
    enumerable: true,
    writable: true,
  });
  return () => {
    if (saved) Object.defineProperty(modules, 'ExpoSecureStore', saved);
    else delete modules.ExpoSecureStore;
  };
}
