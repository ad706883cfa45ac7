import { ManualClock } from '../src/platform/timers/fake';
import { eventually } from '../test/eventually';
import { DEFAULTS } from '../src/settings';
import { CONFIG_PATH, SCHOOL_PATH } from './context';
import { DELAY_CONTROL, MAX_DELAY_MS } from './delay';
import { startDevserver, type Devserver } from './server';

const ACTION_HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded',
  Authorization: `Bearer ${DEFAULTS.EXPO_PUBLIC_ACCESS_TOKEN}`,
  domain_key: 'velmarsh',
  api_key: DEFAULTS.EXPO_PUBLIC_API_KEY,
};

type Started = { dev: Devserver; clock: ManualClock; lines: string[] };

async function start(): Promise<Started> {
  const lines: string[] = [];
  const clock = new ManualClock();
  const dev = await startDevserver({ port: 0, log: (line) => lines.push(line), timers: clock });
  return { dev, clock, lines };
}

let s: Started;
beforeEach(async () => {
  s = await start();
});
afterEach(() => s.dev.close());

type Reply = { status: number; text: string };

/** A request of one kind the switch knows, by what it asks for. */
type Ask = (origin: string, signal?: AbortSignal) => Promise<Reply>;

const read = async (response: Response): Promise<Reply> => ({
  status: response.status,
  text: await response.text(),
});
const get =
  (path: string): Ask =>
  (origin, signal) =>
    fetch(`${origin}${path}`, { signal }).then(read);
const action =
  (name: string): Ask =>
  (origin, signal) =>
    fetch(`${origin}${SCHOOL_PATH}`, {
      method: 'POST',
      headers: ACTION_HEADERS,
      body: new URLSearchParams({
        action: name,
        version: '2.0',
        domain: 'velmarsh',
        email: 'S1001',
        password: 'student123',
      }),
      signal,
    }).then(read);

const probe = get(SCHOOL_PATH);
const config = get(CONFIG_PATH);
const portal = get(`${SCHOOL_PATH}?get=e30=`);
const appToken = action('appToken');
const authLogin = action('authLogin');
const forgotPass = action('forgotPass');

