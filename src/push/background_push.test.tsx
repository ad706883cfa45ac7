import { installNativeModules, type NativeFakes } from '@test/native_modules';
import { settle } from '@test/native_modules/answers';

// A process that a push message starts runs no screen, and must not wait for the interactive
// start-up: the task is driven here as expo-task-manager drives it, with its native side faked.
const TASK_EVENT = 'TaskManager.executeTask';
const TASK_NAME = 'tolvane-push-message';

type Emitting = { emit(event: string, body: unknown): void };
type Called = { mock: { calls: unknown[] } };

const nativeModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;

let native: NativeFakes;
const finished: string[] = [];

beforeEach(() => {
  native = installNativeModules();
  finished.length = 0;
  nativeModules.ExpoTaskManager = {
    // Makes the library use the module itself as its event emitter, as with a real Expo module.
    __expo_module_name__: 'ExpoTaskManager',
    EVENT_NAME: TASK_EVENT,
    notifyTaskFinishedAsync: (name: string) => {
      finished.push(name);
      return Promise.resolve();
    },
    unregisterTaskAsync: () => Promise.resolve(),
  };
});

afterEach(() => {
  delete nativeModules.ExpoTaskManager;
  native.uninstall();
});

/** A remote message as expo-notifications hands it to the background task. */
const remoteMessage = (over: Record<string, unknown>) => ({
  collapseKey: null,
  data: {},
  from: '000000000000',
  messageId: '0:1714558530000',
  notification: null,
  sentTime: 1714558530000,
  ttl: 2419200,
  ...over,
});

/** Loads the entry's background registration as a fresh process would, and the library's parts. */
function freshProcess() {
  const { registerBackgroundPush } =
    jest.requireActual<typeof import('./background_push')>('./background_push');
  const library = <T,>(path: string) => jest.requireActual<{ default: T }>(path).default;
  return {
    registerBackgroundPush,
    taskManager: library<Emitting>('expo-task-manager/build/ExpoTaskManager'),
    tokens: library<{ getDevicePushTokenAsync: Called }>(
      'expo-notifications/build/PushTokenManager',
    ),
    permissions: library<{ requestPermissionsAsync: Called }>(
      'expo-notifications/build/NotificationPermissionsModule',
    ),
  };
}

async function runTask(taskManager: Emitting, data: unknown) {
  taskManager.emit(TASK_EVENT, {
    data,
    error: null,
    executionInfo: { eventId: '1', taskName: TASK_NAME },
  });
  while (finished.length === 0) await settle();
}

describe('a push message in a process without a screen', () => {
  test('is shown by the task alone, on the app channel: no token, no request, no prompt', async () => {
    const { registerBackgroundPush, taskManager, tokens, permissions } = freshProcess();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      registerBackgroundPush();
      await runTask(
        taskManager,
        remoteMessage({ notification: { title: 'Exam timetable', body: 'Now on the portal' } }),
      );
      expect(native.notifications.posted).toEqual([
        expect.objectContaining({
          channelId: 'your_channel_id',
          title: 'Exam timetable',
          body: 'Now on the portal',
        }),
      ]);
      expect(native.notifications.channels.get('your_channel_id')?.name).toBe('Your Channel Name');
      expect(finished).toEqual([TASK_NAME]);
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
    const { registerBackgroundPush, taskManager } = freshProcess();
    registerBackgroundPush();
    await runTask(taskManager, remoteMessage(over));
    expect(native.notifications.posted).toEqual([]);
  });
});
