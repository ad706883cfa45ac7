import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

// What the Android stores share of expo-sqlite: each its own file, opened at its first use in
// WAL, brought to its schema by `user_version` migrations.

/** How long a statement waits while another connection to the file writes. */
const BUSY_TIMEOUT_MS = 5_000;

/** Runs `work` in one transaction, committed when it resolves and rolled back when it rejects. */
export async function inTransaction<T>(db: SQLiteDatabase, work: () => Promise<T>): Promise<T> {
  // IMMEDIATE takes the write lock first, so what the work reads cannot change before it writes.
  await db.execAsync('BEGIN IMMEDIATE');
  try {
    const result = await work();
    await db.execAsync('COMMIT');
    return result;
  } catch (error) {
    // A failed statement or commit leaves the transaction open, and every later one would fail.
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** A database a newer build wrote: it stays refused for the store's life. */
class NewerSchemaError extends Error {}

async function schemaVersion(db: SQLiteDatabase): Promise<number> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

async function migrate(
  db: SQLiteDatabase,
  migrations: readonly string[],
  label: string,
): Promise<void> {
  if ((await schemaVersion(db)) === migrations.length) return;
  await inTransaction(db, async () => {
    // Read again under the lock: another connection may have migrated meanwhile.
    const from = await schemaVersion(db);
    if (from > migrations.length) {
      throw new NewerSchemaError(
        `The ${label} database has schema version ${from}; this build knows up to ${migrations.length}.`,
      );
    }
    for (const step of migrations.slice(from)) await db.execAsync(step);
    // Pragmas take no parameters; the number is the app's own.
    await db.execAsync(`PRAGMA user_version = ${migrations.length}`);
  });
}

/**
 * Opens the file `name` on a connection of its own and brings it to the schema: entry n of
 * `migrations` takes it from `user_version` n to n + 1. `label` names the database in errors.
 */
export async function openMigrated(
  name: string,
  migrations: readonly string[],
  label: string,
): Promise<SQLiteDatabase> {
  // A connection of its own, whose transactions no other opener of the file can share.
  const db = await openDatabaseAsync(name, { useNewConnection: true });
  try {
    await db.execAsync(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
    await db.execAsync('PRAGMA journal_mode = WAL');
    // In WAL a commit without a disk sync survives the app's crash; only a power cut may lose
    // the last commits.
    await db.execAsync('PRAGMA synchronous = NORMAL');
    await migrate(db, migrations, label);
    return db;
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
}

/**
 * The database as `openMigrated` opens it, opened at the first call and the same at every later
 * one. A failed open is tried again at the next call, unless a newer build's database is there:
 * that stays refused.
 */
export function openedOnFirstUse(
  name: string,
  migrations: readonly string[],
  label: string,
): () => Promise<SQLiteDatabase> {
  let opened: Promise<SQLiteDatabase> | undefined;
  return () =>
    (opened ??= openMigrated(name, migrations, label).catch((error: unknown) => {
      if (!(error instanceof NewerSchemaError)) opened = undefined;
      throw error;
    }));
}
