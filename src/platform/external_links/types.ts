/** Hands addresses to the system: the browser or the app that handles them. */
export type ExternalLinks = {
  /** Resolves once the platform has taken the address; rejects when nothing can open it. */
  open(url: string): Promise<void>;
};
