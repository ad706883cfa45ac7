import type { Log } from '@/platform/log/types';
import type { MessageSource, MessageStore, StoredMessage } from '@/platform/inbox/types';
import type { Random } from '@/platform/random/types';
import type { Timers } from '@/platform/timers/types';
import { cutForDisplay } from '@/safe_text';
import { describeError } from '@/text_form';

/** A message the app has just shown, as the push or socket path hands it over. */
export type IncomingMessage = {
  source: MessageSource;
  /** The push message's id; the inbox makes one when there is none. */
  id?: string;
  title: string;
  body: string;
  url?: string;
};

type Unsubscribe = () => void;

/** The messages kept on the phone, for the screens and the push and socket paths. */
export type Inbox = {
  /**
   * Keeps a message the app showed; resolves with the id it is kept under, or undefined when the
   * store failed (logged without the message's text). Never rejects.
   */
  keep(message: IncomingMessage): Promise<string | undefined>;
  /** Newest first; none older than the store keeps. */
  list(): Promise<StoredMessage[]>;
  get(id: string): Promise<StoredMessage | undefined>;
  markRead(id: string): Promise<void>;
  unreadCount(): Promise<number>;
  /** Erases every message; a sign-out must not leave the last user's messages to the next. */
  clear(): Promise<void>;
  /** Told after the kept messages changed; a flood of messages is told once per interval. */
  subscribe(listener: () => void): Unsubscribe;
};

export type InboxDeps = { store: MessageStore; timers: Timers; random: Random; log: Log };

/** A flood of messages redraws the inbox at most this often. */
export const CHANGE_NOTICE_MS = 200;
/** Old messages are dropped at the first reading and then at most this often. */
const PRUNE_EVERY_MS = 60 * 60 * 1000;

export function createInbox({ store, timers, random, log }: InboxDeps): Inbox {
  const listeners = new Set<() => void>();
  let noticeDue = false;
  const changed = () => {
    if (noticeDue) return;
    noticeDue = true;
    timers.setTimeout(() => {
      noticeDue = false;
      listeners.forEach((listener) => listener());
    }, CHANGE_NOTICE_MS);
  };
  let prunedAt: number | undefined;
  const pruned = async () => {
    const now = timers.now();
    if (prunedAt !== undefined && now - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = now;
    await store.prune(now);
  };

  return {
    async keep({ source, id, title, body, url }) {
      try {
        const message: StoredMessage = {
          // An empty id would make every message sent with one the same message.
          id: id === undefined || id === '' ? random.token() : id,
          source,
          // Kept as the notification showed it; a message may be huge.
          title: cutForDisplay(title),
          body: cutForDisplay(body),
          receivedAt: timers.now(),
          ...(url === undefined ? {} : { url }),
        };
        const keptAs = await store.save(message);
        changed();
        return keptAs;
      } catch (error) {
        log.line(`Message not kept: ${describeError(error)}`);
        return undefined;
      }
    },
    async list() {
      await pruned();
      return store.list();
    },
    get: (id) => store.get(id),
    async markRead(id) {
      await store.markRead(id, timers.now());
      changed();
    },
    async unreadCount() {
      await pruned();
      return store.unreadCount();
    },
    async clear() {
      await store.clear();
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
