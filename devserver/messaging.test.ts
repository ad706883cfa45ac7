import { io as connect, type Socket } from 'socket.io-client';
import { DEFAULTS } from '../src/settings';
import { eventually } from '../test/eventually';
import { SCHOOL_DOMAIN, SCHOOL_PATH } from './context';
import { SOCKET_STATUS_CONTROL } from './messaging';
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

  test('sends one event for each item of a flood, in order, from one request', async () => {
    const socket = await connected();
    const each = Array.from({ length: 1000 }, (_, i) => ({
      title: `Notice ${i + 1}`,
      body: 'The school bus leaves at 7:40 tomorrow; the gate opens at 7:15.',
      url: 'http://127.0.0.1:8080/velmarsh/notices/fees',
    }));
    const received: unknown[] = [];
    socket.on('msg', (...got: unknown[]) => received.push(got));
    const res = await post('/dev/socket/emit', { event: 'msg', each });
    expect(await res.json()).toEqual({ sent: 1 });
    await eventually(() => received.length === each.length);
    expect(received).toEqual(each.map((data) => [data]));
  });

  test.each([
    { name: 'an unknown event', body: { event: 'join', data: 'x' } },
    { name: 'args that are not a list', body: { event: 'msg', args: 'x' } },
    { name: 'each that is not a list', body: { event: 'msg', each: { title: 'A' } } },
    { name: 'each beside data', body: { event: 'msg', each: ['a'], data: 'b' } },
    { name: 'each beside args', body: { event: 'msg', each: ['a'], args: ['b'] } },
  ])('refuses $name and sends nothing', async ({ body }) => {
    const socket = await connected();
    const received: unknown[] = [];
    socket.onAny((...got: unknown[]) => received.push(got));
    expect((await post('/dev/socket/emit', body)).status).toBe(400);
    // A message sent after it is the first to arrive.
    await post('/dev/socket/emit', { event: 'msg', data: 'after' });
    await eventually(() => received.length > 0);
    expect(received).toEqual([['msg', 'after']]);
  });

  test('disconnects every app from the server side, which the client does not retry', async () => {
    const socket = await connected();
    const reason = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    expect(await (await post('/dev/socket/disconnect', {})).json()).toEqual({ disconnected: 1 });
    expect(await reason).toBe('io server disconnect');
    expect(await (await post('/dev/socket/disconnect', {})).json()).toEqual({ disconnected: 0 });
  });
});

describe('the socket status that appToken answers', () => {
  const appToken = async () => {
    const res = await fetch(`${dev.origin}${SCHOOL_PATH}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        Authorization: `Bearer ${DEFAULTS.EXPO_PUBLIC_ACCESS_TOKEN}`,
        api_key: DEFAULTS.EXPO_PUBLIC_API_KEY,
        domain_key: SCHOOL_DOMAIN,
      },
      body: new URLSearchParams({
        action: 'appToken',
        version: '2.0',
        domain: SCHOOL_DOMAIN,
        token: 'tok-1',
      }).toString(),
    });
    return ((await res.json()) as { socket?: { status?: string } }).socket?.status;
  };

  test('is switched on and off for the registrations that follow', async () => {
    await expect(appToken()).resolves.toBe('Inactive');
    expect(await (await post(SOCKET_STATUS_CONTROL, { status: 'Active' })).json()).toEqual({
      status: 'Active',
    });
    await expect(appToken()).resolves.toBe('Active');
    expect((await post(SOCKET_STATUS_CONTROL, { status: 'Inactive' })).status).toBe(200);
    await expect(appToken()).resolves.toBe('Inactive');
  });

  test.each([{ status: 'active' }, { status: true }, {}, ['Active']])(
    'refuses the switch %j and keeps the status',
    async (body) => {
      expect((await post(SOCKET_STATUS_CONTROL, body)).status).toBe(400);
      await expect(appToken()).resolves.toBe('Inactive');
    },
  );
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
