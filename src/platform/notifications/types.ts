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
  /** The inbox id of the message it shows; a tap on the notification opens that message. */
  messageId?: string;
};

/** The notification with what a notification can show of its texts; a message may be huge. */
export function fitForDisplay(notification: LocalNotification): LocalNotification {
  const { title, body } = notification;
  return { ...notification, title: cutForDisplay(title), body: cutForDisplay(body) };
}

/** A tap on one of the app's notifications. */
export type NotificationOpening = {
  /** The inbox id of the message it showed; absent when the notification names none. */
  messageId?: string;
};

/** A push message in the tray that the platform showed by itself, without the app. */
export type TrayPush = {
  /** The same at every reading while the notification stays, and no other's. */
  key: string;
  title: string;
  body: string;
};

type Unsubscribe = () => void;

/** The local notification handle of the process. */
export type Notifications = {
  /** Readies the channel and the settings every notification uses. */
  init(): Promise<void>;
  /** Resolves once the notification is posted. */
  show(notification: LocalNotification): Promise<void>;
  /** Removes what the platform shows under this key; nothing when it shows nothing. */
  dismiss(key: string): Promise<void>;
  /** Removes every notification of the app the platform shows, as a sign-out must. */
  dismissAll(): Promise<void>;
  /** Notifications the platform could not show itself, for the shell to draw in the app. */
  subscribeInApp(listener: (notification: LocalNotification) => void): Unsubscribe;
  /** Taps on the app's notifications from now on; a button on a notification is no tap. */
  onOpened(listener: (opening: NotificationOpening) => void): Unsubscribe;
  /**
   * The latest tap that no listener was told of, such as the one that started the app: handed
   * out once, then forgotten by the platform as well, so that no later start opens it again.
   */
  takeLaunchOpening(): Promise<NotificationOpening | undefined>;
  /**
   * The push messages the tray shows that the platform posted by itself: out of the foreground,
   * Android's push service shows a message with a notification block and never tells the app.
   * The app's own notifications are left out; one without a title or a body too.
   */
  presentedPushes(): Promise<TrayPush[]>;
};
