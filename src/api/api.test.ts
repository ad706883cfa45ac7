/*
 * Drives the real API client over HTTP against two local servers, one giving the configuration
 * document and one playing the school. Each test sets the servers' answers, builds a client with
 * setup, makes a call and compares the response, the requests that arrived, the log and the shared
 * globals. Three outcomes are kept apart: an answer from the server, an error response made by the
 * client, and a rejected promise when no usable address is found. Storage, log, network state and
 * locales are in-memory fakes that a test can change while a request is under way.
 */
import { createAppGlobals } from '@/globals';
import { createLanguage, fixedLanguage, type Language } from '@/language/language';
import { textsFor } from '@/language/texts';
import { MemoryAppStore } from '@/platform/app_store/fake';
import { MemoryLog } from '@/platform/log/fake';
import { FakeLocales } from '@/platform/locale/fake';
import { FakeNetwork } from '@/platform/network/fake';
import {
  closedAddress,
  localServer,
  neverAnswer,
  replyWith,
  type LocalServer,
  type Reply,
} from '@test/local_server';
import { FAILURE_TEXT } from '@test/failure_texts';
import { createApi } from './api';
import { FAILURE_KEYS, isServerAnswer } from './failures';
import { createHttp, type Http } from './http';
import type { ActionFields, ActionResponse } from './types';

// Typed stand-in for Jest's asymmetric matcher, which is typed `any`.
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);

const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * Spread into apiHttpNew as its two arguments, for tests in which the request itself does not
 * matter.
 */
const FORGOT: [string, ActionFields] = ['forgotPass', [['email', 'ann lee']]];

let configHost: LocalServer;
let school: LocalServer;
let schoolUrl: string;

/** The probe (GET) always passes; action POSTs get `reply`. */
function schoolAnswers(reply: Reply) {
  school.answer((req, res) => (req.method === 'GET' ? res.end('ok') : reply(req, res)));
}

beforeEach(async () => {
  // New servers for every test, so neither recorded requests nor answers carry over to the next
  // one.
  configHost = await localServer();
  school = await localServer();
  schoolUrl = `${school.origin}/velmarsh/`;
  schoolAnswers(replyWith(200, '{"status":"success","msg":"Sent"}', JSON_TYPE));
});

afterEach(async () => {
  await Promise.all([configHost.close(), school.close()]);
});

// Limits that a busy machine cannot run out of; the test of a limit shortens it.
type Setup = {
  /**
   * An empty text leaves the store without an address, which sends the client to the configuration
   * document. Leaving the member out stores the school's address instead.
   */
  stored?: string;
  httpTimeoutMs?: number;
  replyMaxBytes?: number;
  http?: Http;
  network?: FakeNetwork;
  language?: Language;
};

/**
 * Builds one client with its fakes and hands them back for inspection. A default applies only
 * where the member is undefined, so a case overrides just what it is about, such as httpTimeoutMs:
 * 150 in place of ten seconds.
 */
function setup({
  stored = schoolUrl,
  httpTimeoutMs = 10_000,
  replyMaxBytes = 1 << 20,
  http = createHttp(),
  network = new FakeNetwork(),
  language = fixedLanguage(),
}: Setup = {}) {
  const appStore = new MemoryAppStore(stored ? { API_URL: stored } : {});
  const globals = createAppGlobals('key-123');
  const log = new MemoryLog();
  const api = createApi({
    http,
    appStore,
    settings: {
      configUrl: `${configHost.origin}/config/app-config.json`,
      accessToken: 'token-abc',
      httpTimeoutMs,
      configMaxBytes: 1 << 20,
      replyMaxBytes,
    },
    globals,
    log,
    network,
    language,
    probeTimeoutMs: 5000,
  });
  return { api, globals, log, appStore, network };
}

/**
 * Leaves out the GET probes, so that index 0 is the first action sent.
 */
const posts = () => school.received.filter((r) => r.method === 'POST');

