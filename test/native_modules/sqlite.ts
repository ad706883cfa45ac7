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
const BEGINS_WRITING = /^\s*BEGIN\s+(IMMEDIATE|EXCLUSIVE)\b/i;
const COMMITS = /^\s*(COMMIT|END)\b/i;
const ROLLS_BACK = /^\s*ROLLBACK\b(?!\s+(TRANSACTION\s+)?TO\b)/i;
/** What needs the write lock; savepoints too, which the one engine runs only inside its transaction. */
const WRITES =
  /^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|SAVEPOINT|RELEASE|ROLLBACK\s+(TRANSACTION\s+)?TO)\b|^\s*PRAGMA\s+user_version\s*=/i;
const BUSY_TIMEOUT = /^\s*PRAGMA\s+busy_timeout\s*=\s*(\d+)/i;
const JOURNAL_MODE = /^\s*PRAGMA\s+journal_mode\s*=\s*'?(\w+)/i;
const SYNCHRONOUS = /^\s*PRAGMA\s+synchronous\s*=\s*'?(\w+)/i;

const busy = () => new Error('database is locked (code 5 SQLITE_BUSY)');

/**
 * A file with every connection to it, as in WAL: one writer at a time, and a plain BEGIN takes
 * the write lock only at its first write, which fails at once when another connection wrote since
 * the transaction's first read (its snapshot is stale).
 *
 * What it cannot do: sql.js keeps one database in memory that every connection shares, so a
 * connection's statements wait while another holds the write lock, reads too, where SQLite would
 * read the last commit; and a read inside a plain BEGIN sees later commits instead of its snapshot.
 * A savepoint inside a plain BEGIN takes the write lock as a write would, and one outside any BEGIN
 * is not followed. Which statements write is told from their first word.
 */
type DatabaseFile = {
  db: Database;
  /** What the last `PRAGMA journal_mode = …` asked (an in-memory engine cannot keep WAL). */
  journalMode?: string;
  /** The connection holding the write lock, inside its transaction. */
  holder?: Connection;
  waiting: (() => void)[];
  /** Transactions (and statements outside one) that wrote, so far. */
  commits: number;
};

type Transaction = {
  /** It holds the write lock, and the engine runs its BEGIN. */
  writing: boolean;
  wrote: boolean;
  /** `commits` when its first read ran, before it wrote. */
  snapshot?: number;
};

