import { AppState } from 'react-native';
import type { TrayPush } from '@/platform/notifications/types';
import type { Services } from '@/services';
import { describeError } from '@/text_form';

export type TrayDeps = Pick<Services, 'notifications' | 'inbox' | 'log'>;

type Unsubscribe = () => void;

/** Calls the listener each time the app comes back to the foreground. */
export type Foreground = (listener: () => void) => Unsubscribe;

const appForeground: Foreground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};

async function keepTrayPushes({ notifications, inbox, log }: TrayDeps): Promise<void> {
  let pushes: TrayPush[];
  try {
    pushes = await notifications.presentedPushes();
  } catch (error) {
    log.line(`Notifications in the tray not read: ${describeError(error)}`);
    return;
  }
  // Under its tray key, a message read again at the next sweep is kept once.
  for (const { key, title, body } of pushes) {
    await inbox.keep({ source: 'push', id: key, title, body });
  }
}

/**
 * Keeps the push messages that only the tray holds: out of the foreground, Android's push service
 * shows a message with a notification block itself and never runs the app's task. Swept when the
 * shell starts and each time the app comes back to the foreground; returns the stop.
 */
export function sweepTray(deps: TrayDeps, foreground: Foreground = appForeground): Unsubscribe {
  // One after another: the app may come forward while the first sweep still runs.
  let sweeping = Promise.resolve();
  const sweep = () => {
    sweeping = sweeping.then(() => keepTrayPushes(deps));
  };
  sweep();
  return foreground(sweep);
}