describe('the request', () => {
  test('is a POST of the form fields to the address itself with the four headers in order', async () => {
    const { api, globals, log } = setup();
    // The fields cover a plain text, a list, a boolean and null, each with its own text form in
    // the body.
    await api.apiHttpNew('forgotPass', [
      ['email', 'ann lee'],
      ['list', ['a', 'b']],
      ['remember', true],
      ['token', null],
    ]);

    const [post] = posts();
    expect(post?.path).toBe('/velmarsh/');
    // Decoded, the list reads [a, b]; a blank travels as + and null as the word null, not as an
    // absent field.
    expect(post?.body).toBe(
      'action=forgotPass&version=2.0&domain=velmarsh&email=ann+lee' +
        '&list=%5Ba%2C+b%5D&remember=true&token=null',
    );
    const headers = post?.rawHeaders ?? [];
    // Node's raw headers are one flat list of names and values in turn, as they arrived, so the
    // value stands right after its name. The search is by exact spelling, so the case of the names
    // is checked too.
    const ours = ['Content-Type', 'Authorization', 'domain_key', 'api_key'].map((name) => {
      const at = headers.indexOf(name);
      return { name, at, value: headers[at + 1] };
    });
    expect(ours.map(({ name, value }) => [name, value])).toEqual([
      ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
      ['Authorization', 'Bearer token-abc'],
      ['domain_key', 'velmarsh'],
      ['api_key', 'key-123'],
    ]);
    // Ascending positions show the order on the wire; other headers may stand in between.
    expect(ours.map(({ at }) => at)).toEqual([...ours.map(({ at }) => at)].sort((a, b) => a - b));
    expect(globals.read().serverBaseUrl).toBe(schoolUrl);
    expect(log.lines).toEqual([
      `Form Data Api Class Api url : ${schoolUrl}`,
      '{"status":"success","msg":"Sent"}',
    ]);
  });

  test('starts with the envelope, which no field can replace', async () => {
    await setup().api.apiHttpNew('authLogin', [
      ['email', 'a'],
      ['version', '3.0'],
      ['action', 'other'],
      ['domain', 'elsewhere'],
    ]);
    // The three fields that share a name with the envelope are dropped, not appended, so each name
    // occurs once and 3.0 does not appear.
    expect(posts()[0]?.body).toBe('action=authLogin&version=2.0&domain=velmarsh&email=a');
  });

  test('fields named like numbers keep their place after the envelope', async () => {
    // Guards the use of pairs: a plain JavaScript object lists integer-like keys first and in
    // ascending order, which would put 2 and 10 ahead of token.
    await setup().api.apiHttpNew('appToken', [
      ['token', 't'],
      ['10', 'ten'],
      ['2', 'two'],
    ]);
    expect(posts()[0]?.body).toBe(
      'action=appToken&version=2.0&domain=velmarsh&token=t&10=ten&2=two',
    );
  });

  test('goes to the address the configuration document gives when none is stored', async () => {
    // The document maps the school's domain to its address.
    configHost.answer(replyWith(200, JSON.stringify({ velmarsh: schoolUrl }), JSON_TYPE));
    const { api, globals, appStore } = setup({ stored: '' });
    await expect(api.apiHttpNew(...FORGOT)).resolves.toEqual({ status: 'success', msg: 'Sent' });
    expect(globals.read().serverBaseUrl).toBe(schoolUrl);
    // The address found this way is also kept in the store.
    expect(appStore.entries.get('API_URL')).toBe(schoolUrl);
  });
});

