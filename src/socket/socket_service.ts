import { io, type ManagerOptions, type Socket } from 'socket.io-client';
import type { Services } from '@/services';
import type { Cancel } from '@/platform/timers/types';
import { LiveLocation, type LiveLocationDeps } from './live_location';
import { cutForDisplay } from '@/safe_text';
import { describeError, textForm } from '@/text_form';
import { isJsonMap } from '@/json';

/** The events whose argument is a message to show. */
export const MESSAGE_EVENTS = ['msg2', 'msg', 'broadcast', 'message', 'liveLocation'] as const;

export type SocketDeps = LiveLocationDeps & Pick<Services, 'notifications' | 'notificationIds'>;

/** Reconnection delays; the client's defaults unless a test shortens them. */
export type ReconnectionDelays = Pick<
  Partial<ManagerOptions>,
  'reconnectionDelay' | 'reconnectionDelayMax'
>;

const ACCEPTED_SCHEMES = ['http', 'https', 'ws', 'wss'];
const LOGGED_ADDRESS_CHARS = 200;

/**
 * Why the client must not be started for this address, or undefined when it may be. The client
 * puts https:// before anything that does not start with an accepted scheme, so a bare
 * "host:port" works while another scheme would only make it retry for ever.
 */
export function messagingAddressProblem(address: string): string | undefined {
  if (address.trim() === '') return 'the address is blank';
  if (/[\s\p{Cc}]/u.test(address)) return 'the address has spaces or control characters';
  const match = /^([a-z][a-z0-9+.-]*):(.*)$/i.exec(address);
  if (!match) return undefined;
  const [, scheme = '', rest = ''] = match;
  if (ACCEPTED_SCHEMES.includes(scheme.toLowerCase())) return undefined;
  if (/^\d+(\/|$)/.test(rest)) return undefined;
  return 'its scheme is not http, https, ws or wss';
}

/** The address as one log line of bounded length. */
function loggedAddress(address: string): string {
  const escaped = address.replace(
    /\p{Cc}/gu,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return cutForDisplay(escaped, LOGGED_ADDRESS_CHARS);
}

export type BackoffSettings = { min: number; max: number; jitter: number };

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
  private readonly _liveLocation: LiveLocation;
  private _cancelReconnect: Cancel | undefined;
  /** Reconnections of the app's own since the last connection. */
  private _reconnectAttempts = 0;

  constructor(
    /** The Socket.IO server address, as the school server gave it. */
    readonly address: string,
    private readonly deps: SocketDeps,
    private readonly delays: ReconnectionDelays = {},
  ) {
    this._liveLocation = new LiveLocation(deps, (payload) => {
      // Socket.IO would buffer it and send a stale position after the reconnection.
      if (!this._socket?.connected) throw new Error('Not connected');
      this._socket.emit('liveLocation', payload);
    });
  }

  /**
   * Returns at once; connecting, and reconnecting after losses, go on in the background. An
   * address that is not http(s) or ws(s) starts nothing.
   */
  connect(): void {
    const { log } = this.deps;
    const problem = messagingAddressProblem(this.address);
    if (problem !== undefined) {
      log.line(`Messaging address refused: ${loggedAddress(this.address)} (${problem})`);
      return;
    }
    // The client recognises its schemes in lower case only.
    const url = this.address.replace(/^[a-z]+(?=:\/\/)/i, (scheme) => scheme.toLowerCase());
    const socket = io(url, {
      transports: ['websocket'],
      autoConnect: false,
      reconnection: true,
      // Without it the client shares one connection, and its handlers, among services of one address.
      forceNew: true,
      ...this.delays,
    });
    this._socket = socket;
    socket.on('connect', () => {
      this._reconnectAttempts = 0;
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
    socket.on('disconnect', (reason) => {
      log.line(`❌ Disconnected from ${this.address}`);
      this._stopLiveLocationUpdates();
      // The client reconnects by itself after every other loss, never after the server's.
      if (reason === 'io server disconnect') this._reconnectLater(socket);
    });
    socket.on('connect_error', (error) => {
      // Errors of the connection itself come from the manager; an inactive socket was refused.
      if (socket.active) return;
      log.line(`⚠️ Socket Error: ${describeError(error)}`);
      this._reconnectLater(socket);
    });
    socket.io.on('error', (error) => log.line(`⚠️ Socket Error: ${describeError(error)}`));
    socket.connect();
  }

  /** Shows a message as a notification: an object with text `title` and `body`, or a text. */
  async _handleMessage(data: unknown): Promise<void> {
    this.deps.log.line(`📨 Message from server: ${textForm(data)}`);
    if (isJsonMap(data) && 'title' in data && 'body' in data) {
      const { title, body } = data;
      if (typeof title !== 'string' || typeof body !== 'string') {
        throw new Error('A message title and body must be text.');
      }
      await this.showNotification(title, body);
    } else if (typeof data === 'string') {
      await this.showNotification('New Message', data);
    }
  }

  showNotification(title: string, body: string): Promise<void> {
    const { notifications, notificationIds } = this.deps;
    return notifications.show({ id: notificationIds.next(), title, body });
  }

  /** With the client's own delays, so that a server that keeps refusing is not flooded. */
  private _reconnectLater(socket: Socket): void {
    if (this._cancelReconnect) return;
    const manager = socket.io;
    const delay = backoffDelay(
      {
        min: manager.reconnectionDelay(),
        max: manager.reconnectionDelayMax(),
        jitter: manager.randomizationFactor(),
      },
      this._reconnectAttempts++,
    );
    this._cancelReconnect = this.deps.timers.setTimeout(() => {
      this._cancelReconnect = undefined;
      socket.connect();
    }, delay);
  }

  /** Ends the service for good: no reconnection, no location timer. */
  close(): void {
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
