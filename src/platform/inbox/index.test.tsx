import { describeMessageStoreContract, message, T0 } from '@test/inbox/message_store_contract';
import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';
import { describeSqliteOpening } from '@test/store_opening/sqlite';
import { KEEP_FOR_MS, type MessageStore } from './types';

type Adapter = typeof import('./index');

let native: NativeFakes;
let createMessageStore: Adapter['createMessageStore'];

eachTestInFreshProcess((fakes) => {
  native = fakes;
  ({ createMessageStore } = jest.requireActual<Adapter>('./index'));
});

describeMessageStoreContract('the SQLite store', () => Promise.resolve(createMessageStore()), {
  transactions: () => native.sqlite.connections.reduce((n, c) => n + c.transactionsBegun, 0),
});

const DATABASE = 'inbox.db';

/** Runs SQL on the file's engine itself, past the store and its connection. */
const exec = async (sql: string) => (await native.sqlite.database(DATABASE)).exec(sql);

const ids = async (store: MessageStore) => (await store.list()).map((m) => m.id);

describeSqliteOpening<MessageStore>({
  file: DATABASE,
  native: () => native,
  open: () => createMessageStore(),
  firstUse: (store) => store.unreadCount(),
  uses: {
    save: (store) => store.save(message()),
    list: (store) => store.list(),
    unreadCount: (store) => store.unreadCount(),
  },
  // Spelled out: a phone keeps what an older build wrote. The message was read before.
  version1: `CREATE TABLE messages (
      seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, source TEXT NOT NULL, title TEXT NOT NULL,
      body TEXT NOT NULL, url TEXT, received_at INTEGER NOT NULL, read_at INTEGER);
    CREATE INDEX messages_by_time ON messages (received_at, seq);
    INSERT INTO messages (id, source, title, body, url, received_at, read_at)
      VALUES ('kept', 'socket', 'Holiday', 'School is closed on Friday.', NULL, ${T0}, ${T0});`,
  goesOn: async (store, held) => {
    const listed = held ? ['kept'] : [];
    expect(await ids(store)).toEqual(listed);
    await expect(store.unreadCount()).resolves.toBe(0);
    await expect(store.save(message({ receivedAt: T0 + 1 }))).resolves.toBe('fee-1');
    await store.markRead('fee-1', T0 + 1);
    expect(await ids(store)).toEqual(['fee-1', ...listed]);
  },
});

describe('two stores in one process (the app and its background push task)', () => {
  test('each has a connection of its own and sees what the other wrote', async () => {
    const app = createMessageStore();
    const background = createMessageStore();
    await background.save(message({ id: 'from-background' }));
    await expect(app.get('from-background')).resolves.toMatchObject({ id: 'from-background' });
    await app.markRead('from-background', T0 + 1);
    await expect(background.unreadCount()).resolves.toBe(0);
    expect(native.sqlite.connections).toHaveLength(2);
  });

  test('saves from both at once wait for each other, and a copy is kept once', async () => {
    const app = createMessageStore();
    const background = createMessageStore();
    const saves = Array.from({ length: 40 }, (_, i) =>
      (i % 2 === 0 ? app : background).save(
        message({ id: `m${i}`, body: `Notice ${Math.floor(i / 2)}` }),
      ),
    );
    const keptAs = await Promise.all(saves);
    // The pairs are copies of each other: whichever got in first is kept.
    expect(new Set(keptAs).size).toBe(20);
    expect(await background.list()).toHaveLength(20);
  });
});

describe('a message the database fails to keep', () => {
  // Older than 90 days before the others: a save drops it, so a failed save's drop must be undone.
  const old = message({ id: 'old', body: 'Old notice', receivedAt: T0 - KEEP_FOR_MS - 1 });
  const three = ['m1', 'm2', 'm3'].map((id) => message({ id, body: `Notice ${id}` }));

  test.each<{
    case: string;
    fault: string;
    saved: typeof three;
    error: RegExp;
    rejected: string[];
    listed: string[];
  }>([
    {
      case: 'the disk fills while old ones are dropped',
      fault: `CREATE TRIGGER fault BEFORE DELETE ON messages
                BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END;`,
      saved: three.slice(0, 1),
      error: /database or disk is full/,
      rejected: ['m1'],
      listed: ['old'],
    },
    {
      case: 'one message of several is refused',
      fault: `CREATE TRIGGER fault BEFORE INSERT ON messages WHEN NEW.id = 'm2'
                BEGIN SELECT RAISE(ABORT, 'constraint failed'); END;`,
      saved: three,
      error: /constraint failed/,
      rejected: ['m2'],
      listed: ['m3', 'm1'],
    },
    {
      case: 'the commit fails',
      fault: `PRAGMA foreign_keys = ON;
              CREATE TABLE parent (id INTEGER PRIMARY KEY);
              CREATE TABLE child (parent INTEGER REFERENCES parent DEFERRABLE INITIALLY DEFERRED);
              CREATE TRIGGER fault AFTER INSERT ON messages BEGIN INSERT INTO child VALUES (1); END;`,
      saved: three,
      error: /FOREIGN KEY constraint failed/,
      rejected: ['m1', 'm2', 'm3'],
      listed: ['old'],
    },
    {
      case: 'the row is dropped without an error',
      fault: `CREATE TRIGGER fault BEFORE INSERT ON messages BEGIN SELECT RAISE(IGNORE); END;`,
      saved: three.slice(0, 1),
      error: /not kept/,
      rejected: ['m1'],
      listed: ['old'],
    },
  ])('$case: $rejected rejected, the others kept, and the store goes on', async (row) => {
    const store = createMessageStore();
    await store.save(old);
    await exec(row.fault);

    const settled = await Promise.allSettled(row.saved.map((m) => store.save(m)));
    const rejected = settled.flatMap((outcome, i) =>
      outcome.status === 'rejected' ? [row.saved[i]?.id] : [],
    );
    expect(rejected).toEqual(row.rejected);
    for (const outcome of settled) {
      if (outcome.status === 'rejected') expect(String(outcome.reason)).toMatch(row.error);
    }
    expect((await store.list()).map((m) => m.id)).toEqual(row.listed);

    await exec('DROP TRIGGER fault');
    const next = message({ id: 'next', body: 'Next notice', receivedAt: T0 + 1 });
    await expect(store.save(next)).resolves.toBe('next');
    expect((await store.list()).map((m) => m.id)).toEqual(
      ['next', ...row.listed].filter((id) => id !== 'old'),
    );
  });
});

describe('the engine the store runs on, as WAL has it', () => {
  type Sqlite = typeof import('expo-sqlite');
  test.each<{ before: string; readFirst: boolean; refused: boolean }>([
    { before: 'read before the other’s commit', readFirst: true, refused: true },
    { before: 'did nothing yet', readFirst: false, refused: false },
  ])(
    'a plain BEGIN that $before, then writes: refused as locked: $refused',
    async ({ readFirst, refused }) => {
      const { openDatabaseAsync } = jest.requireActual<Sqlite>('expo-sqlite');
      const open = () => openDatabaseAsync(DATABASE, { useNewConnection: true });
      const [one, other] = [await open(), await open()];
      await one.execAsync('CREATE TABLE t (n INTEGER)');
      await one.execAsync('BEGIN');
      if (readFirst) await one.getFirstAsync('SELECT count(*) FROM t');
      await other.runAsync('INSERT INTO t VALUES (1)');
      const write = one.runAsync('INSERT INTO t VALUES (2)');
      if (refused) await expect(write).rejects.toThrow('database is locked');
      else await expect(write).resolves.toMatchObject({ changes: 1 });
    },
  );
});
