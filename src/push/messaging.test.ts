/*
 * Runs the messaging stage over fakes and compares what reaches the log, the globals, the school's
 * server, the shown notifications and the inbox. The `_initFCM` tests await it before driving any
 * push event, because the token refresh and message handlers exist only once it has attached them.
 * The stage does not wait for the work a refresh or a foreground message starts, so those tests
 * poll with `eventually` before they assert.
 */
import { FakePush } from '@/platform/push/fake';
import { fieldValue, messagingFakes, ScriptedSchool } from '@test/messaging_fakes';
import { eventually } from '@test/eventually';
import { createMessagingStage } from './messaging';

/**
 * An answer that registration accepts. The failing row further down has neither `info_screen` nor
 * `socket`, and is turned down as unusable.
 */
const REGISTERED = {
  status: 'success',
  info_screen: { status: 'Inactive' },
  socket: { status: 'Inactive' },
};
/**
 * What `_initFCM` calls after `getToken`, compared as an exact order. The refresh subscription
 * comes before the awaited permission prompt, so a prompt left open does not delay it.
 */
const LISTENERS = ['onTokenRefresh', 'requestPermission', 'onMessage', 'setBackgroundHandler'];

/**
 * Defaults are built anew on each call, so no test sees another's requests or calls. Passing
 * `undefined` for the school keeps the default one while replacing the push fake.
 */
function stage(school = new ScriptedSchool(REGISTERED), push = new FakePush()) {
  const fakes = messagingFakes(school, { push });
  const { _initNotifications, _initFCM } = createMessagingStage(fakes);
  return { fakes, school, push, _initNotifications, _initFCM };
}

test('_initNotifications readies the local notification service', async () => {
  const { fakes, _initNotifications } = stage();
  await _initNotifications();
  expect(fakes.notifications.initialised).toBe(true);
});

