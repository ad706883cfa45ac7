import { createEncryptedCredentialStore } from './encrypted_store';
import { indexedSecretsDb } from './indexed_db';
import type { CredentialStore } from './types';

/** A browser has no secure store: values are sealed with a key that never leaves Web Crypto. */
export function createCredentialStore(): CredentialStore {
  // Without a channel another tab's change is not seen at once; without a database or Web
  // Crypto, each use fails and says so, while the rest of the app runs.
  return createEncryptedCredentialStore(
    indexedSecretsDb(globalThis.indexedDB),
    globalThis.crypto,
    typeof BroadcastChannel === 'function'
      ? new BroadcastChannel('tolvane.credentials')
      : undefined,
  );
}
