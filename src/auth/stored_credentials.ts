import type { CredentialStore } from '@/platform/credential_store/types';

/** The user id and password as the login form stored them; a key never written is undefined. */
export type StoredCredentials = { email: string | undefined; password: string | undefined };

/** Both entries, when the store holds them in memory already; otherwise undefined. */
export function knownCredentials(credentials: CredentialStore): StoredCredentials | undefined {
  const email = credentials.known('email');
  const password = credentials.known('password');
  return email && password ? { email: email.value, password: password.value } : undefined;
}

export async function readCredentials(credentials: CredentialStore): Promise<StoredCredentials> {
  const [email, password] = await Promise.all([
    credentials.read('email'),
    credentials.read('password'),
  ]);
  return { email, password };
}
