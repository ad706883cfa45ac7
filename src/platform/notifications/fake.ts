import type { LocalNotification, Notifications } from './types';

/** Records what was posted; like the web without permission, it hands each one to the shell. */
export class MemoryNotifications implements Notifications {
  readonly shown: LocalNotification[] = [];
  readonly dismissed: string[] = [];
  initialised = false;
  private readonly listeners = new Set<(n: LocalNotification) => void>();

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

  subscribeInApp(listener: (n: LocalNotification) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Titles and bodies, in the order posted. */
  get texts(): { title: string; body: string }[] {
    return this.shown.map(({ title, body }) => ({ title, body }));
  }
}
