import { fitForDisplay, type LocalNotification, type Notifications } from './types';

function systemNotificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

export function createNotifications(): Notifications {
  const listeners = new Set<(n: LocalNotification) => void>();
  const inApp = (n: LocalNotification) => listeners.forEach((l) => l(n));
  return {
    init: () => Promise.resolve(),
    show(shown) {
      const notification = fitForDisplay(shown);
      if (systemNotificationsAllowed()) {
        try {
          new Notification(notification.title, {
            body: notification.body,
            tag: notification.replaces ?? String(notification.id),
          });
          return Promise.resolve();
        } catch {
          // Some browsers (Chrome on Android) allow notifications only from a service worker.
        }
      }
      inApp(notification);
      return Promise.resolve();
    },
    // The browser shows nothing on its own behalf.
    dismiss: () => Promise.resolve(),
    subscribeInApp(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
