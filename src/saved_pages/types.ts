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

/** What of the user's credentials a page may hold and no copy may keep. */
export type CopySecrets = {
  /** The portal address's `get` value: taken out wherever it stands. */
  getValue?: string;
  /**
   * The stored password: taken out wherever it stands when it is long enough not to be some
   * other text too, and at any length where it is a whole value (quoted, or after "=").
   */
  password?: string;
};

export type PageCopies = {
  /** The copies of one user, kept without `secrets`. */
  forUser(userId: string, secrets: CopySecrets): UserCopies;
  /**
   * Erases every copy of every user. A keep through copies made before it, begun after it was
   * called, stores nothing: a page reported on the way out of a sign-out stays gone.
   */
  clear(): Promise<void>;
};
