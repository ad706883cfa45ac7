import type { PushMessage } from '@/platform/push/types';
import type { Services } from '@/services';
import { describeError } from '@/text_form';

export type NotifyDeps = Pick<Services, 'notifications' | 'notificationIds'>;

/** A member the notification uses: the notification block's, else the data member, which must be text. */
function member(message: PushMessage, name: 'title' | 'body'): string | undefined {
  const fromBlock = message.notification?.[name];
  if (fromBlock !== undefined) return fromBlock;
  const fromData = message.data[name];
  if (fromData === undefined) return undefined;
  if (typeof fromData !== 'string') throw new Error(`The data member "${name}" is not text.`);
  return fromData;
}

/**
 * Shows one push message as a notification; shows nothing when the title or the body is missing,
 * and rejects, showing nothing, when a data member it uses is not text.
 */
export async function showLocalNotification(message: PushMessage, deps: NotifyDeps): Promise<void> {
  const { notifications, notificationIds } = deps;
  let title: string | undefined;
  let body: string | undefined;
  try {
    title = member(message, 'title');
    body = member(message, 'body');
  } catch (error) {
    if (message.replaces !== undefined) await notifications.dismiss(message.replaces);
    throw error;
  }
  if (title === undefined || body === undefined) {
    // What the platform may have posted on its own for this message would be a second opinion.
    if (message.replaces !== undefined) await notifications.dismiss(message.replaces);
    return;
  }
  const notification = { id: notificationIds.next(), title, body };
  await notifications.show(
    message.replaces === undefined ? notification : { ...notification, replaces: message.replaces },
  );
}

export type BackgroundDeps = NotifyDeps & Pick<Services, 'push' | 'log'>;

/**
 * Handles a message that arrived while the app was in the background or not running. It relies on
 * nothing of start-up's: it readies the push client with the platform's own configuration.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  deps: BackgroundDeps,
): Promise<void> {
  await deps.push.init();
  void showLocalNotification(message, deps).catch((error: unknown) =>
    deps.log.line(`Push message not shown: ${describeError(error)}`),
  );
}
