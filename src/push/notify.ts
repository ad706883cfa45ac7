import { keepAndShow, type KeepAndShowDeps } from '@/inbox/keep_and_show';
import type { PushMessage } from '@/platform/push/types';
import type { Services } from '@/services';
import { describeError } from '@/text_form';

export type NotifyDeps = KeepAndShowDeps;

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
 * Shows one push message as a notification, and keeps it in the inbox first, so that a tap on the
 * notification finds it; shows and keeps nothing when the title or the body is missing, and
 * rejects, showing nothing, when a data member it uses is not text.
 */
export async function showLocalNotification(message: PushMessage, deps: NotifyDeps): Promise<void> {
  const { notifications } = deps;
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
  const { url } = message.data;
  await keepAndShow(
    deps,
    {
      source: 'push',
      id: message.messageId,
      title,
      body,
      // The page is an extra: one of another kind is dropped, the message is still kept and shown.
      ...(typeof url === 'string' ? { url } : {}),
    },
    message.replaces,
  );
}

export type BackgroundDeps = NotifyDeps & Pick<Services, 'push' | 'log'>;

/**
 * Handles a message that arrived while the app was in the background or not running. It relies on
 * nothing of start-up's: it readies the push client with the platform's own configuration. It
 * ends only once the message is kept and shown: the system may end a background task's process
 * as soon as the task reports it is done, and the message would then be lost.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  deps: BackgroundDeps,
): Promise<void> {
  await deps.push.init();
  await showLocalNotification(message, deps).catch((error: unknown) =>
    deps.log.line(`Push message not shown: ${describeError(error)}`),
  );
}