describe('the answer', () => {
  test('a JSON object with status 200 is the response, as the server sent it', async () => {
    const reply = { status: 'success', msg: 'Welcome', role: 'student', socket: { status: 'x' } };
    schoolAnswers(replyWith(200, JSON.stringify(reply), JSON_TYPE));
    const response = await setup().api.apiHttpNew(...FORGOT);
    expect(response).toEqual(reply);
    // An error from the server and one made by the client can look alike, so callers tell them
    // apart with isServerAnswer and not by the members.
    expect(isServerAnswer(response)).toBe(true);
  });

  // Only 200 counts as an answer: a 201 is an error response even though its body says success.
  // The body is passed on as text, unparsed.
  test.each([
    { status: 201, body: '{"status":"success"}' },
    { status: 204, body: '' },
    { status: 302, body: 'moved' },
    { status: 401, body: '{"status":"error","msg":"Unauthorized"}' },
    { status: 500, body: 'Internal error' },
  ])('status $status is an error response carrying the body', async ({ status, body }) => {
    schoolAnswers(replyWith(status, body, JSON_TYPE));
    const response = await setup().api.apiHttpNew(...FORGOT);
    expect(response).toEqual({ status: 'error', msg: `Failed: ${status}`, body });
    expect(isServerAnswer(response)).toBe(false);
  });

  test.each([{ status: 200 }, { status: 500 }])(
    'a reply over the size limit (status $status) cannot be read, and none of it is logged',
    async ({ status }) => {
      // The JSON around the text adds 10 bytes, so the reply is 1024 + 10 = 1034 bytes against a
      // limit of 1024.
      schoolAnswers(replyWith(status, JSON.stringify({ msg: 'x'.repeat(1024) }), JSON_TYPE));
      const { api, log } = setup({ replyMaxBytes: 1024 });
      const response = await api.apiHttpNew(...FORGOT);
      // The size fault comes before the status: even with 500 the message is not "Failed: 500",
      // and there is no body member.
      expect(response).toEqual({ status: 'error', msg: FAILURE_TEXT.unreadable });
      expect(isServerAnswer(response)).toBe(false);
      expect(log.lines).toEqual([
        `Form Data Api Class Api url : ${schoolUrl}`,
        "Action request failed: The server's answer is too large",
      ]);
    },
  );

  test.each([
    { name: 'a JSON object', reply: replyWith(200, '{"status":"success"}', JSON_TYPE), is: true },
    { name: 'status 503', reply: replyWith(503, 'busy'), is: false },
  ])('an answer ($name) is taken as it came, whatever the platform says', async ({ reply, is }) => {
    // The platform's view of the connection can lag behind it; an answer is proof enough.
    schoolAnswers(reply);
    const network = new FakeNetwork();
    network.goOffline();
    const response = await setup({ network }).api.apiHttpNew(...FORGOT);
    // Neither row gives the offline text, although the fake network stays offline throughout.
    expect(response).toEqual(
      is ? { status: 'success' } : expect.objectContaining({ msg: 'Failed: 503' }),
    );
    expect(isServerAnswer(response)).toBe(is);
  });
});

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Joins texts, encoded as UTF-8, with raw byte values, so that a body can hold bytes that are not
 * valid text.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...utf8(p)] : p)));

describe('reply charsets', () => {
  // Latin-1 turns each byte into the character of the same number, so 0x80 must become U+0080 and
  // not the euro sign of windows-1252. The bytes c3 a9 would be one é in UTF-8 but are two
  // characters here.
  test.each([
    {
      name: 'application/json without charset is UTF-8',
      type: 'application/json',
      body: utf8('{"msg":"café ✓"}'),
      msg: 'café ✓',
    },
    {
      name: 'text/html without charset is Latin-1',
      type: 'text/html',
      body: bytes('{"msg":"', [0x80, 0x9f, 0xe9, 0xff], '"}'),
      msg: '\u0080\u009f\u00e9\u00ff',
    },
    {
      name: 'no Content-Type is Latin-1',
      type: undefined,
      body: bytes('{"msg":"', [0xc3, 0xa9], '"}'),
      msg: '\u00c3\u00a9',
    },
    {
      name: 'an explicit charset wins over the JSON default',
      type: 'application/json; charset=ISO-8859-1',
      body: bytes('{"msg":"', [0xe9], '"}'),
      msg: 'é',
    },
    {
      name: 'a UTF-8 byte-order mark before the JSON is ignored',
      type: 'application/json',
      body: utf8('\ufeff{"msg":"café"}'),
      msg: 'café',
    },
    {
      name: 'a byte-order mark is ignored under a declared UTF-8 charset too',
      type: 'text/html; charset=UTF-8',
      body: bytes([0xef, 0xbb, 0xbf], '{"msg":"ok"}'),
      msg: 'ok',
    },
  ])('$name', async ({ type, body, msg }) => {
    // With no type an empty header set is passed, which is the case without a Content-Type.
    schoolAnswers(replyWith(200, body, type ? { 'Content-Type': type } : {}));
    const response = await setup().api.apiHttpNew(...FORGOT);
    expect(response).toEqual({ msg });
    expect(isServerAnswer(response)).toBe(true);
  });
});

// Texts of the platform and the parser that must never reach a screen.
const RAW_TEXTS = [
  'Failed to fetch',
  'fetch failed',
  'Unexpected token',
  'TypeError',
  'SyntaxError',
  'HttpError',
  'ECONNREFUSED',
  'ERR_',
  'No answer within',
  'Invalid UTF-8',
  'JSON',
];

