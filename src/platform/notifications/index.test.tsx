/*
 * Runs the native notification adapter against fakes of the native modules and checks what ends up
 * in the fake tray, channel list and last-tap record. The tests act through the adapter's handle,
 * as the app does, and through `native.notifications`, as the system, the push service or the user
 * does. The adapter keeps its channel promise, listeners and told taps per module, so it is loaded
 * again for each test, and several handles within one test share that state. Tap events arrive
 * after the tap itself, so a test settles before it reads what listeners were told.
 */
import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';
import { settle } from '@test/native_modules/answers';
import {
  postedByLibrary,
  postedByPushService,
  tapOnLibraryPush,
  tapOnSystemPush,
  type AndroidChannel,
  type PostedNotification,
} from '@test/native_modules/notifications';
import { remoteMessage } from '@test/native_modules/push';
import type { LocalNotification, NotificationOpening, TrayPush } from './types';

/**
 * Types alone: this is erased at compile time, so it does not load the adapter before the fakes
 * are in place.
 */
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

/**
 * The tray entry expected for `n`. The identifier is the id as a string unless the notification
 * took another's place: `postedAs(bus, '41')` has the bus texts under the exam's key.
 */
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

/**
 * Neither of these two names a message, so a tap on one gives an empty opening. Their ids differ,
 * so they stand side by side in the tray as '41' and '42'.
 */
const exam: LocalNotification = { id: 41, title: 'Exam timetable', body: 'Now on the portal' };
const bus: LocalNotification = { id: 42, title: 'Bus 4', body: 'Running 10 minutes late' };

/**
 * Set only once a test starts, so the tables below may use `native` inside functions but not in
 * plain row values.
 */
let native: NativeFakes;
let createNotifications: Adapter['createNotifications'];

// Each test is a fresh process: the library binds to new fakes and no channel exists yet.
eachTestInFreshProcess((fakes) => {
  native = fakes;
  // Required here and not imported at the top, because loading is what binds the adapter to this
  // test's fakes and starts its module state empty.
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
    // Fails a single creation. The adapter drops its stored promise on a rejection; if it kept it,
    // the second `show` below would fail with the same error.
    native.notifications.failNextChannel(new Error('NotificationManager unavailable'));
    const notifications = createNotifications();
    await expect(notifications.show(exam)).rejects.toThrow('NotificationManager unavailable');
    // `show` waits for the channel before it schedules, so the failure leaves no half-posted
    // notification.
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

  // `shade` is the whole tray after both calls. In the second row `bus` keeps id 42, but
  // `replaces` wins as identifier, so one entry is left, under '41'.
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
    // Both texts are far over the limit of 500 characters, at which the adapter keeps 499 and adds
    // an ellipsis.
    const huge: LocalNotification = { id: 43, title: 'T'.repeat(600), body: 'b'.repeat(5_000_000) };
    await createNotifications().show(huge);
    expect(native.notifications.posted).toEqual([
      postedAs({ ...huge, title: `${'T'.repeat(499)}…`, body: `${'b'.repeat(499)}…` }),
    ]);
  });

  // Keys are tray identifiers, so id 41 is dismissed as the string '41'.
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

  test('dismissAll empties the tray, also of what the push service posted by itself', async () => {
    const notifications = createNotifications();
    await notifications.show(exam);
    native.notifications.postedByOther(
      postedByPushService({
        tag: 'FCM-Notification:5021339',
        title: 'Holiday',
        text: 'School closed',
        postTime: 1714558600000,
      }),
    );
    // Two notifications are in the tray, but the app's own is not counted as a push. This also
    // proves that the foreign one was there before `dismissAll` ran.
    expect(await notifications.presentedPushes()).toHaveLength(1);
    await notifications.dismissAll();
    expect(native.notifications.posted).toEqual([]);
    expect(await notifications.presentedPushes()).toEqual([]);
  });
});

