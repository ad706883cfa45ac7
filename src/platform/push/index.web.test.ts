/*
 * Checks the browser push client in environments that lack or misbehave with notifications and
 * server-sent events. Fakes of the global Notification object are set per test and removed
 * afterwards, so a test that sets none sees a browser without the feature. Storage is in memory
 * and passed in, which lets two clients share one token.
 */
import { memoryStorage } from '../browser';
import { createPush } from './index.web';

/** A browser whose permission stands at `permission` and whose prompt nobody answers. */
function withNotification(permission: NotificationPermission) {
  const prompts: string[] = [];
  (globalThis as { Notification?: unknown }).Notification = {
    permission,
    requestPermission: () => {
      prompts.push('asked');
      // This promise never settles, so a client that waited for the prompt would hang the test
      // instead of answering.
      return new Promise(() => undefined);
    },
  };
  return prompts;
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('web notification permission', () => {
  test.each<{ permission: NotificationPermission; result: string }>([
    { permission: 'granted', result: 'granted' },
    { permission: 'denied', result: 'denied' },
    { permission: 'default', result: 'undetermined' },
  ])(
    'asks, and answers at once with $result while the prompt stays open ($permission)',
    async ({ permission, result }) => {
      const prompts = withNotification(permission);
      const push = createPush(memoryStorage(), 'http://127.0.0.1:1');
      await expect(push.requestPermission()).resolves.toBe(result);
      // The prompt call is queued as a promise callback before the answer is returned, so it has
      // run by the time the await above ends.
      expect(prompts).toEqual(['asked']);
    },
  );

  test('a prompt call that throws still answers with the permission as it stands', async () => {
    (globalThis as { Notification?: unknown }).Notification = {
      permission: 'granted',
      // The throw happens inside a promise callback, where it becomes a rejection that the client
      // swallows; the permission is read separately.
      requestPermission: () => {
        throw new Error('not allowed here');
      },
    };
    const push = createPush(memoryStorage(), 'http://127.0.0.1:1');
    await expect(push.requestPermission()).resolves.toBe('granted');
  });

  test('a browser without notifications counts as denied', async () => {
    await expect(
      createPush(memoryStorage(), 'http://127.0.0.1:1').requestPermission(),
    ).resolves.toBe('denied');
  });

  test('the token is made once and kept', async () => {
    const storage = memoryStorage();
    const first = await createPush(storage, 'http://127.0.0.1:1').getToken();
    expect(first).toMatch(/^web-/);
    // A second client on the same storage reads the token the first one wrote, as after a page
    // reload.
    await expect(createPush(storage, 'http://127.0.0.1:1').getToken()).resolves.toBe(first);
  });
});

describe('a browser without server-sent events', () => {
  test('gets no push messages, and neither listening nor stopping fails', () => {
    // States the precondition: with an EventSource present, the client would open a real
    // connection instead of returning its empty stop function.
    expect(typeof (globalThis as { EventSource?: unknown }).EventSource).toBe('undefined');
    const push = createPush(memoryStorage(), 'http://127.0.0.1:8080');
    const stop = push.onMessage(() => undefined);
    expect(() => stop()).not.toThrow();
  });
});
