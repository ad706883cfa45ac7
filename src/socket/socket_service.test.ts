import { eventually, socketServer, type SocketServer } from '../../test/socket_server';
import { messagingFakes, type MessagingFakes } from '../../test/messaging_fakes';
import { LOCATION_PERIOD_MS } from './live_location';
import { backoffDelay, messagingAddressProblem, SocketService } from './socket_service';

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

describe('the messaging address', () => {
  test.each([
    ['javascript:alert(1)', true],
    ['file:///data/data/app/databases/app.db', true],
    ['data:text/html,<p>hi</p>', true],
    ['vbscript:msgbox(1)', true],
    ['ftp://school.example', true],
    ['localhost:3000x', true],
    ['', true],
    ['   ', true],
    [' http://school.example', true],
    ['http://school.example/\nx', true],
    ['http://school.example', false],
    ['https://school.example/socket', false],
    ['ws://10.0.0.1:3000', false],
    ['wss://school.example', false],
    ['HTTP://SCHOOL.EXAMPLE', false],
    ['localhost:3000', false],
    ['localhost:3000/socket', false],
    ['10.0.0.1:3000', false],
    ['school.example', false],
  ] as const)('%j is refused: %s', (address, refused) => {
    expect(messagingAddressProblem(address) !== undefined).toBe(refused);
  });

  const SCHEME = 'its scheme is not http, https, ws or wss';
  test.each([
    { name: 'another scheme', address: 'javascript:alert(1)', logged: 'javascript:alert(1)' },
    { name: 'a blank address', address: '', logged: '', problem: 'the address is blank' },
    {
      name: 'a long address',
      address: `file://${'a'.repeat(300)}`,
      logged: `file://${'a'.repeat(192)}…`,
    },
    {
      name: 'a line break',
      address: 'file:a\nb',
      logged: 'file:a\\u000ab',
      problem: 'the address has spaces or control characters',
    },
  ])('$name starts nothing and says so in one line', ({ address, logged, problem = SCHEME }) => {
    service = new SocketService(address, services, FAST);
    service.connect();
    expect(service._socket).toBeUndefined();
    expect(services.timers.pending).toBe(0);
    expect(services.log.lines).toEqual([`Messaging address refused: ${logged} (${problem})`]);
  });

  test('a refused address that names the server never reaches it', async () => {
    let reached = 0;
    server.io.engine.on('connection', () => reached++);
    // The client would take the line break for a namespace and connect.
    const refused = new SocketService(`${server.url}\n`, services, FAST);
    try {
      refused.connect();
      await connected();
    } finally {
      // A client left reconnecting would keep the test run from ending.
      refused.close();
    }
    expect(reached).toBe(1);
    expect(services.log.lines.filter((l) => l.startsWith('Messaging address refused: '))).toEqual([
      `Messaging address refused: ${server.url}\\u000a (the address has spaces or control characters)`,
    ]);
  });

  test('a scheme in capitals connects, and the log shows the address as given', async () => {
    const address = server.url.replace('http', 'HTTP');
    service = new SocketService(address, services, FAST);
    service.connect();
    await eventually(() => server.joins.length === 1);
    expect(services.log.lines).toContain(`✅ Connected to ${address}`);
  });
});

describe('the back-off', () => {
  test.each([
    { name: 'the first attempt', attempt: 0, jitter: 0, random: 0, ms: 1000 },
    { name: 'the third attempt', attempt: 2, jitter: 0, random: 0, ms: 4000 },
    { name: 'past the maximum', attempt: 3, jitter: 0, random: 0, ms: 5000 },
    { name: 'an even tenth, shorter', attempt: 0, jitter: 0.5, random: 0.25, ms: 875 },
    { name: 'an odd tenth, longer', attempt: 0, jitter: 0.5, random: 0.15, ms: 1075 },
    { name: 'jitter below a capped delay', attempt: 3, jitter: 0.5, random: 0.8, ms: 4800 },
    { name: 'a jitter out of range', attempt: 0, jitter: 2, random: 0.15, ms: 1000 },
    { name: 'thousands of attempts', attempt: 5000, jitter: 0.5, random: 0.25, ms: 5000 },
  ])('$name: $ms ms', ({ attempt, jitter, random, ms }) => {
    expect(backoffDelay({ min: 1000, max: 5000, jitter }, attempt, () => random)).toBe(ms);
  });
});

