/*
 * Drives the push message path with a fresh set of fakes for each test, and compares what was
 * shown, kept, dismissed and logged. The first group hands a message straight to
 * showLocalNotification; the second goes through the background handler, which readies the push
 * client first and turns a rejection into a log line. Where the order of steps matters, a test
 * wraps a fake's method around the bound original, so that it can watch or hold that step and
 * still have its effect.
 */
import { eventually } from '@test/eventually';
import { messagingFakes } from '@test/messaging_fakes';
import { _firebaseMessagingBackgroundHandler, showLocalNotification } from './notify';

describe('showLocalNotification', () => {
  // Title and body are resolved separately, so one may come from the block and the other from the
  // data. In the row with no body the title is found twice, yet nothing is shown, as both are
  // needed. The data title 5 does no harm because the block's title is returned before the data
  // member is looked at.
  test.each([
    {
      name: 'the notification block wins over the data members',
      message: { notification: { title: 'N', body: 'NB' }, data: { title: 'D', body: 'DB' } },
      shown: [{ title: 'N', body: 'NB' }],
    },
    {
      name: 'data members alone',
      message: { data: { title: 'D', body: 'DB' } },
      shown: [{ title: 'D', body: 'DB' }],
    },
    {
      name: 'a block title with a data body',
      message: { notification: { title: 'N' }, data: { body: 'DB' } },
      shown: [{ title: 'N', body: 'DB' }],
    },
    {
      name: 'a title and no body',
      message: { notification: { title: 'N' }, data: { title: 'D' } },
      shown: [],
    },
    { name: 'a body and no title', message: { data: { body: 'DB' } }, shown: [] },
    {
      name: 'an unused data member that is not text',
      message: { notification: { title: 'N', body: 'NB' }, data: { title: 5 } },
      shown: [{ title: 'N', body: 'NB' }],
    },
  ])('$name', async ({ message, shown }) => {
    const fakes = messagingFakes();
    await showLocalNotification(message, fakes);
    expect(fakes.notifications.texts).toEqual(shown);
    // What is shown is kept, under the id its notification carries; what is not, is not kept.
    const kept = await fakes.inbox.list();
    expect(kept.map(({ title, body }) => ({ title, body }))).toEqual(shown);
    // A row shows one message at most, so the order of the two lists plays no part in this
    // comparison.
    expect(fakes.notifications.shown.map((n) => n.messageId)).toEqual(kept.map((m) => m.id));
  });

  test('a data member it uses that is not text fails the call, shows and keeps nothing', async () => {
    const fakes = messagingFakes();
    // The title is read first and is fine; the body 12 then throws before anything is handed on to
    // be kept, which is why the inbox is empty too.
    await expect(showLocalNotification({ data: { title: 'D', body: 12 } }, fakes)).rejects.toThrow(
      'The data member "body" is not text.',
    );
    expect(fakes.notifications.shown).toEqual([]);
    expect(await fakes.inbox.list()).toEqual([]);
  });

  describe('keeps the message it shows', () => {
    // The fakes supply "token-1" as the first id they make up. Each row has its own fakes, so
    // every row without a messageId expects that same id.
    test.each([
      {
        name: 'under the push message id',
        message: { messageId: '0:1714558530000', data: { title: 'T', body: 'B' } },
        kept: { id: '0:1714558530000' },
      },
      {
        name: 'under an id of its own when the message has none',
        message: { data: { title: 'T', body: 'B' } },
        kept: { id: 'token-1' },
      },
      {
        name: 'with the page its data member "url" names',
        message: { data: { title: 'T', body: 'B', url: 'https://school.example/velmarsh/fees' } },
        kept: { id: 'token-1', url: 'https://school.example/velmarsh/fees' },
      },
      {
        name: 'without a "url" that is not text, which fails nothing',
        message: { data: { title: 'T', body: 'B', url: { href: 'https://school.example/' } } },
        kept: { id: 'token-1' },
      },
    ])('$name', async ({ message, kept }) => {
      const fakes = messagingFakes();
      await showLocalNotification(message, fakes);
      // The whole record is compared, so a "url" kept by mistake in the last row would show up
      // here. The time can be read after the call because the test does not advance the fake
      // clock.
      expect(await fakes.inbox.list()).toEqual([
        { ...kept, source: 'push', title: 'T', body: 'B', receivedAt: fakes.timers.now() },
      ]);
      expect(fakes.notifications.shown).toEqual([expect.objectContaining({ messageId: kept.id })]);
    });

    test('before it shows it, so that a tap on the notification finds it', async () => {
      const fakes = messagingFakes();
      const keptWhenShown: unknown[] = [];
      // Binding keeps the fake as the receiver of its own method, so the wrapper below can still
      // record the notification.
      const show = fakes.notifications.show.bind(fakes.notifications);
      fakes.notifications.show = async (notification) => {
        // The store is read at the moment of showing. If the message were saved only afterwards,
        // this lookup would find nothing and the final check would fail, though the end state
        // would look the same.
        keptWhenShown.push(await fakes.messageStore.get(notification.messageId ?? ''));
        return show(notification);
      };
      await showLocalNotification({ messageId: 'm-1', data: { title: 'T', body: 'B' } }, fakes);
      expect(keptWhenShown).toEqual([expect.objectContaining({ id: 'm-1' })]);
    });

    // The push message id is the inbox key, so a second delivery adds no second entry, while each
    // delivery still shows a notification that carries this id.
    test('a message delivered again is kept once, and both notifications open it', async () => {
      const fakes = messagingFakes();
      const message = { messageId: 'm-1', data: { title: 'T', body: 'B' } };
      await showLocalNotification(message, fakes);
      await showLocalNotification(message, fakes);
      expect((await fakes.inbox.list()).map((m) => m.id)).toEqual(['m-1']);
      expect(fakes.notifications.shown.map((n) => n.messageId)).toEqual(['m-1', 'm-1']);
    });

    test('a store that fails still lets it show, without a message to open', async () => {
      const fakes = messagingFakes();
      fakes.messageStore.save = () => Promise.reject(new Error('database or disk is full'));
      await showLocalNotification({ messageId: 'm-1', data: { title: 'T', body: 'B' } }, fakes);
      expect(fakes.notifications.texts).toEqual([{ title: 'T', body: 'B' }]);
      // Looks for the key itself, not for its value: a messageId that is present but undefined
      // would fail here.
      expect(fakes.notifications.shown.map((n) => 'messageId' in n)).toEqual([false]);
      expect(fakes.log.lines).toEqual(['Message not kept: database or disk is full']);
    });
  });

  // The messages are equal and have no id, so only the notification id can tell them apart. On
  // Android, posting under an id already in use replaces the earlier notification instead of
  // adding one.
  test('two messages in the same second give two notifications', async () => {
    const fakes = messagingFakes();
    const message = { data: { title: 'Same', body: 'Same' } };
    await showLocalNotification(message, fakes);
    await showLocalNotification(message, fakes);
    const [first, second] = fakes.notifications.shown;
    expect(fakes.notifications.shown).toHaveLength(2);
    expect(first?.id).not.toBe(second?.id);
  });

  describe('a message the platform may already show itself', () => {
    test("takes that notification's place", async () => {
      const fakes = messagingFakes();
      await showLocalNotification({ data: { title: 'D', body: 'DB' }, replaces: 'm-1' }, fakes);
      expect(fakes.notifications.shown).toEqual([
        expect.objectContaining({ title: 'D', body: 'DB', replaces: 'm-1' }),
      ]);
    });

    // The two rows leave by different ways: a missing body dismisses and returns, a body of the
    // wrong kind dismisses and then throws. Either way the notification the platform may have
    // posted has to go.
    test.each([
      { name: 'without a body', data: { title: 'D' } },
      { name: 'with a body that is not text', data: { title: 'D', body: 3 } },
    ])('$name, removes it', async ({ data }) => {
      const fakes = messagingFakes();
      // The second row rejects after the dismissal; the rejection is swallowed here so that the
      // checks below run for both rows.
      await showLocalNotification({ data, replaces: 'm-1' }, fakes).catch(() => undefined);
      expect(fakes.notifications.shown).toEqual([]);
      expect(fakes.notifications.dismissed).toEqual(['m-1']);
    });
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  test('readies the push client with the platform configuration and shows the message', async () => {
    const fakes = messagingFakes();
    await _firebaseMessagingBackgroundHandler({ data: { title: 'T', body: 'B' } }, fakes);
    // The handler calls init() without options, which the fake records as "platform default".
    expect(fakes.push.initialisedWith).toEqual(['platform default']);
    await eventually(() => fakes.notifications.shown.length === 1);
    expect(fakes.notifications.texts).toEqual([{ title: 'T', body: 'B' }]);
    expect(await fakes.inbox.list()).toEqual([expect.objectContaining({ title: 'T', body: 'B' })]);
  });

  // Holds the save open to freeze the handler between its start and its end. A handler that did
  // not wait for the message would already have ended at the first check.
  test('ends only once the message is kept and shown', async () => {
    const fakes = messagingFakes();
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is the real resolver before anything below
    // can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const save = fakes.messageStore.save.bind(fakes.messageStore);
    fakes.messageStore.save = async (m) => {
      await held;
      return save(m);
    };
    let ended = false;
    const handled = _firebaseMessagingBackgroundHandler({ data: { title: 'T', body: 'B' } }, fakes);
    void handled.then(() => (ended = true));
    // The handler's own steps run on microtasks; a turn of the event loop lets them all run.
    await new Promise((resolve) => setImmediate(resolve));
    // Nothing is shown yet either, because showing comes after the save that is still held.
    expect({ ended, shown: fakes.notifications.shown.length }).toEqual({ ended: false, shown: 0 });
    release();
    await handled;
    expect(fakes.notifications.texts).toEqual([{ title: 'T', body: 'B' }]);
    expect(await fakes.inbox.list()).toHaveLength(1);
  });

  test('a message it cannot show is logged', async () => {
    const fakes = messagingFakes();
    // The handler resolves even though the title is of the wrong kind: the error ends up in the
    // log, with its own text after the prefix, and does not fail the background task.
    await _firebaseMessagingBackgroundHandler({ data: { title: 1, body: 'B' } }, fakes);
    await eventually(() => fakes.log.lines.length === 1);
    expect(fakes.log.lines).toEqual([
      'Push message not shown: The data member "title" is not text.',
    ]);
  });
});
