// The rules every MessageStore keeps (the in-memory one, SQLite, IndexedDB), as one table each
// adapter's test file runs against its own store.

import {
  KEEP_FOR_MS,
  KEEP_NEWEST,
  SAME_MESSAGE_WITHIN_MS,
  type MessageStore,
  type StoredMessage,
} from '@/platform/inbox/types';

const SECOND = 1000;
const DAY = 24 * 60 * 60 * SECOND;
/** 12 March 2026, 10:15 UTC. */
export const T0 = Date.UTC(2026, 2, 12, 10, 15);

/**
 * Two messages made with the defaults have the same id, title, body and time, so a store takes
 * them for one. A test that needs separate messages must give each its own id and its own body.
 */
export const message = (over: Partial<StoredMessage> = {}): StoredMessage => ({
  id: 'fee-1',
  source: 'push',
  title: 'Fee reminder',
  body: 'Term 2 fees are due on 15 March.',
  receivedAt: T0,
  ...over,
});

/** Starts every save at once, as a flood of messages does, and waits for all of them. */
const saveAtOnce = (store: MessageStore, messages: StoredMessage[]) =>
  Promise.all(messages.map((m) => store.save(m)));

/**
 * Keeps the order of `list`, so comparing the result with an array checks the order as well as the
 * content.
 */
const ids = async (store: MessageStore) => (await store.list()).map((m) => m.id);

/** What an adapter can count of its own work, for the rules that only a real store shows. */
export type StoreCounters = {
  /** Write transactions begun so far: saves waiting together must share them. */
  transactions(): number;
};

/**
 * Registers the tests, so call it while the test file is being collected, not inside a test.
 * `makeStore` must give an empty store on each call, since the tests compare whole lists. Without
 * `counters` the check on shared transactions is left out and the other rules still run.
 */
