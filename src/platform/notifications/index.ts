import * as ExpoNotifications from 'expo-notifications';
import { firstDeliveries, fromRemoteMessage } from '@/platform/push/remote_message';
import {
  fitForDisplay,
  NOTIFICATION_CHANNEL,
  type NotificationOpening,
  type Notifications,
  type TrayPush,
} from './types';

const SHOWN: ExpoNotifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};
const HIDDEN: ExpoNotifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

function isPushMessage(notification: ExpoNotifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: unknown } | null;
  return trigger?.type === 'push';
}

function createChannel(): Promise<unknown> {
  // Creating an existing channel again leaves the user's choices for it as they are.
  return ExpoNotifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
    name: NOTIFICATION_CHANNEL.name,
    description: NOTIFICATION_CHANNEL.description,
    importance: ExpoNotifications.AndroidImportance.MAX,
    enableVibrate: true,
    showBadge: true,
    enableLights: false,
    // No `sound` member: the channel plays the default notification sound.
    audioAttributes: { usage: ExpoNotifications.AndroidAudioUsage.NOTIFICATION },
  });
}

// Once per process, by `init` or by the first `show`: a process that a push message starts in
// the background posts without `init` having run. A failed creation is tried again next time.
let channelReady: Promise<void> | undefined;
function ensureChannel(): Promise<void> {
  channelReady ??= createChannel().then(
    () => undefined,
    (error: unknown) => {
      channelReady = undefined;
      throw error;
    },
  );
  return channelReady;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The message a tap opens; undefined for anything but a tap on the notification itself. */
function openingOf(
  response: ExpoNotifications.NotificationResponse,
): NotificationOpening | undefined {
  if (response.actionIdentifier !== ExpoNotifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
  const { request } = response.notification;
  const trigger = request.trigger as { type?: unknown; remoteMessage?: unknown } | null;
  // A push message the platform posted by itself carries the push data, not the app's: the
  // inbox keeps such a message under the push message's id. Android's own notification of a
  // message with a notification block comes without the message, under that id.
  let messageId: string | undefined;
  if (trigger?.type === 'push') {
    const message = fromRemoteMessage(trigger.remoteMessage);
    messageId = message ? message.messageId : text(request.identifier);
  } else {
    messageId = text(request.content.data?.messageId);
  }
  return messageId === undefined ? {} : { messageId };
}

/**
 * A notification of the tray as a push message the platform posted by itself; undefined for the
 * app's own, which go on its channel. One the push library posted keeps its message, and is kept
 * under the message's id as the background task keeps it; what Android's push service posted has
 * no trigger, and only its place in the tray and its time tell it from another.
 */
function trayPushOf({ date, request }: ExpoNotifications.Notification): TrayPush | undefined {
  const trigger = request.trigger as { type?: unknown; remoteMessage?: unknown } | null;
  if (trigger !== null && trigger.type !== 'push') return undefined;
  const { content } = request;
  const title = text(content.title);
  // The library shows a data-only message's "message" member; the app reads its "body".
  const body = text(content.body) ?? text(content.data?.body);
  if (!title || !body) return undefined;
  const message = trigger === null ? undefined : fromRemoteMessage(trigger.remoteMessage);
  return { key: message?.messageId ?? `${request.identifier}@${date}`, title, body };
}

// Android keeps the last tap until it is cleared, and also reports each tap to the listeners that
// are there, so one tap may reach the app both ways. Process-wide, as Android's record is.
const firstTelling = firstDeliveries(
  ({ notification }: ExpoNotifications.NotificationResponse) =>
    `${notification.request.identifier}@${notification.date}`,
  50,
);

const openedListeners = new Set<(opening: NotificationOpening) => void>();
let responses: { remove(): void } | undefined;

function tellTap(response: ExpoNotifications.NotificationResponse): void {
  const opening = openingOf(response);
  if (!opening || !firstTelling(response)) return;
  // Told now, so what Android keeps of it is done with.
  ExpoNotifications.clearLastNotificationResponse();
  openedListeners.forEach((listener) => listener(opening));
}

function takeUntoldTap(): NotificationOpening | undefined {
  const response = ExpoNotifications.getLastNotificationResponse();
  if (!response) return undefined;
  ExpoNotifications.clearLastNotificationResponse();
  const opening = openingOf(response);
  return opening && firstTelling(response) ? opening : undefined;
}

export function createNotifications(): Notifications {
  return {
    async init() {
      // In the foreground the library asks what to do with every notification: the app's own
      // are shown; push messages are shown by the app itself through `show`, never twice.
      ExpoNotifications.setNotificationHandler({
        handleNotification: (n) => Promise.resolve(isPushMessage(n) ? HIDDEN : SHOWN),
      });
      await ensureChannel();
    },
    async show(notification) {
      const { id, title, body, replaces, messageId } = fitForDisplay(notification);
      await ensureChannel();
      await ExpoNotifications.scheduleNotificationAsync({
        identifier: replaces ?? String(id),
        content: {
          title,
          body,
          sound: true,
          priority: ExpoNotifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
          sticky: false,
          ...(messageId !== undefined && { data: { messageId } }),
        },
        trigger: { channelId: NOTIFICATION_CHANNEL.id },
      });
    },
    dismiss: (key) => ExpoNotifications.dismissNotificationAsync(key),
    dismissAll: () => ExpoNotifications.dismissAllNotificationsAsync(),
    // Android shows every notification itself.
    subscribeInApp: () => () => undefined,
    onOpened(listener) {
      openedListeners.add(listener);
      responses ??= ExpoNotifications.addNotificationResponseReceivedListener(tellTap);
      return () => {
        openedListeners.delete(listener);
        if (openedListeners.size > 0) return;
        // With no one listening, a tap waits in Android's record for the next reading.
        responses?.remove();
        responses = undefined;
      };
    },
    // A library that fails to read it throws: the caller is told through the promise.
    takeLaunchOpening: () => new Promise((resolve) => resolve(takeUntoldTap())),
    async presentedPushes() {
      const presented = await ExpoNotifications.getPresentedNotificationsAsync();
      return presented.flatMap((notification) => trayPushOf(notification) ?? []);
    },
  };
}
