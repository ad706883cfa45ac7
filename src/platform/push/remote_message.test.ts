/*
 * Covers the pure functions that turn a raw push payload into the app's message, name the
 * notification the library may have posted for it, and filter out repeats. The cases build on one
 * payload with null for absent members, overriding only what matters, so its id 0:171 is the key
 * wherever no tag is given.
 */
import { firstDeliveries, fromRemoteMessage, libraryNotificationKey } from './remote_message';
import type { PushMessage } from './types';

/** A remote message as the push library serialises it (absent members are null). */
const remote = (over: Record<string, unknown>) => ({
  collapseKey: null,
  data: {},
  from: '000000000000',
  messageId: '0:171',
  notification: null,
  sentTime: 1714558530000,
  ttl: 2419200,
  ...over,
});

describe('fromRemoteMessage', () => {
  test('reads the notification block, the data members and the id', () => {
    const raw = remote({
      notification: { title: 'N', body: null, channelId: null },
      data: { title: 'D', dataString: null },
    });
    // Title and body must be text, so a null body reads as undefined, while data members pass
    // through untouched, null included. Other members of the block, such as the channel id, are
    // dropped.
    expect(fromRemoteMessage(raw)).toEqual({
      notification: { title: 'N', body: undefined },
      data: { title: 'D', dataString: null },
      messageId: '0:171',
    });
  });

  test.each([
    {
      name: 'a tap on a notification',
      raw: { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: {} },
    },
    { name: 'no object', raw: 'text' },
  ])('$name is no message', ({ raw }) => {
    expect(fromRemoteMessage(raw)).toBeUndefined();
  });
});

describe('libraryNotificationKey: what the library posts by itself out of the foreground', () => {
  // A notification block rules out a key before the data is looked at. Otherwise a non-empty title
  // or message is required, and then the tag wins over the id: "news" rather than 0:171.
  test.each([
    {
      name: 'a message with a notification block',
      over: { notification: { title: 'N', body: 'B' } },
      key: undefined,
    },
    { name: 'data with a title', over: { data: { title: 'D', body: 'B' } }, key: '0:171' },
    { name: 'data with a "message" member', over: { data: { message: 'M' } }, key: '0:171' },
    { name: 'data with a tag', over: { data: { title: 'D', tag: 'news' } }, key: 'news' },
    {
      name: 'data with an empty title and no message',
      over: { data: { title: '', body: 'B' } },
      key: undefined,
    },
    { name: 'data with only a body', over: { data: { body: 'B' } }, key: undefined },
  ])('$name: $key', ({ over, key }) => {
    const message = fromRemoteMessage(remote(over));
    expect(message && libraryNotificationKey(message)).toBe(key);
  });
});

describe('firstDeliveries', () => {
  const byId = (message: PushMessage) => message.messageId;

  test('lets each message id through once', () => {
    const isFirst = firstDeliveries(byId);
    const message = { data: {}, messageId: 'm-1' };
    expect([isFirst(message), isFirst(message), isFirst({ data: {}, messageId: 'm-2' })]).toEqual([
      true,
      false,
      true,
    ]);
  });

  // Without an id two messages cannot be told apart, so both pass and neither is remembered.
  test('lets messages without an id through', () => {
    const isFirst = firstDeliveries(byId);
    expect([isFirst({ data: {} }), isFirst({ data: {} })]).toEqual([true, true]);
  });

  test('forgets the oldest ids beyond its limit', () => {
    // With a limit of 2, adding c makes three ids and drops a, leaving b and c.
    const isFirst = firstDeliveries(byId, 2);
    for (const id of ['a', 'b', 'c']) isFirst({ data: {}, messageId: id });
    // This question itself records a again and pushes out b, the oldest now; c is still
    // remembered, so the next line gets false.
    expect(isFirst({ data: {}, messageId: 'a' })).toBe(true);
    expect(isFirst({ data: {}, messageId: 'c' })).toBe(false);
  });
});
