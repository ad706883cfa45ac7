import type { CredentialStore } from '@/platform/credential_store/types';

/** The user id and password as the login form stored them; a key never written is undefined. */
export type StoredCredentials = { email: string | undefined; password: string | undefined };

export async function readCredentials(credentials: CredentialStore): Promise<StoredCredentials> {
  const [email, password] = await Promise.all([
    credentials.read('email'),
    credentials.read('password'),
  ]);
  return { email, password };
}
