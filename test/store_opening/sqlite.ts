// How every Android store opens its database (src/platform/sqlite.ts), as one set of cases each
// store's test file runs against its own store and file.

import type { NativeFakes } from '@test/native_modules';

/** One store, as the cases use it. */
export type SqliteStore<S> = {
  /** The database's file. */
  file: string;
  /** The native fakes of the test running. */
  native: () => NativeFakes;
  /** A new store over them, as the app makes it. */
  open: () => S;
  /** What the app does first with a store. */
  firstUse: (store: S) => Promise<unknown>;
  /** Every use of the store, by name: each opens the database when it is not open yet. */
  uses: Record<string, (store: S) => Promise<unknown>>;
  /** The schema as version 1 made it, spelled out, and one record in it. */
  version1: string;
  /**
   * Asserts what the store holds of what an earlier build wrote (the record of `version1` when
   * `held`), then that what it saves now it holds.
   */
  goesOn: (store: S, held: boolean) => Promise<void>;
};

export function describeSqliteOpening<S>(row: SqliteStore<S>): void {
  const { file, open, firstUse } = row;
  const native = () => row.native();
  /** Runs SQL on the file's engine itself, past the store and its connection. */
  const exec = async (sql: string) => (await native().sqlite.database(file)).exec(sql);
  const pragma = async (name: string) => (await exec(`PRAGMA ${name}`))[0]?.values[0]?.[0];
  const fileName = new RegExp(`/${file.replace(/\./g, '\\.')}$`);

  describe('the database', () => {
    test('is its own file, asked for WAL without a sync at every commit, a busy timeout and the schema version', async () => {
      await firstUse(open());
      expect(native().sqlite.journalMode(file)).toBe('wal');
      expect(native().sqlite.connections).toEqual([
        expect.objectContaining({
          path: expect.stringMatching(fileName) as unknown,
          options: expect.objectContaining({ useNewConnection: true }) as unknown,
        }),
      ]);
      expect(native().sqlite.connections[0]?.busyTimeoutMs).toBeGreaterThanOrEqual(1000);
      expect(native().sqlite.connections[0]?.synchronous).toBe('normal');
      await expect(pragma('user_version')).resolves.toBe(1);
    });

    describe('as an earlier build left it', () => {
      test.each<{ case: string; before: string; held: boolean }>([
        { case: 'none yet', before: '', held: false },
        { case: 'an empty file at version 0', before: 'PRAGMA user_version = 0;', held: false },
        {
          case: 'version 1 holding a record',
          before: `${row.version1} PRAGMA user_version = 1;`,
          held: true,
        },
      ])('$case: opens at version 1 with what it held', async ({ before, held }) => {
        if (before) await exec(before);
        await row.goesOn(open(), held);
        await expect(pragma('user_version')).resolves.toBe(1);
      });

      test('a newer build’s version is refused at every use without opening it again, and left as it is', async () => {
        await exec(`${row.version1} PRAGMA user_version = 2;`);
        const store = open();
        for (const use of Object.values(row.uses)) {
          await expect(use(store)).rejects.toThrow(/schema version 2/);
        }
        expect(native().sqlite.connections).toEqual([expect.objectContaining({ closed: true })]);
        await expect(pragma('user_version')).resolves.toBe(2);
      });
    });

    test('opens once per store, and a failed open is tried again at the next use', async () => {
      native().sqlite.openFailures.push(new Error('unable to open database file (code 14)'));
      const store = open();
      await expect(firstUse(store)).rejects.toThrow('unable to open database file');
      await row.goesOn(store, false);
      expect(native().sqlite.connections).toHaveLength(1);
    });
  });
}
