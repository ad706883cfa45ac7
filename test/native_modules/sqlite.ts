// expo-sqlite: the database files of one phone, run by a real SQLite engine (sql.js). The library's
// own JavaScript binds, reads rows and names columns; this answers as its Android side does.

import initSqlJs, { type Database, type SqlJsStatic, type SqlValue, type Statement } from 'sql.js';

/** Where the library keeps databases by default (the app's files folder). */
export const DATABASE_DIRECTORY = 'file:///data/user/0/com.pellucor.tolvane/files/SQLite';

let engine: Promise<SqlJsStatic> | undefined;
/** The engine is loaded once per test file; each fake gets files of its own. */
const sqlJs = () => (engine ??= initSqlJs());

/**
 * On a later turn of the event loop, as from a device, but without a timer's 1 ms floor: a burst
 * of saves makes thousands of calls.
 */
function later<T>(answer: () => T | Promise<T>): Promise<T> {
  return new Promise<void>((resolve) => setImmediate(resolve)).then(answer);
}

const BEGINS = /^\s*BEGIN\b/i;
const ENDS = /^\s*(COMMIT|END|ROLLBACK)\b(?!\s+(TRANSACTION\s+)?TO\b)/i;
const BUSY_TIMEOUT = /^\s*PRAGMA\s+busy_timeout\s*=\s*(\d+)/i;
const JOURNAL_MODE = /^\s*PRAGMA\s+journal_mode\s*=\s*'?(\w+)/i;

/**
 * A file with every connection to it. sql.js keeps one database in memory, so the connections
 * share it, and one inside a transaction holds the file: the others' statements wait for it
 * (their busy timeout) or fail as SQLite's do without one.
 */
type DatabaseFile = {
  db: Database;
  /** What the last `PRAGMA journal_mode = …` asked (an in-memory engine cannot keep WAL). */
  journalMode?: string;
  holder?: Connection;
  waiting: (() => void)[];
};

export type Connection = {
  path: string;
  options: Record<string, unknown>;
  busyTimeoutMs: number;
  closed: boolean;
};

