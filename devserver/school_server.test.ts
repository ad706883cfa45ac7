/*
 * Exercises the school server over real HTTP: one development server, started once on a free port,
 * answers the requests of every test here, and the tests assert on its replies and on the lines it
 * logs. `post` sends an action with headers that pass the check unless a test replaces them, and
 * `form` encodes the fields. `dev` and `lines` are shared and not reset between tests, so log
 * assertions look at everything logged so far. A delay would also outlast its test, which is why
 * the last block clears delays after itself.
 */
import { DEFAULTS } from '../src/settings';
import { eventually } from '../test/eventually';
import { CONFIG_PATH, SCHOOL_PATH } from './context';
import { DELAY_CONTROL } from './delay';
import { REGISTRATIONS_PATH, UNAUTHORIZED } from './school_server';
import { startDevserver, type Devserver } from './server';

// Typed stand-ins for Jest's asymmetric matchers, which are typed `any`.
const anyText: unknown = expect.any(String);
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);

/**
 * These must equal the options the server starts with. `startDevserver` falls back to the same
 * DEFAULTS, but a different EXPO_PUBLIC_ACCESS_TOKEN or EXPO_PUBLIC_API_KEY in the environment
 * would turn the replies to `post` into 401s.
 */
const HEADERS = {
  'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  Authorization: `Bearer ${DEFAULTS.EXPO_PUBLIC_ACCESS_TOKEN}`,
  domain_key: 'velmarsh',
  api_key: DEFAULTS.EXPO_PUBLIC_API_KEY,
};
/**
 * The domain has to be right even in tests of unknown actions, because the server checks it before
 * the action name.
 */
const HEAD = 'version=2.0&domain=velmarsh';

let dev: Devserver;
let lines: string[];

beforeAll(async () => {
  lines = [];
  // Port 0 lets the system pick a free port, so tests must build addresses from `dev.origin`.
  // `infoScreen` differs from its default, 'Inactive', so the appToken reply shows that the option
  // reached it.
  dev = await startDevserver({
    port: 0,
    log: (line) => lines.push(line),
    infoScreen: 'Active',
    socket: 'Inactive',
  });
});

afterAll(() => dev.close());

/**
 * Resolves for refusals too, since fetch does not reject on a 4xx status. A reply that is not
 * JSON, such as an HTML error page, makes it reject.
 */
