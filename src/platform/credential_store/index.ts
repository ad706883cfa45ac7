import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './types';

/** The Android Keystore-backed secure store, private to the app. */
export function createCredentialStore(): CredentialStore {
  return {
    async read(key) {
      return (await SecureStore.getItemAsync(key)) ?? undefined;
    },
    // Every read asks the Keystore: nothing is held in memory.
    known: () => undefined,
    write: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
