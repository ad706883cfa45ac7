import {
  fitForDisplay,
  type LocalNotification,
  type NotificationOpening,
  type Notifications,
} from './types';

function systemNotificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function focusTab(): void {
  try {
    window.focus();
  } catch {
    // A page without a window, or one the browser will not focus: the message opens all the same.
  }
}

// For the page, whichever handle posted the notification.
const openedListeners = new Set<(opening: NotificationOpening) => void>();
let untold: NotificationOpening | undefined;

function tellOpening(opening: NotificationOpening): void {
  if (openedListeners.size === 0) untold = opening;
  else openedListeners.forEach((listener) => listener(opening));
}

export function createNotifications(): Notifications {
  const listeners = new Set<(n: LocalNotification) => void>();
  // The tab's own, until they are clicked or dismissed.
  const open = new Set<Notification>();
  const inApp = (n: LocalNotification) => listeners.forEach((l) => l(n));
  return {
    init: () => Promise.resolve(),
    show(shown) {
      const notification = fitForDisplay(shown);
      if (systemNotificationsAllowed()) {
        try {
          const system = new Notification(notification.title, {
            body: notification.body,
            tag: notification.replaces ?? String(notification.id),
          });
          open.add(system);
          const { messageId } = notification;
          system.onclick = () => {
            focusTab();
            system.close();
            open.delete(system);
            tellOpening(messageId === undefined ? {} : { messageId });
          };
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
    dismissAll() {
      open.forEach((system) => system.close());
      open.clear();
      return Promise.resolve();
    },
    subscribeInApp(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onOpened(listener) {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
    // A closed tab is not opened again by a click, so the only such tap is one of this page's.
    takeLaunchOpening() {
      const opening = untold;
      untold = undefined;
      return Promise.resolve(opening);
    },
    // Only the page posts the tab's notifications.
    presentedPushes: () => Promise.resolve([]),
  };
}
