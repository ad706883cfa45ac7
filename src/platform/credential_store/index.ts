import * as SecureStore from 'expo-secure-store';
import type { CredentialKey, CredentialStore } from './types';

/** The Android Keystore-backed secure store, private to the app. */
export function createCredentialStore(): CredentialStore {
  const remove = (key: CredentialKey) => SecureStore.deleteItemAsync(key);
  return {
    async read(key) {
      return (await SecureStore.getItemAsync(key)) ?? undefined;
    },
    // Every read asks the Keystore: nothing is held in memory.
    known: () => undefined,
    // The store has no batch: each entry is its own Keystore write and preferences commit. Both
    // are asked for at once (Expo runs them one after the other on its module thread), and a
    // failure of either takes both away, since a write that landed cannot be taken back: a user
    // id is never kept beside an older password.
    async writeAll(values) {
      const entries = Object.entries(values) as [CredentialKey, string][];
      const written = await Promise.allSettled(
        entries.map(([key, value]) => SecureStore.setItemAsync(key, value)),
      );
      const failed = written.find((result) => result.status === 'rejected');
      if (!failed) return;
      await Promise.allSettled(entries.map(([key]) => remove(key)));
      throw failed.reason;
    },
    remove,
  };
}