function control(body: unknown, method = 'POST', origin = s.dev.origin) {
  return fetch(`${origin}${DELAY_CONTROL}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(body) : undefined,
  }).then(async (r) => ({ status: r.status, json: (await r.json()) as unknown }));
}

/** Resolves once the devserver has logged `line`. */
const logged = (line: string, lines = s.lines) =>
  eventually(() => lines.includes(line), `the devserver's line "${line}"`);

/** Tracks whether a reply has come yet; one that fails at the end of a test is dropped. */
function watch(reply: Promise<Reply>) {
  const state: { reply?: Reply } = {};
  reply.then((r) => (state.reply = r)).catch(() => undefined);
  return state;
}

describe('a delay holds back one kind of reply and no other', () => {
  test.each([
    { what: 'probe', held: probe, other: portal, answer: /^Velmarsh school server$/ },
    { what: 'config', held: config, other: probe, answer: /"velmarsh":/ },
    { what: 'appToken', held: appToken, other: authLogin, answer: /Device registered/ },
    { what: 'authLogin', held: authLogin, other: forgotPass, answer: /Login successful/ },
    { what: 'forgotPass', held: forgotPass, other: appToken, answer: /instructions/ },
  ])('$what', async ({ what, held, other, answer }) => {
    await expect(control({ what, ms: 4000 })).resolves.toEqual({
      status: 200,
      json: { [what]: 4000 },
    });
    expect(s.lines).toContain(`school: ${what} replies after 4000 ms`);

    const reply = watch(held(s.dev.origin));
    await logged(`school: ${what} reply held 4000 ms`);
    // Another kind is answered with the clock standing still.
    await other(s.dev.origin);

    await s.clock.advance(3999);
    expect([s.clock.pending, reply.reply]).toEqual([1, undefined]);
    await s.clock.advance(1);
    await eventually(() => reply.reply !== undefined, 'the reply');
    expect(reply.reply).toEqual({ status: 200, text: expect.stringMatching(answer) as unknown });
  });
});

describe('clearing', () => {
  test('"ms": 0 clears one delay, DELETE clears them all', async () => {
    await control({ what: 'authLogin', ms: 4000 });
    await control({ what: 'probe', ms: null });
    await expect(control({ what: 'config', ms: 500 })).resolves.toEqual({
      status: 200,
      json: { authLogin: 4000, probe: null, config: 500 },
    });

    await expect(control({ what: 'authLogin', ms: 0 })).resolves.toEqual({
      status: 200,
      json: { probe: null, config: 500 },
    });
    expect(s.lines).toContain('school: authLogin replies at once');
    expect((await authLogin(s.dev.origin)).status).toBe(200);

    await expect(control(undefined, 'DELETE')).resolves.toEqual({ status: 200, json: {} });
    expect(s.lines).toContain('school: every reply at once');
    expect((await probe(s.dev.origin)).status).toBe(200);
    expect((await config(s.dev.origin)).status).toBe(200);
    expect(s.clock.pending).toBe(0);
    expect(s.lines.filter((l) => l.includes('reply held') || l.includes('reply withheld'))).toEqual(
      [],
    );
  });

  test('a reply already held keeps its delay', async () => {
    await control({ what: 'forgotPass', ms: 1000 });
    const reply = watch(forgotPass(s.dev.origin));
    await logged('school: forgotPass reply held 1000 ms');
    await control(undefined, 'DELETE');
    expect(reply.reply).toBeUndefined();
    await s.clock.advance(1000);
    await eventually(() => reply.reply !== undefined, 'the reply');
    expect(reply.reply?.status).toBe(200);
  });
});

describe('a withheld reply', () => {
  test('never comes, however long the clock runs', async () => {
    await control({ what: 'appToken', ms: null });
    expect(s.lines).toContain('school: appToken never replies');
    const reply = watch(appToken(s.dev.origin));
    await logged('school: appToken reply withheld');
    await s.clock.advance(24 * 3600_000);
    expect([s.clock.pending, reply.reply]).toEqual([0, undefined]);
  });

  test('ends at close, as a delayed one does, and the close waits for neither', async () => {
    const own = await start();
    await control({ what: 'config', ms: null }, 'POST', own.dev.origin);
    await control({ what: 'authLogin', ms: 1000 }, 'POST', own.dev.origin);
    const replies = Promise.allSettled([config(own.dev.origin), authLogin(own.dev.origin)]);
    await logged('school: config reply withheld', own.lines);
    await logged('school: authLogin reply held 1000 ms', own.lines);
    await own.dev.close();
    expect((await replies).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // No timer is left to send into the closed server.
    expect(own.clock.pending).toBe(0);
  }, 5000);

  test.each([{ ms: null }, { ms: 1000 }])(
    'given up by the client ($ms) leaves no timer and the server serving',
    async ({ ms }) => {
      await control({ what: 'authLogin', ms });
      const abort = new AbortController();
      const reply = authLogin(s.dev.origin, abort.signal);
      await logged(`school: authLogin reply ${ms === null ? 'withheld' : 'held 1000 ms'}`);
      abort.abort();
      await expect(reply).rejects.toThrow('aborted');
      await eventually(() => s.clock.pending === 0, 'no timer pending');
      await s.clock.advance(1000);
      expect((await probe(s.dev.origin)).status).toBe(200);
    },
  );
});

describe('a bad switch is refused and changes nothing', () => {
  const names = 'probe, config, appToken, authLogin, forgotPass';
  test.each([
    {
      name: 'an unknown name',
      body: { what: 'login', ms: 100 },
      error: `what must be one of ${names}`,
    },
    { name: 'no name', body: { ms: 100 }, error: `what must be one of ${names}` },
    { name: 'no ms', body: { what: 'probe' }, error: /^ms must be null/ },
    { name: 'ms as text', body: { what: 'probe', ms: '4000' }, error: /^ms must be null/ },
    { name: 'a negative ms', body: { what: 'probe', ms: -1 }, error: /^ms must be null/ },
    { name: 'a fraction', body: { what: 'probe', ms: 1.5 }, error: /^ms must be null/ },
    {
      name: 'past the timer limit',
      body: { what: 'probe', ms: MAX_DELAY_MS + 1 },
      error: /^ms must be null/,
    },
    { name: 'a list', body: [{ what: 'probe', ms: 100 }], error: /^expected a JSON object/ },
  ])('$name', async ({ body, error }) => {
    await control({ what: 'config', ms: 500 });
    const refused = await control(body);
    expect(refused).toEqual({
      status: 400,
      json: {
        error: typeof error === 'string' ? error : (expect.stringMatching(error) as unknown),
      },
    });
    await expect(control({ what: 'forgotPass', ms: 0 })).resolves.toEqual({
      status: 200,
      json: { config: 500 },
    });
  });

  test('a body that is not JSON', async () => {
    const response = await fetch(`${s.dev.origin}${DELAY_CONTROL}`, {
      method: 'POST',
      body: 'what=probe&ms=100',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect([response.status, await response.json()]).toEqual([
      400,
      { error: 'expected a JSON object {"what": ..., "ms": ...}' },
    ]);
    expect((await probe(s.dev.origin)).status).toBe(200);
  });
});
