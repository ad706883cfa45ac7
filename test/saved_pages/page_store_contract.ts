// The rules every PageStore keeps (the in-memory one, SQLite, IndexedDB), as one table each
// adapter's test file runs against its own store.

import {
  ALL_PAGES_MAX_BYTES,
  KEEP_PAGES,
  PAGE_MAX_BYTES,
  type PageStore,
  type SavedPage,
} from '@/platform/saved_pages/types';

const SECOND = 1000;
const MiB = 1024 * 1024;
/** 12 March 2026, 10:15 UTC. */
export const T0 = Date.UTC(2026, 2, 12, 10, 15);
export const OWNER = 'S1001';
const OTHER = 'S1002';

const ADDRESS = 'https://portal.example/student/timetable.php';

export const page = (over: Partial<SavedPage> = {}): SavedPage => ({
  address: ADDRESS,
  pageAddress: ADDRESS,
  title: 'Timetable',
  html: '<!DOCTYPE html><html><head><title>Timetable</title></head><body>Monday</body></html>',
  savedAt: T0,
  ...over,
});

/** Each use of a page store, for the checks that every one of them fails the same way. */
export const PAGE_STORE_USES: Record<string, (store: PageStore) => Promise<unknown>> = {
  save: (store) => store.save(OWNER, page()),
  find: (store) => store.find(OWNER, page().address),
  clear: (store) => store.clear(),
};

/** The i-th page of a test: its own address and text, saved i seconds after T0. */
export const numbered = (i: number, over: Partial<SavedPage> = {}): SavedPage => {
  const address = `https://portal.example/page.php?id=${i}`;
  return {
    address,
    pageAddress: address,
    title: `Page ${i}`,
    html: `<p>${i}</p>`,
    savedAt: T0 + i * SECOND,
    ...over,
  };
};

/** Exactly `bytes` of UTF-8: `char` as often as it fits, the rest in ASCII. */
function utf8Text(bytes: number, char: string): string {
  const size = new TextEncoder().encode(char).length;
  const times = Math.floor(bytes / size);
  return char.repeat(times) + 'a'.repeat(bytes - times * size);
}

