import type { LocalNotification, NotificationOpening, Notifications, TrayPush } from './types';

/** Records what was posted; like the web without permission, it hands each one to the shell. */
export class MemoryNotifications implements Notifications {
  readonly shown: LocalNotification[] = [];
  readonly dismissed: string[] = [];
  /** How many times every notification was dismissed. */
  allDismissed = 0;
  initialised = false;
  /** While true, launch reads stay unanswered until `answerLaunchReads`, as on a slow phone. */
  holdLaunchReads = false;
  /** What the platform posted by itself and still shows; a test puts them there. */
  tray: TrayPush[] = [];
  /** Makes every reading of the tray fail with this error. */
  trayError: Error | undefined;
  private readonly listeners = new Set<(n: LocalNotification) => void>();
  private readonly openedListeners = new Set<(opening: NotificationOpening) => void>();
  private untold: NotificationOpening | undefined;
  private readonly heldReads: (() => void)[] = [];

  init(): Promise<void> {
    this.initialised = true;
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    this.listeners.forEach((l) => l(notification));
    return Promise.resolve();
  }

  dismiss(key: string): Promise<void> {
    this.dismissed.push(key);
    return Promise.resolve();
  }

  /** Empties the tray; `shown` keeps the record of what was posted. */
  dismissAll(): Promise<void> {
    this.tray = [];
    this.allDismissed++;
    return Promise.resolve();
  }

  subscribeInApp(listener: (n: LocalNotification) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onOpened(listener: (opening: NotificationOpening) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  takeLaunchOpening(): Promise<NotificationOpening | undefined> {
    const opening = this.untold;
    this.untold = undefined;
    if (!this.holdLaunchReads) return Promise.resolve(opening);
    return new Promise((resolve) => this.heldReads.push(() => resolve(opening)));
  }

  presentedPushes(): Promise<TrayPush[]> {
    if (this.trayError) return Promise.reject(this.trayError);
    return Promise.resolve(this.tray.map((push) => ({ ...push })));
  }

  /** A tap while the app runs; with no one listening it is kept, as Android keeps it, for the launch read. */
  tap(opening: NotificationOpening): void {
    if (this.openedListeners.size === 0) this.untold = opening;
    else this.openedListeners.forEach((l) => l(opening));
  }

  /** The tap that started the app, for the next launch read. */
  launchedBy(opening: NotificationOpening): void {
    this.untold = opening;
  }

  /** Answers the launch reads held so far. */
  answerLaunchReads(): void {
    this.holdLaunchReads = false;
    this.heldReads.splice(0).forEach((answer) => answer());
  }

  /** Titles and bodies, in the order posted. */
  get texts(): { title: string; body: string }[] {
    return this.shown.map(({ title, body }) => ({ title, body }));
  }
}
