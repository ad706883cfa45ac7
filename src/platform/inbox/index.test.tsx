import { describeMessageStoreContract, message, T0 } from '@test/inbox/message_store_contract';
import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';

type Adapter = typeof import('./index');

let native: NativeFakes;
let createMessageStore: Adapter['createMessageStore'];

eachTestInFreshProcess((fakes) => {
  native = fakes;
  ({ createMessageStore } = jest.requireActual<Adapter>('./index'));
});

describeMessageStoreContract('the SQLite store', () => Promise.resolve(createMessageStore()));

const DATABASE = 'inbox.db';

const pragma = async (name: string) =>
  (await native.sqlite.database(DATABASE)).exec(`PRAGMA ${name}`)[0]?.values[0]?.[0];

// The schema as version 1 made it, spelled out: a phone keeps what an older build wrote.
const VERSION_1 = `CREATE TABLE messages (
    seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, source TEXT NOT NULL, title TEXT NOT NULL,
    body TEXT NOT NULL, url TEXT, received_at INTEGER NOT NULL, read_at INTEGER);
  CREATE INDEX messages_by_time ON messages (received_at, seq);`;

test('the database is asked for WAL, a busy timeout and the schema version', async () => {
  await createMessageStore().unreadCount();
  expect(native.sqlite.journalMode(DATABASE)).toBe('wal');
  expect(native.sqlite.connections).toEqual([
    expect.objectContaining({ path: expect.stringMatching(/\/inbox\.db$/) as unknown }),
  ]);
  expect(native.sqlite.connections[0]?.busyTimeoutMs).toBeGreaterThanOrEqual(1000);
  await expect(pragma('user_version')).resolves.toBe(1);
});

describe('a database an earlier build left', () => {
  test.each<{ case: string; before: string; listed: string[] }>([
    { case: 'none yet', before: '', listed: [] },
    { case: 'an empty file at version 0', before: 'PRAGMA user_version = 0;', listed: [] },
    {
      case: 'version 1 holding a message read before',
      before: `${VERSION_1}
        INSERT INTO messages (id, source, title, body, url, received_at, read_at)
          VALUES ('kept', 'socket', 'Holiday', 'School is closed on Friday.', NULL, ${T0}, ${T0});
        PRAGMA user_version = 1;`,
      listed: ['kept'],
    },
  ])('$case: opens at version 1 with what it held', async ({ before, listed }) => {
    if (before) (await native.sqlite.database(DATABASE)).exec(before);
    const store = createMessageStore();
    expect((await store.list()).map((m) => m.id)).toEqual(listed);
    await expect(store.unreadCount()).resolves.toBe(0);
    await store.save(message({ receivedAt: T0 + 1 }));
    expect((await store.list()).map((m) => m.id)).toEqual(['fee-1', ...listed]);
    await expect(pragma('user_version')).resolves.toBe(1);
  });

  test('a newer build’s version is refused at every use, and left as it is', async () => {
    (await native.sqlite.database(DATABASE)).exec(`${VERSION_1} PRAGMA user_version = 2;`);
    const store = createMessageStore();
    await expect(store.save(message())).rejects.toThrow(/schema version 2/);
    await expect(store.list()).rejects.toThrow(/schema version 2/);
    await expect(pragma('user_version')).resolves.toBe(2);
  });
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

test('the database opens once per store, and a failed open is tried again at the next use', async () => {
  native.sqlite.openFailures.push(new Error('unable to open database file (code 14)'));
  const store = createMessageStore();
  await expect(store.save(message({ id: 'lost' }))).rejects.toThrow('unable to open database file');
  await expect(store.save(message())).resolves.toBe('fee-1');
  await store.markRead('fee-1', T0);
  expect((await store.list()).map((m) => m.id)).toEqual(['fee-1']);
  expect(native.sqlite.connections).toHaveLength(1);
});
