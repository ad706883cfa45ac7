import { fixedLanguage } from '@/language/language';
import { FakeLocation } from '@/platform/location/fake';
import { eventually } from '@test/eventually';
import { socketServer, type SocketServer } from '@test/socket_server';
import { messagingFakes, type MessagingFakes } from '@test/messaging_fakes';
import { ManualClock } from '@/platform/timers/fake';
import { LOCATION_PERIOD_MS, LocationPrompt, timestampAt } from './live_location';
import { SocketService } from './socket_service';

// Dates are built from local fields, so the expected texts hold in every time zone.
const local = (...fields: [number, number, number, number, number, number, number]) =>
  new Date(...fields).getTime();

describe('the timestamp', () => {
  test.each([
    {
      name: 'with microseconds',
      epochMs: local(2024, 4, 1, 10, 15, 30, 123) + 0.456,
      text: '2024-05-01T10:15:30.123456',
    },
    {
      name: 'without microseconds',
      epochMs: local(2024, 4, 1, 10, 15, 30, 120),
      text: '2024-05-01T10:15:30.120',
    },
    {
      name: 'padded fields',
      epochMs: local(2024, 0, 2, 0, 1, 2, 7),
      text: '2024-01-02T00:01:02.007',
    },
  ])('$name: $text', ({ epochMs, text }) => {
    expect(timestampAt(epochMs)).toBe(text);
  });

  test('has no zone designator', () => {
    expect(timestampAt(Date.now())).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});

const FAST = { backoff: { min: 20, max: 40 } };
const HERE = { latitude: 18.5204, longitude: 73.8567 };

let server: SocketServer;
let services: MessagingFakes;
let service: SocketService | undefined;

async function start(
  location = new FakeLocation({ positions: [HERE] }),
  prompt = new LocationPrompt(),
) {
  services = messagingFakes(undefined, {
    language: fixedLanguage(),
    location,
    timers: new ManualClock(local(2024, 4, 1, 10, 15, 30, 0)),
  });
  service = new SocketService(server.url, services, prompt, FAST);
  const joins = server.joins.length;
  service.connect();
  await eventually(() => server.joins.length === joins + 1);
  await settled();
}

/** Lets the connection handler's permission checks, which are promise turns, finish. */
async function settled() {
  await services.timers.advance(0);
}

/** Moves the manual clock on and waits until the server has the expected number of positions. */
async function after(ms: number, expected: number) {
  await services.timers.advance(ms);
  await eventually(() => server.locations.length >= expected);
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(server.locations).toHaveLength(expected);
}

/** Drops the connection and lets the app's clock reach the reconnection. */
async function reconnect(times = 1) {
  for (let i = 0; i < times; i++) {
    const joins = server.joins.length;
    server.dropClients();
    await eventually(() => !service?._socket?.connected);
    // The delays double while the connections are short: 20, 40, 40 … ms.
    await services.timers.advance(FAST.backoff.max);
    await eventually(() => server.joins.length === joins + 1);
    await settled();
  }
}

beforeEach(async () => {
  server = await socketServer();
});

afterEach(async () => {
  service?.close();
  service = undefined;
  await server.close();
});

describe('the schedule', () => {
  test('sends nothing before 60 seconds, then one position every 60 seconds', async () => {
    await start();
    await after(LOCATION_PERIOD_MS - 1, 0);
    await after(1, 1);
    await after(LOCATION_PERIOD_MS, 2);
    expect(server.locations[0]).toEqual({
      latitude: HERE.latitude,
      longitude: HERE.longitude,
      timestamp: '2024-05-01T10:16:30.000',
    });
    expect(Object.keys(server.locations[0] as object)).toEqual([
      'latitude',
      'longitude',
      'timestamp',
    ]);
    expect(services.log.lines).toContain(
      `📡 Live location sent: {"latitude":18.5204,"longitude":73.8567,"timestamp":"2024-05-01T10:16:30.000"}`,
    );
  });

  test('sends nothing after a disconnection', async () => {
    await start();
    await after(LOCATION_PERIOD_MS, 1);
    await server.close();
    await eventually(() => !service?._socket?.connected);
    expect(service?.isSharingLocation).toBe(false);
    await services.timers.advance(3 * LOCATION_PERIOD_MS);
    expect(server.locations).toHaveLength(1);
  });

  test('resumes 60 seconds after a reconnection', async () => {
    await start();
    await services.timers.advance(LOCATION_PERIOD_MS / 2);
    await reconnect();
    await after(LOCATION_PERIOD_MS - 1, 0);
    await after(1, 1);
  });

  test('a position that comes after the disconnection is not sent', async () => {
    const location = new FakeLocation();
    let answer!: (position: typeof HERE) => void;
    location.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
    await start(location);
    await services.timers.advance(LOCATION_PERIOD_MS);
    server.dropClients();
    await eventually(() => !service?._socket?.connected);
    answer(HERE);
    await services.timers.advance(FAST.backoff.max);
    await eventually(() => server.joins.length === 2);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.locations).toHaveLength(0);
  });

  test('many reconnections leave exactly one timer', async () => {
    await start();
    await reconnect(4);
    expect(services.timers.pending).toBe(1);
    await after(LOCATION_PERIOD_MS, 1);
  });

  test('a failed tick is logged and the next one runs', async () => {
    await start(new FakeLocation({ positions: [new Error('No fix'), HERE] }));
    await services.timers.advance(LOCATION_PERIOD_MS);
    expect(services.log.lines).toContain('⚠️ Location error: No fix');
    await after(LOCATION_PERIOD_MS, 1);
  });
});

describe('services and permission', () => {
  test.each([
    { name: 'location services off', script: { enabled: false } },
    { name: 'permission denied for ever', script: { permission: 'deniedForever' as const } },
    {
      name: 'permission refused at the prompt',
      script: { permission: 'denied' as const, answer: 'denied' as const },
    },
  ])('$name: no timer, no traffic, messages still shown', async ({ script }) => {
    const location = new FakeLocation(script);
    await start(location);
    expect(services.timers.pending).toBe(0);
    expect(location.prompts).toBe(script.answer ? 1 : 0);
    server.io.emit('broadcast', 'still here');
    await eventually(() => services.notifications.shown.length === 1);
    await services.timers.advance(2 * LOCATION_PERIOD_MS);
    expect(server.locations).toHaveLength(0);
    expect(location.requests).toBe(0);
  });

  test.each([
    {
      name: 'granted at the prompt',
      script: { permission: 'denied' as const, answer: 'whileInUse' as const },
      prompts: 1,
    },
    { name: 'granted always', script: { permission: 'always' as const }, prompts: 0 },
    {
      name: 'cannot be determined',
      script: { permission: 'unableToDetermine' as const },
      prompts: 0,
    },
  ])('$name: shares the position', async ({ script, prompts }) => {
    const location = new FakeLocation({ ...script, positions: [HERE] });
    await start(location);
    expect(location.prompts).toBe(prompts);
    await after(LOCATION_PERIOD_MS, 1);
  });

  test('services switched on after the connection wait for the next connection', async () => {
    const location = new FakeLocation({ enabled: false, positions: [HERE] });
    await start(location);
    location.enabled = true;
    await services.timers.advance(2 * LOCATION_PERIOD_MS);
    expect(server.locations).toHaveLength(0);
    await reconnect();
    await after(LOCATION_PERIOD_MS, 1);
  });
});

describe('the location prompt after a refusal', () => {
  const refusing = () =>
    new FakeLocation({ permission: 'denied', answer: 'denied', positions: [HERE] });

  test('many reconnections give one prompt and no traffic', async () => {
    const location = refusing();
    await start(location);
    await reconnect(4);
    expect(location.prompts).toBe(1);
    expect(services.timers.pending).toBe(0);
    await services.timers.advance(LOCATION_PERIOD_MS);
    expect(location.requests).toBe(0);
  });

  test('a later service of the same process does not prompt either', async () => {
    const location = refusing();
    const prompt = new LocationPrompt();
    await start(location, prompt);
    service?.close();
    await start(location, prompt);
    expect(location.prompts).toBe(1);
  });

  test('connections still check it: a permission granted in the settings shares again', async () => {
    const location = refusing();
    await start(location);
    location.permission = 'whileInUse';
    await reconnect();
    expect(location.prompts).toBe(1);
    await after(LOCATION_PERIOD_MS, 1);
  });

  test('a connection made while the prompt is up waits for its answer', async () => {
    const location = new FakeLocation({ permission: 'denied', positions: [HERE] });
    const answers: ((permission: 'whileInUse') => void)[] = [];
    location.requestPermission = () => {
      location.prompts++;
      return new Promise((resolve) => answers.push(resolve));
    };
    await start(location);
    await reconnect();
    expect(location.prompts).toBe(1);
    answers.forEach((answer) => answer('whileInUse'));
    await settled();
    await after(LOCATION_PERIOD_MS, 1);
  });
});
