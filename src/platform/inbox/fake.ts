import { KEEP_FOR_MS, KEEP_NEWEST, repeats, type MessageStore, type StoredMessage } from './types';

/** The store's rules over an array, for screen tests; the adapters are held to the same rules. */
export class MemoryMessageStore implements MessageStore {
  /** Oldest saved first. */
  private messages: StoredMessage[] = [];
  /** How many writes reached the store. */
  writes = 0;

  save(message: StoredMessage): Promise<string> {
    this.writes++;
    const kept = this.messages.find((m) => repeats(m, message));
    if (kept) return Promise.resolve(kept.id);
    this.messages.push({ ...message });
    this.dropOlderThan(message.receivedAt);
    const newest = this.sorted();
    if (newest.length > KEEP_NEWEST) {
      const dropped = new Set(newest.slice(KEEP_NEWEST));
      this.messages = this.messages.filter((m) => !dropped.has(m));
    }
    return Promise.resolve(message.id);
  }

  list(): Promise<StoredMessage[]> {
    return Promise.resolve(this.sorted().map((m) => ({ ...m })));
  }

  get(id: string): Promise<StoredMessage | undefined> {
    const found = this.messages.find((m) => m.id === id);
    return Promise.resolve(found && { ...found });
  }

  markRead(id: string, at: number): Promise<void> {
    this.writes++;
    const found = this.messages.find((m) => m.id === id);
    if (found && found.readAt === undefined) found.readAt = at;
    return Promise.resolve();
  }

  unreadCount(): Promise<number> {
    return Promise.resolve(this.messages.filter((m) => m.readAt === undefined).length);
  }

  prune(now: number): Promise<void> {
    this.writes++;
    this.dropOlderThan(now);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.writes++;
    this.messages = [];
    return Promise.resolve();
  }

  private dropOlderThan(now: number): void {
    this.messages = this.messages.filter((m) => m.receivedAt >= now - KEEP_FOR_MS);
  }

  private sorted(): StoredMessage[] {
    // Saved later first among equal times: the array is in saving order.
    return this.messages
      .map((m, order) => ({ m, order }))
      .sort((a, b) => b.m.receivedAt - a.m.receivedAt || b.order - a.order)
      .map(({ m }) => m);
  }
}