async function post(body: string, headers: Record<string, string> = HEADERS) {
  const response = await fetch(`${dev.origin}${SCHOOL_PATH}`, { method: 'POST', headers, body });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('addresses', () => {
  test('the configuration document names the school server, which answers the probe', async () => {
    const document = (await (await fetch(`${dev.origin}${CONFIG_PATH}`)).json()) as Record<
      string,
      unknown
    >;
    expect(document).toEqual({
      velmarsh: `${dev.origin}${SCHOOL_PATH}`,
      common: `${dev.origin}${SCHOOL_PATH}`,
    });
    const probe = await fetch(`${dev.origin}${SCHOOL_PATH}`);
    expect([probe.status, await probe.text()]).toEqual([200, 'Velmarsh school server']);
    // With a `get` query the address is the portal, which the probe handler leaves alone.
    const portal = await fetch(`${dev.origin}${SCHOOL_PATH}?get=e30=`);
    expect(await portal.text()).not.toBe('Velmarsh school server');
  });
});

describe('appToken', () => {
  test('records the device fields and answers with the info screen and socket', async () => {
    const fields =
      'action=appToken&' + HEAD + '&token=tok-1&latitude=off&longitude=off&brand=Pixel';
    const { status, json } = await post(fields);

    expect(status).toBe(200);
    expect(json).toEqual({
      status: 'success',
      msg: anyText,
      info_screen: {
        status: 'Active',
        title: anyText,
        msg: anyText,
        bg_img: `${dev.origin}/pictures/announcement-bg.png`,
        logo_img: `${dev.origin}/pictures/announcement-logo.png`,
        logo_size: 120,
      },
      socket: { status: 'Inactive' },
      ip_address: dev.origin,
    });
    // The list grows for as long as the server runs, so only its last entry is sure to be this
    // request.
    const recorded = (await (
      await fetch(`${dev.origin}${REGISTRATIONS_PATH}`)
    ).json()) as unknown[];
    expect(recorded.at(-1)).toEqual({
      action: 'appToken',
      version: '2.0',
      domain: 'velmarsh',
      token: 'tok-1',
      latitude: 'off',
      longitude: 'off',
      brand: 'Pixel',
    });
    // The log line is where a newcomer finds the token to send a push message to.
    expect(lines).toContain('school: appToken token=tok-1 fields=7');
    const picture = await fetch(`${dev.origin}/pictures/announcement-logo.png`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    await picture.arrayBuffer();
  });
});

describe('authLogin', () => {
  test.each([
    { by: 'user id', email: 'S1001', password: 'student123', role: 'student' },
    { by: 'mobile', email: '9876500002', password: 'parent123', role: 'parent' },
    {
      by: 'e-mail, any case',
      email: 'Meera.Staff@velmarsh.example',
      password: 'staff123',
      role: 'staff',
    },
  ])('signs in by $by', async ({ email, password, role }) => {
    const body = form({
      action: 'authLogin',
      version: '2.0',
      domain: 'velmarsh',
      email,
      password,
      fcm_token: 'null',
    });
    await expect(post(body)).resolves.toEqual({
      status: 200,
      json: { status: 'success', msg: anyText, role },
    });
    // The identifier is logged as typed, not as stored: the staff row keeps its capitals here.
    expect(lines).toContain(`school: authLogin ${email} success role=${role}`);
    // Searches every line so far, so a test password must not occur inside any harmless log text.
    expect(lines.join('\n')).not.toContain(password);
  });

  // Failed sign-ins are answered with HTTP 200 and a 'status' of 'error'; 4xx is kept for requests
  // the server refuses to process.
  test.each([
    { name: 'a wrong password', email: 'S1001', password: 'nope' },
    { name: 'another account’s password', email: 'S1001', password: 'parent123' },
    { name: 'an unknown user', email: 'X9', password: 'student123' },
    { name: 'no password field', email: 'S1001', password: undefined },
  ])('refuses $name with a message, and never logs the password', async ({ email, password }) => {
    const fields: Record<string, string> = {
      action: 'authLogin',
      version: '2.0',
      domain: 'velmarsh',
      email,
    };
    // The key is left out because URLSearchParams would turn undefined into the text "undefined".
    if (password !== undefined) fields.password = password;
    const { status, json } = await post(form(fields));
    expect(status).toBe(200);
    expect(json).toEqual({ status: 'error', msg: 'Invalid user ID or password' });
    if (password) expect(lines.join('\n')).not.toContain(password);
  });
});

describe('forgotPass', () => {
  test.each([
    { email: 'S1001' },
    { email: '9876500002' },
    { email: 'meera.staff@velmarsh.example' },
  ])('answers success for the known $email', async ({ email }) => {
    const { json } = await post(
      form({ action: 'forgotPass', version: '2.0', domain: 'velmarsh', email }),
    );
    expect(json).toEqual({ status: 'success', msg: anyText });
  });

  test('refuses an unknown identifier with a message', async () => {
    const { json } = await post(`action=forgotPass&${HEAD}&email=nobody`);
    expect(json).toEqual({ status: 'error', msg: matching(/No account/) });
  });
});

describe('refusals are JSON errors', () => {
  // The body sent is valid for each row, so a 401 can only come from the headers.
  test.each([
    { name: 'no Authorization', drop: 'Authorization', change: {} },
    { name: 'another access token', drop: '', change: { Authorization: 'Bearer other' } },
    {
      name: 'no bearer word',
      drop: '',
      change: { Authorization: DEFAULTS.EXPO_PUBLIC_ACCESS_TOKEN },
    },
    { name: 'another domain key', drop: '', change: { domain_key: 'common' } },
    { name: 'no api key', drop: 'api_key', change: {} },
    { name: 'another api key', drop: '', change: { api_key: 'other' } },
  ])('$name: 401', async ({ drop, change }) => {
    const headers: Record<string, string> = { ...HEADERS, ...change };
    // With `drop` empty this deletes nothing. The spread above made a copy, so HEADERS stays whole
    // for other tests.
    delete headers[drop];
    await expect(post(`action=forgotPass&${HEAD}&email=S1001`, headers)).resolves.toEqual({
      status: 401,
      json: { status: 'error', msg: UNAUTHORIZED },
    });
  });

  const FORM = HEADERS['Content-Type'];
  // Each message shows which check refused the request: form body, repeated field, action present,
  // domain, then action name. For example, 'hello' parses as a field with that name and an empty
  // value, so it gets as far as the missing action. The last two rows fail in the body parser
  // instead: 70,000 bytes exceed its 64kb limit of 65,536.
  test.each([
    { name: 'a JSON body', type: 'application/json', body: '{}', status: 400, msg: /form-enc/ },
    { name: 'an empty body', type: FORM, body: '', status: 400, msg: /"action"/ },
    { name: 'text that has no action', type: FORM, body: 'hello', status: 400, msg: /"action"/ },
    { name: 'a repeated field', type: FORM, body: 'action=a&action=b', status: 400, msg: /once/ },
    { name: 'an unknown action', type: FORM, body: `action=x&${HEAD}`, status: 400, msg: /"x"/ },
    {
      name: 'another school domain',
      type: FORM,
      body: 'action=authLogin&domain=x',
      status: 400,
      msg: /domain/,
    },
    {
      name: 'an unsupported charset',
      type: 'application/x-www-form-urlencoded; charset=klingon',
      body: 'action=x',
      status: 415,
      msg: /Malformed/,
    },
    {
      name: 'a body too large',
      type: FORM,
      body: 'x'.repeat(70_000),
      status: 413,
      msg: /Malformed/,
    },
  ])('$name: $status', async ({ type, body, status, msg }) => {
    const response = await post(body, { ...HEADERS, 'Content-Type': type });
    expect(response).toEqual({ status, json: { status: 'error', msg: matching(msg) } });
  });
});

describe('a delay is keyed on the action named', () => {
  // Without this, authLogin replies would stay withheld for any test added later.
  afterEach(() => fetch(`${dev.origin}${DELAY_CONTROL}`, { method: 'DELETE' }));

  test('holds a known action refused for its fields, and never an unknown action', async () => {
    // An `ms` of null withholds the reply altogether, while a number would only postpone it.
    await fetch(`${dev.origin}${DELAY_CONTROL}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ what: 'authLogin', ms: null }),
    });
    const abort = new AbortController();
    // Not awaited, as no reply will come; the wrong domain makes this a refusal of a known action.
    const held = fetch(`${dev.origin}${SCHOOL_PATH}`, {
      method: 'POST',
      headers: HEADERS,
      body: 'action=authLogin&domain=x',
      signal: abort.signal,
    });
    // Aborting before this line is logged could cancel the request before the server had handled
    // it.
    await eventually(() => lines.includes('school: authLogin reply withheld'), 'the held reply');
    abort.abort();
    await expect(held).rejects.toThrow('aborted');

    // The name begins with a delayed one, so matching by prefix would leave this request hanging.
    await expect(post(`action=authLogin2&${HEAD}`)).resolves.toEqual({
      status: 400,
      json: { status: 'error', msg: matching(/"authLogin2"/) },
    });
    // Counts over the whole run, so another test that withholds a reply would change the number.
    expect(lines.filter((line) => line.endsWith('reply withheld'))).toHaveLength(1);
  });
});
