import { io, type ManagerOptions, type Socket } from 'socket.io-client';
import type { AppGlobals } from '@/globals';
import { keepAndShow, type KeepAndShowDeps } from '@/inbox/keep_and_show';
import type { Language } from '@/language/language';
import type { Cancel } from '@/platform/timers/types';
import { LiveLocation, type LiveLocationDeps, type LocationPrompt } from './live_location';
import { loggedAddress, messagingTarget, type MessagingTarget } from './messaging_address';
import { describeError, textForm } from '@/text_form';
import { isJsonMap } from '@/json';

/** The events whose argument is a message to show. */
const MESSAGE_EVENTS = ['msg2', 'msg', 'broadcast', 'message', 'liveLocation'] as const;

export type SocketDeps = LiveLocationDeps &
  KeepAndShowDeps & {
    globals: Pick<AppGlobals, 'read'>;
    /** The title of a message sent as bare text is the app's, in the language of its arrival. */
    language: Pick<Language, 'texts'>;
  };

type BackoffSettings = { min: number; max: number; jitter: number };

/** The waits between connection attempts: from 1 s, moved by up to half either way, at most 60 s. */
export const BACKOFF: BackoffSettings = { min: 1000, max: 60_000, jitter: 0.5 };
/** A connection that lasted this long starts the delays again from the shortest. */
export const STEADY_CONNECTION_MS = 30_000;

/** What a test may set (a certificate to trust, shorter delays); the app sets none. */
export type TestOptions = Pick<Partial<ManagerOptions>, 'ca'> & {
  backoff?: Partial<BackoffSettings>;
};

/**
 * The client's own reconnection back-off: `min` doubled per earlier attempt, moved by up to
 * `jitter` of itself either way, at most `max`.
 */
export function backoffDelay(
  { min, max, jitter }: BackoffSettings,
  attempt: number,
  random: () => number = Math.random,
): number {
  // Past this the doubling overflows, and the jitter would turn the delay into zero.
  let ms = min * 2 ** Math.min(attempt, 32);
  if (jitter > 0 && jitter <= 1) {
    const rand = random();
    const deviation = Math.floor(rand * jitter * ms);
    ms = (Math.floor(rand * 10) & 1) === 0 ? ms - deviation : ms + deviation;
  }
  return Math.min(ms, max) | 0;
}

/** The live connection to the messaging server that the school server names. */
export class SocketService {
  _socket: Socket | undefined;
  private readonly _target: MessagingTarget;
  private readonly _liveLocation: LiveLocation;
  private _cancelReconnect: Cancel | undefined;
  /** Attempts since the last connection that stayed up; each one waits twice as long. */
  private _attempts = 0;
  private _connectedAt: number | undefined;
  private _closed = false;
  private readonly _backoff: BackoffSettings;
  private readonly _clientOptions: Partial<ManagerOptions>;

  constructor(
    /** The Socket.IO server address, as the school server gave it. */
    readonly address: string,
    private readonly deps: SocketDeps,
    /** The process's one memory of the location prompt, shared by every service. */
    locationPrompt: LocationPrompt,
    { ca, backoff }: TestOptions = {},
  ) {
    this._backoff = { ...BACKOFF, ...backoff };
    this._clientOptions = ca === undefined ? {} : { ca };
    // A bare host takes the scheme of the school server's address as it is at registration.
    this._target = messagingTarget(address, deps.globals.read().serverBaseUrl);
    this._liveLocation = new LiveLocation(
      deps,
      (payload) => {
        // Socket.IO would buffer it and send a stale position after the reconnection.
        if (!this._socket?.connected) throw new Error('Not connected');
        this._socket.emit('liveLocation', payload);
      },
      locationPrompt,
    );
  }

