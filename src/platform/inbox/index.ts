import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from 'expo-sqlite';
import {
  KEEP_FOR_MS,
  KEEP_NEWEST,
  SAME_MESSAGE_WITHIN_MS,
  type MessageSource,
  type MessageStore,
  type StoredMessage,
} from './types';

const DATABASE_NAME = 'inbox.db';
/** How long a statement waits while another connection (the background push task's) writes. */
const BUSY_TIMEOUT_MS = 5_000;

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

async function inTransaction<T>(db: SQLiteDatabase, work: () => Promise<T>): Promise<T> {
  // IMMEDIATE takes the write lock first, so what the work reads cannot change before it writes.
  await db.execAsync('BEGIN IMMEDIATE');
  try {
    const result = await work();
    await db.execAsync('COMMIT');
    return result;
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

async function schemaVersion(db: SQLiteDatabase): Promise<number> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

async function migrate(db: SQLiteDatabase): Promise<void> {
  if ((await schemaVersion(db)) === MIGRATIONS.length) return;
  await inTransaction(db, async () => {
    // Read again under the lock: the other connection may have migrated meanwhile.
    const from = await schemaVersion(db);
    if (from > MIGRATIONS.length) {
      throw new Error(
        `The inbox database has schema version ${from}; this build knows up to ${MIGRATIONS.length}.`,
      );
    }
    for (const step of MIGRATIONS.slice(from)) await db.execAsync(step);
    // Pragmas take no parameters; the number is the app's own.
    await db.execAsync(`PRAGMA user_version = ${MIGRATIONS.length}`);
  });
}

async function openInbox(): Promise<SQLiteDatabase> {
  // A connection of its own: a shared one would mix this store's transactions with those of the
  // background push task's store in the same process.
  const db = await openDatabaseAsync(DATABASE_NAME, { useNewConnection: true });
  try {
    await db.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
    await db.execAsync('PRAGMA journal_mode = WAL');
    await migrate(db);
    return db;
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
}

/** The inbox in SQLite, opened at its first use. */
export function createMessageStore(): MessageStore {
  let opened: Promise<SQLiteDatabase> | undefined;
  const database = () =>
    (opened ??= openInbox().catch((error: unknown) => {
      // Tried again at the next use.
      opened = undefined;
      throw error;
    }));

  // One use at a time: the statements of a transaction must not interleave with another use's
  // on the one connection.
  let queue: Promise<unknown> = Promise.resolve();
  const serially = <T>(work: (db: SQLiteDatabase) => Promise<T>): Promise<T> => {
    const result = queue.then(database).then(work);
    queue = result.catch(() => undefined);
    return result;
  };

  return {
    save: (message) =>
      serially((db) =>
        inTransaction(db, async () => {
          const params = saveParams(message);
          const { changes } = await db.runAsync(
            `INSERT INTO messages (${COLUMNS})
             SELECT ?1, ?2, ?3, ?4, ?5, ?6, ?7
             WHERE NOT EXISTS (SELECT 1 FROM messages WHERE ${COPY_OF})`,
            params,
          );
          if (changes === 0) {
            const kept = await db.getFirstAsync<{ id: string }>(
              `SELECT id FROM messages WHERE ${COPY_OF} ORDER BY seq LIMIT 1`,
              params,
            );
            return kept?.id ?? message.id;
          }
          await db.runAsync(
            `DELETE FROM messages WHERE received_at < ?1
               OR seq IN (SELECT seq FROM messages ${NEWEST_FIRST} LIMIT -1 OFFSET ?2)`,
            [message.receivedAt - KEEP_FOR_MS, KEEP_NEWEST],
          );
          return message.id;
        }),
      ),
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
