import { createInbox, type Inbox } from '@/inbox/inbox';
import { createNotificationIds } from '@/push/notification_ids';
import { createMessageStore } from '@/platform/inbox';
import { createLog } from '@/platform/log';
import { createNotifications } from '@/platform/notifications';
import { createPush } from '@/platform/push';
import { createRandom } from '@/platform/random';
import { createTimers } from '@/platform/timers';
import { _firebaseMessagingBackgroundHandler } from '@/push/notify';
import { describeError } from '@/text_form';

let appInbox: Inbox | undefined;

/**
 * Gives the background handler the app's inbox once the app's services exist. Until start-up
 * attaches its own push listeners, a message that arrives in the foreground reaches only this
 * handler, and the screens watching the app's inbox must still be told of it.
 */
export function setBackgroundPushInbox(inbox: Inbox): void {
  appInbox = inbox;
}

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
  // Opened only for a message that comes before the app's services exist (or in a process without them).
  let ownInbox: Inbox | undefined;
  const inbox = () =>
    appInbox ??
    (ownInbox ??= createInbox({
      store: createMessageStore(),
      timers,
      random: createRandom(),
      log,
    }));
  push
    .setBackgroundHandler((message) =>
      _firebaseMessagingBackgroundHandler(message, { ...showing, inbox: inbox() }),
    )
    .catch((error: unknown) =>
      log.line(`Background push handler not registered: ${describeError(error)}`),
    );
}
