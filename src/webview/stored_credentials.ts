import type { CredentialStore } from '@/platform/credential_store/types';
import type { Log } from '@/platform/log/types';

export type StoredCredentials = { email: string | undefined; password: string | undefined };

/** What the credential store holds; a store that cannot be read counts as holding nothing. */
export async function readStoredCredentials(
  credentials: CredentialStore,
  log: Log,
): Promise<StoredCredentials> {
  try {
    const [email, password] = await Promise.all([
      credentials.read('email'),
      credentials.read('password'),
    ]);
    return { email, password };
  } catch {
    log.line('Credential store could not be read');
    return { email: undefined, password: undefined };
  }
}
