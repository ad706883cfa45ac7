import { overLimits, unlessTooLarge, type PageStore, type SavedPage } from './types';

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
    return unlessTooLarge(page.html, (bytes) => {
      this.rows = this.rows.filter((r) => r.owner !== owner || r.page.address !== page.address);
      this.rows.push({ owner, page: { ...page }, bytes });
      this.rows.sort((a, b) => a.page.savedAt - b.page.savedAt);
      const drop = overLimits(this.rows, owner);
      this.rows = this.rows.filter((r) => !drop.has(r));
      return Promise.resolve();
    });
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
