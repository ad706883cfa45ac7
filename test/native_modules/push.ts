// Push messages: expo-notifications' emitter and background tasks, and expo-task-manager.

import { later, settle, type Emitter, type Json } from './answers';

const TASK_EVENT = 'TaskManager.executeTask';

/** The order in which Android's push service hands a foreground message to the two JS sides. */
export type PushDeliveryOrder = 'listeners first' | 'task first';

export function fakePushService() {
  /** Tasks registered for push messages, by name, as the library keeps them. */
  const tasks = new Set<string>();
  let finished = 0;
  let nextEvent = 0;
  const modules = {
    ExpoNotificationsEmitter: {
      __expo_module_name__: 'ExpoNotificationsEmitter',
      getLastNotificationResponse: () => null,
      clearLastNotificationResponse: () => undefined,
    },
    ExpoBackgroundNotificationTasksModule: {
      registerTaskAsync: (name: string) => later(() => void tasks.add(name)),
      unregisterTaskAsync: (name: string) => later(() => void tasks.delete(name)),
    },
    ExpoTaskManager: {
      __expo_module_name__: 'ExpoTaskManager',
      EVENT_NAME: TASK_EVENT,
      notifyTaskFinishedAsync: () => later(() => void (finished += 1)),
      unregisterTaskAsync: (name: string) => later(() => void tasks.delete(name)),
    },
  };
  const library = <T>(path: string) => jest.requireActual<{ default: T }>(path).default;

  return {
    modules,
    tasks,
    /**
     * A message the push service delivers while the app is in the foreground. As the library's
     * Android side does, it goes both to the received-notification listeners and to every task
     * registered for push messages. Resolves once the tasks have finished and what they started
     * is done.
     */
    async deliverInForeground(remoteMessage: Json, order: PushDeliveryOrder = 'listeners first') {
      const notification = remoteMessage.notification as Json | null;
      const data = (remoteMessage.data as Json | undefined) ?? {};
      const request = {
        identifier: (data.tag as string | undefined) ?? remoteMessage.messageId,
        content: {
          title: notification?.title ?? null,
          body: notification?.body ?? null,
          data,
        },
        trigger: { type: 'push', remoteMessage },
      };
      const toListeners = () =>
        library<Emitter>('expo-notifications/build/NotificationsEmitterModule').emit(
          'onDidReceiveNotification',
          { date: remoteMessage.sentTime, request },
        );
      const toTasks = () => {
        for (const taskName of tasks) {
          library<Emitter>('expo-task-manager/build/ExpoTaskManager').emit(TASK_EVENT, {
            data: remoteMessage,
            error: null,
            executionInfo: { eventId: String(++nextEvent), taskName },
          });
        }
      };
      const target = finished + tasks.size;
      if (order === 'listeners first') {
        toListeners();
        toTasks();
      } else {
        toTasks();
        toListeners();
      }
      while (finished < target) await settle();
      await settle();
    },
  };
}