describe('_initFCM', () => {
  test('logs and stores the token, registers it, then attaches the listeners in order', async () => {
    const { fakes, school, push, _initFCM } = stage(undefined, new FakePush({ token: 'tok-A' }));
    await _initFCM();
    expect(fakes.log.lines).toEqual(['FCM Token: tok-A']);
    expect(fakes.globals.read().pushToken).toBe('tok-A');
    expect(school.requests.map((r) => fieldValue(r, 'token'))).toEqual(['tok-A']);
    expect(push.calls).toEqual(['getToken', ...LISTENERS]);
  });

  test('a refreshed token is logged, stored and registered again', async () => {
    const { fakes, school, push, _initFCM } = stage();
    await _initFCM();
    push.refresh('tok-B');
    // The refresh handler logs and stores the token before it sends the request, so waiting for
    // the second request covers all three.
    await eventually(() => school.requests.length === 2);
    expect(fakes.log.lines).toContain('New FCM Token: tok-B');
    expect(fakes.globals.read().pushToken).toBe('tok-B');
    expect(school.requests.map((r) => fieldValue(r, 'token'))).toEqual(['token-1', 'tok-B']);
  });

  test('a failed registration after a refresh is logged in one line', async () => {
    const { fakes, push, _initFCM } = stage(
      new ScriptedSchool(REGISTERED, new Error('Unable to load API URL')),
    );
    await _initFCM();
    push.refresh('tok-B');
    // The three lines are the start-up token, the refreshed token and then the failure, which is
    // why the last one is checked.
    await eventually(() => fakes.log.lines.length === 3);
    expect(fakes.log.lines.at(-1)).toBe('Token registration failed: Unable to load API URL');
  });

  test.each([
    {
      name: 'the server address cannot be resolved',
      school: new ScriptedSchool(new Error('Unable to load API URL')),
      push: new FakePush(),
      error: 'Unable to load API URL',
      token: 'token-1',
    },
    {
      name: 'the answer has no usable objects',
      school: new ScriptedSchool({ status: 'error', msg: 'Server error' }),
      push: new FakePush(),
      error: 'The appToken answer cannot be used',
      token: 'token-1',
    },
    {
      name: 'the token cannot be fetched',
      school: new ScriptedSchool(REGISTERED),
      push: new FakePush({ tokenError: new Error('SERVICE_NOT_AVAILABLE') }),
      error: 'SERVICE_NOT_AVAILABLE',
      token: undefined,
    },
  ])('when $name the listeners are still attached, then it fails', async (row) => {
    const { fakes, push, _initFCM } = stage(row.school, row.push);
    await expect(_initFCM()).rejects.toThrow(row.error);
    // The first call is `getToken`, recorded even when it fails; the rest must match a successful
    // start.
    expect(push.calls.slice(1)).toEqual(LISTENERS);
    // The token is stored before it is registered, so a failed registration leaves `token-1` in
    // place, while a failed fetch never gets as far as storing one.
    expect(fakes.globals.read().pushToken).toBe(row.token);
    expect(fakes.globals.read().infoScreenStatus).toBeUndefined();
    expect(fakes.globals.read().infoResponse).toEqual({});
  });

  test.each([
    { how: 'rejects', prompt: () => Promise.reject(new Error('No activity to ask from')) },
    {
      how: 'throws',
      // Throws before any promise exists; the stage's `try` around the awaited call has to catch
      // this as well as a rejection.
      prompt: (): Promise<never> => {
        throw new Error('No activity to ask from');
      },
    },
  ])('a permission prompt that $how leaves the listeners attached', async ({ prompt }) => {
    const push = new FakePush();
    // The replacement does not record itself, so `requestPermission` is missing from the calls
    // expected below.
    push.requestPermission = prompt;
    const { fakes, _initFCM } = stage(undefined, push);
    await _initFCM();
    expect(push.calls).toEqual(['getToken', 'onTokenRefresh', 'onMessage', 'setBackgroundHandler']);
    expect(fakes.log.lines).toContain('Notification permission not asked: No activity to ask from');
    push.deliver({ data: { title: 'Fore', body: 'ground' } });
    await push.deliverInBackground({ data: { title: 'Back', body: 'ground' } });
    await eventually(() => fakes.notifications.shown.length === 2);
  });

  test('a denied notification permission stops nothing', async () => {
    const { fakes, push, _initFCM } = stage(undefined, new FakePush({ permission: 'denied' }));
    await _initFCM();
    push.deliver({ data: { title: 'T', body: 'B' } });
    await eventually(() => fakes.notifications.shown.length === 1);
  });

  test("foreground and background messages are shown and kept in the app's inbox", async () => {
    const { fakes, push, _initFCM } = stage();
    await _initFCM();
    // This text comes from the notification block with empty data, the next one from data alone;
    // both forms must be shown and kept.
    push.deliver({ notification: { title: 'Fore', body: 'ground' }, data: {} });
    await push.deliverInBackground({ data: { title: 'Back', body: 'ground' } });
    await eventually(() => fakes.notifications.shown.length === 2);
    expect(fakes.notifications.texts).toEqual([
      { title: 'Fore', body: 'ground' },
      { title: 'Back', body: 'ground' },
    ]);
    // The inbox lists the later message first, the reverse of the order shown.
    expect((await fakes.inbox.list()).map((m) => m.title)).toEqual(['Back', 'Fore']);
  });

  test('a message that cannot be shown is logged and later ones still are', async () => {
    const { fakes, push, _initFCM } = stage();
    await _initFCM();
    // A numeric title makes showing reject. The stage catches that per message, so the next
    // delivery is unaffected.
    push.deliver({ data: { title: 1, body: 'B' } });
    push.deliver({ data: { title: 'T', body: 'B' } });
    await eventually(() => fakes.notifications.shown.length === 1);
    expect(fakes.log.lines).toContain(
      'Push message not shown: The data member "title" is not text.',
    );
  });
});
