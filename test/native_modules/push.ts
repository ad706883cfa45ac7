// Push messages: expo-notifications' emitter and background tasks, and expo-task-manager.

import { later, settle, type Emitter, type Json } from './answers';

const TASK_EVENT = 'TaskManager.executeTask';

/** The order in which Android's push service hands a foreground message to the two JS sides. */
export type PushDeliveryOrder = 'listeners first' | 'task first';

/** A remote message as the push library serialises it (absent members are null). */
export const remoteMessage = (over: Json = {}): Json => ({
  collapseKey: null,
  data: {},
  from: '000000000000',
  messageId: '0:1714558530000',
  notification: null,
  sentTime: 1714558530000,
  ttl: 2419200,
  ...over,
});

export function fakePushService() {
  /** Tasks registered for push messages, by name, as the library keeps them. */
  const tasks = new Set<string>();
  /**
   * Tasks the native side has been asked to keep. It keeps them across processes, so a process a
   * message starts runs them at once, before this run's registration has been answered.
   */
  const kept = new Set<string>();
  /** Names of the tasks that told the native side they finished, in order. */
  const finished: string[] = [];
  let nextEvent = 0;
  const modules = {
    // Marks a module that emits its own events; the notifications fake answers the tap record.
    ExpoNotificationsEmitter: { __expo_module_name__: 'ExpoNotificationsEmitter' },
    ExpoBackgroundNotificationTasksModule: {
      registerTaskAsync: (name: string) => {
        kept.add(name);
        return later(() => void tasks.add(name));
      },
      unregisterTaskAsync: (name: string) => later(() => void forget(name)),
    },
    ExpoTaskManager: {
      __expo_module_name__: 'ExpoTaskManager',
      EVENT_NAME: TASK_EVENT,
      notifyTaskFinishedAsync: (name: string) => later(() => void finished.push(name)),
      unregisterTaskAsync: (name: string) => later(() => void forget(name)),
    },
  };
  const library = <T>(path: string) => jest.requireActual<{ default: T }>(path).default;

  function forget(name: string) {
    tasks.delete(name);
    kept.delete(name);
  }

  /** Hands the message to each named task, as the library's Android side does. */
  function toTasks(names: Iterable<string>, remoteMessage: Json) {
    for (const taskName of names) {
      library<Emitter>('expo-task-manager/build/ExpoTaskManager').emit(TASK_EVENT, {
        data: remoteMessage,
        error: null,
        executionInfo: { eventId: String(++nextEvent), taskName },
      });
    }
  }

  async function untilFinished(count: number) {
    while (finished.length < count) await settle();
  }

  return {
    modules,
    tasks,
    finished,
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
      const target = finished.length + tasks.size;
      if (order === 'listeners first') {
        toListeners();
        toTasks(tasks, remoteMessage);
      } else {
        toTasks(tasks, remoteMessage);
        toListeners();
      }
      await untilFinished(target);
      await settle();
    },
    /**
     * A message that starts a process with no screen: only the tasks the native side keeps get
     * it, at once. Resolves once they have finished.
     */
    async deliverInBackground(remoteMessage: Json) {
      if (kept.size === 0) throw new Error('No task is registered for push messages.');
      const target = finished.length + kept.size;
      toTasks(kept, remoteMessage);
      await untilFinished(target);
    },
  };
}