/** A POST that gets the browser's opaque reply to a redirect it was told not to follow. */
const browserRefusingRedirects = createHttp((url, init) =>
  init.method === 'POST'
    ? Promise.resolve({
        type: 'opaqueredirect',
        status: 0,
        headers: new Headers(),
        // A browser hides both the status and the body of such a reply, hence the status 0 and the
        // empty buffer. The GET probe still goes through the real fetch, so only the action meets
        // the refusal.
        arrayBuffer: () => Promise.resolve(new ArrayBuffer(0)),
        body: null,
      })
    : fetch(url, init),
);

/** The stored address refuses connections; the document names it again. */
async function refusedPort(): Promise<Setup> {
  // Since both sources name the same dead address, looking it up again cannot lead the call to a
  // working server.
  const dead = await closedAddress();
  configHost.answer(replyWith(200, JSON.stringify({ velmarsh: dead }), JSON_TYPE));
  return { stored: dead };
}

const htmlPage = '<!doctype html><html><body>Down for maintenance</body></html>';

describe('a fault that is not an HTTP status is told in plain words, the raw text only logged', () => {
  test.each<{
    name: string;
    /**
     * Runs before the client is built and gets the same network object the client will use, so
     * handlers set here can switch it in the middle of a request. What it returns overrides the
     * defaults of setup.
     */
    arrange: (network: FakeNetwork) => Promise<Setup> | Setup;
    msg: string;
    /** What the one failure line of the log names. */
    raw: string;
  }>([
    {
      name: 'a refused port',
      arrange: refusedPort,
      msg: FAILURE_TEXT.unreachable,
      raw: 'ECONNREFUSED',
    },
    {
      name: 'a connection reset before any answer',
      arrange: () => {
        // The probe is let through, so the broken connection falls on the action itself.
        school.answer((req, res) => (req.method === 'GET' ? res.end('ok') : res.socket?.destroy()));
        return {};
      },
      msg: FAILURE_TEXT.unreachable,
      raw: 'fetch failed',
    },
    {
      name: 'a redirect the browser refused to follow',
      arrange: () => ({ http: browserRefusingRedirects }),
      msg: FAILURE_TEXT.unreachable,
      raw: 'redirect',
    },
    {
      name: 'no answer within the limit',
      arrange: () => {
        schoolAnswers(neverAnswer);
        // The server never replies, so the shortened limit is what ends the request.
        return { httpTimeoutMs: 150 };
      },
      msg: FAILURE_TEXT.timeout,
      raw: 'No answer within 150 ms',
    },
    {
      name: 'an offline phone and a refused port',
      arrange: (network) => {
        // The connection fails as in the refused port case, but the message names the missing
        // network, the cause nearer to the user.
        network.goOffline();
        return refusedPort();
      },
      msg: FAILURE_TEXT.offline,
      raw: 'ECONNREFUSED',
    },
    {
      name: 'a phone that went offline while waiting',
      arrange: (network) => {
        // The POST is left unanswered after the switch, so the request still ends by the time
        // limit; the log keeps that reason while the user reads the offline text.
        schoolAnswers(() => network.goOffline());
        return { httpTimeoutMs: 150 };
      },
      msg: FAILURE_TEXT.offline,
      raw: 'No answer within 150 ms',
    },
    {
      name: 'a phone back online by the time the connection failed',
      arrange: (network) => {
        network.goOffline();
        school.answer((req, res) => {
          if (req.method === 'GET') return void res.end('ok');
          // The counterpart of the case before: offline when the call starts, online when it
          // breaks. The state that counts is the one at the moment of failure, not of sending.
          network.comeBackOnline();
          res.socket?.destroy();
        });
        return {};
      },
      msg: FAILURE_TEXT.unreachable,
      raw: 'fetch failed',
    },
    {
      name: 'an HTML page with status 200',
      arrange: () => {
        schoolAnswers(replyWith(200, htmlPage, { 'Content-Type': 'text/html; charset=UTF-8' }));
        return {};
      },
      msg: FAILURE_TEXT.unreadable,
      raw: 'Unexpected token',
    },
    {
      name: 'a JSON array',
      arrange: () => {
        // Valid JSON is not enough; the reply must be an object, even when an element of the array
        // looks like a good answer.
        schoolAnswers(replyWith(200, '[{"status":"success"}]', JSON_TYPE));
        return {};
      },
      msg: FAILURE_TEXT.unreadable,
      raw: 'The reply is an array, not a JSON object',
    },
    {
      name: 'JSON null',
      arrange: () => {
        schoolAnswers(replyWith(200, 'null', JSON_TYPE));
        return {};
      },
      msg: FAILURE_TEXT.unreadable,
      raw: 'The reply is null, not a JSON object',
    },
    {
      name: 'bytes that are not valid in the declared charset',
      arrange: () => {
        // The text before the raw bytes is 8 bytes long, so 0xc3 is at offset 8 and 0x28 at 9.
        // 0xc3 opens a two-byte character, and 0x28 cannot continue one.
        schoolAnswers(replyWith(200, bytes('{"msg":"', [0xc3, 0x28], '"}'), JSON_TYPE));
        return {};
      },
      msg: FAILURE_TEXT.unreadable,
      raw: 'Invalid UTF-8 byte 0x28 at offset 9',
    },
    {
      name: 'a second byte-order mark',
      arrange: () => {
        // One mark is skipped; the second stays in front of the brace, where the JSON parser
        // rejects it.
        schoolAnswers(replyWith(200, '\ufeff\ufeff{"status":"success"}', JSON_TYPE));
        return {};
      },
      msg: FAILURE_TEXT.unreadable,
      raw: 'Unexpected token',
    },
    {
      // Read as Latin-1, the mark's three bytes are three characters, not a mark.
      name: 'a byte-order mark in a reply without a charset',
      arrange: () => {
        schoolAnswers(replyWith(200, bytes([0xef, 0xbb, 0xbf], '{"status":"success"}')));
        return {};
      },
      msg: FAILURE_TEXT.unreadable,
      raw: 'Unexpected token',
    },
  ])('$name', async ({ arrange, msg, raw }) => {
    const network = new FakeNetwork();
    const { api, log } = setup({ network, ...(await arrange(network)) });
    const response: ActionResponse = await api.apiHttpNew(...FORGOT);

    expect(response).toEqual({ status: 'error', msg });
    expect(isServerAnswer(response)).toBe(false);
    const members = JSON.stringify(response);
    // The whole response is searched, not just msg, so a raw text in an extra member would be
    // caught as well.
    for (const text of [...RAW_TEXTS, raw]) expect(members).not.toContain(text);
    // Exactly one log line holds the raw text, and it is the failure line.
    expect(log.lines.filter((line) => line.includes(raw))).toEqual([
      matching(/^Action request failed: /),
    ]);
  });

  test('the server base URL is still the one tried', async () => {
    const { stored } = await refusedPort();
    const { api, globals } = setup({ stored });
    await api.apiHttpNew(...FORGOT);
    // The address is recorded although the request failed.
    expect(globals.read().serverBaseUrl).toBe(stored);
  });

  test.each([{ status: 302 }, { status: 307 }, { status: 308 }])(
    'a redirect ($status) is not followed: the address it names receives nothing',
    async ({ status }) => {
      // A real second server is the redirect's target, so a followed redirect would show up as a
      // received request.
      const elsewhere = await localServer(replyWith(200, '{"status":"success"}', JSON_TYPE));
      try {
        schoolAnswers(replyWith(status, '', { Location: `${elsewhere.origin}/steal` }));
        // Here the redirect's status is visible, so it is reported like any other status that is
        // not 200, unlike the browser's opaque reply.
        await expect(setup().api.apiHttpNew(...FORGOT)).resolves.toEqual({
          status: 'error',
          msg: `Failed: ${status}`,
          body: '',
        });
        // An empty list means that neither the form fields nor the bearer token went to the other
        // address.
        expect(elsewhere.received).toEqual([]);
      } finally {
        // Closed here because afterEach knows only the two shared servers, and in finally so that
        // a failed expectation does not leave it open.
        await elsewhere.close();
      }
    },
  );
});

