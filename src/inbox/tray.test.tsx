import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';
import { settle } from '@test/native_modules/answers';
import { postedByPushService } from '@test/native_modules/notifications';
import { createInbox } from '@/inbox/inbox';
import { MemoryMessageStore } from '@/platform/inbox/fake';
import { MemoryLog } from '@/platform/log/fake';
import { MemoryNotifications } from '@/platform/notifications/fake';
import type { Notifications } from '@/platform/notifications/types';
import { CountingRandom } from '@/platform/random/fake';
import { ManualClock } from '@/platform/timers/fake';

// React Native's own app state, over the fake of its native module.
jest.unmock('react-native/Libraries/AppState/AppState');

let native: NativeFakes;
let sweepTray: typeof import('./tray').sweepTray;
let createNotifications: typeof import('@/platform/notifications').createNotifications;

eachTestInFreshProcess((fakes) => {
  native = fakes;
  ({ sweepTray } = jest.requireActual<typeof import('./tray')>('./tray'));
  ({ createNotifications } = jest.requireActual<typeof import('@/platform/notifications')>(
    '@/platform/notifications',
  ));
});

const clock = new ManualClock();

function inboxOver(notifications: Notifications) {
  const store = new MemoryMessageStore();
  const log = new MemoryLog();
  const inbox = createInbox({ store, timers: clock, random: new CountingRandom(), log });
  return { store, log, deps: { notifications, inbox, log } };
}

/** What Android's push service posts at these times, and what the tray reading makes of it. */
const fromPushService = (tag: string, title: string, text: string, postTime: number) => ({
  posted: postedByPushService({ tag, title, text, postTime }),
  push: {
    key: `expo-notifications://foreign_notifications?tag=${encodeURIComponent(tag)}&id=0@${postTime}`,
    title,
    body: text,
  },
});
const FEES = fromPushService(
  'FCM-Notification:5021337',
  'Fees due',
  'Term 2 by Friday',
  1714558600000,
);
const BUS = fromPushService('FCM-Notification:5090001', 'Bus 4', 'Running late', 1714558700000);
const HOLIDAY = fromPushService('holiday', 'Holiday', 'School closed', 1714558800000);

const kept = ({ push }: typeof FEES) => ({
  id: push.key,
  source: 'push',
  title: push.title,
  body: push.body,
  receivedAt: clock.now(),
});

test("the push service's notifications are kept once as the app comes forward; the app's own never", async () => {
  const notifications = createNotifications();
  const { store, deps } = inboxOver(notifications);
  // Not even one the inbox failed to keep as it was shown: the app tried then.
  await notifications.show({ id: 51, title: 'Exam timetable', body: 'Now on the portal' });
  native.notifications.postedByOther(FEES.posted);

  const stop = sweepTray(deps);
  await settle();
  expect(await store.list()).toEqual([kept(FEES)]);

  native.notifications.postedByOther(BUS.posted);
  native.appState.moveTo('background');
  native.appState.moveTo('active');
  await settle();
  expect(await store.list()).toEqual([kept(BUS), kept(FEES)]);

  stop();
  native.notifications.postedByOther(HOLIDAY.posted);
  native.appState.moveTo('background');
  native.appState.moveTo('active');
  await settle();
  expect(await store.list()).toEqual([kept(BUS), kept(FEES)]);
});

test('a tray that cannot be read is logged, and the next coming forward reads it again', async () => {
  const notifications = new MemoryNotifications();
  notifications.tray = [FEES.push];
  notifications.trayError = new Error('A list of displayed notifications could not be fetched.');
  const { store, log, deps } = inboxOver(notifications);
  let comeForward = () => undefined as void;
  sweepTray(deps, (listener) => {
    comeForward = listener;
    return () => undefined;
  });
  await settle();
  expect(log.lines).toEqual([
    'Notifications in the tray not read: A list of displayed notifications could not be fetched.',
  ]);
  expect(await store.list()).toEqual([]);

  notifications.trayError = undefined;
  comeForward();
  await settle();
  expect(await store.list()).toEqual([kept(FEES)]);
});
