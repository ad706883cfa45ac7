/** Where a kept message came from. */
export type MessageSource = 'push' | 'socket';

/** A message as the inbox keeps it. */
export type StoredMessage = {
  /** The push message's id, or one the app made. */
  id: string;
  source: MessageSource;
  title: string;
  body: string;
  /** The page the sender named, as it came; whether it may be opened is decided when it is shown. */
  url?: string;
  /** Milliseconds since 1970-01-01 UTC. */
  receivedAt: number;
  /** When the user opened it; absent while it is unread. */
  readAt?: number;
};

/** The inbox keeps this many, newest first ... */
export const KEEP_NEWEST = 500;
/** ... and none older than this. */
export const KEEP_FOR_MS = 90 * 24 * 60 * 60 * 1000;
/** The same title and body this close together is one message delivered twice. */
export const SAME_MESSAGE_WITHIN_MS = 60_000;

/** Whether `b` is `a` delivered again: the same id, or the same texts within a minute. */
export const repeats = (a: StoredMessage, b: StoredMessage): boolean =>
  a.id === b.id ||
  (a.title === b.title &&
    a.body === b.body &&
    Math.abs(a.receivedAt - b.receivedAt) <= SAME_MESSAGE_WITHIN_MS);

/** The messages kept on the phone. Every change is one write. */
export type MessageStore = {
  /**
   * Keeps the message unless it is kept already (the same id, or the same title and body received
   * within a minute of it either way), and drops what is then beyond the newest 500 or older than
   * 90 days before its `receivedAt`. Resolves with the id the message is kept under: its own, or
   * that of the copy kept before.
   */
  save(message: StoredMessage): Promise<string>;
  /** Newest first: by `receivedAt`, and among equal times the one saved later first. */
  list(): Promise<StoredMessage[]>;
  get(id: string): Promise<StoredMessage | undefined>;
  /** Sets `readAt` on an unread message; one already read, or none with this id, is left alone. */
  markRead(id: string, at: number): Promise<void>;
  unreadCount(): Promise<number>;
  /** Drops the messages older than 90 days before `now`. */
  prune(now: number): Promise<void>;
  /** Drops every message. */
  clear(): Promise<void>;
};
