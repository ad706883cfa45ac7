import * as ExpoNotifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { firstDeliveries, fromRemoteMessage, libraryNotificationKey } from './remote_message';
import type { NotificationPermission, Push, PushMessage } from './types';

const BACKGROUND_TASK = 'tolvane-push-message';

// Process-wide because the task below is: in the foreground the library hands each message both
// to the listeners and to the background task, and only the first of the two may pass.
const isFirstDelivery = firstDeliveries((message: PushMessage) => message.messageId);
let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

// The library requires the task at the top level of a module loaded with the bundle, so that a
// process started by a message (no app on screen) finds it. Such a process must not wait for the
// interactive start-up: the entry sets a handler that stands on its own before start-up begins.
TaskManager.defineTask<unknown>(BACKGROUND_TASK, async ({ data, error }) => {
  if (error) return;
  const message = readMessage(data);
  if (!message || !isFirstDelivery(message) || !backgroundHandler) return;
  await backgroundHandler(message);
});

/**
 * Out of the foreground the library may already have posted the message itself; the app's
 * notification then takes that one's place. Set in the foreground too, where the library posts
 * nothing, because its idea and the app's of "foreground" can differ while the app is switching.
 */
function readMessage(raw: unknown): PushMessage | undefined {
  const message = fromRemoteMessage(raw);
  if (!message) return undefined;
  const key = libraryNotificationKey(message);
  return key === undefined ? message : { ...message, replaces: key };
}

function permissionOf(
  answer: ExpoNotifications.NotificationPermissionsStatus,
): NotificationPermission {
  if (answer.granted) return 'granted';
  return answer.status === ExpoNotifications.PermissionStatus.UNDETERMINED
    ? 'undetermined'
    : 'denied';
}

export function createPush(): Push {
  let lastToken: string | undefined;
  return {
    init(options) {
      // Firebase starts natively from google-services.json, which the config plugin writes from
      // these same options at prebuild; at run time there is only their completeness to check.
      const missing = Object.entries(options ?? {}).filter(([, value]) => !value);
      if (missing.length > 0) {
        return Promise.reject(
          new Error(`Push options missing: ${missing.map(([name]) => name).join(', ')}`),
        );
      }
      return Promise.resolve();
    },
    async getToken() {
      const token = await ExpoNotifications.getDevicePushTokenAsync();
      if (typeof token.data !== 'string') throw new Error('The push token is not text.');
      lastToken = token.data;
      return token.data;
    },
    onTokenRefresh(handler) {
      // The library also replays the token it last saw, which may be the one already known.
      const subscription = ExpoNotifications.addPushTokenListener((token) => {
        if (typeof token.data !== 'string' || token.data === lastToken) return;
        lastToken = token.data;
        handler(token.data);
      });
      return () => subscription.remove();
    },
    async requestPermission() {
      return permissionOf(
        await ExpoNotifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      );
    },
    onMessage(handler) {
      const subscription = ExpoNotifications.addNotificationReceivedListener((notification) => {
        const trigger = notification.request.trigger as {
          type?: unknown;
          remoteMessage?: unknown;
        } | null;
        // The app's own local notifications arrive here too.
        if (trigger?.type !== 'push') return;
        const message = readMessage(trigger.remoteMessage);
        if (message && isFirstDelivery(message)) handler(message);
      });
      return () => subscription.remove();
    },
    async setBackgroundHandler(handler) {
      backgroundHandler = handler;
      await ExpoNotifications.registerTaskAsync(BACKGROUND_TASK);
    },
  };
}
