import { ask, openedOnFirstUse, type Upgrade } from '../indexed_db';
import {
  KEEP_FOR_MS,
  KEEP_NEWEST,
  repeats,
  SAME_MESSAGE_WITHIN_MS,
  type MessageStore,
  type StoredMessage,
} from './types';
import { createUseQueue, type SaveOutcome } from './use_queue';

// IndexedDB rather than expo-sqlite: SQLite in the browser needs cross-origin isolation, which
// would keep the portal out of its frame.

const DB_NAME = 'tolvane.inbox';
const MESSAGES = 'messages';
const BY_ID = 'id';
/** By `receivedAt`; among equal times an index keeps the key order, which is the saving order. */
const BY_TIME = 'receivedAt';
/** By `readAt`: unread messages have none, so only read ones are in it. */
const READ = 'readAt';
/** By text, then time: the copies of a message, found without reading the others. */
const BY_TEXT = 'text';

/** A message as kept: `seq` is the key, counted up as messages are saved. */
type Kept = StoredMessage & { seq: number };

/**
 * The schema, in order: entry n takes the database from version n to n + 1. Only ever append; a
 * browser may hold a database of any earlier version.
 */
const UPGRADES: readonly Upgrade[] = [
  (db) => {
    const messages = db.createObjectStore(MESSAGES, { keyPath: 'seq', autoIncrement: true });
    messages.createIndex(BY_ID, 'id', { unique: true });
    messages.createIndex(BY_TIME, 'receivedAt');
    messages.createIndex(READ, 'readAt');
    messages.createIndex(BY_TEXT, ['title', 'body', 'receivedAt']);
  },
];

/**
 * As `ask`, for a request of one message among others: its failure is that message's alone, and
 * the transaction goes on for the rest (IndexedDB has no savepoints to undo one message with).
 */
const askAlone = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = (event) => {
      event.preventDefault();
      reject(request.error ?? new Error('An inbox request failed.'));
    };
  });

/** Without the members that are absent, rather than kept as undefined. */
function message({ id, source, title, body, url, receivedAt, readAt }: StoredMessage) {
  return {
    id,
    source,
    title,
    body,
    ...(url === undefined ? {} : { url }),
    receivedAt,
    ...(readAt === undefined ? {} : { readAt }),
  };
}

/** A message added earlier in the group: the later ones in it must see it. */
type Added = {
  message: StoredMessage;
  /** Its key, once the add has succeeded. */
  seq?: number;
  /** Settles with the add, and never rejects. */
  settled: Promise<void>;
};

/**
 * The kept messages that `incoming` repeats, as they were before its group began. A message that
 * IndexedDB cannot look up by (a DataError) rejects here, and fails alone.
 */
async function copiesOf(messages: IDBObjectStore, incoming: StoredMessage): Promise<Kept[]> {
  const { id, title, body, receivedAt } = incoming;
  const near = IDBKeyRange.bound(
    [title, body, receivedAt - SAME_MESSAGE_WITHIN_MS],
    [title, body, receivedAt + SAME_MESSAGE_WITHIN_MS],
  );
  const [sameId, copies] = await Promise.all([
    askAlone(messages.index(BY_ID).get(id)) as Promise<Kept | undefined>,
    askAlone(messages.index(BY_TEXT).getAll(near)) as Promise<Kept[]>,
  ]);
  return sameId ? [...copies, sameId] : copies;
}

/** How many kept messages come after `kept` in the inbox's order (time, then saving order). */
async function newerThan(messages: IDBObjectStore, kept: Kept): Promise<number> {
  const byTime = messages.index(BY_TIME);
  const [later, sameTime] = await Promise.all([
    ask(byTime.count(IDBKeyRange.lowerBound(kept.receivedAt, true))),
    ask(byTime.getAllKeys(IDBKeyRange.only(kept.receivedAt))) as Promise<number[]>,
  ]);
  return later + sameTime.filter((seq) => seq > kept.seq).length;
}

/**
 * Keeps a group of messages in one transaction as if each were saved alone, in turn. The look-ups
 * of the whole group go out at once and the adds without waiting; a message sees the earlier ones
 * of its group in memory. Those older than 90 days go at the add that makes them so; those past
 * the newest 500 once, at the end, which drops the same ones (past the newest 500 stays past
 * them), but until then a copy found among them is one that a save before it dropped.
 */
