import * as ExpoNotifications from 'expo-notifications';
import { fitForDisplay, NOTIFICATION_CHANNEL, type Notifications } from './types';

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
      const { id, title, body, replaces } = fitForDisplay(notification);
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
        },
        trigger: { channelId: NOTIFICATION_CHANNEL.id },
      });
    },
    dismiss: (key) => ExpoNotifications.dismissNotificationAsync(key),
    // Android shows every notification itself.
    subscribeInApp: () => () => undefined,
  };
}