describe('the call itself fails, and nothing is sent', () => {
  test('when the address cannot be resolved', async () => {
    // Nothing is stored and the document cannot be had, so there is no address at all. The promise
    // then rejects, where a failed request would resolve to an error response.
    configHost.answer(replyWith(503, 'maintenance'));
    const { api, globals } = setup({ stored: '' });
    await expect(api.apiHttpNew(...FORGOT)).rejects.toThrow('Unable to load API URL');
    expect(globals.read().serverBaseUrl).toBeUndefined();
    expect(school.received).toEqual([]);
  });

  test.each([
    { name: 'not an address', address: 'school server' },
    { name: 'not an http address', address: 'ftp://127.0.0.1/velmarsh/' },
  ])('when the resolved address is $name', async ({ address }) => {
    configHost.answer(replyWith(200, JSON.stringify({ velmarsh: address }), JSON_TYPE));
    const { api, globals, log } = setup({ stored: '' });
    await expect(api.apiHttpNew(...FORGOT)).rejects.toThrow(address);
    // The address is recorded and logged as resolved before it proves unusable. The log has no
    // "Form Data" line, since the request was never made.
    expect(globals.read().serverBaseUrl).toBe(address);
    expect(log.lines).toEqual([`Config Service Class Api url : ${address}`]);
  });
});

