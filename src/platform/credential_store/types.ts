export type CredentialKey = 'email' | 'password';

/** A value for every entry: what a sign-in stores. */
export type CredentialValues = Readonly<Record<CredentialKey, string>>;

/**
 * The platform's secure, encrypted, app-private key-value storage. A key never written or
 * removed reads as undefined, which callers treat as the empty text.
 */
export type CredentialStore = {
  read(key: CredentialKey): Promise<string | undefined>;
  /**
   * What `read` would give, when the store already holds it in memory (`{ value }`); otherwise
   * undefined, and only `read` can tell. Lets a screen draw at once from what was just written.
   */
  known(key: CredentialKey): { value: string | undefined } | undefined;
  /**
   * Writes every entry in one step. Once it resolves, each reads its new value; when it rejects,
   * no entry holds its new value without the others: the old ones stay, or, where a store cannot
   * undo a write it has made, every entry is removed.
   */
  writeAll(values: CredentialValues): Promise<void>;
  remove(key: CredentialKey): Promise<void>;
};
