import * as SecureStore from 'expo-secure-store';
import type { CredentialStore } from './types';

/** The Android Keystore-backed secure store, private to the app. */
export function createCredentialStore(): CredentialStore {
  return {
    async read(key) {
      return (await SecureStore.getItemAsync(key)) ?? undefined;
    },
    write: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
