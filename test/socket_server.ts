import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Server, type Socket } from 'socket.io';

const fixture = (name: string) => readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');

/** The TLS server's self-signed certificate (localhost, 127.0.0.1): the client's `ca`. */
export const TEST_CA = fixture('localhost.crt');

export type SocketServer = {
  /** http://127.0.0.1:<port>, or https:// for a TLS server */
  url: string;
  port: number;
  io: Server;
  /** Arguments of every "join" received, in order. */
  joins: unknown[];
  /** Every "liveLocation" payload received, in order. */
  locations: unknown[];
  /** Clients connected now. */
  connected(): Socket[];
  /** Closes the clients' transports, as a lost network would. */
  dropClients(): void;
  /** Disconnects the clients from the server's side. */
  kickClients(): void;
  close(): Promise<void>;
};

/**
 * A real Socket.IO server on 127.0.0.1, port 0, that records what the app sends it; with `tls`,
 * over TLS with the test certificate.
 */
export async function socketServer({ tls = false } = {}): Promise<SocketServer> {
  const server = tls
    ? https.createServer({ cert: TEST_CA, key: fixture('localhost.key') })
    : http.createServer();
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
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    port,
    io,
    joins,
    locations,
    connected,
    dropClients: () => connected().forEach((s) => s.conn.close()),
    kickClients: () => io.disconnectSockets(),
    close: () => new Promise<void>((resolve) => void io.close(() => resolve())),
  };
}
