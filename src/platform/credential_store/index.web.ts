import { createEncryptedCredentialStore } from './encrypted_store';
import { indexedSecretsDb } from './indexed_db';
import type { CredentialStore } from './types';

/** A browser has no secure store: values are sealed with a key that never leaves Web Crypto. */
export function createCredentialStore(): CredentialStore {
  return createEncryptedCredentialStore(
    indexedSecretsDb(window.indexedDB),
    window.crypto,
    new BroadcastChannel('tolvane.credentials'),
  );
}
