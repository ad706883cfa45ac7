import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';
import { remoteMessage } from '@test/native_modules/push';
import { MemoryMessageStore } from '@/platform/inbox/fake';

// A process that a push message starts runs no screen, and must not wait for the interactive
// start-up: the task is driven here as expo-task-manager drives it, with its native side faked.
const TASK_NAME = 'tolvane-push-message';

type Called = { mock: { calls: unknown[] } };

let native: NativeFakes;

eachTestInFreshProcess((fakes) => {
  native = fakes;
});

/**
 * Loads the entry's background registration as a fresh process would, and the library's parts;
 * the messages it keeps go to `kept`, the store the process opens.
 */
function freshProcess() {
  const kept = new MemoryMessageStore();
  jest.doMock('@/platform/inbox', () => ({ createMessageStore: () => kept }));
  const { registerBackgroundPush } =
    jest.requireActual<typeof import('./background_push')>('./background_push');
  const library = <T,>(path: string) => jest.requireActual<{ default: T }>(path).default;
  return {
    registerBackgroundPush,
    kept,
    tokens: library<{ getDevicePushTokenAsync: Called }>(
      'expo-notifications/build/PushTokenManager',
    ),
    permissions: library<{ requestPermissionsAsync: Called }>(
      'expo-notifications/build/NotificationPermissionsModule',
    ),
  };
}

describe('a push message in a process without a screen', () => {
  test('is kept and shown by the task alone, on the app channel: no token, no request, no prompt', async () => {
    const { registerBackgroundPush, kept, tokens, permissions } = freshProcess();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      registerBackgroundPush();
      // Out of the foreground only a data-only message reaches the task: one with a notification
      // block Android's push service shows by itself.
      await native.push.deliverInBackground(
        remoteMessage({
          messageId: '0:1714558530000',
          data: {
            title: 'Exam timetable',
            body: 'Now on the portal',
            url: 'https://school.example/velmarsh/exams',
          },
        }),
      );
      expect(await kept.list()).toEqual([
        {
          id: '0:1714558530000',
          source: 'push',
          title: 'Exam timetable',
          body: 'Now on the portal',
          url: 'https://school.example/velmarsh/exams',
          receivedAt: expect.any(Number) as number,
        },
      ]);
      expect(native.notifications.posted).toEqual([
        expect.objectContaining({
          // In the place of the one the push library posted for it.
          identifier: '0:1714558530000',
          channelId: 'your_channel_id',
          title: 'Exam timetable',
          body: 'Now on the portal',
        }),
      ]);
      expect(native.notifications.channels.get('your_channel_id')?.name).toBe('Your Channel Name');
      expect(native.push.finished).toEqual([TASK_NAME]);
      expect(tokens.getDevicePushTokenAsync.mock.calls).toEqual([]);
      expect(permissions.requestPermissionsAsync.mock.calls).toEqual([]);
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });

  test.each([
    { name: 'a title without a body', over: { data: { title: 'Only a title' } } },
    { name: 'a tap on a notification', over: { actionIdentifier: 'default' } },
  ])('$name shows nothing', async ({ over }) => {
    const { registerBackgroundPush, kept } = freshProcess();
    registerBackgroundPush();
    await native.push.deliverInBackground(remoteMessage(over));
    expect(native.notifications.posted).toEqual([]);
    expect(await kept.list()).toEqual([]);
  });
});