export type Connection = {
  path: string;
  options: Record<string, unknown>;
  busyTimeoutMs: number;
  /** What the last `PRAGMA synchronous = …` asked, in lower case. */
  synchronous?: string;
  /** BEGINs it ran. */
  transactionsBegun: number;
  /** The source of every statement it prepared or ran, in order: what the engine was handed. */
  sql: string[];
  transaction?: Transaction;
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
      file = { db: new SQL.Database(), waiting: [], commits: 0 };
      files.set(path, file);
    }
    return file;
  }

  /**
   * Runs `work` on the engine once the connection may go on: while another connection holds the
   * write lock it waits, as SQLite's busy handler does, or fails without a busy timeout. The check
   * and the work are one synchronous step, so no other connection's statement comes between.
   */
  async function whenAdmitted<T>(
    connection: Connection,
    admit: (file: DatabaseFile, heldByOther: boolean) => 'run' | 'wait',
    work: (file: DatabaseFile) => T,
  ): Promise<T> {
    const file = await fileAt(connection.path);
    for (;;) {
      if (connection.closed) throw new Error('Access to closed resource');
      const heldByOther = file.holder !== undefined && file.holder !== connection;
      if (admit(file, heldByOther) === 'run') return work(file);
      if (connection.busyTimeoutMs === 0) throw busy();
      await new Promise<void>((resolve) => file.waiting.push(resolve));
    }
  }

  /** The next step of a statement already running: it waits as every statement does. */
  const going = <T>(connection: Connection, work: (file: DatabaseFile) => T) =>
    whenAdmitted(connection, (_, heldByOther) => (heldByOther ? 'wait' : 'run'), work);

  /**
   * Whether a statement of the connection runs now, with the locks it takes; 'skip' for what the
   * engine must not run (the BEGIN and the end of a plain transaction that has not written: the
   * engine's one transaction is the writer's).
   */
  function admit(
    connection: Connection,
    file: DatabaseFile,
    heldByOther: boolean,
    sql: string,
  ): 'run' | 'skip' | 'wait' {
    const transaction = connection.transaction;
    if (BEGINS.test(sql)) {
      if (transaction) throw new Error('cannot start a transaction within a transaction');
      const writing = BEGINS_WRITING.test(sql);
      if (writing && heldByOther) return 'wait';
      connection.transactionsBegun += 1;
      connection.transaction = { writing, wrote: false };
      if (!writing) return 'skip';
      file.holder = connection;
      return 'run';
    }
    if (!transaction || transaction.writing) return heldByOther ? 'wait' : 'run';
    if (COMMITS.test(sql) || ROLLS_BACK.test(sql)) {
      connection.transaction = undefined;
      return 'skip';
    }
    if (!WRITES.test(sql)) {
      // The snapshot is the last commit, even while this read waits out another's transaction.
      transaction.snapshot ??= file.commits;
      return heldByOther ? 'wait' : 'run';
    }
    // After a read SQLite does not wait for the lock: the other writer's commit would leave the
    // snapshot stale anyway.
    if (transaction.snapshot !== undefined) {
      if (heldByOther || file.commits !== transaction.snapshot) throw busy();
    }
    if (heldByOther) return 'wait';
    file.db.run('BEGIN');
    file.holder = connection;
    transaction.writing = true;
    return 'run';
  }

  /** Keeps what SQLite keeps per connection and file, after a statement of it ran. */
  function ran(connection: Connection, file: DatabaseFile, sql: string) {
    const busyTimeout = BUSY_TIMEOUT.exec(sql);
    if (busyTimeout) connection.busyTimeoutMs = Number(busyTimeout[1]);
    const journal = JOURNAL_MODE.exec(sql);
    if (journal) file.journalMode = journal[1]?.toLowerCase();
    const synchronous = SYNCHRONOUS.exec(sql);
    if (synchronous) connection.synchronous = synchronous[1]?.toLowerCase();
    const transaction = connection.transaction;
    if (!transaction?.writing) {
      if (WRITES.test(sql)) file.commits += 1;
    } else if (COMMITS.test(sql)) {
      if (transaction.wrote) file.commits += 1;
      end(connection, file);
    } else if (ROLLS_BACK.test(sql)) {
      end(connection, file);
    } else if (WRITES.test(sql)) {
      transaction.wrote = true;
    }
  }

  /**
   * After a failed statement: a ROLLBACK ends the transaction however it went, and some errors
   * make SQLite roll back the whole transaction itself (the engine then takes a BEGIN again).
   */
  function failed(connection: Connection, file: DatabaseFile, sql: string) {
    if (!connection.transaction?.writing) return;
    if (ROLLS_BACK.test(sql)) return end(connection, file);
    try {
      file.db.run('BEGIN');
    } catch {
      return;
    }
    file.db.run('ROLLBACK');
    end(connection, file);
  }

  function end(connection: Connection, file: DatabaseFile) {
    connection.transaction = undefined;
    if (file.holder !== connection) return;
    file.holder = undefined;
    file.waiting.splice(0).forEach((wake) => wake());
  }

  /**
   * Prepares once no other connection holds the write lock (the engine would show its schema
   * changes before their commit). A plain transaction whose snapshot is stale would have prepared
   * with the schema it read, and failed at its write: that failure is the answer.
   */
  const preparing = <T>(connection: Connection, prepare: (file: DatabaseFile) => T) =>
    going(connection, (file) => {
      try {
        return prepare(file);
      } catch (error) {
        const snapshot = connection.transaction?.snapshot;
        if (snapshot !== undefined && snapshot !== file.commits) throw busy();
        throw error;
      }
    });

  /** Runs one statement of the connection; `step` runs it on the engine. */
  async function statementOf<T>(
    connection: Connection,
    sql: string,
    step: (file: DatabaseFile) => T,
    skipped: T,
  ): Promise<T> {
    let admitted: 'run' | 'skip' = 'run';
    return whenAdmitted(
      connection,
      (file, heldByOther) => {
        const answer = admit(connection, file, heldByOther, sql);
        if (answer === 'wait') return 'wait';
        admitted = answer;
        return 'run';
      },
      (file) => {
        if (admitted === 'skip') return skipped;
        let result: T;
        try {
          result = step(file);
        } catch (error) {
          failed(connection, file, sql);
          throw error;
        }
        ran(connection, file, sql);
        return result;
      },
    );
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
      this.connection = {
        path: databasePath,
        options,
        busyTimeoutMs: 0,
        transactionsBegun: 0,
        sql: [],
        closed: false,
      };
      connections.push(this.connection);
      openDatabases.push(this);
    }

    initAsync() {
      return later(() => {
        if (this.connection.closed) throw new Error('Access to closed resource');
      });
    }

    isInTransactionAsync() {
      return later(() => this.connection.transaction !== undefined);
    }

    execAsync(source: string) {
      return later(async () => {
        if (this.connection.closed) throw new Error('Access to closed resource');
        const file = await fileAt(this.connection.path);
        const statements = file.db.iterateStatements(source);
        for (;;) {
          const next = await preparing(this.connection, () => statements.next());
          if (next.done) break;
          const statement = next.value;
          this.connection.sql.push(statement.getSQL());
          // Each statement on its own: the source may begin or end a transaction.
          try {
            await statementOf(
              this.connection,
              statement.getSQL(),
              () => {
                while (statement.step());
              },
              undefined,
            );
          } finally {
            statement.free();
          }
        }
      });
    }

    prepareAsync(nativeStatement: NativeStatement, source: string) {
      return later(async () => {
        this.connection.sql.push(source);
        nativeStatement.prepared = await preparing(this.connection, (file) =>
          file.db.prepare(source),
        );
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
        if (this.connection.transaction?.writing) file.db.exec('ROLLBACK');
        end(this.connection, file);
        this.connection.closed = true;
      });
    }
  }

  const preparedOf = (statement: NativeStatement) => {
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
      return later(() => {
        const statement = preparedOf(this);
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
        return statementOf(
          database.connection,
          statement.getSQL(),
          (file) => {
            statement.bind(bound);
            const hasRow = statement.step();
            const firstRowValues = hasRow ? statement.get() : [];
            const [[lastInsertRowId] = [0]] =
              file.db.exec('SELECT last_insert_rowid()')[0]?.values ?? [];
            return { lastInsertRowId, changes: file.db.getRowsModified(), firstRowValues };
          },
          { lastInsertRowId: 0, changes: 0, firstRowValues: [] as SqlValue[] },
        );
      });
    }

    stepAsync(database: NativeDatabase) {
      return later(() =>
        going(database.connection, () => {
          const statement = preparedOf(this);
          return statement.step() ? statement.get() : null;
        }),
      );
    }

    getAllAsync(database: NativeDatabase) {
      return later(() =>
        going(database.connection, () => {
          const statement = preparedOf(this);
          const rows: SqlValue[][] = [];
          while (statement.step()) rows.push(statement.get());
          return rows;
        }),
      );
    }

    resetAsync(database: NativeDatabase) {
      return later(() => going(database.connection, () => preparedOf(this).reset()));
    }

    getColumnNamesAsync() {
      return later(() => preparedOf(this).getColumnNames());
    }

    finalizeAsync(database: NativeDatabase) {
      return later(() => {
        preparedOf(this).free();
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