describe('a failure is told in the language of the moment it fails', () => {
  // Expected messages are looked up by the same keys the client uses, so rewording a translation
  // does not break these tests.
  const hindi = textsFor('hi');
  const marathi = textsFor('mr');

  test.each<{
    name: string;
    /** The phone's languages, and what changes once the request is on its way. */
    arrange: (locales: FakeLocales, network: FakeNetwork) => void;
    msg: string;
  }>([
    {
      name: 'Hindi chosen while the request waits on an English phone',
      arrange: (locales) =>
        school.answer((req, res) => {
          if (req.method === 'GET') return void res.end('ok');
          // The language changes after the POST has arrived and before its connection breaks, so a
          // text chosen when the request was sent would be in the wrong language.
          locales.choose(['hi-IN']);
          res.socket?.destroy();
        }),
      msg: hindi.t(FAILURE_KEYS.unreachable),
    },
    {
      name: 'an offline Marathi phone',
      arrange: (locales, network) => {
        locales.choose(['mr-IN']);
        network.goOffline();
        // A broken connection alone would give the unreachable text; being offline must win in
        // translation too.
        schoolAnswers((req, res) => res.socket?.destroy());
      },
      msg: marathi.t(FAILURE_KEYS.offline),
    },
    {
      name: 'an answer a Hindi phone cannot read',
      arrange: (locales) => {
        locales.choose(['hi-IN']);
        schoolAnswers(replyWith(200, '[]', JSON_TYPE));
      },
      msg: hindi.t(FAILURE_KEYS.unreadable),
    },
  ])('$name', async ({ arrange, msg }) => {
    const locales = new FakeLocales();
    const network = new FakeNetwork();
    // The case sets the locales and the network before the client exists; what its handlers do
    // happens later, during the request.
    arrange(locales, network);
    const { api } = setup({ network, language: createLanguage(locales) });
    expect(await api.apiHttpNew(...FORGOT)).toEqual({ status: 'error', msg });
  });

  test('a change of language between two requests: each failure in its own', async () => {
    const locales = new FakeLocales(['hi-IN']);
    // One client makes both requests, so a language fixed when it was created would fail the
    // second expectation.
    const { api } = setup({ ...(await refusedPort()), language: createLanguage(locales) });
    expect(await api.apiHttpNew(...FORGOT)).toEqual({
      status: 'error',
      msg: hindi.t(FAILURE_KEYS.unreachable),
    });
    locales.choose(['mr-IN']);
    expect(await api.apiHttpNew(...FORGOT)).toEqual({
      status: 'error',
      msg: marathi.t(FAILURE_KEYS.unreachable),
    });
  });

  test.each([
    { language: 'hi', tags: ['hi-IN'] },
    { language: 'mr', tags: ['mr-IN'] },
  ] as const)(
    'an HTTP status in $language keeps its code in Latin digits',
    async ({ language, tags }) => {
      // The code is put into a translated sentence as the text 503, so it must not turn into
      // Devanagari digits; the body stays as the server sent it.
      schoolAnswers(replyWith(503, 'busy'));
      const { api } = setup({ language: createLanguage(new FakeLocales(tags)) });
      const response = await api.apiHttpNew(...FORGOT);
      expect(response).toEqual({
        status: 'error',
        msg: textsFor(language).t('web.failure.status', { code: '503' }),
        body: 'busy',
      });
      expect(response.msg).toContain('503');
      // Rules out a silent fall back to the English sentence, which would contain 503 as well.
      expect(response.msg).not.toBe('Failed: 503');
    },
  );
});
