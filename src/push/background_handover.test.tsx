import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';
import { settle } from '@test/native_modules/answers';
import { remoteMessage } from '@test/native_modules/push';
import type { StoredMessage } from '@/platform/inbox/types';
import { ManualClock } from '@/platform/timers/fake';

// The background handler and the app's services in one process, with the SQLite store on sql.js
// and the push task driven as expo-task-manager drives it: what one keeps, the other must see.

let native: NativeFakes;
let clock: ManualClock;

eachTestInFreshProcess((fakes) => {
  native = fakes;
  clock = new ManualClock();
  jest.doMock('@/platform/timers', () => ({ createTimers: () => clock }));
});

/** The entry's order: the background handler first, then (when there is a screen) the services. */
function freshProcess() {
  const { registerBackgroundPush } =
    jest.requireActual<typeof import('./background_push')>('./background_push');
  const { createServices } = jest.requireActual<typeof import('@/composition')>('@/composition');
  const { CHANGE_NOTICE_MS } = jest.requireActual<typeof import('@/inbox/inbox')>('@/inbox/inbox');
  registerBackgroundPush();
  return { createServices, CHANGE_NOTICE_MS };
}

const examNotice = {
  messageId: '0:1714558530000',
  data: {
    title: 'Exam timetable',
    body: 'Now on the portal',
    url: 'https://school.example/velmarsh/exams',
  },
};

const kept: StoredMessage = {
  id: '0:1714558530000',
  source: 'push',
  title: 'Exam timetable',
  body: 'Now on the portal',
  url: 'https://school.example/velmarsh/exams',
  receivedAt: new ManualClock().now(),
};

test('a push the task gets before start-up attaches its listeners reaches the app’s inbox subscribers', async () => {
  const { createServices, CHANGE_NOTICE_MS } = freshProcess();
  const services = createServices();
  const told = jest.fn();
  services.inbox.subscribe(told);
  // The task's registration is answered; start-up has not reached its push listeners yet.
  await settle();

  await native.push.deliverInForeground(remoteMessage(examNotice), 'task first');
  await clock.advance(CHANGE_NOTICE_MS);

  expect(told).toHaveBeenCalledTimes(1);
  await expect(services.inbox.list()).resolves.toEqual([kept]);
  // Kept through the app's own store: the handler opened no second connection.
  expect(native.sqlite.connections).toHaveLength(1);
  expect(native.notifications.posted).toEqual([
    expect.objectContaining({ title: 'Exam timetable', body: 'Now on the portal' }),
  ]);
});

test('a screenless process keeps a data-only push in its own store, and the app reads it later', async () => {
  const { createServices } = freshProcess();

  await native.push.deliverInBackground(remoteMessage(examNotice));
  expect(native.push.finished).toHaveLength(1);

  // The app starts later in the same process: its store has a connection of its own.
  await expect(createServices().inbox.list()).resolves.toEqual([kept]);
  expect(native.sqlite.connections).toHaveLength(2);
});
