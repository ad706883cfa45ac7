import express from 'express';
import type { Response } from 'express';
import { Server } from 'socket.io';
import { statusSwitch, type DevModule } from './context';
import { isJsonMap, type JsonMap } from '../src/json';

/** The events the app shows as messages. */
const MESSAGE_EVENTS = ['msg2', 'msg', 'broadcast', 'message', 'liveLocation'];

/** Sends message events to every connected app. */
export const SOCKET_EMIT = '/dev/socket/emit';
/** Switches what `appToken` answers as `socket.status` from then on: POST {"status": "Active"}. */
export const SOCKET_STATUS_CONTROL = '/dev/socket/status';

/**
 * The server pings every two minutes: the app's end-to-end tests move the page's clock a minute
 * on, which a shorter interval would make the client read as a dead connection.
 */
const PING_INTERVAL_MS = 120_000;

const isText = (value: unknown): value is string => typeof value === 'string';

/** A push message as the push service carries it: text members only. */
function readPush(body: unknown): { token: string; message: JsonMap } | string {
  if (!isJsonMap(body) || !isText(body.token) || body.token === '') return 'token must be text';
  const { notification, data = {} } = body;
  if (notification !== undefined) {
    if (!isJsonMap(notification)) return 'notification must be an object';
    for (const key of ['title', 'body']) {
      if (notification[key] !== undefined && !isText(notification[key])) {
        return `notification.${key} must be text`;
      }
    }
  }
  if (!isJsonMap(data) || !Object.values(data).every(isText)) return 'data must map names to text';
  return { token: body.token, message: { notification: notification ?? null, data } };
}

/**
 * The messaging server the school server names, on the devserver's own origin, and the web
 * build's stand-in for the push service:
 * - Socket.IO: logs "join" and every "liveLocation" it receives;
 * - POST /dev/socket/emit {event, data}, {event, args: [...]} or {event, each: [...]}: sends one
 *   of the message events to every connected app (`args` for an event with several arguments,
 *   `each` for one event per item, in order);
 * - POST /dev/socket/status {status: "Active" | "Inactive"}: what `appToken` answers as the
 *   socket's status from then on (a started app keeps what it was told);
 * - POST /dev/socket/disconnect: disconnects every app from the server's side;
 * - GET /dev/push/stream?token=...: server-sent events, one per push message for that token;
 * - POST /dev/push {token, notification?: {title?, body?}, data?: {...}}: sends a push message.
 */
export const messaging: DevModule = (app, ctx, server) => {
  const io = new Server(server, { transports: ['websocket'], pingInterval: PING_INTERVAL_MS });
  io.on('connection', (socket) => {
    ctx.log(`socket connected ${socket.id}`);
    socket.on('join', (name: unknown) => ctx.log(`socket join ${JSON.stringify(name)}`));
    socket.on('liveLocation', (position: unknown) =>
      ctx.log(`socket liveLocation ${JSON.stringify(position)}`),
    );
    socket.on('disconnect', (reason) => ctx.log(`socket disconnected ${socket.id} ${reason}`));
  });

  // A flood of messages comes in one request, larger than the reader's default 100 kB.
  app.post(SOCKET_EMIT, express.json({ limit: '1mb' }), (req, res) => {
    const body: unknown = req.body;
    if (!isJsonMap(body) || !isText(body.event) || !MESSAGE_EVENTS.includes(body.event)) {
      res.status(400).json({ error: `event must be one of ${MESSAGE_EVENTS.join(', ')}` });
      return;
    }
    const { event } = body;
    if ('each' in body && ('data' in body || 'args' in body)) {
      res.status(400).json({ error: 'each goes without data and args' });
      return;
    }
    for (const name of ['args', 'each']) {
      if (body[name] !== undefined && !Array.isArray(body[name])) {
        res.status(400).json({ error: `${name} must be a list` });
        return;
      }
    }
    if (Array.isArray(body.each)) {
      for (const data of body.each) io.emit(event, data);
    } else {
      const args: unknown[] = Array.isArray(body.args)
        ? body.args
        : 'data' in body
          ? [body.data]
          : [];
      io.emit(event, ...args);
    }
    res.json({ sent: io.of('/').sockets.size });
  });

  statusSwitch(app, ctx, SOCKET_STATUS_CONTROL, ['Active', 'Inactive'], (status) => {
    ctx.options.socket = status;
    return `socket: appToken answers socket status ${status}`;
  });

  app.post('/dev/socket/disconnect', (_req, res) => {
    const disconnected = io.of('/').sockets.size;
    io.disconnectSockets();
    res.json({ disconnected });
  });

  const streams = new Map<string, Set<Response>>();
  let nextMessageId = 1;

  app.get('/dev/push/stream', (req, res) => {
    const { token } = req.query;
    if (!isText(token) || token === '') {
      res.status(400).json({ error: 'token must be text' });
      return;
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': open\n\n');
    const open = streams.get(token) ?? new Set<Response>();
    open.add(res);
    streams.set(token, open);
    ctx.log(`push stream open ${token}`);
    req.on('close', () => {
      open.delete(res);
      if (open.size === 0) streams.delete(token);
    });
  });

  app.post('/dev/push', express.json(), (req, res) => {
    const push = readPush(req.body);
    if (typeof push === 'string') {
      res.status(400).json({ error: push });
      return;
    }
    const messageId = `dev-${nextMessageId++}`;
    const event = `data: ${JSON.stringify({ messageId, ...push.message })}\n\n`;
    const open = streams.get(push.token) ?? new Set<Response>();
    open.forEach((stream) => stream.write(event));
    res.json({ messageId, delivered: open.size });
  });

  return {
    close: () =>
      new Promise<void>((resolve) => {
        streams.forEach((open) => open.forEach((stream) => stream.end()));
        streams.clear();
        // Also stops the HTTP server listening; the devserver closes its connections next.
        void io.close(() => resolve());
      }),
  };
};
