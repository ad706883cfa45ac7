import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';
import type { AndroidChannel, PostedNotification } from '@test/native_modules/notifications';
import type { LocalNotification } from './types';

type Adapter = typeof import('./index');

/** The channel every notification goes on, as Android holds it once the app has created it. */
const APP_CHANNEL: AndroidChannel = {
  id: 'your_channel_id',
  name: 'Your Channel Name',
  description: 'your_channel_description',
  importance: 7, // AndroidImportance.MAX, Android's IMPORTANCE_MAX
  sound: 'default',
  audioUsage: 5, // USAGE_NOTIFICATION
  vibration: true,
  badge: true,
  lights: false,
};

function postedAs(n: LocalNotification, identifier = String(n.id)): PostedNotification {
  return {
    identifier,
    channelId: 'your_channel_id',
    title: n.title,
    body: n.body,
    priority: 'high',
    autoDismiss: true,
    ongoing: false,
  };
}

const exam: LocalNotification = { id: 41, title: 'Exam timetable', body: 'Now on the portal' };
const bus: LocalNotification = { id: 42, title: 'Bus 4', body: 'Running 10 minutes late' };

let native: NativeFakes;
let createNotifications: Adapter['createNotifications'];

// Each test is a fresh process: the library binds to new fakes and no channel exists yet.
eachTestInFreshProcess((fakes) => {
  native = fakes;
  ({ createNotifications } = jest.requireActual<Adapter>('./index'));
});

describe('the channel', () => {
  test('init creates it with the app settings', async () => {
    await createNotifications().init();
    expect(native.notifications.channels.get('your_channel_id')).toEqual(APP_CHANNEL);
  });

  test('the first notification of a process that never ran init creates it first', async () => {
    await createNotifications().show(exam);
    expect(native.notifications.channels.get('your_channel_id')).toEqual(APP_CHANNEL);
    expect(native.notifications.posted).toEqual([postedAs(exam)]);
  });

  test('a failed creation fails that notification and is tried again by the next', async () => {
    native.notifications.failNextChannel(new Error('NotificationManager unavailable'));
    const notifications = createNotifications();
    await expect(notifications.show(exam)).rejects.toThrow('NotificationManager unavailable');
    expect(native.notifications.posted).toEqual([]);

    await notifications.show(bus);
    expect(native.notifications.posted).toEqual([postedAs(bus)]);
  });
});

describe('posting', () => {
  test('a notification carries its id and texts, at high priority, dismissed on tap', async () => {
    const notifications = createNotifications();
    await notifications.init();
    await notifications.show(exam);
    expect(native.notifications.posted).toEqual([postedAs(exam)]);
  });

  test.each<{ case: string; second: LocalNotification; shade: PostedNotification[] }>([
    {
      case: 'another message appears beside the first',
      second: bus,
      shade: [postedAs(exam), postedAs(bus)],
    },
    {
      case: 'a notification for the same message takes the place of the first',
      second: { ...bus, replaces: '41' },
      shade: [postedAs(bus, '41')],
    },
  ])('$case', async ({ second, shade }) => {
    const notifications = createNotifications();
    await notifications.show(exam);
    await notifications.show(second);
    expect(native.notifications.posted).toEqual(shade);
  });

  test('a message of any size is posted with what a notification can show of it', async () => {
    const huge: LocalNotification = { id: 43, title: 'T'.repeat(600), body: 'b'.repeat(5_000_000) };
    await createNotifications().show(huge);
    expect(native.notifications.posted).toEqual([
      postedAs({ ...huge, title: `${'T'.repeat(499)}…`, body: `${'b'.repeat(499)}…` }),
    ]);
  });

  test.each([
    { case: 'a shown notification goes', key: '41', left: [postedAs(bus)] },
    { case: 'an unknown key changes nothing', key: 'gone', left: [postedAs(exam), postedAs(bus)] },
  ])('dismiss: $case', async ({ key, left }) => {
    const notifications = createNotifications();
    await notifications.show(exam);
    await notifications.show(bus);
    await notifications.dismiss(key);
    expect(native.notifications.posted).toEqual(left);
  });
});

describe('in the foreground', () => {
  const content = { title: 'Exam timetable', body: 'Now on the portal' };

  test.each([
    {
      case: "the app's own notification",
      trigger: { channelId: 'your_channel_id' },
      shown: true,
    },
    {
      // The app posts its own notification for it.
      case: 'a push message',
      trigger: { type: 'push', remoteMessage: { data: content, notification: null } },
      shown: false,
    },
  ])('$case is shown: $shown', async ({ trigger, shown }) => {
    await createNotifications().init();
    const behavior = await native.notifications.deliverInForeground({
      identifier: 'n-1',
      content,
      trigger,
    });
    expect(behavior).toEqual({
      shouldShowBanner: shown,
      shouldShowList: shown,
      shouldPlaySound: shown,
      shouldSetBadge: shown,
    });
  });
});
