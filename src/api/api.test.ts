import { createAppGlobals } from '@/globals';
import { MemoryAppStore } from '@/platform/app_store/fake';
import { MemoryLog } from '@/platform/log/fake';
import {
  closedAddress,
  localServer,
  neverAnswer,
  replyWith,
  type LocalServer,
  type Reply,
} from '../../test/local_server';
import { createApi } from './api';
import { createHttp } from './http';
import type { ActionFields } from './types';

// Typed stand-in for Jest's asymmetric matcher, which is typed `any`.
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);

const JSON_TYPE = { 'Content-Type': 'application/json' };
const FORGOT: [string, ActionFields] = ['forgotPass', [['email', 'ann lee']]];

let configHost: LocalServer;
let school: LocalServer;
let schoolUrl: string;

/** The probe (GET) always passes; action POSTs get `reply`. */
function schoolAnswers(reply: Reply) {
  school.answer((req, res) => (req.method === 'GET' ? res.end('ok') : reply(req, res)));
}

beforeEach(async () => {
  configHost = await localServer();
  school = await localServer();
  schoolUrl = `${school.origin}/velmarsh/`;
  schoolAnswers(replyWith(200, '{"status":"success","msg":"Sent"}', JSON_TYPE));
});

afterEach(async () => {
  await Promise.all([configHost.close(), school.close()]);
});

// Limits that a busy machine cannot run out of; the test of a limit shortens it.
function setup({ stored = schoolUrl, httpTimeoutMs = 10_000, replyMaxBytes = 1 << 20 } = {}) {
  const appStore = new MemoryAppStore(stored ? { API_URL: stored } : {});
  const globals = createAppGlobals('key-123');
  const log = new MemoryLog();
  const api = createApi({
    http: createHttp(),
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
    probeTimeoutMs: 5000,
  });
  return { api, globals, log, appStore };
}

const posts = () => school.received.filter((r) => r.method === 'POST');

describe('the request', () => {
  test('is a POST of the form fields to the address itself with the four headers in order', async () => {
    const { api, globals, log } = setup();
    await api.apiHttpNew('forgotPass', [
      ['email', 'ann lee'],
      ['list', ['a', 'b']],
      ['remember', true],
      ['token', null],
    ]);

    const [post] = posts();
    expect(post?.path).toBe('/velmarsh/');
    expect(post?.body).toBe(
      'action=forgotPass&version=2.0&domain=velmarsh&email=ann+lee' +
        '&list=%5Ba%2C+b%5D&remember=true&token=null',
    );
    const headers = post?.rawHeaders ?? [];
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
    expect(ours.map(({ at }) => at)).toEqual([...ours.map(({ at }) => at)].sort((a, b) => a - b));
    expect(globals.serverBaseUrl).toBe(schoolUrl);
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
    expect(posts()[0]?.body).toBe('action=authLogin&version=2.0&domain=velmarsh&email=a');
  });

  test('fields named like numbers keep their place after the envelope', async () => {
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
    configHost.answer(replyWith(200, JSON.stringify({ velmarsh: schoolUrl }), JSON_TYPE));
    const { api, globals, appStore } = setup({ stored: '' });
    await expect(api.apiHttpNew(...FORGOT)).resolves.toEqual({ status: 'success', msg: 'Sent' });
    expect(globals.serverBaseUrl).toBe(schoolUrl);
    expect(appStore.entries.get('API_URL')).toBe(schoolUrl);
  });
});

