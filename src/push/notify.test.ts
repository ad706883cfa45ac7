import { eventually } from '@test/eventually';
import { messagingFakes } from '@test/messaging_fakes';
import { _firebaseMessagingBackgroundHandler, showLocalNotification } from './notify';

describe('showLocalNotification', () => {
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
  });

  test('a data member it uses that is not text fails the call and shows nothing', async () => {
    const fakes = messagingFakes();
    await expect(showLocalNotification({ data: { title: 'D', body: 12 } }, fakes)).rejects.toThrow(
      'The data member "body" is not text.',
    );
    expect(fakes.notifications.shown).toEqual([]);
  });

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

    test.each([
      { name: 'without a body', data: { title: 'D' } },
      { name: 'with a body that is not text', data: { title: 'D', body: 3 } },
    ])('$name, removes it', async ({ data }) => {
      const fakes = messagingFakes();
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
    expect(fakes.push.initialisedWith).toEqual(['platform default']);
    await eventually(() => fakes.notifications.shown.length === 1);
    expect(fakes.notifications.texts).toEqual([{ title: 'T', body: 'B' }]);
  });

  test('a message it cannot show is logged', async () => {
    const fakes = messagingFakes();
    await _firebaseMessagingBackgroundHandler({ data: { title: 1, body: 'B' } }, fakes);
    await eventually(() => fakes.log.lines.length === 1);
    expect(fakes.log.lines).toEqual([
      'Push message not shown: The data member "title" is not text.',
    ]);
  });
});
