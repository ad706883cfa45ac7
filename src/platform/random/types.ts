/** Unguessable values for the app's own use. */
export type Random = {
  /** 128 random bits as 32 hexadecimal digits, from the platform's secure generator. */
  token(): string;
};
