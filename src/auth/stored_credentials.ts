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

/**
 * Removes both entries when they still hold `refused`; resolves to whether it did. Credentials
 * stored since (another submit while the refused request was out) are the user's newer choice.
 */
export async function forgetRefusedCredentials(
  credentials: CredentialStore,
  refused: { email: string; password: string },
): Promise<boolean> {
  const now = await readCredentials(credentials);
  if (now.email !== refused.email || now.password !== refused.password) return false;
  await Promise.all([credentials.remove('email'), credentials.remove('password')]);
  return true;
}
