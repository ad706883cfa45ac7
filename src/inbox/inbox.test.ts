/*
 * Drives the inbox through its public methods over an in-memory store, a hand-moved clock,
 * predictable ids and a log that can be read back. A message goes through `keep` into the store,
 * and a successful change sets off one delayed notice to the listeners. Time moves only when a
 * test advances the clock, so the notice interval and the hourly pruning are checked to the
 * millisecond. Failing stores and id sources are put in to show that `keep` still resolves.
 */
import { MemoryMessageStore } from '@/platform/inbox/fake';
import { KEEP_FOR_MS, type MessageStore } from '@/platform/inbox/types';
import { MemoryLog } from '@/platform/log/fake';
import { CountingRandom } from '@/platform/random/fake';
import type { Random } from '@/platform/random/types';
import { ManualClock } from '@/platform/timers/fake';
import { CHANGE_NOTICE_MS, createInbox, type Inbox, type IncomingMessage } from './inbox';

/**
 * Stands for the pruning interval, which `inbox.ts` does not export; the two must be changed
 * together.
 */
const HOUR_MS = 60 * 60 * 1000;

/**
 * Builds an inbox with its own fakes. Default parameters are evaluated on each call, so tests
 * share no messages and no token count; a test passes its own store or random source to make it
 * fail or to watch it.
 */
function inboxOver({
  store = new MemoryMessageStore(),
  random = new CountingRandom(),
}: { store?: MessageStore; random?: Random } = {}) {
  const timers = new ManualClock();
  const log = new MemoryLog();
  const inbox = createInbox({ store, timers, random, log });
  let notices = 0;
  inbox.subscribe(() => notices++);
  // `notices` is handed out as a function because the plain number would stay at the value it had
  // on return.
  return { inbox, store, timers, log, notices: () => notices };
}

/**
 * Carries no id, so `keep` has to ask the random source for one unless a test adds an id.
 */
const fee: IncomingMessage = { source: 'push', title: 'Fee reminder', body: 'Term 2 fee due' };

describe('keep', () => {
  test.each([
    { name: 'its own id', id: 'push-7', keptAs: 'push-7' },
    { name: 'no id: one is made', id: undefined, keptAs: 'token-1' },
    // A push service that sends an empty id would otherwise make every such message one.
    { name: 'an empty id: one is made', id: '', keptAs: 'token-1' },
  ])('a message with $name', async ({ id, keptAs }) => {
    const { inbox, timers } = inboxOver();
    await expect(inbox.keep({ ...fee, id })).resolves.toBe(keptAs);
    expect(await inbox.get(keptAs)).toEqual({
      id: keptAs,
      source: 'push',
      title: 'Fee reminder',
      body: 'Term 2 fee due',
      receivedAt: timers.now(),
    });
  });

  test('two messages with empty ids are kept apart', async () => {
    const { inbox } = inboxOver();
    await inbox.keep({ ...fee, id: '' });
    await inbox.keep({ source: 'push', id: '', title: 'Holiday', body: 'Closed on Friday' });
    // The clock did not move between the two, so they have the same `receivedAt`, and the one kept
    // later comes first.
    expect((await inbox.list()).map((m) => m.title)).toEqual(['Holiday', 'Fee reminder']);
  });

  // The limit is 500 UTF-16 units with the ellipsis counted: 501 become 499 and "…". The emoji
  // takes units 499 and 500, so a cut after 499 would leave half of it; the whole pair goes and
  // 498 remain.
  test.each([
    { name: 'a short text whole', text: 'x'.repeat(500), kept: 'x'.repeat(500) },
    {
      name: 'a long text cut with an ellipsis',
      text: 'x'.repeat(501),
      kept: `${'x'.repeat(499)}…`,
    },
    {
      name: 'a surrogate pair at the cut left whole',
      text: `${'x'.repeat(498)}😀${'y'.repeat(10)}`,
      kept: `${'x'.repeat(498)}…`,
    },
  ])('keeps $name, in the title and the body', async ({ text, kept }) => {
    const { inbox } = inboxOver();
    const id = await inbox.keep({ source: 'socket', title: text, body: text });
    expect(await inbox.get(id ?? '')).toMatchObject({ title: kept, body: kept });
  });

  test('keeps the page address as it came', async () => {
    const { inbox } = inboxOver();
    const id = await inbox.keep({ ...fee, url: 'https://school.example/fees?term=2' });
    expect(await inbox.get(id ?? '')).toMatchObject({ url: 'https://school.example/fees?term=2' });
  });

  test('the same message again resolves with the id it was first kept under', async () => {
    const { inbox } = inboxOver();
    await inbox.keep({ ...fee, id: 'push-7' });
    // Without an id this message gets a made one, yet the store takes it for the message already
    // kept and answers with the first id. The caller must therefore use the id it gets back, not
    // the one it sent.
    await expect(inbox.keep({ ...fee, source: 'socket' })).resolves.toBe('push-7');
    expect(await inbox.list()).toHaveLength(1);
  });

  // Replaces only `save`, so the rest of the store works as usual and the failure comes from
  // keeping alone.
  const failing = (save: MessageStore['save']) => {
    const store = new MemoryMessageStore();
    store.save = save;
    return { store };
  };

  // A rejected promise, a throw from the store and a throw while the id is made all happen inside
  // the one `try` of `keep`, so they end the same way.
  test.each([
    {
      name: 'the store rejects',
      over: failing(() => Promise.reject(new Error('database or disk is full'))),
      line: 'Message not kept: database or disk is full',
    },
    {
      name: 'the store throws',
      over: failing(() => {
        throw new Error('database is locked');
      }),
      line: 'Message not kept: database is locked',
    },
    {
      name: 'no id can be made',
      over: {
        random: {
          token: () => {
            throw new Error('no secure random source');
          },
        },
      },
      line: 'Message not kept: no secure random source',
    },
  ])('when $name it resolves undefined and logs one line without the text', async (row) => {
    const { inbox, log, timers, notices } = inboxOver(row.over);
    await expect(inbox.keep(fee)).resolves.toBeUndefined();
    // Compares the whole log, so a second line, or one holding the title or the body, would fail
    // here.
    expect(log.lines).toEqual([row.line]);
    // Waits out a full interval, since a notice wrongly set off would come only at its end.
    await timers.advance(CHANGE_NOTICE_MS);
    expect(notices()).toBe(0);
  });
});