describe('reconnection', () => {
  const disconnections = () => services.log.lines.filter((l) => l.startsWith('❌ ')).length;

  async function kicked() {
    const before = disconnections();
    server.kickClients();
    await eventually(() => disconnections() === before + 1);
  }

  /** Moves the app's clock past the longest delay and waits for the next join. */
  async function rejoined(joins: number) {
    await services.timers.advance(FAST.reconnectionDelayMax);
    await eventually(() => server.joins.length === joins);
  }

  test.each([
    {
      name: 'the client rejoins by itself after a lost transport',
      lose: () => server.dropClients(),
      reason: 'transport close',
      byTheApp: false,
    },
    {
      name: 'the app rejoins on its clock after the server disconnects it',
      lose: () => server.kickClients(),
      reason: 'io server disconnect',
      byTheApp: true,
    },
  ])('$name', async ({ lose, reason, byTheApp }) => {
    await connected();
    const reasons: string[] = [];
    service._socket?.on('disconnect', (r) => reasons.push(r));
    lose();
    await eventually(() => reasons.length === 1);
    expect(reasons).toEqual([reason]);
    if (byTheApp) {
      expect(service._socket?.active).toBe(false);
      await services.timers.advance(FAST.reconnectionDelayMax);
    }
    await eventually(() => server.joins.length === 2);
  });

  test('after the rejoin it logs, shows messages and sends the position again', async () => {
    await connected();
    await services.timers.advance(0);
    expect(service.isSharingLocation).toBe(true);
    await kicked();
    expect(service.isSharingLocation).toBe(false);
    await rejoined(2);
    await services.timers.advance(0);
    expect(server.joins).toEqual(['flutter_user', 'flutter_user']);
    const connects = services.log.lines.filter((l) => l === `✅ Connected to ${server.url}`);
    expect(connects).toHaveLength(2);
    expect(service.isSharingLocation).toBe(true);

    const shown = await settleAfter(() => server.io.emit('msg', { title: 'A', body: 'B' }));
    expect(shown).toEqual([{ title: 'A', body: 'B' }]);
    await services.timers.advance(LOCATION_PERIOD_MS);
    await eventually(() => server.locations.length === 1);
  });

  test('a server that disconnects at every join gets no reconnection sooner than the delay', async () => {
    // The default jitter of one half puts every first delay between 100 and 300 ms.
    service = new SocketService(server.url, services, {
      reconnectionDelay: 200,
      reconnectionDelayMax: 1000,
    });
    server.io.on('connection', (socket) => socket.on('join', () => socket.disconnect()));
    service.connect();
    // Each connection starts the delays again; without that the fourth would wait 1000 ms.
    for (let joins = 1; joins <= 5; joins++) {
      await eventually(() => server.joins.length === joins && disconnections() === joins);
      await services.timers.advance(99);
      expect(service._socket?.active).toBe(false);
      await services.timers.advance(201);
      expect(service._socket?.active).toBe(true);
    }
  });

  test('a connection the server refuses is tried again, later each time', async () => {
    service = new SocketService(server.url, services, {
      reconnectionDelay: 200,
      reconnectionDelayMax: 1000,
    });
    let refusals = 0;
    server.io.use((_socket, next) => (++refusals <= 2 ? next(new Error('not now')) : next()));
    const refused = () => services.log.lines.filter((l) => l === '⚠️ Socket Error: not now');
    service.connect();
    // Attempt n waits 200·2ⁿ ms, give or take half of it.
    const windows: [number, number][] = [
      [100, 300],
      [200, 600],
    ];
    for (const [attempt, [shortest, longest]] of windows.entries()) {
      await eventually(() => refused().length === attempt + 1);
      await services.timers.advance(shortest - 1);
      expect(service._socket?.active).toBe(false);
      await services.timers.advance(longest - shortest + 1);
      expect(service._socket?.active).toBe(true);
    }
    await eventually(() => server.joins.length === 1);
  });

  test('close cancels a pending reconnection', async () => {
    await connected();
    await kicked();
    expect(services.timers.pending).toBe(1);
    service.close();
    expect(services.timers.pending).toBe(0);
    await services.timers.advance(FAST.reconnectionDelayMax);
    expect(service._socket?.active).toBe(false);
    expect(server.joins).toHaveLength(1);
  });
});
