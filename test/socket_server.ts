import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

export type SocketServer = {
  /** http://127.0.0.1:<port> */
  url: string;
  io: Server;
  /** Arguments of every "join" received, in order. */
  joins: unknown[];
  /** Every "liveLocation" payload received, in order. */
  locations: unknown[];
  /** Clients connected now. */
  connected(): Socket[];
  /** Closes the clients' transports, as a lost network would: they reconnect. */
  dropClients(): void;
  /** Disconnects the clients from the server's side, which the client never retries by itself. */
  kickClients(): void;
  close(): Promise<void>;
};

/** A real Socket.IO server on 127.0.0.1, port 0, that records what the app sends it. */
export async function socketServer(): Promise<SocketServer> {
  const server = http.createServer();
  const io = new Server(server, { transports: ['websocket'] });
  const joins: unknown[] = [];
  const locations: unknown[] = [];
  io.on('connection', (socket) => {
    socket.on('join', (name: unknown) => joins.push(name));
    socket.on('liveLocation', (payload: unknown) => locations.push(payload));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const connected = () => [...io.of('/').sockets.values()];
  return {
    url: `http://127.0.0.1:${port}`,
    io,
    joins,
    locations,
    connected,
    dropClients: () => connected().forEach((s) => s.conn.close()),
    kickClients: () => io.disconnectSockets(),
    close: () => new Promise<void>((resolve) => void io.close(() => resolve())),
  };
}

/**
 * Resolves once `condition` holds, polling in real time; fails after `timeoutMs`, which is wide
 * so that a busy machine does not fail a test that passes, while a broken one still fails.
 */
export async function eventually(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Not reached within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
