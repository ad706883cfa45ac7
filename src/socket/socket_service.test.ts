/*
 * Runs SocketService against a real Socket.IO server in the test process, while its clock, log,
 * notifications and message store are fakes. Network traffic takes real time and is awaited with
 * eventually; the app's own delays pass only when a test advances the manual clock. Most tests
 * therefore wait for a network event first and move the clock afterwards, since a timer that is
 * not yet set cannot fire. The server, the fakes and the service are module variables renewed
 * before each test, and the helpers below read them at the time of the call.
 */
import type { Socket } from 'socket.io-client';
import { eventually } from '@test/eventually';
import { socketServer, type SocketServer, TEST_CA } from '@test/socket_server';
import { messagingFakes, type MessagingFakes } from '@test/messaging_fakes';
import { createLanguage, fixedLanguage } from '@/language/language';
import { FakeLocales } from '@/platform/locale/fake';
import { showLocalNotification } from '@/push/notify';
import { SAME_MESSAGE_WITHIN_MS } from '@/platform/inbox/types';
import { LOCATION_PERIOD_MS, LocationPrompt } from './live_location';
import {
  BACKOFF,
  backoffDelay,
  SocketService,
  STEADY_CONNECTION_MS,
  type TestOptions,
} from './socket_service';

/** Delays short enough that a reconnection is one small step of the manual clock. */
const FAST = { backoff: { min: 20, max: 40 } };

let server: SocketServer;
let services: MessagingFakes;
let service: SocketService;

/**
 * Takes the current fakes, so services made within one test share a log, a clock and an inbox.
 * FAST applies only when no options are given; passing {} brings back the normal back-off.
 */
const newService = (address: string, options: TestOptions = FAST) =>
  new SocketService(address, services, new LocationPrompt(), options);

// The service is built but not connected, so a test can still change the fakes or put another
// service in its place without leaving a connection behind.
beforeEach(async () => {
  server = await socketServer();
  services = messagingFakes(undefined, { language: fixedLanguage() });
  service = newService(server.url);
});

// Closes whichever service the variable holds at the end, which is why tests that assign their own
// need no clean-up. The client goes first, so that it does not see the server's end as a loss to
// recover from.
afterEach(async () => {
  service.close();
  await server.close();
});

/**
 * Waits for the join as well as the connection, because the join reaches the server as a later
 * event. The counts must be exactly one, so this is for the first connection of a test only.
 */
async function connected() {
  service.connect();
  await eventually(() => server.connected().length === 1 && server.joins.length === 1);
}

/**
 * Counts lines over the whole log, so callers compare with an earlier count.
 */
const disconnections = () => services.log.lines.filter((l) => l.startsWith('❌ ')).length;

/** Waits for the loss, moves the app's clock past the short delays and waits for the join. */
async function rejoined(lose: () => void) {
  // Both counts are taken before the loss; taken afterwards, they might already include it. The
  // clock moves only once the disconnection is logged, since the reconnection timer is not there
  // to fire before that. Advancing by the maximum of 40 ms covers whatever delay was drawn.
  const [before, joins] = [disconnections(), server.joins.length];
  lose();
  await eventually(() => disconnections() === before + 1);
  await services.timers.advance(FAST.backoff.max);
  await eventually(() => server.joins.length === joins + 1);
}

/** Sends a marker message after the events under test and waits for it, so all were handled. */
async function settleAfter(send: () => void) {
  // Events on one connection arrive in the order they were sent, so once the marker shows, the
  // earlier ones have had their turn, including those that show nothing. Without it, "nothing was
  // shown" could not be told from "not yet arrived". Use it once per test: a marker left from an
  // earlier call would end the wait at once.
  send();
  server.io.emit('msg', { title: 'marker', body: 'end' });
  await eventually(() => services.notifications.shown.some((n) => n.title === 'marker'));
  return services.notifications.texts.filter((n) => n.title !== 'marker');
}

/** The kept messages but the marker, oldest first. */
async function kept() {
  // The inbox lists the newest first. The filter makes a new array, so reversing it in place
  // leaves the listed one alone.
  const messages = await services.inbox.list();
  return messages.filter((m) => m.title !== 'marker').reverse();
}

