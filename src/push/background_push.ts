import { createInbox } from '@/inbox/inbox';
import { createNotificationIds } from '@/push/notification_ids';
import { createMessageStore } from '@/platform/inbox';
import { createLog } from '@/platform/log';
import { createNotifications } from '@/platform/notifications';
import { createPush } from '@/platform/push';
import { createRandom } from '@/platform/random';
import { createTimers } from '@/platform/timers';
import { _firebaseMessagingBackgroundHandler, type BackgroundDeps } from '@/push/notify';
import { describeError } from '@/text_form';

/**
 * Readies the background push handler with services of its own, before start-up runs: a process
 * that a push message started keeps and shows the message at once, without the token fetch, the
 * registration or the permission prompt. Start-up registers the handler again with its services.
 */
export function registerBackgroundPush(): void {
  const timers = createTimers();
  const log = createLog();
  const push = createPush();
  const showing = {
    push,
    notifications: createNotifications(),
    notificationIds: createNotificationIds(() => timers.now()),
    log,
  };
  let deps: BackgroundDeps | undefined;
  // Opened at the first message: a process that start-up reaches first never opens a second store.
  const services = (): BackgroundDeps =>
    (deps ??= {
      ...showing,
      inbox: createInbox({ store: createMessageStore(), timers, random: createRandom(), log }),
    });
  push
    .setBackgroundHandler((message) => _firebaseMessagingBackgroundHandler(message, services()))
    .catch((error: unknown) =>
      log.line(`Background push handler not registered: ${describeError(error)}`),
    );
}
