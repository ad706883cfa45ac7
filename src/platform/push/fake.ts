import type { PushOptions } from '@/settings';
import type { NotificationPermission, Push, PushMessage } from './types';

type Script = {
  token?: string;
  /** Makes `getToken` reject with this error. */
  tokenError?: Error;
  permission?: NotificationPermission;
};

/** A scripted push client; `refresh`, `deliver` and `deliverInBackground` play the service. */
export class FakePush implements Push {
  initialisedWith: (PushOptions | 'platform default')[] = [];
  permissionRequests = 0;
  /** What the app did, in order, to check the order of start-up. */
  readonly calls: string[] = [];
  private readonly tokenHandlers = new Set<(token: string) => void>();
  private readonly messageHandlers = new Set<(message: PushMessage) => void>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  constructor(private readonly script: Script = {}) {}

  init(options?: PushOptions): Promise<void> {
    this.initialisedWith.push(options ?? 'platform default');
    return Promise.resolve();
  }

  getToken(): Promise<string> {
    this.calls.push('getToken');
    if (this.script.tokenError) return Promise.reject(this.script.tokenError);
    return Promise.resolve(this.script.token ?? 'token-1');
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    this.calls.push('onTokenRefresh');
    this.tokenHandlers.add(handler);
    return () => this.tokenHandlers.delete(handler);
  }

  requestPermission(): Promise<NotificationPermission> {
    this.calls.push('requestPermission');
    this.permissionRequests++;
    return Promise.resolve(this.script.permission ?? 'granted');
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    this.calls.push('onMessage');
    this.messageHandlers.add(handler);
    return () => this.messageHandlers.delete(handler);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.calls.push('setBackgroundHandler');
    this.backgroundHandler = handler;
    return Promise.resolve();
  }

  /** The service issues a new token. */
  refresh(token: string): void {
    this.tokenHandlers.forEach((h) => h(token));
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this.messageHandlers.forEach((h) => h(message));
  }

  /** A message arrives while the app is in the background; resolves when the handler does. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background handler registered.');
    await this.backgroundHandler(message);
  }
}
