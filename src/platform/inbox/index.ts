import type { SQLiteBindValue, SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';
import { inTransaction, openedOnFirstUse } from '../sqlite';
import {
  KEEP_FOR_MS,
  KEEP_NEWEST,
  SAME_MESSAGE_WITHIN_MS,
  type MessageSource,
  type MessageStore,
  type StoredMessage,
} from './types';
import { createUseQueue, type SaveOutcome } from './use_queue';

const DATABASE_NAME = 'inbox.db';

/**
 * The schema, in order: entry n takes the database from `user_version` n to n + 1. Only ever
 * append; a phone may hold a database of any earlier version.
 */
const MIGRATIONS: readonly string[] = [
  // `seq` is the rowid: the saving order that breaks ties between equal times.
  `CREATE TABLE messages (
     seq INTEGER PRIMARY KEY,
     id TEXT NOT NULL UNIQUE,
     source TEXT NOT NULL,
     title TEXT NOT NULL,
     body TEXT NOT NULL,
     url TEXT,
     received_at INTEGER NOT NULL,
     read_at INTEGER
   );
   CREATE INDEX messages_by_time ON messages (received_at, seq);`,
];

type Row = {
  id: string;
  source: MessageSource;
  title: string;
  body: string;
  url: string | null;
  received_at: number;
  read_at: number | null;
};

const COLUMNS = 'id, source, title, body, url, received_at, read_at';
const NEWEST_FIRST = 'ORDER BY received_at DESC, seq DESC';
/** With the parameters of `saveParams`: a message this one repeats. */
const COPY_OF = 'id = ?1 OR (title = ?3 AND body = ?4 AND received_at BETWEEN ?8 AND ?9)';

const saveParams = (m: StoredMessage): SQLiteBindValue[] => [
  m.id,
  m.source,
  m.title,
  m.body,
  m.url ?? null,
  m.receivedAt,
  m.readAt ?? null,
  m.receivedAt - SAME_MESSAGE_WITHIN_MS,
  m.receivedAt + SAME_MESSAGE_WITHIN_MS,
];

const toMessage = (row: Row): StoredMessage => ({
  id: row.id,
  source: row.source,
  title: row.title,
  body: row.body,
  ...(row.url === null ? {} : { url: row.url }),
  receivedAt: row.received_at,
  ...(row.read_at === null ? {} : { readAt: row.read_at }),
});

/** Keeps one message inside the group's transaction; resolves with the id it is kept under. */
async function saveOne(
  statements: { insert: SQLiteStatement; copy: SQLiteStatement; drop: SQLiteStatement },
  message: StoredMessage,
): Promise<string> {
  const params = saveParams(message);
  const { changes } = await statements.insert.executeAsync(params);
  if (changes === 0) {
    const kept = await (await statements.copy.executeAsync<{ id: string }>(params)).getFirstAsync();
    // The insert saw that copy under the same write lock; without it, the row was refused silently.
    if (!kept) throw new Error('The message was not kept, and no copy of it is.');
    return kept.id;
  }
  await statements.drop.executeAsync([message.receivedAt - KEEP_FOR_MS, KEEP_NEWEST]);
  return message.id;
}

/**
 * Keeps a group of messages in one transaction, each in a savepoint of its own: a message that
 * fails is undone alone, and only its save fails.
 */
async function saveGroup(
  db: SQLiteDatabase,
  messages: readonly StoredMessage[],
): Promise<SaveOutcome[]> {
  return inTransaction(db, async () => {
    // Prepared once for the group rather than at every message.
    const prepared: SQLiteStatement[] = [];
    const prepare = async (source: string) => {
      const statement = await db.prepareAsync(source);
      prepared.push(statement);
      return statement;
    };
    try {
      const statements = {
        insert: await prepare(
          `INSERT INTO messages (${COLUMNS})
           SELECT ?1, ?2, ?3, ?4, ?5, ?6, ?7
           WHERE NOT EXISTS (SELECT 1 FROM messages WHERE ${COPY_OF})`,
        ),
        copy: await prepare(`SELECT id FROM messages WHERE ${COPY_OF} ORDER BY seq LIMIT 1`),
        drop: await prepare(
          `DELETE FROM messages WHERE received_at < ?1
             OR seq IN (SELECT seq FROM messages ${NEWEST_FIRST} LIMIT -1 OFFSET ?2)`,
        ),
      };
      const outcomes: SaveOutcome[] = [];
      for (const message of messages) {
        await db.execAsync('SAVEPOINT one_message');
        try {
          outcomes.push({ keptAs: await saveOne(statements, message) });
          await db.execAsync('RELEASE one_message');
        } catch (error) {
          outcomes.push({ error });
          await db.execAsync('ROLLBACK TO one_message');
          await db.execAsync('RELEASE one_message');
        }
      }
      return outcomes;
    } finally {
      await Promise.all(prepared.map((statement) => statement.finalizeAsync()));
    }
  });
}

/** The inbox in SQLite, opened at its first use. */
export function createMessageStore(): MessageStore {
  // On a connection of its own, which keeps this store's transactions apart from those of the
  // background push task's store in the same process. Its commits wait for no disk sync: a power
  // cut may lose the last few messages, as it would lose them arriving.
  const database = openedOnFirstUse(DATABASE_NAME, MIGRATIONS, 'inbox');

  // One use at a time: the statements of a transaction must not interleave with another use's
  // on the one connection.
  const uses = createUseQueue((messages) => database().then((db) => saveGroup(db, messages)));
  const serially = <T>(work: (db: SQLiteDatabase) => Promise<T>): Promise<T> =>
    uses.serially(() => database().then(work));

  return {
    save: (message) => uses.save(message),
    list: () =>
      serially(async (db) =>
        (await db.getAllAsync<Row>(`SELECT ${COLUMNS} FROM messages ${NEWEST_FIRST}`)).map(
          toMessage,
        ),
      ),
    get: (id) =>
      serially(async (db) => {
        const row = await db.getFirstAsync<Row>(`SELECT ${COLUMNS} FROM messages WHERE id = ?`, [
          id,
        ]);
        return row ? toMessage(row) : undefined;
      }),
    markRead: (id, at) =>
      serially(async (db) => {
        await db.runAsync('UPDATE messages SET read_at = ? WHERE id = ? AND read_at IS NULL', [
          at,
          id,
        ]);
      }),
    unreadCount: () =>
      serially(async (db) => {
        const row = await db.getFirstAsync<{ unread: number }>(
          'SELECT count(*) AS unread FROM messages WHERE read_at IS NULL',
        );
        return row?.unread ?? 0;
      }),
    prune: (now) =>
      serially(async (db) => {
        await db.runAsync('DELETE FROM messages WHERE received_at < ?', [now - KEEP_FOR_MS]);
      }),
    clear: () =>
      serially(async (db) => {
        await db.runAsync('DELETE FROM messages');
      }),
  };
}
