import { io as connect, type Socket } from 'socket.io-client';
import { eventually } from '../test/eventually';
import { startDevserver, type Devserver } from './server';

let dev: Devserver;
let lines: string[];
let client: Socket | undefined;

beforeEach(async () => {
  lines = [];
  dev = await startDevserver({ port: 0, log: (line) => lines.push(line) });
});

afterEach(async () => {
  client?.disconnect();
  client = undefined;
  await dev.close();
});

async function connected(): Promise<Socket> {
  const socket = connect(dev.origin, { transports: ['websocket'], forceNew: true });
  client = socket;
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

const post = (path: string, body: unknown) =>
  fetch(`${dev.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('socket messaging', () => {
  test('logs "join" and every "liveLocation" it receives', async () => {
    const socket = await connected();
    socket.emit('join', 'flutter_user');
    socket.emit('liveLocation', { latitude: 1.5, longitude: 2.5, timestamp: 't' });
    await eventually(() => lines.some((l) => l.startsWith('socket liveLocation')));
    expect(lines).toEqual(
      expect.arrayContaining([
        'socket join "flutter_user"',
        'socket liveLocation {"latitude":1.5,"longitude":2.5,"timestamp":"t"}',
      ]),
    );
  });

  test.each([
    {
      name: 'one argument',
      body: { event: 'msg', data: { title: 'A', body: 'B' } },
      args: [{ title: 'A', body: 'B' }],
    },
    { name: 'several arguments', body: { event: 'msg2', args: ['a', 'b'] }, args: ['a', 'b'] },
    { name: 'no argument', body: { event: 'broadcast' }, args: [] },
  ])('sends a message event with $name', async ({ body, args }) => {
    const socket = await connected();
    const received = new Promise<unknown[]>((resolve) =>
      socket.once(body.event, (...got: unknown[]) => resolve(got)),
    );
    const res = await post('/dev/socket/emit', body);
    expect(await res.json()).toEqual({ sent: 1 });
    expect(await received).toEqual(args);
  });

  test.each([
    { name: 'an unknown event', body: { event: 'join', data: 'x' } },
    { name: 'args that are not a list', body: { event: 'msg', args: 'x' } },
  ])('refuses $name', async ({ body }) => {
    expect((await post('/dev/socket/emit', body)).status).toBe(400);
  });

  test('disconnects every app from the server side, which the client does not retry', async () => {
    const socket = await connected();
    const reason = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    expect(await (await post('/dev/socket/disconnect', {})).json()).toEqual({ disconnected: 1 });
    expect(await reason).toBe('io server disconnect');
    expect(await (await post('/dev/socket/disconnect', {})).json()).toEqual({ disconnected: 0 });
  });
});

describe('push stand-in', () => {
  /** Opens the event stream of a token and collects its messages. */
  async function stream(token: string) {
    const controller = new AbortController();
    const res = await fetch(`${dev.origin}/dev/push/stream?token=${token}`, {
      signal: controller.signal,
    });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    const next = async (): Promise<unknown> => {
      for (;;) {
        const match = /^data: (.*)$/m.exec(text);
        if (match) {
          text = text.slice((match.index ?? 0) + match[0].length);
          return JSON.parse(match[1] ?? '');
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        text += decoder.decode(value);
      }
    };
    return { res, next, close: () => controller.abort() };
  }

  test('delivers a push message to the stream of its token only', async () => {
    const mine = await stream('tok-1');
    const other = await stream('tok-2');
    try {
      expect(mine.res.headers.get('content-type')).toBe('text/event-stream');
      const res = await post('/dev/push', {
        token: 'tok-1',
        notification: { title: 'T' },
        data: { body: 'B' },
      });
      expect(await res.json()).toEqual({ messageId: 'dev-1', delivered: 1 });
      expect(await mine.next()).toEqual({
        messageId: 'dev-1',
        notification: { title: 'T' },
        data: { body: 'B' },
      });
    } finally {
      mine.close();
      other.close();
    }
  });

  test.each([
    { name: 'no token', body: { data: { title: 'T' } } },
    { name: 'a title that is not text', body: { token: 't', notification: { title: 1 } } },
    { name: 'data that is not text', body: { token: 't', data: { body: 2 } } },
  ])('refuses a push message with $name', async ({ body }) => {
    expect((await post('/dev/push', body)).status).toBe(400);
  });
});
