import { eventually, socketServer, type SocketServer } from '../../test/socket_server';
import { messagingFakes, type MessagingFakes } from '../../test/messaging_fakes';
import { SocketService } from './socket_service';

const FAST = { reconnectionDelay: 20, reconnectionDelayMax: 40 };

let server: SocketServer;
let services: MessagingFakes;
let service: SocketService;

beforeEach(async () => {
  server = await socketServer();
  services = messagingFakes();
  service = new SocketService(server.url, services, FAST);
});

afterEach(async () => {
  service.close();
  await server.close();
});

async function connected() {
  service.connect();
  await eventually(() => server.connected().length === 1 && server.joins.length === 1);
}

/** Sends a marker message after the events under test and waits for it, so all were handled. */
async function settleAfter(send: () => void) {
  send();
  server.io.emit('msg', { title: 'marker', body: 'end' });
  await eventually(() => services.notifications.shown.some((n) => n.title === 'marker'));
  return services.notifications.texts.filter((n) => n.title !== 'marker');
}

describe('connection', () => {
  test('joins as "flutter_user" on the first connection and again after a reconnection', async () => {
    await connected();
    expect(server.joins).toEqual(['flutter_user']);

    server.dropClients();
    await eventually(() => server.joins.length === 2);
    expect(server.joins).toEqual(['flutter_user', 'flutter_user']);
    expect(services.log.lines).toEqual(
      expect.arrayContaining([
        `✅ Connected to ${server.url}`,
        `❌ Disconnected from ${server.url}`,
      ]),
    );
  });

  test('logs errors of the connection manager with the warning sign', async () => {
    const closed = await socketServer();
    const url = closed.url;
    await closed.close();
    const lost = new SocketService(url, services, FAST);
    // A client left reconnecting would keep the test run from ending.
    try {
      lost.connect();
      await eventually(() => services.log.lines.some((l) => l.startsWith('⚠️ Socket Error: ')));
    } finally {
      lost.close();
    }
    expect(services.log.text).toContain('\u26A0\uFE0F Socket Error: ');
  });

  test('close ends the connection for good', async () => {
    await connected();
    service.close();
    await eventually(() => server.connected().length === 0);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.connected()).toHaveLength(0);
    expect(server.joins).toHaveLength(1);
  });
});

describe('messages', () => {
  test.each([
    {
      name: 'an object with title and body',
      event: 'msg',
      args: [{ title: 'A', body: 'B' }],
      shown: [{ title: 'A', body: 'B' }],
    },
    {
      name: 'a text',
      event: 'broadcast',
      args: ['hello'],
      shown: [{ title: 'New Message', body: 'hello' }],
    },
    {
      name: 'a text on "msg2"',
      event: 'msg2',
      args: ['one'],
      shown: [{ title: 'New Message', body: 'one' }],
    },
    {
      name: 'a text on "message"',
      event: 'message',
      args: ['two'],
      shown: [{ title: 'New Message', body: 'two' }],
    },
    { name: 'an object without body', event: 'msg', args: [{ title: 'A' }], shown: [] },
    { name: 'a number', event: 'msg', args: [42], shown: [] },
    { name: 'a list', event: 'msg', args: [['a', 'b']], shown: [] },
    { name: 'no argument', event: 'msg', args: [], shown: [] },
    { name: 'two arguments', event: 'msg', args: ['a', 'b'], shown: [] },
    {
      name: 'a position',
      event: 'liveLocation',
      args: [{ latitude: 1.5, longitude: 2.5, timestamp: 'x' }],
      shown: [],
    },
    { name: 'a number as title', event: 'msg', args: [{ title: 7, body: 'B' }], shown: [] },
  ])('$name shows $shown.length notification(s)', async ({ event, args, shown }) => {
    await connected();
    expect(await settleAfter(() => server.io.emit(event, ...args))).toEqual(shown);
  });

  test('every message is logged in its text form', async () => {
    await connected();
    await settleAfter(() => {
      server.io.emit('msg', { title: 'A', body: 'B' });
      server.io.emit('broadcast', 'hello');
      server.io.emit('msg', 'a', 'b');
    });
    expect(services.log.lines).toEqual(
      expect.arrayContaining([
        '📨 Message from server: {title: A, body: B}',
        '📨 Message from server: hello',
        '📨 Message from server: [a, b]',
      ]),
    );
  });

  test('a title that is not text fails that message only', async () => {
    await connected();
    const shown = await settleAfter(() => {
      server.io.emit('msg', { title: 7, body: 'B' });
      server.io.emit('msg', { title: 'after', body: 'still shown' });
    });
    expect(shown).toEqual([{ title: 'after', body: 'still shown' }]);
    expect(services.log.text).toContain('📨 Message not shown: ');
  });

  test('two messages in one second give two notifications with their own ids', async () => {
    await connected();
    await settleAfter(() => {
      server.io.emit('broadcast', 'first');
      server.io.emit('broadcast', 'second');
    });
    const ids = services.notifications.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
