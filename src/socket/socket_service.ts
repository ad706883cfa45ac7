import { io, type ManagerOptions, type Socket } from 'socket.io-client';
import type { Services } from '@/services';
import { LiveLocation, type LiveLocationDeps } from './live_location';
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

/** The live connection to the messaging server that the school server names. */
export class SocketService {
  _socket: Socket | undefined;
  private readonly _liveLocation: LiveLocation;

  constructor(
    /** Used whole as the Socket.IO server address. */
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

  /** Returns at once; connecting, and reconnecting after losses, go on in the background. */
  connect(): void {
    const { log } = this.deps;
    const socket = io(this.address, {
      transports: ['websocket'],
      autoConnect: false,
      reconnection: true,
      // Without it the client shares one connection, and its handlers, among services of one address.
      forceNew: true,
      ...this.delays,
    });
    this._socket = socket;
    socket.on('connect', () => {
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

  /** Ends the service for good: no reconnection, no location timer. */
  close(): void {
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
