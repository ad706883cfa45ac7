import { cutForDisplay } from '@/safe_text';

/** The one Android channel every notification of the app is posted on. */
export const NOTIFICATION_CHANNEL = {
  id: 'your_channel_id',
  name: 'Your Channel Name',
  description: 'your_channel_description',
} as const;

export type LocalNotification = {
  /** Never reused within the process, so no notification replaces another. */
  id: number;
  title: string;
  body: string;
  /**
   * The platform's key of a notification it already shows for the same message; this one takes
   * its place instead of appearing beside it.
   */
  replaces?: string;
};

/** The notification with what a notification can show of its texts; a message may be huge. */
export function fitForDisplay(notification: LocalNotification): LocalNotification {
  const { title, body } = notification;
  return { ...notification, title: cutForDisplay(title), body: cutForDisplay(body) };
}

type Unsubscribe = () => void;

/** The local notification handle of the process. */
export type Notifications = {
  /** Readies the channel and the settings every notification uses. */
  init(): Promise<void>;
  /** Resolves once the notification is posted. */
  show(notification: LocalNotification): Promise<void>;
  /** Removes what the platform shows under this key; nothing when it shows nothing. */
  dismiss(key: string): Promise<void>;
  /** Notifications the platform could not show itself, for the shell to draw in the app. */
  subscribeInApp(listener: (notification: LocalNotification) => void): Unsubscribe;
};