export function describeMessageStoreContract(
  name: string,
  makeStore: () => Promise<MessageStore>,
  counters?: StoreCounters,
): void {
  describe(`${name}: the message store's rules`, () => {
    let store: MessageStore;
    beforeEach(async () => {
      store = await makeStore();
    });

    // Two messages are one if they share an id, whatever the time between them, or if title and
    // body both match and the times are at most 60 s apart in either direction. The source plays
    // no part: a socket copy 60 s later merges into the push message, and one 61 s later is kept
    // beside it.
    describe('a message delivered twice is kept once', () => {
      const first = message();
      test.each<{ case: string; again: Partial<StoredMessage>; keptAs: string[] }>([
        {
          case: 'the same id, other text, a day later',
          again: { title: 'Other', body: 'Other text', receivedAt: T0 + DAY },
          keptAs: ['fee-1'],
        },
        {
          case: 'same title and body 59 s later',
          again: { id: 's-1', source: 'socket', receivedAt: T0 + 59 * SECOND },
          keptAs: ['fee-1'],
        },
        {
          case: 'same title and body 60 s later',
          again: { id: 's-1', source: 'socket', receivedAt: T0 + SAME_MESSAGE_WITHIN_MS },
          keptAs: ['fee-1'],
        },
        {
          case: 'same title and body 61 s later',
          again: { id: 's-1', source: 'socket', receivedAt: T0 + 61 * SECOND },
          keptAs: ['s-1', 'fee-1'],
        },
        {
          case: 'same title and body 59 s earlier',
          again: { id: 's-1', receivedAt: T0 - 59 * SECOND },
          keptAs: ['fee-1'],
        },
        {
          case: 'same title and body 60 s earlier',
          again: { id: 's-1', receivedAt: T0 - SAME_MESSAGE_WITHIN_MS },
          keptAs: ['fee-1'],
        },
        {
          case: 'same title and body 61 s earlier',
          again: { id: 's-1', receivedAt: T0 - 61 * SECOND },
          keptAs: ['fee-1', 's-1'],
        },
        {
          case: 'same title, other body, same time',
          again: { id: 's-1', body: 'Term 3 fees are due on 15 June.' },
          keptAs: ['s-1', 'fee-1'],
        },
        {
          case: 'same body, other title, same time',
          again: { id: 's-1', title: 'Second reminder' },
          keptAs: ['s-1', 'fee-1'],
        },
      ])('$case: kept as $keptAs', async ({ again, keptAs }) => {
        await expect(store.save(first)).resolves.toBe('fee-1');
        const copy = message(again);
        // `save` answers with the id the message is kept under: its own if it was kept separately,
        // otherwise that of the message already there.
        await expect(store.save(copy)).resolves.toBe(keptAs.includes(copy.id) ? copy.id : 'fee-1');
        expect(await ids(store)).toEqual(keptAs);
        // The first delivery wins as a whole. After the same id came with the title "Other", the
        // stored title, body and time are still the first ones.
        await expect(store.get('fee-1')).resolves.toStrictEqual(first);
      });

      test.each<{ case: string; again: Partial<StoredMessage> }>([
        { case: 'by its id', again: { receivedAt: T0 + DAY } },
        { case: 'by its text', again: { id: 's-1', source: 'socket', receivedAt: T0 + SECOND } },
      ])('a message already read, delivered again $case, stays read', async ({ again }) => {
        await store.save(message());
        await store.markRead('fee-1', T0 + 5 * SECOND);
        // The second delivery has no `readAt`, so a store that overwrote the row with it would
        // turn the message unread again.
        await expect(store.save(message(again))).resolves.toBe('fee-1');
        await expect(store.get('fee-1')).resolves.toMatchObject({ readAt: T0 + 5 * SECOND });
        await expect(store.unreadCount()).resolves.toBe(0);
      });
    });

    describe('the newest 500 are kept', () => {
      // One a second, each its own text.
      const numbered = (i: number) =>
        message({ id: `m${i}`, body: `Notice ${i}`, receivedAt: T0 + i * SECOND });
      // Numbered 1 to 500, which leaves 0 free for a message older than all of them and 501 for a
      // newer one.
      const full = Array.from({ length: KEEP_NEWEST }, (_, i) => numbered(i + 1));

      test.each<{ case: string; last: StoredMessage; dropped: string }>([
        { case: 'a newer 501st drops the oldest', last: numbered(KEEP_NEWEST + 1), dropped: 'm1' },
        { case: 'an older 501st is not kept', last: numbered(0), dropped: 'm0' },
      ])('$case', async ({ last, dropped }) => {
        await saveAtOnce(store, full);
        expect(await ids(store)).toHaveLength(KEEP_NEWEST);
        // The answer is the message's own id even when the message is the one dropped: m0 is older
        // than the 500 held, so it is gone again once its save is over.
        await expect(store.save(last)).resolves.toBe(last.id);
        const kept = await ids(store);
        expect(kept).toHaveLength(KEEP_NEWEST);
        expect(kept).not.toContain(dropped);
        // What was kept plus the dropped id must make up all 501, so exactly one message went and
        // it was the expected one.
        expect(new Set([...kept, dropped])).toEqual(new Set([last, ...full].map((m) => m.id)));
      });
    });

    describe('none older than 90 days', () => {
      // The first lies one millisecond past the limit as seen from T0, the second exactly on it,
      // which still counts as kept.
      const ages = [
        message({ id: 'older', body: 'A', receivedAt: T0 - KEEP_FOR_MS - 1 }),
        message({ id: 'exactly-90-days', body: 'B', receivedAt: T0 - KEEP_FOR_MS }),
        message({ id: 'a-day', body: 'C', receivedAt: T0 - DAY }),
      ];

      test('a save drops those older than 90 days before the message', async () => {
        await saveAtOnce(store, ages);
        // The limit runs from the time of the message being saved, not from the real clock. The
        // newest here is a day before T0, so the limit lies 91 days before T0 and "older" stays;
        // the save of "now" at T0 moves it to 90 days and drops "older".
        expect(await ids(store)).toEqual(['a-day', 'exactly-90-days', 'older']);
        await store.save(message({ id: 'now', body: 'D' }));
        expect(await ids(store)).toEqual(['now', 'a-day', 'exactly-90-days']);
      });

      test('prune drops those older than 90 days before the time it is given', async () => {
        await saveAtOnce(store, ages);
        await store.prune(T0);
        expect(await ids(store)).toEqual(['a-day', 'exactly-90-days']);
        // A day later the limit has moved by a day: "exactly-90-days" is now 91 days old and goes,
        // while "a-day" is two days old and stays.
        await store.prune(T0 + DAY);
        expect(await ids(store)).toEqual(['a-day']);
      });
    });

    // Saves that wait together may share one transaction, yet must act as if run one after
    // another. A store that looked for duplicates among what it held before the burst would merge
    // the copy into a message the burst's first save has just dropped, and both would be lost.
    describe('a copy of a message that a save just before it dropped is kept anew', () => {
      const numbered = (i: number) =>
        message({ id: `m${i}`, body: `Notice ${i}`, receivedAt: T0 + i * SECOND });
      const full = Array.from({ length: KEEP_NEWEST }, (_, i) => numbered(i + 1));
      // Lies 91 days before T0. Saved alone it stays, because the limit runs from its own time;
      // the save of `now` drops it.
      const old = message({ id: 'old', body: 'Old notice', receivedAt: T0 - KEEP_FOR_MS - DAY });
      const now = message({ id: 'now', body: 'New notice' });

      // In the first case m501 pushes out m1, then m1 returns at 600 s as a new message and pushes
      // out m2, so the list starts m1, m501, m500. In the second, s1 has the text of m1 and is 30
      // s younger, so it would merge if m1 were still there; at 31 s it sorts far down the list
      // and is not among `newest`.
      test.each<{
        case: string;
        before: StoredMessage[];
        burst: StoredMessage[];
        newest: string[];
        gone: string[];
        count: number;
      }>([
        {
          case: 'past the newest 500, by its id',
          before: full,
          burst: [numbered(KEEP_NEWEST + 1), { ...numbered(1), receivedAt: T0 + 600 * SECOND }],
          newest: ['m1', 'm501', 'm500'],
          gone: ['m2'],
          count: KEEP_NEWEST,
        },
        {
          case: 'past the newest 500, by its text',
          before: full,
          burst: [
            numbered(KEEP_NEWEST + 1),
            { ...numbered(1), id: 's1', receivedAt: T0 + 31 * SECOND },
          ],
          newest: ['m501', 'm500'],
          gone: ['m1', 'm2'],
          count: KEEP_NEWEST,
        },
        {
          case: 'older than 90 days, by its id',
          before: [old],
          burst: [now, { ...old, receivedAt: T0 + SECOND }],
          newest: ['old', 'now'],
          gone: [],
          count: 2,
        },
        {
          case: 'older than 90 days, by its text',
          before: [old],
          burst: [now, { ...old, id: 'again', receivedAt: old.receivedAt + 30 * SECOND }],
          newest: ['now', 'again'],
          gone: ['old'],
          count: 2,
        },
      ])('$case', async ({ before, burst, newest, gone, count }) => {
        // Awaited before the burst starts, so the burst meets a store that already holds these
        // messages.
        await saveAtOnce(store, before);
        const keptAs = await saveAtOnce(store, burst);
        // Each save answers with its own id, which shows that the copy was not merged into the
        // dropped message.
        expect(keptAs).toEqual(burst.map((m) => m.id));
        const kept = await ids(store);
        expect(kept.slice(0, newest.length)).toEqual(newest);
        expect(kept).toHaveLength(count);
        expect(kept).toEqual(expect.arrayContaining(keptAs));
        for (const id of gone) expect(kept).not.toContain(id);
        const [, copy] = burst;
        // The copy is stored with its own time and id, with nothing taken over from the message it
        // repeats.
        await expect(store.get(copy!.id)).resolves.toStrictEqual(copy);
      });
    });

    test('newest first; among equal times the one saved later first', async () => {
      await store.save(message({ id: 'a', body: 'A' }));
      await store.save(message({ id: 'b', body: 'B', receivedAt: T0 + 1 }));
      // Has the same time as "a" but is saved after it, so it is listed before it. The saves are
      // awaited one by one to make that order certain.
      await store.save(message({ id: 'c', body: 'C' }));
      await store.save(message({ id: 'd', body: 'D', receivedAt: T0 - 1 }));
      expect(await ids(store)).toEqual(['b', 'c', 'a', 'd']);
    });

    test('markRead sets the time once, leaves others unread and ignores an unknown id', async () => {
      await saveAtOnce(store, [
        message({ id: 'a', body: 'A' }),
        message({ id: 'b', body: 'B' }),
        message({ id: 'c', body: 'C' }),
      ]);
      await expect(store.unreadCount()).resolves.toBe(3);
      await store.markRead('b', T0 + 10);
      // The second call changes nothing: `readAt` stays at T0 + 10, the time of the first reading.
      await store.markRead('b', T0 + 20);
      await store.markRead('nobody', T0 + 30);
      await expect(store.get('b')).resolves.toMatchObject({ readAt: T0 + 10 });
      // An unread message has no `readAt` key at all, so a store with a column for it must leave
      // out the empty value when it reads a row back.
      await expect(store.get('a')).resolves.not.toHaveProperty('readAt');
      await expect(store.get('nobody')).resolves.toBeUndefined();
      await expect(store.unreadCount()).resolves.toBe(2);
    });

    test('clear drops every message, and a copy of one is kept anew after it', async () => {
      await saveAtOnce(store, [message({ id: 'a', body: 'A' }), message({ id: 'b', body: 'B' })]);
      await store.markRead('a', T0);
      await store.clear();
      expect(await store.list()).toEqual([]);
      await expect(store.unreadCount()).resolves.toBe(0);
      // Has the title, body and time of the erased "a", so it would be answered with "a" if
      // `clear` left behind anything that duplicates are looked up in.
      await expect(store.save(message({ id: 'a2', body: 'A' }))).resolves.toBe('a2');
      expect(await ids(store)).toEqual(['a2']);
    });

    // Texts that would come back changed, or break the save, if an adapter pasted them into SQL,
    // read them as patterns or formats, cut them at a length, or took an empty string for a
    // missing one. The long body is 200,000 characters.
    test.each<{ case: string; kept: StoredMessage }>([
      {
        case: 'quotes and SQL',
        kept: message({
          title: `It's "Annual Day"`,
          body: `'); DROP TABLE messages; -- \\ " ' ;`,
          url: 'https://portal.example/notice?id=7&title=%27x%27',
        }),
      },
      {
        case: 'percent signs and wildcards',
        kept: message({ title: '100% attendance', body: '50%_off %s %d _ % *' }),
      },
      {
        case: 'emoji and Indic scripts',
        kept: message({ source: 'socket', title: '📚 परीक्षा 🗓️', body: 'ಪರೀಕ್ಷೆ 👨‍👩‍👧 ✅' }),
      },
      {
        case: 'very long text',
        kept: message({ title: 'T'.repeat(5_000), body: 'Body line\n'.repeat(20_000) }),
      },
      { case: 'empty title and body', kept: message({ title: '', body: '' }) },
      { case: 'already read', kept: message({ readAt: T0 + 1 }) },
    ])('$case come back as they were saved', async ({ kept }) => {
      await store.save(kept);
      // Strict equality also fails on a key that holds undefined, so a message saved without `url`
      // must come back without that key.
      await expect(store.get(kept.id)).resolves.toStrictEqual(kept);
      expect(await store.list()).toStrictEqual([kept]);
    });

    test.each<{ case: string; distinct: number; copies: number; kept: number }>([
      { case: '1,000 different messages', distinct: 1_000, copies: 1, kept: KEEP_NEWEST },
      { case: '250 messages, each four times', distinct: 250, copies: 4, kept: 250 },
    ])('$case saved all at once keep each exactly once', async ({ distinct, copies, kept }) => {
      // One millisecond apart and each with its own body, so different messages never merge, and
      // their order in the list is fixed by `i`.
      const original = (i: number) =>
        message({ id: `p${i}`, body: `Notice ${i}`, receivedAt: T0 + i });
      // The push message redelivered, then the socket's copies with ids of their own.
      const copy = (i: number, n: number) => {
        const m = original(i);
        // For i = 7 the four deliveries are p7, p7 again 2 ms later, then s7-3 and s7-4, which can
        // be matched to p7 only by title and body.
        return n === 1
          ? m
          : message({ ...m, id: n === 2 ? m.id : `s${i}-${n}`, receivedAt: m.receivedAt + n });
      };
      // Goes round by round: all first deliveries, then all second ones. Copies of one message
      // thus stand 250 saves apart in the burst, and both cases make 1,000 saves.
      const burst = Array.from({ length: copies }, (_, n) =>
        Array.from({ length: distinct }, (_, i) => copy(i, n + 1)),
      ).flat();

      // Only the difference counts, since making the store may already have begun transactions.
      const begunBefore = counters?.transactions() ?? 0;
      const keptAs = await saveAtOnce(store, burst);

      // 1,000 saves must begin fewer than 100 transactions.
      if (counters) expect(counters.transactions() - begunBefore).toBeLessThan(burst.length / 10);
      // Every copy is answered with the id of its first delivery, found here through the number in
      // its body: s7-3 gets p7. In the case of 1,000 different messages, those beyond the newest
      // 500 are also answered with their own ids.
      expect(keptAs).toEqual(burst.map((m) => `p${m.body.slice('Notice '.length)}`));
      const listed = await store.list();
      expect(listed).toHaveLength(kept);
      expect(new Set(listed.map((m) => m.id)).size).toBe(kept);
      // Newest first: p999 down to p500 in the first case, p249 down to p0 in the second.
      expect(listed.map((m) => m.id)).toEqual(
        Array.from({ length: kept }, (_, i) => `p${distinct - 1 - i}`),
      );
    });

    // The use in the middle must see the save asked before it and not the one asked after it, even
    // if the store gathers waiting saves. Moving both saves ahead of a `clear` would erase
    // "after"; moving both behind it would leave "before".
    test.each<{
      case: string;
      between: (store: MessageStore) => Promise<unknown>;
      seen: unknown;
      listed: string[];
    }>([
      {
        case: 'a clear erases only the save before it',
        between: (s) => s.clear(),
        seen: undefined,
        listed: ['after'],
      },
      {
        case: 'a list sees the save before it',
        between: (s) => ids(s),
        seen: ['before'],
        listed: ['after', 'before'],
      },
      {
        case: 'an unread count counts the save before it',
        between: (s) => s.unreadCount(),
        seen: 1,
        listed: ['after', 'before'],
      },
      {
        case: 'a markRead finds the save before it',
        between: (s) => s.markRead('before', T0 + 1).then(() => s.get('before')),
        seen: expect.objectContaining({ readAt: T0 + 1 }),
        listed: ['after', 'before'],
      },
    ])('a use asked between saves keeps its place: $case', async ({ between, seen, listed }) => {
      // The array is built from left to right, so the three uses are asked in this order without
      // any waiting for the one before.
      const [, answer] = await Promise.all([
        store.save(message({ id: 'before', body: 'A' })),
        between(store),
        store.save(message({ id: 'after', body: 'B', receivedAt: T0 + 1 })),
      ]);
      expect(answer).toEqual(seen);
      expect(await ids(store)).toEqual(listed);
    });
  });
}
