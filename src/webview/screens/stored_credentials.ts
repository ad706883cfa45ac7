import { readCredentials, type StoredCredentials } from '@/auth/stored_credentials';
import type { CredentialStore } from '@/platform/credential_store/types';
import type { Log } from '@/platform/log/types';

/** What the credential store holds; a store that cannot be read counts as holding nothing. */
export async function readStoredCredentials(
  credentials: CredentialStore,
  log: Log,
): Promise<StoredCredentials> {
  try {
    return await readCredentials(credentials);
  } catch {
    log.line('Credential store could not be read');
    return { email: undefined, password: undefined };
  }
}
