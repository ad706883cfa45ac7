/*
 * Joins the real push adapter, the real notification adapter and the app's own message handling
 * over fake native modules, to prove that one push message gives one notification. A foreground
 * message reaches the adapter twice, through the received listener and through the background
 * task. Both paths consult one module-level record of message ids, so the first to arrive shows
 * the message and the other drops it.
 */
import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';
import { remoteMessage, type PushDeliveryOrder } from '@test/native_modules/push';
import { createInbox } from '@/inbox/inbox';
import { createNotificationIds } from '@/push/notification_ids';
import { MemoryMessageStore } from '@/platform/inbox/fake';
import { MemoryLog } from '@/platform/log/fake';
import { CountingRandom } from '@/platform/random/fake';
import { ManualClock } from '@/platform/timers/fake';

type PushAdapter = typeof import('./index');
type NotificationsAdapter = typeof import('@/platform/notifications/index');
type Handling = typeof import('@/push/notify');

/**
 * With a notification block the message gets no library key, so it carries no replaces value and
 * nothing is displaced.
 */
const message = (messageId: string, title: string) =>
  remoteMessage({ messageId, notification: { title, body: 'Now on the portal' } });

let native: NativeFakes;
let log: MemoryLog;

// Each test is a fresh process: the adapters bind to new fakes, and no message has been seen.
eachTestInFreshProcess((fakes) => {
  native = fakes;
  log = new MemoryLog();
});

/** Attaches the push listeners as start-up does, with the app's own handlers and notifications. */
async function startApp() {
  const push = jest.requireActual<PushAdapter>('./index').createPush();
  const { createNotifications } = jest.requireActual<NotificationsAdapter>(
    '@/platform/notifications/index',
  );
  const { showLocalNotification, _firebaseMessagingBackgroundHandler } =
    jest.requireActual<Handling>('@/push/notify');
  // A counter in place of the clock: the readings are 1000, 1001 and so on, so no two are equal.
  let now = 1_000;
  const deps = {
    push,
    notifications: createNotifications(),
    notificationIds: createNotificationIds(() => now++),
    inbox: createInbox({
      store: new MemoryMessageStore(),
      timers: new ManualClock(),
      random: new CountingRandom(),
      log,
    }),
    log,
  };
  // The channel is readied before either handler is attached, so no message can be shown ahead of
  // it.
  await deps.notifications.init();
  push.onMessage((message) => void showLocalNotification(message, deps));
  await push.setBackgroundHandler((message) => _firebaseMessagingBackgroundHandler(message, deps));
}

describe('a push message in the foreground, which the library hands to both sides', () => {
  // Both orders are needed: each makes a different side claim the id 0:1 and the other side find
  // it taken.
  test.each<{ order: PushDeliveryOrder }>([{ order: 'listeners first' }, { order: 'task first' }])(
    'is shown once ($order)',
    async ({ order }) => {
      await startApp();
      await native.push.deliverInForeground(message('0:1', 'Exam timetable'), order);
      expect(native.notifications.posted.map((n) => n.title)).toEqual(['Exam timetable']);
      expect(log.lines).toEqual([]);
    },
  );

  test('another message after it is shown beside it', async () => {
    await startApp();
    await native.push.deliverInForeground(message('0:1', 'Exam timetable'));
    // The new id 0:2 passes the filter. Here the background task gets it first, so this message is
    // shown by the other handler than a listeners-first one.
    await native.push.deliverInForeground(message('0:2', 'Bus 4'), 'task first');
    expect(native.notifications.posted.map((n) => n.title)).toEqual(['Exam timetable', 'Bus 4']);
  });
});
