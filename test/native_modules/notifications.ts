// expo-notifications: channels, the shade, the foreground handler and taps, as Android keeps them.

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

/** The action of a tap on the notification itself, not on one of its buttons. */
const TAP_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/** A notification as the library's Android side serialises it, for the tray and for taps. */
type SerializedNotification = {
  date: number;
  request: { identifier: string; trigger: Json | null; content: Json };
};

/** A notification response (a tap) as the library's Android side serialises it. */
type TapResponse = { actionIdentifier: string; notification: SerializedNotification };

/**
 * A notification that the library posted by itself for a push message (a data-only message, out
 * of the foreground): the request keeps the message, and its data is the content's.
 */
export function postedByLibrary(remoteMessage: Json, identifier: string): SerializedNotification {
  const data = (remoteMessage.data as Json | undefined) ?? {};
  return {
    date: remoteMessage.sentTime as number,
    request: {
      identifier,
      trigger: { type: 'push', remoteMessage },
      content: { title: data.title ?? null, body: data.message ?? null, data },
    },
  };
}

/** A tap on a notification that the library posted by itself; see `postedByLibrary`. */
export function tapOnLibraryPush(remoteMessage: Json, identifier: string): TapResponse {
  return { actionIdentifier: TAP_ACTION, notification: postedByLibrary(remoteMessage, identifier) };
}

/**
 * A notification that Android's push service posted by itself for a message with a notification
 * block, as the library reads back one it did not post: no request of its own, so an identifier
 * made of its tag and id in the tray (the service tags each "FCM-Notification:<uptime>" unless
 * the message names a tag, and always uses id 0), the title and text from the notification, and
 * its extras as the data.
 */
export function postedByPushService(posted: {
  tag: string;
  title: string | null;
  text: string | null;
  postTime: number;
}): SerializedNotification {
  const { tag } = posted;
  const extras = { 'android.title': posted.title, 'android.text': posted.text };
  return {
    date: posted.postTime,
    request: {
      identifier: `expo-notifications://foreign_notifications?tag=${encodeURIComponent(tag)}&id=0`,
      trigger: null,
      content: {
        title: posted.title,
        subtitle: null,
        body: posted.text,
        autoDismiss: true,
        sticky: false,
        dataString: JSON.stringify(extras),
      },
    },
  };
}

/**
 * A tap on the notification Android's push service posted by itself for a message with a
 * notification block: only the launch intent's extras are left, the message's data among them.
 */
export function tapOnSystemPush(extras: Record<string, string>): TapResponse {
  return {
    actionIdentifier: TAP_ACTION,
    notification: {
      date: Number(extras['google.sent_time'] ?? 0),
      request: {
        identifier: extras['google.message_id'] ?? '',
        trigger: { type: 'push', channelId: extras.channelId ?? null },
        content: { title: extras.title ?? null, data: extras },
      },
    },
  };
}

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
  /** What the app put in each notification of the shade beyond what it shows. */
  const postedData = new Map<string, { data: Json | undefined; date: number }>();
  /** What others (the push library, Android's push service) show in the app's name. */
  const postedByOthers: SerializedNotification[] = [];
  /** Android's record of the last tap, which it keeps until the app clears it. */
  let lastTap: TapResponse | null = null;
  const channelFailures: Error[] = [];
  const pendingAnswers = new Map<string, (behavior: NotificationBehavior) => void>();
  let nextTask = 0;

  /** A notification the app posted, as the library reads it back: its data as JSON text. */
  const ownNotification = (identifier: string): SerializedNotification => {
    const shown = shade.get(identifier);
    const posted = postedData.get(identifier);
    if (!shown || !posted) throw new Error(`No notification ${identifier} in the shade`);
    return {
      date: posted.date,
      request: {
        identifier,
        trigger: { channelId: shown.channelId },
        content: {
          title: shown.title,
          subtitle: null,
          body: shown.body,
          ...(posted.data !== undefined && { dataString: JSON.stringify(posted.data) }),
        },
      },
    };
  };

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
          postedData.set(identifier, { data: content.data as Json | undefined, date: Date.now() });
          return identifier;
        });
      },
    },
    ExpoNotificationPresenter: {
      dismissNotificationAsync: (identifier: string) =>
        later(() => {
          shade.delete(identifier);
          postedData.delete(identifier);
        }),
      dismissAllNotificationsAsync: () =>
        later(() => {
          shade.clear();
          postedData.clear();
          postedByOthers.splice(0);
        }),
      getPresentedNotificationsAsync: () =>
        later(() => [...[...shade.keys()].map(ownNotification), ...postedByOthers]),
    },
    // Android's record of the last tap; the push fake makes the rest of this module.
    ExpoNotificationsEmitter: {
      getLastNotificationResponse: () => lastTap,
      clearLastNotificationResponse: () => void (lastTap = null),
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

  /**
   * Android's side of a tap: kept as the last one at once, and told to the listeners that are
   * there on a later turn, as its event crosses to JavaScript, on the module as the library holds it.
   */
  function respond(response: TapResponse) {
    lastTap = response;
    const module = jest.requireActual<{ default: Emitter }>(
      'expo-notifications/build/NotificationsEmitterModule',
    ).default;
    void later(() => module.emit('onDidReceiveNotificationResponse', response));
  }

  return {
    modules,
    channels,
    /** The tap Android keeps for the app to read, or null once the app has cleared it. */
    get lastTap(): TapResponse | null {
      return lastTap;
    },
    /**
     * A tap on a notification the app posted, as Android serialises it: the app's data comes
     * back as JSON text, which the library parses. A tap on the notification itself takes it
     * from the shade (the app posts only notifications that go when tapped).
     */
    tap(identifier: string, actionIdentifier = TAP_ACTION) {
      const notification = ownNotification(identifier);
      if (actionIdentifier === TAP_ACTION && shade.get(identifier)?.autoDismiss) {
        shade.delete(identifier);
        postedData.delete(identifier);
      }
      respond({ actionIdentifier, notification });
    },
    /** A tap on a notification the app did not post itself; see `tapOnLibraryPush`. */
    respond,
    /** A notification that another poster shows in the app's name; see `postedByPushService`. */
    postedByOther(notification: SerializedNotification) {
      postedByOthers.push(notification);
    },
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