describe('connection', () => {
  // The second join matters because the server sees a reconnected client as a new socket that has
  // not joined.
  test('joins as "flutter_user" on the first connection and again after a reconnection', async () => {
    await connected();
    expect(server.joins).toEqual(['flutter_user']);

    await rejoined(() => server.dropClients());
    expect(server.joins).toEqual(['flutter_user', 'flutter_user']);
    // Checks only that both lines are present, in any position and among others.
    expect(services.log.lines).toEqual(
      expect.arrayContaining([
        `✅ Connected to ${server.url}`,
        `❌ Disconnected from ${server.url}`,
      ]),
    );
  });

  test('logs errors of the connection manager with the warning sign', async () => {
    // Starting a server and closing it yields a port that was free a moment ago, where a
    // connection is refused quickly.
    const closed = await socketServer();
    const url = closed.url;
    await closed.close();
    const lost = newService(url);
    // A client left reconnecting would keep the test run from ending.
    try {
      lost.connect();
      await eventually(() => services.log.lines.some((l) => l.startsWith('⚠️ Socket Error: ')));
    } finally {
      lost.close();
    }
    // The escapes spell out the warning sign and the variation selector after it, which is
    // invisible in an editor and easily lost in the literal above.
    expect(services.log.text).toContain('\u26A0\uFE0F Socket Error: ');
  });

  test('close ends the connection for good', async () => {
    await connected();
    service.close();
    await eventually(() => server.connected().length === 0);
    // This waits in real time, since an unwanted connection would come over the network. Whether
    // close also cancels a timer on the manual clock is tested under reconnection.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.connected()).toHaveLength(0);
    expect(server.joins).toHaveLength(1);
  });
});