describe('the answer', () => {
  test('a JSON object with status 200 is the response, as the server sent it', async () => {
    const reply = { status: 'success', msg: 'Welcome', role: 'student', socket: { status: 'x' } };
    schoolAnswers(replyWith(200, JSON.stringify(reply), JSON_TYPE));
    await expect(setup().api.apiHttpNew(...FORGOT)).resolves.toEqual(reply);
  });

  test.each([
    { status: 201, body: '{"status":"success"}' },
    { status: 204, body: '' },
    { status: 302, body: 'moved' },
    { status: 401, body: '{"status":"error","msg":"Unauthorized"}' },
    { status: 500, body: 'Internal error' },
  ])('status $status is an error response carrying the body', async ({ status, body }) => {
    schoolAnswers(replyWith(status, body, JSON_TYPE));
    await expect(setup().api.apiHttpNew(...FORGOT)).resolves.toEqual({
      status: 'error',
      msg: `Failed: ${status}`,
      body,
    });
  });

  test.each([
    { name: 'a JSON array', body: '[{"status":"success"}]', msg: /not answer with a JSON object/ },
    { name: 'JSON null', body: 'null', msg: /not answer with a JSON object/ },
    { name: 'text that is not JSON', body: '<html>busy</html>', msg: /JSON/ },
  ])('$name with status 200 is an error response', async ({ body, msg }) => {
    schoolAnswers(replyWith(200, body, JSON_TYPE));
    const response = await setup().api.apiHttpNew(...FORGOT);
    expect(response).toEqual({ status: 'error', msg: matching(msg) });
  });

  test.each([{ status: 200 }, { status: 500 }])(
    'a reply over the size limit (status $status) is an error response, none of it logged',
    async ({ status }) => {
      schoolAnswers(replyWith(status, JSON.stringify({ msg: 'x'.repeat(1024) }), JSON_TYPE));
      const { api, log } = setup({ replyMaxBytes: 1024 });
      await expect(api.apiHttpNew(...FORGOT)).resolves.toEqual({
        status: 'error',
        msg: "The server's answer is too large",
      });
      expect(log.lines).toEqual([`Form Data Api Class Api url : ${schoolUrl}`]);
    },
  );
});

describe('reply charsets', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const bytes = (...parts: (string | number[])[]) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...utf8(p)] : p)));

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
  ])('$name', async ({ type, body, msg }) => {
    schoolAnswers(replyWith(200, body, type ? { 'Content-Type': type } : {}));
    await expect(setup().api.apiHttpNew(...FORGOT)).resolves.toEqual({ msg });
  });

  test('bytes that are not valid UTF-8 give an error response', async () => {
    schoolAnswers(replyWith(200, bytes('{"msg":"', [0xc3, 0x28], '"}'), JSON_TYPE));
    await expect(setup().api.apiHttpNew(...FORGOT)).resolves.toEqual({
      status: 'error',
      msg: 'Invalid UTF-8 byte 0x28 at offset 9',
    });
  });
});

describe('transport failures are error responses', () => {
  test('no connection', async () => {
    const dead = await closedAddress();
    configHost.answer(replyWith(200, JSON.stringify({ velmarsh: dead }), JSON_TYPE));
    const { api, globals } = setup({ stored: dead });
    const response = await api.apiHttpNew(...FORGOT);
    expect(response).toEqual({ status: 'error', msg: matching(/ECONNREFUSED/) });
    expect(globals.serverBaseUrl).toBe(dead);
  });

  test('a server that accepts and never answers runs into the time limit', async () => {
    schoolAnswers(neverAnswer);
    const response = await setup({ httpTimeoutMs: 150 }).api.apiHttpNew(...FORGOT);
    expect(response).toEqual({ status: 'error', msg: 'No answer within 150 ms' });
  });

  test.each([{ status: 302 }, { status: 307 }, { status: 308 }])(
    'a redirect ($status) is not followed: the address it names receives nothing',
    async ({ status }) => {
      const elsewhere = await localServer(replyWith(200, '{"status":"success"}', JSON_TYPE));
      try {
        schoolAnswers(replyWith(status, '', { Location: `${elsewhere.origin}/steal` }));
        await expect(setup().api.apiHttpNew(...FORGOT)).resolves.toEqual({
          status: 'error',
          msg: `Failed: ${status}`,
          body: '',
        });
        expect(elsewhere.received).toEqual([]);
      } finally {
        await elsewhere.close();
      }
    },
  );
});

describe('the call itself fails, and nothing is sent', () => {
  test('when the address cannot be resolved', async () => {
    configHost.answer(replyWith(503, 'maintenance'));
    const { api, globals } = setup({ stored: '' });
    await expect(api.apiHttpNew(...FORGOT)).rejects.toThrow('Unable to load API URL');
    expect(globals.serverBaseUrl).toBeUndefined();
    expect(school.received).toEqual([]);
  });

  test.each([
    { name: 'not an address', address: 'school server' },
    { name: 'not an http address', address: 'ftp://127.0.0.1/velmarsh/' },
  ])('when the resolved address is $name', async ({ address }) => {
    configHost.answer(replyWith(200, JSON.stringify({ velmarsh: address }), JSON_TYPE));
    const { api, globals, log } = setup({ stored: '' });
    await expect(api.apiHttpNew(...FORGOT)).rejects.toThrow(address);
    expect(globals.serverBaseUrl).toBe(address);
    expect(log.lines).toEqual([`Config Service Class Api url : ${address}`]);
  });
});
