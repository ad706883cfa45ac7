// expo-notifications: channels, the shade and the foreground handler, as Android keeps them.

import { later, type Emitter, type Json } from './answers';

/** Where Android posts a notification whose channel does not exist. */
const FALLBACK_CHANNEL_ID = 'expo_notifications_fallback_notification_channel';

/** A notification channel as the device keeps it. */
export type AndroidChannel = {
  id: string;
  name: string;
  description: string | null;
  /** The library's scale, as it sends it: 7 is AndroidImportance.MAX, 5 DEFAULT. */
  importance: number;
  /** 'default' for the device's notification sound, null for silence, else a sound file. */
  sound: string | null;
  /** Android's audio usage of the sound (5 is USAGE_NOTIFICATION); null without attributes. */
  audioUsage: number | null;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
};

/** A notification in the shade. */
export type PostedNotification = {
  identifier: string;
  /** The channel it was posted on, after Android's fallback for a missing one. */
  channelId: string;
  title: string | null;
  body: string | null;
  priority: string;
  autoDismiss: boolean;
  ongoing: boolean;
};

/** What the app answered for a notification that arrived while it was in the foreground. */
export type NotificationBehavior = {
  shouldShowBanner?: boolean;
  shouldShowList?: boolean;
  shouldPlaySound?: boolean;
  shouldSetBadge?: boolean;
};

// The options below are read the way the library's Android code reads them, defaults included.
function channelFrom(id: string, options: Json): AndroidChannel {
  const attributes = options.audioAttributes as { usage?: number } | undefined;
  const setsSound = options.sound !== undefined || attributes !== undefined;
  const pattern = options.vibrationPattern as unknown[] | undefined;
  return {
    id,
    name: String(options.name),
    description: (options.description as string | undefined) ?? null,
    importance: (options.importance as number | undefined) ?? 5,
    sound: options.sound === undefined ? 'default' : (options.sound as string | null),
    // A channel that sets neither keeps Android's defaults: the notification sound and usage.
    audioUsage: setsSound ? (attributes ? (attributes.usage ?? 0) : null) : 5,
    vibration: (options.enableVibrate as boolean | undefined) ?? (pattern?.length ?? 0) > 0,
    badge: (options.showBadge as boolean | undefined) ?? true,
    lights: (options.enableLights as boolean | undefined) ?? false,
  };
}

export function fakeNotifications() {
  const channels = new Map<string, AndroidChannel>();
  const shade = new Map<string, PostedNotification>();
  const channelFailures: Error[] = [];
  const pendingAnswers = new Map<string, (behavior: NotificationBehavior) => void>();
  let nextTask = 0;

  const channelFor = (requested: unknown): string => {
    if (typeof requested === 'string' && channels.has(requested)) return requested;
    if (!channels.has(FALLBACK_CHANNEL_ID)) {
      channels.set(
        FALLBACK_CHANNEL_ID,
        channelFrom(FALLBACK_CHANNEL_ID, { name: 'Miscellaneous', showBadge: true }),
      );
    }
    return FALLBACK_CHANNEL_ID;
  };

  const modules = {
    ExpoNotificationChannelManager: {
      setNotificationChannelAsync: (id: string, options: Json) =>
        later(() => {
          const failure = channelFailures.shift();
          if (failure) throw failure;
          const existing = channels.get(id);
          // Android keeps the settings of an existing channel (the user's, from then on) and
          // takes only a new name and description.
          channels.set(
            id,
            existing
              ? {
                  ...existing,
                  name: String(options.name),
                  description: (options.description as string | undefined) ?? existing.description,
                }
              : channelFrom(id, options),
          );
          return channels.get(id);
        }),
    },
    ExpoNotificationScheduler: {
      scheduleNotificationAsync: (identifier: string, content: Json, trigger: Json | null) => {
        if (trigger !== null && trigger.type !== 'channel') {
          return Promise.reject(
            new Error(`Only immediate notifications here, not ${String(trigger.type)}`),
          );
        }
        // The channel is looked up when the request arrives, not when it completes.
        const channelId = channelFor(trigger?.channelId);
        return later(() => {
          // The same identifier replaces what the shade shows under it.
          shade.set(identifier, {
            identifier,
            channelId,
            title: (content.title as string | undefined) ?? null,
            body: (content.body as string | undefined) ?? null,
            priority: (content.priority as string | undefined) ?? 'default',
            autoDismiss: (content.autoDismiss as boolean | undefined) ?? true,
            ongoing: (content.sticky as boolean | undefined) ?? false,
          });
          return identifier;
        });
      },
    },
    ExpoNotificationPresenter: {
      dismissNotificationAsync: (identifier: string) => later(() => void shade.delete(identifier)),
    },
    ExpoNotificationsHandlerModule: {
      // Marks a module that emits its own events, as the library's modules do on a device.
      __expo_module_name__: 'ExpoNotificationsHandlerModule',
      handleNotificationAsync: (id: string, behavior: NotificationBehavior) =>
        later(() => {
          const answer = pendingAnswers.get(id);
          if (!answer) throw new Error(`Notification task ${id} was already handled`);
          pendingAnswers.delete(id);
          answer(behavior);
        }),
    },
  };

  return {
    modules,
    channels,
    /** What the shade shows, in the order posted. */
    get posted(): PostedNotification[] {
      return [...shade.values()];
    },
    /** The next channel creation fails with this error. */
    failNextChannel(error: Error) {
      channelFailures.push(error);
    },
    /**
     * A notification that arrives while the app is in the foreground, as Android hands it to the
     * app's handler; resolves with the behaviour the app answers, or null when it has no handler.
     */
    deliverInForeground(request: { identifier: string; content: Json; trigger: Json }) {
      // The module as the library holds it, which is where Android's events arrive.
      const handlerModule = jest.requireActual<{ default: Emitter }>(
        'expo-notifications/build/NotificationsHandlerModule',
      ).default;
      if (handlerModule.listenerCount('onHandleNotification') === 0) return Promise.resolve(null);
      const id = `task-${++nextTask}`;
      const answered = new Promise<NotificationBehavior>((resolve) =>
        pendingAnswers.set(id, resolve),
      );
      handlerModule.emit('onHandleNotification', {
        id,
        notification: { date: Date.now(), request },
      });
      return answered;
    },
  };
}
