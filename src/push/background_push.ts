import { createNotificationIds } from '@/push/notification_ids';
import { createLog } from '@/platform/log';
import { createNotifications } from '@/platform/notifications';
import { createPush } from '@/platform/push';
import { createTimers } from '@/platform/timers';
import { _firebaseMessagingBackgroundHandler, type BackgroundDeps } from '@/push/notify';
import { describeError } from '@/text_form';

/**
 * Readies the background push handler with services of its own, before start-up runs: a process
 * that a push message started shows the notification at once, without the token fetch, the
 * registration or the permission prompt. Start-up registers the handler again with its services.
 */
export function registerBackgroundPush(): void {
  const timers = createTimers();
  const deps: BackgroundDeps = {
    push: createPush(),
    notifications: createNotifications(),
    notificationIds: createNotificationIds(() => timers.now()),
    log: createLog(),
  };
  deps.push
    .setBackgroundHandler((message) => _firebaseMessagingBackgroundHandler(message, deps))
    .catch((error: unknown) =>
      deps.log.line(`Background push handler not registered: ${describeError(error)}`),
    );
}
