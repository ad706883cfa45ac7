import type { PushOptions } from '@/settings';

/** A push message as the app reads it. */
export type PushMessage = {
  /** The notification block, when the message has one; a member it lacks is undefined. */
  notification?: { title?: string; body?: string };
  /** Data members. The push service sends text; any other kind is the sender's fault. */
  data: Record<string, unknown>;
  /** The push service's id of this message. */
  messageId?: string;
  /**
   * The key under which the platform may already show a notification of its own for this
   * message; the app's notification for it takes that place.
   */
  replaces?: string;
};

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

type Unsubscribe = () => void;

/**
 * The push-messaging client. Every message reaches the app once: through `onMessage` or
 * through the background handler, never both.
 */
export type Push = {
  /** Readies the client; without options it uses the platform's own configuration. */
  init(options?: PushOptions): Promise<void>;
  /** The device's push token. */
  getToken(): Promise<string>;
  /** Called with each new token for the life of the process. */
  onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  /** Asks the user (alert, badge, sound); resolves with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** Messages received while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): Unsubscribe;
  /** Registers the handler for messages received while the app is in the background or not running. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
};
