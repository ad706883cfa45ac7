import type { SavedPage } from '@/platform/saved_pages/types';

/**
 * What a page's script reports of the page it shows, to be kept: the page itself, or only how
 * long it is when it is plainly too large to cross the bridge (`tooLarge`, in UTF-16 units).
 */
export type PageCapture =
  { url: string; title: string; html: string } | { url: string; tooLarge: number };

/** The saved copies of the signed-in user, as one screen's view keeps and finds them. */
export type UserCopies = {
  /**
   * Keeps the page a script reported, at its own address and, where given, also at `alsoAt`
   * (the view's first address, which the server moved to this page). Never rejects: a page not
   * kept is logged in one line, without its content.
   */
  keep(capture: PageCapture, alsoAt?: string): Promise<void>;
  /** The copy kept for an address; undefined also when the store cannot be read (logged). */
  find(url: string): Promise<SavedPage | undefined>;
};

export type PageCopies = {
  /**
   * The copies of one user. `secrets` are texts that are never stored, wherever a page holds
   * them (the portal address's `get` value).
   */
  forUser(userId: string, secrets: readonly string[]): UserCopies;
  /** Erases every copy of every user. */
  clear(): Promise<void>;
};