describe('change notices', () => {
  test('a flood is told once per interval, and the next change again', async () => {
    const { inbox, timers, notices } = inboxOver();
    // The bodies differ so that these are 1000 messages and not one repeated. The first one kept
    // starts the timer, and the others find a notice already due and add none.
    await Promise.all(
      Array.from({ length: 1000 }, (_, i) => inbox.keep({ ...fee, body: `notice ${i}` })),
    );
    await timers.advance(CHANGE_NOTICE_MS - 1);
    expect(notices()).toBe(0);
    await timers.advance(1);
    expect(notices()).toBe(1);
    // The notice does not start its own timer again, so ten quiet intervals bring nothing until
    // the next change.
    await timers.advance(10 * CHANGE_NOTICE_MS);
    expect(notices()).toBe(1);
    await inbox.keep({ ...fee, body: 'one more' });
    await timers.advance(CHANGE_NOTICE_MS);
    expect(notices()).toBe(2);
  });

  // The `keep` row sends the message that is already there, which shows that a repeat sets off a
  // notice as well: `keep` gives one after any save that succeeds.
  test.each([
    { name: 'keep', change: true, run: (inbox: Inbox) => inbox.keep(fee) },
    { name: 'markRead', change: true, run: (inbox: Inbox) => inbox.markRead('push-1') },
    { name: 'clear', change: true, run: (inbox: Inbox) => inbox.clear() },
    { name: 'list', change: false, run: (inbox: Inbox) => inbox.list() },
    { name: 'get', change: false, run: (inbox: Inbox) => inbox.get('push-1') },
    { name: 'unreadCount', change: false, run: (inbox: Inbox) => inbox.unreadCount() },
  ])('$name tells of a change: $change', async ({ change, run }) => {
    const { inbox, timers, notices } = inboxOver();
    await inbox.keep({ ...fee, id: 'push-1' });
    // Lets the notice for the first message pass before counting, or it would be mixed up with the
    // one under test.
    await timers.advance(CHANGE_NOTICE_MS);
    const before = notices();
    await run(inbox);
    await timers.advance(CHANGE_NOTICE_MS);
    expect(notices() - before).toBe(change ? 1 : 0);
  });

  test('a listener that left is not told', async () => {
    const { inbox, timers } = inboxOver();
    const told: string[] = [];
    const leave = inbox.subscribe(() => told.push('left'));
    inbox.subscribe(() => told.push('stayed'));
    leave();
    await inbox.keep(fee);
    await timers.advance(CHANGE_NOTICE_MS);
    expect(told).toEqual(['stayed']);
  });
});

describe('reading', () => {
  test('markRead stamps the time once', async () => {
    const { inbox, timers } = inboxOver();
    await inbox.keep({ ...fee, id: 'push-1' });
    await timers.advance(5000);
    const readAt = timers.now();
    await inbox.markRead('push-1');
    await timers.advance(5000);
    // The inbox passes the present time on both calls; it is the store that holds on to the first.
    await inbox.markRead('push-1');
    expect(await inbox.get('push-1')).toMatchObject({ readAt });
    expect(await inbox.unreadCount()).toBe(0);
  });

  test.each([
    { name: 'list', read: (inbox: Inbox) => inbox.list() },
    { name: 'unreadCount', read: (inbox: Inbox) => inbox.unreadCount() },
  ])('$name drops old messages at the first read, then at most once an hour', async ({ read }) => {
    const store = new MemoryMessageStore();
    const prune = jest.spyOn(store, 'prune');
    const { inbox, timers } = inboxOver({ store });
    // Saved straight into the store because `keep` would stamp the present time. The old message
    // is one millisecond past the keeping time, and the new one has another body so that it is not
    // taken for a repeat.
    await store.save({ ...fee, id: 'old', receivedAt: timers.now() - KEEP_FOR_MS - 1 });
    await store.save({ ...fee, id: 'new', body: 'new', receivedAt: timers.now() });

    await read(inbox);
    expect(prune).toHaveBeenCalledTimes(1);
    // Asks the store itself, since reading through the inbox could prune and hide what the first
    // read did.
    expect((await store.list()).map((m) => m.id)).toEqual(['new']);

    await timers.advance(HOUR_MS - 1);
    await inbox.list();
    // `list` and `unreadCount` share one time of last pruning, so neither prunes again one
    // millisecond before the hour.
    await inbox.unreadCount();
    expect(prune).toHaveBeenCalledTimes(1);

    // Exactly one hour is enough: the check skips pruning only while less than an hour has passed.
    await timers.advance(1);
    await read(inbox);
    expect(prune).toHaveBeenCalledTimes(2);
    expect(prune).toHaveBeenLastCalledWith(timers.now());
  });

  test('clear erases every message', async () => {
    const { inbox } = inboxOver();
    await inbox.keep(fee);
    await inbox.keep({ ...fee, body: 'another' });
    await inbox.clear();
    expect(await inbox.list()).toEqual([]);
    expect(await inbox.unreadCount()).toBe(0);
  });
});
