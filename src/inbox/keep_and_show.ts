import type { Services } from '@/services';
import type { IncomingMessage } from './inbox';

export type KeepAndShowDeps = Pick<Services, 'inbox' | 'notifications' | 'notificationIds'>;

/**
 * Keeps a message, then shows it as a notification that opens it under the id it was kept under.
 * Kept first, so that a tap on the notification finds it. A message the inbox could not keep is
 * still shown; a tap on it only brings the app forward. `replaces`: the platform's key of a
 * notification it already shows for this message.
 */
export async function keepAndShow(
  { inbox, notifications, notificationIds }: KeepAndShowDeps,
  message: IncomingMessage,
  replaces?: string,
): Promise<void> {
  const messageId = await inbox.keep(message);
  await notifications.show({
    id: notificationIds.next(),
    title: message.title,
    body: message.body,
    ...(replaces === undefined ? {} : { replaces }),
    ...(messageId === undefined ? {} : { messageId }),
  });
}