/** Which of the pages the owner finds, by their index in `pages`. */
async function found(store: PageStore, owner: string, pages: readonly SavedPage[]) {
  const finds = await Promise.all(pages.map((p) => store.find(owner, p.address)));
  return finds.flatMap((f, i) => (f ? [i] : []));
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** What an adapter can do beyond the contract, for the rules that need it. */
export type StoreExtras = {
  /** A new store over the same storage, as the app's next start opens it. */
  reopen?: () => Promise<PageStore>;
};

export function describePageStoreContract(
  name: string,
  makeStore: () => Promise<PageStore>,
  extras: StoreExtras = {},
): void {
  describe(`${name}: the page store's rules`, () => {
    let store: PageStore;
    beforeEach(async () => {
      store = await makeStore();
    });

    describe("a save replaces the owner's page at the same address", () => {
      test('the newer copy is found in place of the older', async () => {
        await store.save(OWNER, page());
        const newer = page({
          pageAddress: 'https://portal.example/student/timetable.php?week=2',
          title: 'Timetable, week 2',
          html: '<p>Tuesday</p>',
          savedAt: T0 + 60 * SECOND,
        });
        await store.save(OWNER, newer);
        await expect(store.find(OWNER, ADDRESS)).resolves.toStrictEqual(newer);
      });

      test('its size counts once, and it becomes the newest saved', async () => {
        // Ten of 2 MiB are exactly the bound: all stay.
        const large = range(0, 10).map((i) =>
          numbered(i, { html: utf8Text(PAGE_MAX_BYTES, String(i)) }),
        );
        for (const p of large) await store.save(OWNER, p);
        await store.save(OWNER, { ...large[0]!, savedAt: T0 + 10 * SECOND });
        expect(await found(store, OWNER, large)).toEqual(range(0, 10));

        // One byte more drops the oldest, which the copy saved again no longer is.
        const small = numbered(10, { html: 'x' });
        await store.save(OWNER, small);
        expect(await found(store, OWNER, [...large, small])).toEqual([0, ...range(2, 11)]);
      });
    });

    describe(`each owner keeps the newest ${KEEP_PAGES}, by savedAt, then by the order saved`, () => {
      test.each<{ case: string; time: (i: number) => number; dropped: number }>([
        { case: 'saved in time order: the first goes', time: (i) => i, dropped: 0 },
        { case: 'all at one time: the first saved goes', time: () => 0, dropped: 0 },
        {
          case: 'the last saved at the oldest time: the first saved goes',
          time: (i) => (i === KEEP_PAGES ? 0 : i),
          dropped: 0,
        },
        {
          case: 'the last saved older than all: it goes itself',
          time: (i) => (i === KEEP_PAGES ? -1 : i),
          dropped: KEEP_PAGES,
        },
        { case: 'saved newest first: the last saved goes', time: (i) => -i, dropped: KEEP_PAGES },
      ])('$case', async ({ time, dropped }) => {
        // Another owner's pages, all older: none of them goes for this owner's.
        const others = range(0, KEEP_PAGES).map((i) =>
          numbered(i, { savedAt: T0 - 1000 * SECOND + i }),
        );
        for (const p of others) await store.save(OTHER, p);
        const own = range(0, KEEP_PAGES + 1).map((i) =>
          numbered(i, { savedAt: T0 + time(i) * SECOND }),
        );
        for (const p of own) await store.save(OWNER, p);

        expect(await found(store, OWNER, own)).toEqual(
          range(0, KEEP_PAGES + 1).filter((i) => i !== dropped),
        );
        expect(await found(store, OTHER, others)).toEqual(range(0, KEEP_PAGES));
      });
    });

    describe(`all owners together keep ${ALL_PAGES_MAX_BYTES / MiB} MiB of UTF-8 at most`, () => {
      const owners = [OWNER, OTHER, 'P2001'];

      test.each<{ case: string; char: string; time: (i: number) => number; dropped: number }>([
        { case: 'ASCII, in time order', char: 'a', time: (i) => i, dropped: 0 },
        // A UTF-16 count would see a third of the bytes, and keep everything.
        { case: 'Devanagari, three bytes a character', char: 'अ', time: (i) => i, dropped: 0 },
        { case: 'ASCII, all at one time: the first saved', char: 'a', time: () => 0, dropped: 0 },
        {
          case: 'ASCII, saved newest first: the last large one',
          char: 'a',
          time: (i) => (i === 10 ? 0 : -i),
          dropped: 9,
        },
      ])('$case: the oldest of any owner goes once one byte is over', async (row) => {
        const at = (i: number) => T0 + row.time(i) * SECOND;
        const large = range(0, 10).map((i) =>
          numbered(i, { html: utf8Text(PAGE_MAX_BYTES, row.char), savedAt: at(i) }),
        );
        for (const [i, p] of large.entries()) await store.save(owners[i % 3]!, p);
        const foundOf = async () =>
          (await Promise.all(large.map((p, i) => store.find(owners[i % 3]!, p.address)))).map(
            Boolean,
          );
        expect(await foundOf()).toEqual(large.map(() => true));

        const small = numbered(10, { html: 'x', savedAt: at(10) });
        await store.save('P9001', small);
        expect(await foundOf()).toEqual(large.map((_, i) => i !== row.dropped));
        await expect(store.find('P9001', small.address)).resolves.toStrictEqual(small);
      });

      test('a large page drops as many of the oldest as it needs', async () => {
        const pages = range(0, 20).map((i) => numbered(i, { html: utf8Text(MiB, 'a') }));
        for (const [i, p] of pages.entries()) await store.save(owners[i % 3]!, p);
        await store.save(OWNER, numbered(20, { html: utf8Text(PAGE_MAX_BYTES, 'a') }));
        const kept = await Promise.all(pages.map((p, i) => store.find(owners[i % 3]!, p.address)));
        expect(kept.map(Boolean)).toEqual(pages.map((_, i) => i >= 2));
      });

      test("an owner's own oldest go first: the other owners' pages stay when that is enough", async () => {
        // Oldest of all: another owner's page.
        const theirs = numbered(0, { html: utf8Text(2 * MiB, 'a'), savedAt: T0 - SECOND });
        await store.save(OTHER, theirs);
        // The owner's 30: the oldest of them large.
        const own = range(0, KEEP_PAGES).map((i) =>
          numbered(i, { html: i === 0 ? utf8Text(2 * MiB, 'a') : '<p>small</p>' }),
        );
        for (const p of own) await store.save(OWNER, p);
        const filler = range(0, 7).map((i) =>
          numbered(100 + i, { html: utf8Text(2 * MiB, 'a'), savedAt: T0 + 100 * SECOND }),
        );
        for (const p of filler) await store.save('P2001', p);

        // The 31st: over both bounds until the owner's oldest goes, then within both.
        await store.save(OWNER, numbered(KEEP_PAGES, { html: utf8Text(2 * MiB, 'a') }));
        await expect(store.find(OTHER, theirs.address)).resolves.toBeDefined();
        expect(await found(store, OWNER, own)).toEqual(range(1, KEEP_PAGES));
        expect(await found(store, 'P2001', filler)).toEqual(range(0, 7));
      });
    });

    describe(`a page over ${PAGE_MAX_BYTES / MiB} MiB of UTF-8 is refused, and nothing changes`, () => {
      test.each<{ case: string; html: string; kept: boolean }>([
        { case: 'exactly 2 MiB', html: utf8Text(PAGE_MAX_BYTES, 'a'), kept: true },
        { case: 'one byte over', html: utf8Text(PAGE_MAX_BYTES + 1, 'a'), kept: false },
        {
          case: 'exactly 2 MiB of Devanagari',
          html: utf8Text(PAGE_MAX_BYTES, 'अ'),
          kept: true,
        },
        // About 700,000 UTF-16 units.
        {
          case: 'one byte over in Devanagari',
          html: utf8Text(PAGE_MAX_BYTES + 1, 'अ'),
          kept: false,
        },
        // Four bytes in two UTF-16 units, which are not three bytes each.
        { case: 'exactly 2 MiB of emoji', html: utf8Text(PAGE_MAX_BYTES, '📚'), kept: true },
        { case: 'one byte over in emoji', html: utf8Text(PAGE_MAX_BYTES + 1, '📚'), kept: false },
      ])('$case: kept: $kept', async ({ html, kept }) => {
        // The owner is full, and holds an older copy of the page as its oldest.
        const own = range(0, KEEP_PAGES).map((i) => numbered(i));
        for (const p of own) await store.save(OWNER, p);
        const again = numbered(0, { html, savedAt: T0 + 100 * SECOND });

        if (kept) {
          await store.save(OWNER, again);
          await expect(store.find(OWNER, again.address)).resolves.toStrictEqual(again);
        } else {
          await expect(store.save(OWNER, again)).rejects.toThrow(/larger than 2097152 bytes/);
          await expect(store.find(OWNER, again.address)).resolves.toStrictEqual(own[0]);
        }
        expect(await found(store, OWNER, own)).toEqual(range(0, KEEP_PAGES));
      });
    });

    describe("a find never returns another owner's page", () => {
      test.each<{ case: string; a: [string, string]; b: [string, string] }>([
        { case: 'two owners, one address', a: [OWNER, ADDRESS], b: [OTHER, ADDRESS] },
        { case: 'owners that differ in case', a: ['S1001', ADDRESS], b: ['s1001', ADDRESS] },
        {
          case: 'owner and address that join alike',
          a: ['S1', 'x/page.php'],
          b: ['S1x', '/page.php'],
        },
        { case: 'an empty owner', a: ['', ADDRESS], b: [OWNER, ADDRESS] },
      ])('$case', async ({ a: [ownerA, addressA], b: [ownerB, addressB] }) => {
        const pageA = page({ address: addressA, html: '<p>A</p>' });
        const pageB = page({ address: addressB, html: '<p>B</p>' });
        await store.save(ownerA, pageA);
        await store.save(ownerB, pageB);
        await expect(store.find(ownerA, addressA)).resolves.toStrictEqual(pageA);
        await expect(store.find(ownerB, addressB)).resolves.toStrictEqual(pageB);
        await expect(store.find('P3001', addressA)).resolves.toBeUndefined();
        if (addressA !== addressB) {
          await expect(store.find(ownerA, addressB)).resolves.toBeUndefined();
        }
      });
    });

    test.each<{ case: string; asked: string }>([
      { case: 'a longer one it begins', asked: `${ADDRESS}x` },
      { case: 'one that begins it', asked: ADDRESS.slice(0, -4) },
      { case: 'the same in other case', asked: ADDRESS.toUpperCase() },
      { case: 'a pattern that matches it', asked: 'https://portal.example/%' },
      { case: 'a fragment added', asked: `${ADDRESS}#monday` },
    ])('a page is found at its own address only, not at $case', async ({ asked }) => {
      await store.save(OWNER, page());
      await expect(store.find(OWNER, asked)).resolves.toBeUndefined();
    });

    test.each<{ case: string; kept: SavedPage }>([
      {
        case: 'quotes and SQL',
        kept: page({
          address: `https://portal.example/notice.php?title='x'&q="y"`,
          title: `It's "Annual Day"; DROP TABLE pages; --`,
          html: `<p onclick="a('b')">'); DROP TABLE pages; -- \\ " ' ;</p>`,
        }),
      },
      {
        case: 'percent signs and wildcards',
        kept: page({ address: 'https://portal.example/%_*', title: '100% _ *' }),
      },
      {
        case: 'emoji and Indic scripts',
        kept: page({ title: '📚 परीक्षा 🗓️', html: '<p>ಪರೀಕ್ಷೆ 👨‍👩‍👧 ✅</p>' }),
      },
      {
        case: 'a page address other than its own, an empty title, time zero',
        kept: page({ pageAddress: 'https://portal.example/login.php', title: '', savedAt: 0 }),
      },
      { case: 'an empty document', kept: page({ html: '' }) },
    ])('$case come back as they were saved', async ({ kept }) => {
      await store.save(OWNER, kept);
      await expect(store.find(OWNER, kept.address)).resolves.toStrictEqual(kept);
    });

    test('what a caller does with the page after saving or finding it changes nothing kept', async () => {
      const saved = page();
      await store.save(OWNER, saved);
      saved.html = 'changed after the save';
      const first = await store.find(OWNER, ADDRESS);
      if (first) first.title = 'changed after the find';
      await expect(store.find(OWNER, ADDRESS)).resolves.toStrictEqual(page());
    });

    test('clear drops every page of every owner, and saving goes on after it', async () => {
      await store.save(OWNER, page());
      await store.save(OTHER, page());
      await store.save(OWNER, numbered(1));
      await store.clear();
      await expect(store.find(OWNER, ADDRESS)).resolves.toBeUndefined();
      await expect(store.find(OTHER, ADDRESS)).resolves.toBeUndefined();
      await expect(store.find(OWNER, numbered(1).address)).resolves.toBeUndefined();
      await store.save(OWNER, numbered(2));
      await expect(store.find(OWNER, numbered(2).address)).resolves.toStrictEqual(numbered(2));
    });

    test.each<{
      case: string;
      between: (store: PageStore) => Promise<unknown>;
      seen: SavedPage | undefined;
      first: SavedPage | undefined;
    }>([
      {
        case: 'a find sees the saves before it, not the one after',
        between: (s) => s.find(OWNER, ADDRESS),
        seen: page(),
        first: numbered(1),
      },
      {
        case: 'a clear erases the saves before it, not the one after',
        between: (s) => s.clear(),
        seen: undefined,
        first: undefined,
      },
    ])('uses asked at once keep their order: $case', async ({ between, seen, first }) => {
      const after = page({ html: '<p>after</p>', savedAt: T0 + 5 * SECOND });
      const [, , answer] = await Promise.all([
        store.save(OWNER, page()),
        store.save(OWNER, numbered(1)),
        between(store),
        store.save(OWNER, after),
      ]);
      expect(answer).toStrictEqual(seen);
      await expect(store.find(OWNER, ADDRESS)).resolves.toStrictEqual(after);
      await expect(store.find(OWNER, numbered(1).address)).resolves.toStrictEqual(first);
    });

    const { reopen } = extras;
    if (reopen) {
      test('a store opened again finds what was saved, and goes on in the same order', async () => {
        // All at one time: only the order saved tells which is oldest.
        const own = range(0, KEEP_PAGES).map((i) => numbered(i, { savedAt: T0 }));
        for (const p of own) await store.save(OWNER, p);
        await store.save(OTHER, page());

        const again = await reopen();
        expect(await found(again, OWNER, own)).toEqual(range(0, KEEP_PAGES));
        await expect(again.find(OTHER, ADDRESS)).resolves.toStrictEqual(page());
        const next = numbered(KEEP_PAGES, { savedAt: T0 });
        await again.save(OWNER, next);
        expect(await found(again, OWNER, [...own, next])).toEqual(range(1, KEEP_PAGES + 1));
      });
    }
  });
}