  /**
   * Returns at once; connecting, and reconnecting after losses, go on in the background. An
   * address the client cannot use starts nothing.
   */
  connect(): void {
    const { log, timers } = this.deps;
    const target = this._target;
    if (!target.ok) {
      log.line(`Messaging address refused: ${loggedAddress(this.address)} (${target.reason})`);
      return;
    }
    const socket = io(target.url, {
      transports: ['websocket'],
      autoConnect: false,
      // The client starts its back-off again at every connection, so a server that accepts and
      // drops would get an attempt a second; the app runs a back-off of its own.
      reconnection: false,
      // Without it the client shares one connection, and its handlers, among services of one address.
      forceNew: true,
      ...this._clientOptions,
    });
    this._socket = socket;
    socket.on('connect', () => {
      this._connectedAt = timers.now();
      log.line(`✅ Connected to ${this.address}`);
      socket.emit('join', 'flutter_user');
      void this._startLiveLocationUpdates();
    });
    for (const event of MESSAGE_EVENTS) {
      // Two or more arguments reach the handler as one list.
      socket.on(event, (...args: unknown[]) => {
        this._handleMessage(args.length > 1 ? args : args[0]).catch((error: unknown) =>
          log.line(`📨 Message not shown: ${describeError(error)}`),
        );
      });
    }
    socket.on('disconnect', () => {
      log.line(`❌ Disconnected from ${this.address}`);
      this._stopLiveLocationUpdates();
      this._reconnectLater(socket);
    });
    socket.on('connect_error', (error) => {
      // The manager's own errors are logged below; an inactive socket was refused by the server.
      if (!socket.active) log.line(`⚠️ Socket Error: ${describeError(error)}`);
      this._reconnectLater(socket);
    });
    socket.io.on('error', (error) => log.line(`⚠️ Socket Error: ${describeError(error)}`));
    socket.connect();
  }

  /**
   * Keeps and shows a message as a notification: an object with text `title` and `body` (and
   * perhaps a page `url`), or a text.
   */
  async _handleMessage(data: unknown): Promise<void> {
    this.deps.log.line(`📨 Message from server: ${textForm(data)}`);
    if (isJsonMap(data) && 'title' in data && 'body' in data) {
      const { title, body, url } = data;
      if (typeof title !== 'string' || typeof body !== 'string') {
        throw new Error('A message title and body must be text.');
      }
      await this.showNotification(title, body, typeof url === 'string' ? url : undefined);
    } else if (typeof data === 'string') {
      const title = this.deps.language.texts().t('inbox.notification.newMessage');
      await this.showNotification(title, data);
    }
  }

  /** Kept first, so that a tap on the notification finds it; shown even when it is not kept. */
  showNotification(title: string, body: string, url?: string): Promise<void> {
    return keepAndShow(this.deps, {
      source: 'socket',
      title,
      body,
      ...(url === undefined ? {} : { url }),
    });
  }

  /** One attempt after each loss, later each time until a connection stays up. */
  private _reconnectLater(socket: Socket): void {
    if (this._closed || this._cancelReconnect) return;
    const { timers } = this.deps;
    const connectedAt = this._connectedAt;
    this._connectedAt = undefined;
    if (connectedAt !== undefined && timers.now() - connectedAt >= STEADY_CONNECTION_MS) {
      this._attempts = 0;
    }
    const delay = backoffDelay(this._backoff, this._attempts++);
    this._cancelReconnect = timers.setTimeout(() => {
      this._cancelReconnect = undefined;
      socket.connect();
    }, delay);
  }

  /** Ends the service for good: no reconnection, no location timer. */
  close(): void {
    this._closed = true;
    this._cancelReconnect?.();
    this._cancelReconnect = undefined;
    this._socket?.disconnect();
    this._stopLiveLocationUpdates();
  }

  /** Whether the location timer is running. */
  get isSharingLocation(): boolean {
    return this._liveLocation.isSharing;
  }

  async _startLiveLocationUpdates(): Promise<void> {
    try {
      await this._liveLocation.start();
    } catch (error) {
      this.deps.log.line(`⚠️ Location error: ${describeError(error)}`);
    }
  }

  _stopLiveLocationUpdates(): void {
    this._liveLocation.stop();
  }
}
