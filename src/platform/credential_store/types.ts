export type CredentialKey = 'email' | 'password';

/**
 * The platform's secure, encrypted, app-private key-value storage. A key never written or
 * removed reads as undefined, which callers treat as the empty text.
 */
export type CredentialStore = {
  read(key: CredentialKey): Promise<string | undefined>;
  write(key: CredentialKey, value: string): Promise<void>;
  remove(key: CredentialKey): Promise<void>;
};