describe('in the foreground', () => {
  const content = { title: 'Exam timetable', body: 'Now on the portal' };

  // The two rows differ in the trigger alone, which is all the adapter's handler looks at: type
  // 'push' hides, anything else shows.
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
    // `init` is what registers the foreground handler; `show` does not, so this call must come
    // before the delivery.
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

describe('taps', () => {
  // The message id travels in the notification's data and comes back with the tap; the tray key is
  // '51'.
  const fees: LocalNotification = { id: 51, title: 'Fees due', body: 'Term 2', messageId: 'm-7' };
  /** A data-only push message that the library posted by itself under its "tag". */
  const pushMessage = remoteMessage({
    messageId: '0:1714558530000%push',
    // The sender's own members say nothing of the app's inbox.
    data: { title: 'Holiday', message: 'School closed', tag: 'holiday', messageId: 'sender-7' },
  });

  /** The notifications, with what each tap opens as it is told. */
  function listening() {
    // Call this before the tap it should hear. `opened` is filled in place as taps are told, so a
    // test can destructure it first and read it later.
    const notifications = createNotifications();
    const opened: NotificationOpening[] = [];
    const stop = notifications.onOpened((opening) => opened.push(opening));
    return { notifications, opened, stop };
  }

  // Each `tap` runs after a listener is registered, and may use a handle of its own, since
  // listeners belong to the module and not to the handle.
  test.each<{ case: string; tap: () => Promise<void>; opened: NotificationOpening[] }>([
    {
      case: "the app's notification opens the message it shows",
      tap: async () => {
        await createNotifications().show(fees);
        native.notifications.tap('51');
      },
      opened: [{ messageId: 'm-7' }],
    },
    {
      case: "the app's notification without a message opens no message",
      // An empty opening is still a tap that was told. Compare the button row below, where the
      // listener hears nothing at all.
      tap: async () => {
        await createNotifications().show(exam);
        native.notifications.tap('41');
      },
      opened: [{}],
    },
    {
      case: 'a push message the library posted opens it under the push id',
      // Three ids compete here: the tray tag 'holiday', the sender's 'sender-7' and the push id.
      // The adapter reads the id from the remote message, so the push id wins.
      tap: () => {
        native.notifications.respond(tapOnLibraryPush(pushMessage, 'holiday'));
        return Promise.resolve();
      },
      opened: [{ messageId: '0:1714558530000%push' }],
    },
    {
      case: 'a push message Android posted opens it under the push id',
      // Such a tap brings no remote message, so the adapter falls back to the notification's
      // identifier. The sender's own 'sender-8' must not be taken for it.
      tap: () => {
        native.notifications.respond(
          tapOnSystemPush({
            'google.message_id': '0:1714558531000%push',
            'google.sent_time': '1714558531000',
            from: '000000000000',
            messageId: 'sender-8',
          }),
        );
        return Promise.resolve();
      },
      opened: [{ messageId: '0:1714558531000%push' }],
    },
    {
      case: 'a button of the notification is no tap',
      // The adapter accepts the default action alone; 'mark-read' is another action, so it yields
      // no opening.
      tap: async () => {
        await createNotifications().show(fees);
        native.notifications.tap('51', 'mark-read');
      },
      opened: [],
    },
  ])('$case', async ({ tap, opened }) => {
    const listener = listening();
    await tap();
    // Lets the tap event reach the listener. Without this wait `opened` would still be empty, and
    // the button row would pass without proving anything.
    await settle();
    expect(listener.opened).toEqual(opened);
  });

  test('a tap goes with its notification and is told once, however it is read', async () => {
    const { notifications, opened } = listening();
    await notifications.show(fees);
    // Android keeps the tap at once; its event reaches the listener a moment later.
    native.notifications.tap('51');
    // Reads the tap before its event is delivered. That marks the tap, by identifier and date, as
    // told, so the event that follows is dropped.
    expect(await notifications.takeLaunchOpening()).toEqual({ messageId: 'm-7' });
    await settle();
    expect(opened).toEqual([]);
    // The notification was posted with `autoDismiss`, so the tap also takes it out of the tray.
    expect(native.notifications.posted).toEqual([]);
  });

  test('a tap told to a listener is done with: no launch read opens it again', async () => {
    const { notifications, opened } = listening();
    await notifications.show(fees);
    native.notifications.tap('51');
    await settle();
    expect(opened).toEqual([{ messageId: 'm-7' }]);
    // The adapter clears the record as it tells the listener. Otherwise the next launch read would
    // find the same tap there.
    expect(native.notifications.lastTap).toBeNull();
    // A second handle is used on purpose: what has been told is remembered for the process.
    expect(await createNotifications().takeLaunchOpening()).toBeUndefined();
  });

  // Both rows end with an empty record, because the adapter clears it before it looks at which
  // action was used.
  test.each<{ case: string; action?: string; launch: NotificationOpening | undefined }>([
    { case: 'is read once, then Android forgets it', launch: { messageId: 'm-7' } },
    {
      case: 'on a button opens nothing, and is forgotten too',
      action: 'mark-read',
      launch: undefined,
    },
  ])('the tap before anyone listened $case', async ({ action, launch }) => {
    await createNotifications().show(fees);
    native.notifications.tap('51', action);
    // Lets the event pass while there is no listener, so that `listening` below subscribes too
    // late to hear it.
    await settle();
    const { notifications, opened } = listening();
    expect(await notifications.takeLaunchOpening()).toEqual(launch);
    expect(native.notifications.lastTap).toBeNull();
    expect(await notifications.takeLaunchOpening()).toBeUndefined();
    // Subscribing does not replay an earlier tap; the launch read is the one way to get it.
    expect(opened).toEqual([]);
  });

  test('after the last listener goes, a tap waits for the next launch read', async () => {
    const { notifications, opened, stop } = listening();
    await notifications.show(fees);
    // Removing the last listener must also end the library subscription. If that stayed, the tap
    // would be cleared from the record with no one there to hear it.
    stop();
    native.notifications.tap('51');
    await settle();
    expect(opened).toEqual([]);
    expect(await notifications.takeLaunchOpening()).toEqual({ messageId: 'm-7' });
  });
});

describe('the tray', () => {
  const fees: LocalNotification = { id: 51, title: 'Fees due', body: 'Term 2', messageId: 'm-7' };
  const examPosted = {
    title: 'Exam timetable',
    text: 'Now on the portal',
    postTime: 1714558600000,
  };
  // Data only, with no notification block, so the tray read has to find the text in the data's
  // `body`.
  const holiday = remoteMessage({
    messageId: '0:1714558530000%push',
    data: { title: 'Holiday', body: 'School closed' },
  });

  // The first key is the tray identifier, '@' and the post time, as such an entry carries no
  // message id. The second row has a message, so its id is the key, without a time.
  test.each<{ case: string; post: () => Promise<void>; pushes: TrayPush[] }>([
    {
      case: "what Android's push service posted, by its place and time; the app's own are left out",
      // The app's own notification has a trigger that is not a push, which is how the adapter
      // tells it apart and leaves it out.
      post: async () => {
        await createNotifications().show(fees);
        native.notifications.postedByOther(
          postedByPushService({ ...examPosted, tag: 'FCM-Notification:5021337' }),
        );
      },
      pushes: [
        {
          key: 'expo-notifications://foreign_notifications?tag=FCM-Notification%3A5021337&id=0@1714558600000',
          title: 'Exam timetable',
          body: 'Now on the portal',
        },
      ],
    },
    {
      case: 'what the push library posted, by the push message id, its text from the data',
      post: () => {
        native.notifications.postedByOther(postedByLibrary(holiday, '0:1714558530000%push'));
        return Promise.resolve();
      },
      pushes: [{ key: '0:1714558530000%push', title: 'Holiday', body: 'School closed' }],
    },
    {
      case: 'nothing without a text',
      // With neither a content body nor a data body the entry is dropped, although it has a title.
      post: () => {
        native.notifications.postedByOther(
          postedByPushService({ ...examPosted, text: null, tag: 'FCM-Notification:5021338' }),
        );
        return Promise.resolve();
      },
      pushes: [],
    },
  ])('the tray read gives $case', async ({ post, pushes }) => {
    await post();
    expect(await createNotifications().presentedPushes()).toEqual(pushes);
  });

  test('a tap on what the push library posted names the message its key was kept under', async () => {
    const notifications = createNotifications();
    const opened: NotificationOpening[] = [];
    notifications.onOpened((opening) => opened.push(opening));
    // The tag 'holiday' differs from the message id, so this shows which of the two is used.
    native.notifications.postedByOther(postedByLibrary(holiday, 'holiday'));
    const [push] = await notifications.presentedPushes();
    native.notifications.respond(tapOnLibraryPush(holiday, 'holiday'));
    await settle();
    // The tray read and the tap must derive the same id. If one took the tag and the other the
    // message id, the tap would name a message that was kept under another key.
    expect(opened).toEqual([{ messageId: push?.key }]);
  });
});