describe('messages', () => {
  // The expected list serves for both the notifications and the inbox: what is not shown must not
  // be kept either. The args are spread into emit, so [['a', 'b']] sends one list while ['a', 'b']
  // sends two arguments, and [] sends the event alone.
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
  ])('$name shows and keeps $shown.length message(s)', async ({ event, args, shown }) => {
    await connected();
    expect(await settleAfter(() => server.io.emit(event, ...args))).toEqual(shown);
    // Only title and body are compared here; ids, source and time are covered by the tests on
    // keeping messages.
    expect((await kept()).map(({ title, body }) => ({ title, body }))).toEqual(shown);
  });

  // The log is wider than what is shown: the event with two arguments gives no notification, yet
  // appears as the list [a, b].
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

  // The valid message follows the bad one on the same connection, so it shows only if the handler
  // survived the failure.
  test('a title that is not text fails that message only', async () => {
    await connected();
    const shown = await settleAfter(() => {
      server.io.emit('msg', { title: 7, body: 'B' });
      server.io.emit('msg', { title: 'after', body: 'still shown' });
    });
    expect(shown).toEqual([{ title: 'after', body: 'still shown' }]);
    expect(services.log.text).toContain('📨 Message not shown: ');
  });

  test('a text is titled in the language of its arrival; an object keeps its own title', async () => {
    const locales = new FakeLocales(['hi-IN']);
    // The service already holds this services object, so the property is replaced on it rather
    // than a new object made.
    services.language = createLanguage(locales);
    await connected();
    server.io.emit('broadcast', 'कल छुट्टी है');
    // The first text must have been handled before the language changes, or it could be titled in
    // the second one.
    await eventually(() => services.notifications.shown.length === 1);
    locales.choose(['mr-IN']);
    const shown = await settleAfter(() => {
      server.io.emit('broadcast', 'उद्या सुट्टी');
      server.io.emit('msg', { title: 'Holiday', body: 'Tomorrow' });
    });
    expect(shown).toEqual([
      { title: 'नया संदेश', body: 'कल छुट्टी है' },
      { title: 'नवीन संदेश', body: 'उद्या सुट्टी' },
      { title: 'Holiday', body: 'Tomorrow' },
    ]);
    // The title is stored as it was on arrival: the Hindi one stays Hindi after the switch to
    // Marathi.
    expect((await kept()).map((m) => m.title)).toEqual(['नया संदेश', 'नवीन संदेश', 'Holiday']);
  });

  test('two messages in one second give two notifications with their own ids', async () => {
    await connected();
    await settleAfter(() => {
      server.io.emit('broadcast', 'first');
      server.io.emit('broadcast', 'second');
    });
    // The manual clock does not move during this test, so an id made from the time alone would
    // repeat. The marker's id is among those compared.
    const ids = services.notifications.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('keeping messages', () => {
  // A url that is not text is dropped without losing the message, unlike a title that is not text,
  // which fails it.
  test.each([
    {
      name: 'an object with a page',
      args: [{ title: 'Fees', body: 'Due', url: 'https://school.example/velmarsh/fees' }],
      kept: { title: 'Fees', body: 'Due', url: 'https://school.example/velmarsh/fees' },
    },
    {
      name: 'an object whose page is not text',
      args: [{ title: 'Fees', body: 'Due', url: 5 }],
      kept: { title: 'Fees', body: 'Due' },
    },
    { name: 'a text', args: ['hello'], kept: { title: 'New Message', body: 'hello' } },
  ])('$name: kept, and its notification opens it', async ({ args, kept: message }) => {
    await connected();
    await settleAfter(() => server.io.emit('msg', ...args));
    // The message under test is the first to need an id, so it gets token-1 and the marker a later
    // one. receivedAt can be compared exactly because the clock stands still.
    expect(await kept()).toEqual([
      { id: 'token-1', source: 'socket', receivedAt: services.timers.now(), ...message },
    ]);
    // The marker is sent last, so the first notification belongs to the message under test. Its
    // messageId must equal the id in the inbox, or a tap could not find the message.
    expect(services.notifications.shown[0]).toEqual(
      expect.objectContaining({ title: message.title, messageId: 'token-1' }),
    );
  });

  test('a store that fails lets the message show without a message to open', async () => {
    // The store fails by a rejected promise, which must not stop the notification that follows.
    services.messageStore.save = () => Promise.reject(new Error('database or disk is full'));
    await connected();
    // Lines from connecting are cut off, so the two expected below are the complete log of this
    // message. The marker is not used here, as it would add lines of its own.
    const before = services.log.lines.length;
    server.io.emit('msg', { title: 'A', body: 'B' });
    await eventually(() => services.notifications.shown.length === 1);
    expect(services.notifications.texts).toEqual([{ title: 'A', body: 'B' }]);
    // Tests for the key itself: a messageId present with the value undefined would fail here,
    // though toEqual would let it pass.
    expect(services.notifications.shown.map((n) => 'messageId' in n)).toEqual([false]);
    expect(services.log.lines.slice(before)).toEqual([
      '📨 Message from server: {title: A, body: B}',
      'Message not kept: database or disk is full',
    ]);
  });

  test('a flood of 1,000 messages: each is shown and kept once, in one write', async () => {
    const FLOOD = 1000;
    await connected();
    for (let i = 0; i < FLOOD; i++) server.io.emit('msg', { title: 'Flood', body: `n ${i}` });
    // Waits for the count instead of the marker, which would be kept too and bring the writes
    // below to 1,001.
    await eventually(() => services.notifications.shown.length === FLOOD, 'every notification');
    const shown = services.notifications.shown;
    // The numbered bodies prove that the order was preserved and nothing shown twice; equal titles
    // alone would not.
    expect(shown.map((n) => n.body)).toEqual(Array.from({ length: FLOOD }, (_, i) => `n ${i}`));
    const ids = shown.map((n) => n.messageId);
    expect(new Set(ids).size).toBe(FLOOD);
    expect(services.messageStore.writes).toBe(FLOOD);
    // The store holds the newest it keeps, each once, newest first.
    const messages = await services.inbox.list();
    // The ids run from oldest to newest. With 500 messages left, slice(-500) takes those of n 500
    // to n 999, and reversing them gives the order of the inbox.
    expect(messages.map((m) => m.id)).toEqual(ids.slice(-messages.length).reverse());
    expect(messages).toHaveLength(500);
  });

  // The limit is inclusive: a gap of exactly SAME_MESSAGE_WITHIN_MS still counts as the same
  // message, and one millisecond more makes a second entry. A repeated message is still shown
  // again, but its notification opens the entry kept first, so "opens" has two ids in each row.
  test.each([
    { name: 'at once is kept once', gap: 0, kept: ['0:1'], opens: ['0:1', '0:1'] },
    {
      name: 'a minute later is kept once',
      gap: SAME_MESSAGE_WITHIN_MS,
      kept: ['0:1'],
      opens: ['0:1', '0:1'],
    },
    {
      name: 'over a minute later is kept twice',
      gap: SAME_MESSAGE_WITHIN_MS + 1,
      kept: ['0:1', 'token-1'],
      opens: ['0:1', 'token-1'],
    },
  ])('the same message by push and then socket $name', async ({ gap, kept: ids, opens }) => {
    await connected();
    // The push goes straight through the local notification code with the same services, so both
    // ways of arrival meet in one inbox. It is awaited so that the push copy is kept before the
    // clock moves.
    await showLocalNotification(
      { messageId: '0:1', data: { title: 'Fees', body: 'Due' } },
      services,
    );
    await services.timers.advance(gap);
    await settleAfter(() => server.io.emit('msg', { title: 'Fees', body: 'Due' }));
    expect((await kept()).map((m) => m.id)).toEqual(ids);
    const shown = services.notifications.shown.filter((n) => n.title === 'Fees');
    expect(shown.map((n) => n.messageId)).toEqual(opens);
  });
});

describe('the messaging address', () => {
  test.each([
    {
      name: 'another scheme',
      address: 'javascript:alert(1)',
      logged: 'javascript:alert(1)',
      reason: 'its scheme is not http, https, ws or wss',
    },
    {
      name: 'a scheme without "//"',
      address: 'http:127.0.0.1:3000',
      logged: 'http:127.0.0.1:3000',
      reason: 'its scheme is not followed by "//"',
    },
    { name: 'a blank address', address: '', logged: '', reason: 'the address is blank' },
    {
      name: 'a long address',
      address: `file://${'a'.repeat(300)}`,
      logged: `file://${'a'.repeat(192)}…`,
      reason: 'its scheme is not http, https, ws or wss',
    },
    {
      name: 'a line break',
      address: 'file:a\nb',
      logged: 'file:a\\u000ab',
      reason: 'the address has spaces or control characters',
    },
  ])('$name starts nothing and says so in one line', ({ address, logged, reason }) => {
    service = newService(address);
    service.connect();
    // Nothing is awaited after connect, so the refusal has to happen synchronously. No socket and
    // no timer means that nothing will retry later, and the log must hold this one line alone.
    expect(service._socket).toBeUndefined();
    expect(services.timers.pending).toBe(0);
    expect(services.log.lines).toEqual([`Messaging address refused: ${logged} (${reason})`]);
  });

  test('a refused address that names the server never reaches it', async () => {
    let reached = 0;
    // Listens on the engine below Socket.IO, which counts a client as soon as its transport opens,
    // before it has joined any namespace.
    server.io.engine.on('connection', () => reached++);
    // The client would take the line break for a namespace and connect.
    const refused = newService(`${server.url}\n`);
    try {
      refused.connect();
      // The accepted service connects after the refused one had its chance, which gives a wrong
      // connection time to arrive. The one connection counted below is then the accepted service's
      // own.
      await connected();
    } finally {
      // A client left connecting would keep the test run from ending.
      refused.close();
    }
    expect(reached).toBe(1);
    expect(services.log.lines.filter((l) => l.startsWith('Messaging address refused: '))).toEqual([
      `Messaging address refused: ${server.url}\\u000a (the address has spaces or control characters)`,
    ]);
  });

  describe('every form it accepts connects where there is no page location', () => {
    const HTTP_BASE = 'http://127.0.0.1:8080/velmarsh/';
    const HTTPS_BASE = 'https://school.example/velmarsh/';

    // Full addresses are paired with a base of the opposite scheme, so a row passes only if the
    // address's own scheme wins. Bare ones depend on the base: with an http base they must reach a
    // plain server, and with https or none a TLS one. PORT stands for the port the server gets at
    // run time.
    test.each([
      { name: 'a bare 127.0.0.1:port', address: '127.0.0.1:PORT', base: HTTP_BASE, tls: false },
      { name: 'a bare localhost:port', address: 'localhost:PORT', base: HTTP_BASE, tls: false },
      {
        name: 'a bare host:port and a namespace',
        address: '127.0.0.1:PORT/school',
        base: HTTP_BASE,
        tls: false,
        namespace: '/school',
      },
      { name: 'http', address: 'http://127.0.0.1:PORT', base: HTTPS_BASE, tls: false },
      { name: 'ws', address: 'ws://localhost:PORT', base: HTTPS_BASE, tls: false },
      {
        name: 'a scheme in capitals',
        address: 'HTTP://127.0.0.1:PORT',
        base: HTTPS_BASE,
        tls: false,
      },
      { name: 'https', address: 'https://127.0.0.1:PORT', base: HTTP_BASE, tls: true },
      { name: 'wss', address: 'WSS://localhost:PORT', base: HTTP_BASE, tls: true },
      {
        name: 'a bare host with an https base',
        address: 'localhost:PORT',
        base: HTTPS_BASE,
        tls: true,
      },
      { name: 'a bare host and no base', address: '127.0.0.1:PORT', base: undefined, tls: true },
    ])('$name', async ({ address: pattern, base, tls, namespace = '/' }) => {
      // Hermes has no location; with one, the client would mend a bare address by itself.
      expect(typeof location).toBe('undefined');
      const target = await socketServer({ tls });
      const joined: string[] = [];
      // Both namespaces are watched, so joining the wrong one shows up as a wrong name in the list
      // instead of a wait that runs out.
      for (const nsp of ['/', '/school']) {
        target.io.of(nsp).on('connection', (s) => s.on('join', () => joined.push(nsp)));
      }
      const address = pattern.replace('PORT', String(target.port));
      if (base !== undefined) services.globals.setServerBaseUrl(base);
      // The certificate authority of the tests goes along in every row; only the TLS rows make use
      // of it.
      const connecting = newService(address, { ...FAST, ca: TEST_CA });
      try {
        connecting.connect();
        await eventually(() => joined.length === 1);
      } finally {
        // Runs after a failed wait too, since an open client or server would outlive the test.
        // These two are local and not covered by afterEach.
        connecting.close();
        await target.close();
      }
      expect(joined).toEqual([namespace]);
      // The log shows the address as the school server gave it.
      expect(services.log.lines).toContain(`✅ Connected to ${address}`);
    });
  });
});

describe('the back-off', () => {
  // Attempts count from 0 and the delay is 1000 × 2^attempt, so attempt 5 gives 32,000 and attempt
  // 6 gives 64,000, cut to 60,000. Jitter is applied before the cut: 64,000 less 0.8 × 0.5 ×
  // 64,000 is 38,400, whereas 128,000 less 51,200 is 76,800 and still ends at the maximum. The
  // first decimal of the random number picks the direction: 0.25 has an even 2 and takes off 125,
  // 0.15 an odd 1 and adds 75. At attempt 5000 the power overflows to Infinity, and the result
  // must still be a finite 60,000.
  test.each([
    { name: 'the first attempt', attempt: 0, jitter: 0, random: 0, ms: 1000 },
    { name: 'the sixth attempt', attempt: 5, jitter: 0, random: 0, ms: 32_000 },
    { name: 'past the maximum', attempt: 6, jitter: 0, random: 0, ms: 60_000 },
    { name: 'an even tenth, shorter', attempt: 0, jitter: 0.5, random: 0.25, ms: 875 },
    { name: 'an odd tenth, longer', attempt: 0, jitter: 0.5, random: 0.15, ms: 1075 },
    { name: 'jitter below a capped delay', attempt: 6, jitter: 0.5, random: 0.8, ms: 38_400 },
    { name: 'jitter cannot go below the cap', attempt: 7, jitter: 0.5, random: 0.8, ms: 60_000 },
    { name: 'a jitter out of range', attempt: 0, jitter: 2, random: 0.15, ms: 1000 },
    { name: 'thousands of attempts', attempt: 5000, jitter: 0.5, random: 0.25, ms: 60_000 },
  ])('$name: $ms ms', ({ attempt, jitter, random, ms }) => {
    expect(backoffDelay({ ...BACKOFF, jitter }, attempt, () => random)).toBe(ms);
  });
});

describe('reconnection', () => {
  /**
   * The app's clock at every loss and at the attempt that follows it. The manual clock stands at
   * a timer's own time while it fires, so each gap is the delay the app waited.
   */
  function watch(socket: Socket) {
    // The two lists are paired by index: attempt i answers loss i. Call watch after the first
    // connect, so that the first connection is not counted as an attempt.
    const losses: number[] = [];
    const attempts: number[] = [];
    const lost = () => {
      // A loss may be reported twice (refused, then closed); the app makes one attempt for it.
      if (losses.length === attempts.length) losses.push(services.timers.now());
    };
    socket.on('disconnect', lost);
    socket.on('connect_error', lost);
    // Binds the original before the property is replaced; calling socket.connect inside the
    // wrapper would recurse without end.
    const connect = socket.connect.bind(socket);
    socket.connect = () => {
      attempts.push(services.timers.now());
      return connect();
    };
    // An attempt without a recorded loss gives NaN, which fits no window and so is reported.
    return { losses, gaps: () => attempts.map((at, i) => at - (losses[i] ?? NaN)) };
  }

  /** The gaps, doubling from 1 s with the client's jitter of one half, no more than 60 s. */
  const WINDOWS = [
    [500, 1500],
    [1000, 3000],
    [2000, 6000],
    [4000, 12_000],
    [8000, 24_000],
    [16_000, 48_000],
    [32_000, 60_000],
    [60_000, 60_000],
    [60_000, 60_000],
    [60_000, 60_000],
  ] as const;

  // Returns only the gaps that break their window, so a failure names the attempt and its limits.
  // A gap beyond the last window is compared with NaN and is reported as well.
  const outside = (gaps: number[], windows: readonly (readonly [number, number])[]) =>
    gaps.flatMap((gap, i) => {
      const [shortest, longest] = windows[i] ?? [NaN, NaN];
      return gap >= shortest && gap <= longest ? [] : [{ attempt: i + 1, gap, shortest, longest }];
    });

  // An object rather than a plain boolean, because the server's handlers read it at each event:
  // switching it off mends the server without removing them.
  type Fault = { on: boolean };
  test.each([
    {
      name: 'drops every connection at once',
      reason: 'transport close',
      // Closes the transport beneath the socket after the join, which the client sees as a lost
      // connection.
      install: (fault: Fault) =>
        server.io.on('connection', (s) => s.on('join', () => fault.on && s.conn.close())),
      joins: WINDOWS.length + 1,
    },
    {
      name: 'disconnects every connection from its side',
      reason: 'io server disconnect',
      // A disconnect ordered by the server is one after which the Socket.IO client does not
      // reconnect by itself, so here the attempts must come from the app.
      install: (fault: Fault) =>
        server.io.on('connection', (s) => s.on('join', () => fault.on && s.disconnect())),
      joins: WINDOWS.length + 1,
    },
    {
      name: 'refuses every connection',
      reason: undefined,
      // Refused in middleware, the client gets connect_error and was never connected. So there is
      // no disconnect reason, and the only join is that of the last attempt; the other rows join
      // on the first connection and on each of the ten attempts, 11 in all.
      install: (fault: Fault) =>
        server.io.use((_s, next) => next(fault.on ? new Error('not now') : undefined)),
      joins: 1,
    },
  ])(
    'a server that $name is tried 1, 2, 4 … 60 s apart, then every 60 s',
    async ({ reason, install, joins }) => {
      const fault = { on: true };
      install(fault);
      // Empty options select the real back-off instead of the short test delays, which would fit
      // none of the windows.
      service = newService(server.url, {});
      const reasons: string[] = [];
      service.connect();
      // connect creates the socket synchronously, and the service must keep using this same one,
      // or the later attempts would escape the listeners.
      const socket = service._socket as Socket;
      socket.on('disconnect', (r) => reasons.push(r));
      const { losses, gaps } = watch(socket);
      for (let round = 1; round <= WINDOWS.length; round++) {
        await eventually(() => losses.length === round);
        // The last attempt finds the server mended and stays.
        if (round === WINDOWS.length) fault.on = false;
        // No delay exceeds the maximum, so one step of that size is enough to fire the pending
        // attempt, whatever jitter was drawn.
        await services.timers.advance(BACKOFF.max);
      }
      await eventually(() => server.joins.length === joins && server.connected().length === 1);
      // From the eighth attempt on the window is a single value: 128,000 less half is 64,000,
      // still over the maximum, so the gap must be exactly 60,000.
      expect(outside(gaps(), WINDOWS)).toEqual([]);
      expect(gaps()).toHaveLength(WINDOWS.length);
      // A set, since the same reason repeats in each round; a second kind of reason would fail the
      // test.
      expect(new Set(reasons)).toEqual(new Set(reason === undefined ? [] : [reason]));
    },
  );

  // The two rows lie one millisecond apart, on either side of the limit. Their windows, 500 to
  // 1500 and 4000 to 12,000, do not overlap, so random jitter cannot make one outcome look like
  // the other.
  test.each([
    { name: 'stayed up 30 s starts again from 1 s', upFor: STEADY_CONNECTION_MS, next: WINDOWS[0] },
    { name: 'lasted less goes on doubling', upFor: STEADY_CONNECTION_MS - 1, next: WINDOWS[3] },
  ])('after a connection that $name', async ({ upFor, next }) => {
    const fault = { on: true };
    server.io.on('connection', (s) => s.on('join', () => fault.on && s.conn.close()));
    service = newService(server.url, {});
    service.connect();
    const { losses, gaps } = watch(service._socket as Socket);
    for (let round = 1; round <= 3; round++) {
      await eventually(() => losses.length === round);
      // Mended before the third attempt fires, so that attempt gives the connection whose duration
      // is tested.
      if (round === 3) fault.on = false;
      await services.timers.advance(BACKOFF.max);
    }
    // Four joins are the first connection and three attempts. The connection must stand before the
    // clock moves on, or the time up would be measured from too early.
    await eventually(() => server.connected().length === 1 && server.joins.length === 4);
    await services.timers.advance(upFor);
    server.dropClients();
    await eventually(() => losses.length === 4);
    await services.timers.advance(BACKOFF.max);
    expect(outside(gaps(), [...WINDOWS.slice(0, 3), next])).toEqual([]);
    expect(gaps()).toHaveLength(4);
  });

  test('after the rejoin it logs, shows messages and sends the position again', async () => {
    await connected();
    // Moves no time, but awaiting it lets the location checks finish; they are asynchronous and
    // the periodic timer is set only after them.
    await services.timers.advance(0);
    expect(service.isSharingLocation).toBe(true);
    await rejoined(() => server.kickClients());
    await services.timers.advance(0);
    expect(server.joins).toEqual(['flutter_user', 'flutter_user']);
    const connects = services.log.lines.filter((l) => l === `✅ Connected to ${server.url}`);
    expect(connects).toHaveLength(2);
    expect(service.isSharingLocation).toBe(true);

    const shown = await settleAfter(() => server.io.emit('msg', { title: 'A', body: 'B' }));
    expect(shown).toEqual([{ title: 'A', body: 'B' }]);
    // LiveLocation sends nothing at its start, only after a full period. The clock has moved just
    // 40 ms until now, so this step brings the first position.
    await services.timers.advance(LOCATION_PERIOD_MS);
    await eventually(() => server.locations.length === 1);
  });

  test('close cancels a pending reconnection', async () => {
    await connected();
    server.dropClients();
    await eventually(() => disconnections() === 1);
    // The one pending timer is the reconnection; the location timer must already have been
    // cancelled by the loss.
    expect(services.timers.pending).toBe(1);
    service.close();
    expect(services.timers.pending).toBe(0);
    // Moves past the longest possible delay, so a timer that survived close would fire and join
    // again.
    await services.timers.advance(BACKOFF.max);
    // An inactive socket shows that the client library has stopped too, not only the app's timer.
    expect(service._socket?.active).toBe(false);
    expect(server.joins).toHaveLength(1);
  });
});