export function fakeSqlite() {
  const files = new Map<string, DatabaseFile>();
  /** Every connection opened, in order. */
  const connections: Connection[] = [];
  /** Errors for the next opens, in order (a file that cannot be opened, a full disk). */
  const openFailures: Error[] = [];
  const openDatabases: NativeDatabase[] = [];

  async function fileAt(path: string): Promise<DatabaseFile> {
    const SQL = await sqlJs();
    let file = files.get(path);
    if (!file) {
      file = { db: new SQL.Database(), waiting: [] };
      files.set(path, file);
    }
    return file;
  }

  /** Waits while another connection holds the file, as SQLite's busy handler does. */
  async function turn(connection: Connection): Promise<DatabaseFile> {
    if (connection.closed) throw new Error('Access to closed resource');
    const file = await fileAt(connection.path);
    while (file.holder && file.holder !== connection) {
      if (connection.busyTimeoutMs === 0)
        throw new Error('database is locked (code 5 SQLITE_BUSY)');
      await new Promise<void>((resolve) => file.waiting.push(resolve));
    }
    return file;
  }

  /** Keeps what SQLite keeps per connection, after a statement of it ran. */
  function ran(connection: Connection, file: DatabaseFile, sql: string) {
    const busy = BUSY_TIMEOUT.exec(sql);
    if (busy) connection.busyTimeoutMs = Number(busy[1]);
    const journal = JOURNAL_MODE.exec(sql);
    if (journal) file.journalMode = journal[1]?.toLowerCase();
    if (BEGINS.test(sql)) file.holder = connection;
    else if (ENDS.test(sql) && file.holder === connection) release(file);
  }

  function release(file: DatabaseFile) {
    file.holder = undefined;
    file.waiting.splice(0).forEach((wake) => wake());
  }

  class NativeDatabase {
    readonly connection!: Connection;
    readonly statements = new Set<NativeStatement>();

    /** Opens of this connection not yet closed. */
    private refs = 1;

    constructor(databasePath: string, options: Record<string, unknown>) {
      const failure = openFailures.shift();
      if (failure) throw failure;
      // As on Android, an open with the same path and options gets the connection already open,
      // unless it asks for a new one.
      const cached = options.useNewConnection
        ? undefined
        : openDatabases.find(
            (d) =>
              d.connection.path === databasePath &&
              JSON.stringify(d.connection.options) === JSON.stringify(options),
          );
      if (cached) {
        cached.refs += 1;
        return cached;
      }
      this.connection = { path: databasePath, options, busyTimeoutMs: 0, closed: false };
      connections.push(this.connection);
      openDatabases.push(this);
    }

    initAsync() {
      return later(() => {
        if (this.connection.closed) throw new Error('Access to closed resource');
      });
    }

    isInTransactionAsync() {
      return later(async () => (await fileAt(this.connection.path)).holder === this.connection);
    }

    execAsync(source: string) {
      return later(async () => {
        const file = await turn(this.connection);
        for (const statement of file.db.iterateStatements(source)) {
          // Each statement waits on its own: the source may begin or end a transaction.
          await turn(this.connection);
          const sql = statement.getSQL();
          try {
            while (statement.step());
          } finally {
            statement.free();
          }
          ran(this.connection, file, sql);
        }
      });
    }

    prepareAsync(nativeStatement: NativeStatement, source: string) {
      return later(async () => {
        const file = await fileAt(this.connection.path);
        nativeStatement.prepared = file.db.prepare(source);
        this.statements.add(nativeStatement);
        return nativeStatement;
      });
    }

    closeAsync() {
      return later(async () => {
        if (--this.refs > 0) return;
        openDatabases.splice(openDatabases.indexOf(this), 1);
        const file = await fileAt(this.connection.path);
        for (const statement of this.statements) statement.prepared?.free();
        this.statements.clear();
        // Closing inside a transaction rolls it back.
        if (file.holder === this.connection) {
          file.db.exec('ROLLBACK');
          release(file);
        }
        this.connection.closed = true;
      });
    }
  }

  const statementOf = (statement: NativeStatement) => {
    if (!statement.prepared) throw new Error('Access to closed resource');
    return statement.prepared;
  };

  class NativeStatement {
    prepared?: Statement;

    runAsync(
      database: NativeDatabase,
      bindParams: Record<string, SqlValue>,
      bindBlobParams: Record<string, Uint8Array>,
      shouldPassAsArray: boolean,
    ) {
      return later(async () => {
        const file = await turn(database.connection);
        const statement = statementOf(this);
        const all = { ...bindParams, ...bindBlobParams };
        // Android binds a whole number as an integer, sql.js one past 32 bits as a double.
        const value = (v: SqlValue) =>
          typeof v === 'number' && Number.isSafeInteger(v) ? (BigInt(v) as unknown as SqlValue) : v;
        const bound = shouldPassAsArray
          ? Object.entries(all).reduce<SqlValue[]>((list, [key, v]) => {
              list[Number(key)] = value(v);
              return list;
            }, [])
          : Object.fromEntries(Object.entries(all).map(([key, v]) => [key, value(v)]));
        statement.bind(bound);
        const hasRow = statement.step();
        const firstRowValues = hasRow ? statement.get() : [];
        const [[lastInsertRowId] = [0]] =
          file.db.exec('SELECT last_insert_rowid()')[0]?.values ?? [];
        ran(database.connection, file, statement.getSQL());
        return { lastInsertRowId, changes: file.db.getRowsModified(), firstRowValues };
      });
    }

    stepAsync(database: NativeDatabase) {
      return later(async () => {
        await turn(database.connection);
        const statement = statementOf(this);
        return statement.step() ? statement.get() : null;
      });
    }

    getAllAsync(database: NativeDatabase) {
      return later(async () => {
        await turn(database.connection);
        const statement = statementOf(this);
        const rows: SqlValue[][] = [];
        while (statement.step()) rows.push(statement.get());
        return rows;
      });
    }

    resetAsync(database: NativeDatabase) {
      return later(async () => {
        await turn(database.connection);
        statementOf(this).reset();
      });
    }

    getColumnNamesAsync() {
      return later(() => statementOf(this).getColumnNames());
    }

    finalizeAsync(database: NativeDatabase) {
      return later(() => {
        statementOf(this).free();
        this.prepared = undefined;
        database.statements.delete(this);
      });
    }
  }

  const module = {
    defaultDatabaseDirectory: DATABASE_DIRECTORY,
    bundledExtensions: {},
    ensureDatabasePathExistsAsync: (_path: string) => later(() => undefined),
    NativeDatabase,
    NativeStatement,
  };

  return {
    modules: { ExpoSQLite: module },
    connections,
    openFailures,
    /** The engine's database of a file in the default folder, made empty when there is none. */
    async database(name: string): Promise<Database> {
      return (await fileAt(`${DATABASE_DIRECTORY}/${name}`)).db;
    },
    /** The journal mode last asked for the file, in lower case. */
    journalMode: (name: string) => files.get(`${DATABASE_DIRECTORY}/${name}`)?.journalMode,
  };
}
