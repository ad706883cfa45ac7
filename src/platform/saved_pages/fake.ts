import {
  ALL_PAGES_MAX_BYTES,
  KEEP_PAGES,
  tooLarge,
  utf8Length,
  type PageStore,
  type SavedPage,
} from './types';

type Row = { owner: string; page: SavedPage; bytes: number };

/** The store's contract over an array, for screen and service tests. */
export class MemoryPageStore implements PageStore {
  /** Oldest first. */
  private rows: Row[] = [];
  /** Errors the next uses reject with, in order, changing nothing: a full disk, a lost file. */
  failures: Error[] = [];

  save(owner: string, page: SavedPage): Promise<void> {
    const failure = this.failures.shift();
    if (failure) return Promise.reject(failure);
    const bytes = utf8Length(page.html);
    const refused = tooLarge(bytes);
    if (refused) return Promise.reject(refused);
    this.rows = this.rows.filter((r) => r.owner !== owner || r.page.address !== page.address);
    this.rows.push({ owner, page: { ...page }, bytes });
    this.rows.sort((a, b) => a.page.savedAt - b.page.savedAt);
    const owned = this.rows.filter((r) => r.owner === owner);
    const beyond = new Set(owned.slice(0, Math.max(0, owned.length - KEEP_PAGES)));
    this.rows = this.rows.filter((r) => !beyond.has(r));
    let total = this.rows.reduce((sum, r) => sum + r.bytes, 0);
    while (total > ALL_PAGES_MAX_BYTES && this.rows.length > 0) {
      total -= this.rows.shift()?.bytes ?? 0;
    }
    return Promise.resolve();
  }

  find(owner: string, address: string): Promise<SavedPage | undefined> {
    const failure = this.failures.shift();
    if (failure) return Promise.reject(failure);
    const row = this.rows.find((r) => r.owner === owner && r.page.address === address);
    return Promise.resolve(row ? { ...row.page } : undefined);
  }

  clear(): Promise<void> {
    const failure = this.failures.shift();
    if (failure) return Promise.reject(failure);
    this.rows = [];
    return Promise.resolve();
  }

  /** What a test reads of the rows: owner and page, oldest first. */
  all(): { owner: string; page: SavedPage }[] {
    return this.rows.map(({ owner, page }) => ({ owner, page: { ...page } }));
  }
}