async function keepGroup(
  messages: IDBObjectStore,
  incoming: readonly StoredMessage[],
): Promise<SaveOutcome[]> {
  const byTime = messages.index(BY_TIME);
  const asked = Promise.all([ask(messages.count()), ask(byTime.openKeyCursor())]);
  const looked = Promise.allSettled(incoming.map((m) => copiesOf(messages, m)));
  const [[total, oldest], found] = await Promise.all([asked, looked]);

  let count = total;
  /** No message is older than this. */
  let lowest = oldest ? (oldest.key as number) : Infinity;
  const dropped = new Set<number>();
  const added: Added[] = [];
  const outcomes: (SaveOutcome | Added)[] = [];
  const drop = (seq: number) => {
    messages.delete(seq);
    dropped.add(seq);
    count--;
  };
  const allSettled = () => Promise.all(added.map((a) => a.settled));

  for (const [i, m] of incoming.entries()) {
    const lookUp = found[i]!;
    if (lookUp.status === 'rejected') {
      outcomes.push({ error: lookUp.reason });
      continue;
    }
    const before = lookUp.value.filter((kept) => !dropped.has(kept.seq));
    if (before.length > 0 || added.some((a) => repeats(a.message, m))) {
      // Which copies are kept depends on how the adds before went.
      await allSettled();
      const copies = new Map(before.map((kept) => [kept.seq, kept]));
      for (const a of added) {
        if (a.seq !== undefined && !dropped.has(a.seq) && repeats(a.message, m)) {
          copies.set(a.seq, { ...a.message, seq: a.seq });
        }
      }
      let kept = [...copies.values()];
      if (added.some((a) => a.seq !== undefined) && count > KEEP_NEWEST) {
        const newer = await Promise.all(kept.map((copy) => newerThan(messages, copy)));
        // Past the newest 500: dropped by a save before this one, though still in the store.
        kept.filter((_, j) => newer[j]! >= KEEP_NEWEST).forEach((copy) => drop(copy.seq));
        kept = kept.filter((_, j) => newer[j]! < KEEP_NEWEST);
      }
      if (kept.length > 0) {
        outcomes.push({ keptAs: kept.reduce((first, k) => (k.seq < first.seq ? k : first)).id });
        continue;
      }
    }

    let request: IDBRequest<IDBValidKey>;
    try {
      request = messages.add(message(m));
    } catch (error) {
      // A value IndexedDB cannot store (DataCloneError) fails alone.
      outcomes.push({ error });
      continue;
    }
    count++;
    const entry: Added = { message: m, settled: Promise.resolve() };
    entry.settled = askAlone(request).then(
      (seq) => {
        entry.seq = seq as number;
      },
      (error: unknown) => {
        count--;
        outcomes[i] = { error };
      },
    );
    added.push(entry);
    outcomes.push(entry);

    lowest = Math.min(lowest, m.receivedAt);
    const tooOld = m.receivedAt - KEEP_FOR_MS;
    if (tooOld > lowest) {
      // Requests run in order: the add is settled when these keys come.
      const old = (await ask(byTime.getAllKeys(IDBKeyRange.upperBound(tooOld, true)))) as number[];
      if (entry.seq !== undefined) {
        old.forEach(drop);
        lowest = tooOld;
      }
    }
  }

  await allSettled();
  if (added.some((a) => a.seq !== undefined) && count > KEEP_NEWEST) {
    const past = await ask(byTime.getAllKeys(null, count - KEEP_NEWEST));
    for (const key of past) messages.delete(key);
  }
  return outcomes.map((o) => ('settled' in o ? { keptAs: o.message.id } : o));
}

/** The inbox in IndexedDB, opened at its first use. */
export function createMessageStore(): MessageStore {
  const { transact } = openedOnFirstUse(DB_NAME, UPGRADES, 'inbox');
  const onMessages = <T>(
    mode: IDBTransactionMode,
    work: (messages: IDBObjectStore) => Promise<T>,
  ) => transact([MESSAGES], mode, (tx) => work(tx.objectStore(MESSAGES)));

  // One use at a time, in the order asked; the saves that gather meanwhile go together.
  const uses = createUseQueue((incoming) =>
    onMessages('readwrite', (messages) => keepGroup(messages, incoming)),
  );
  const serially = <T>(mode: IDBTransactionMode, work: (messages: IDBObjectStore) => Promise<T>) =>
    uses.serially(() => onMessages(mode, work));

  const keysOlderThan = (messages: IDBObjectStore, time: number) =>
    ask(messages.index(BY_TIME).getAllKeys(IDBKeyRange.upperBound(time - KEEP_FOR_MS, true)));

  return {
    save: (incoming) => uses.save(incoming),
    list: () =>
      serially('readonly', async (messages) => {
        const kept = (await ask(messages.index(BY_TIME).getAll())) as Kept[];
        return kept.reverse().map(message);
      }),
    get: (id) =>
      serially('readonly', async (messages) => {
        const kept = (await ask(messages.index(BY_ID).get(id))) as Kept | undefined;
        return kept && message(kept);
      }),
    markRead: (id, at) =>
      serially('readwrite', async (messages) => {
        const kept = (await ask(messages.index(BY_ID).get(id))) as Kept | undefined;
        if (kept && kept.readAt === undefined) await ask(messages.put({ ...kept, readAt: at }));
      }),
    unreadCount: () =>
      serially('readonly', async (messages) => {
        const all = await ask(messages.count());
        return all - (await ask(messages.index(READ).count()));
      }),
    prune: (now) =>
      serially('readwrite', async (messages) => {
        for (const key of await keysOlderThan(messages, now)) messages.delete(key);
      }),
    clear: () =>
      serially('readwrite', async (messages) => {
        await ask(messages.clear());
      }),
  };
}
