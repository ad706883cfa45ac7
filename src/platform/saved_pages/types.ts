/** A portal page as it stood once loaded, kept to be read again without a connection. */
export type SavedPage = {
  /** What it is found by: its address without credentials or fragment. */
  address: string;
  /**
   * The address its relative links are read against: the page's own, without credentials. Equal
   * to `address` but where the page is also found at the address the server moved to it.
   */
  pageAddress: string;
  title: string;
  /** The document's HTML, credentials taken out. */
  html: string;
  /** When it was read: milliseconds since 1970-01-01 UTC. */
  savedAt: number;
};

/** Each user keeps this many pages, the newest ... */
export const KEEP_PAGES = 30;
/** ... none larger than this (the UTF-8 bytes of its HTML) ... */
export const PAGE_MAX_BYTES = 2 * 1024 * 1024;
/** ... and all users' pages together no larger than this. */
export const ALL_PAGES_MAX_BYTES = 20 * 1024 * 1024;

/** The UTF-8 length of a text, without encoding it. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      // A pair is one character of four bytes; a lone half is written as U+FFFD's three.
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** A store's refusal of a page whose HTML is larger than `PAGE_MAX_BYTES`. */
export class PageTooLargeError extends Error {
  constructor() {
    super(`The page is larger than ${PAGE_MAX_BYTES} bytes.`);
    this.name = 'PageTooLargeError';
  }
}

/**
 * Runs `save` with the UTF-8 length of `html`; or, that being over `PAGE_MAX_BYTES`, rejects with a
 * `PageTooLargeError` without running it.
 */
export function unlessTooLarge(
  html: string,
  save: (bytes: number) => Promise<void>,
): Promise<void> {
  const bytes = utf8Length(html);
  return bytes > PAGE_MAX_BYTES ? Promise.reject(new PageTooLargeError()) : save(bytes);
}

/**
 * What a save of the owner's leaves beyond the limits, of all owners' pages oldest first (the one
 * just saved among them): the owner's oldest beyond `KEEP_PAGES`, then the oldest of what is left
 * while all that is left is larger than `ALL_PAGES_MAX_BYTES`.
 */
export function overLimits<Kept extends { owner: string; bytes: number }>(
  oldestFirst: readonly Kept[],
  owner: string,
): Set<Kept> {
  const owned = oldestFirst.filter((kept) => kept.owner === owner);
  const drop = new Set(owned.slice(0, Math.max(0, owned.length - KEEP_PAGES)));
  let total = oldestFirst.reduce((sum, kept) => (drop.has(kept) ? sum : sum + kept.bytes), 0);
  for (const kept of oldestFirst) {
    if (total <= ALL_PAGES_MAX_BYTES) break;
    if (drop.has(kept)) continue;
    drop.add(kept);
    total -= kept.bytes;
  }
  return drop;
}

/** The pages kept on the phone, by owner (the signed-in user's id). Every change is one write. */
export type PageStore = {
  /**
   * Keeps the page for its owner in place of the owner's copy at the same address, then drops
   * the owner's oldest pages beyond `KEEP_PAGES` and the oldest pages of any owner while all
   * together are larger than `ALL_PAGES_MAX_BYTES`. Oldest is by `savedAt`, then by the order
   * saved (a replaced page counts as saved now); the page just saved may itself be dropped, and
   * the save still resolves. Rejects a page whose HTML is larger than `PAGE_MAX_BYTES` with a
   * `PageTooLargeError`, leaving the store as it was (an older copy at that address stays).
   */
  save(owner: string, page: SavedPage): Promise<void>;
  /** The owner's page at this address; another owner's is never found. */
  find(owner: string, address: string): Promise<SavedPage | undefined>;
  /** Drops every page of every owner. */
  clear(): Promise<void>;
};
