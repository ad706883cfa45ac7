/*
 * Runs ConfigService with the real HTTP client against local servers, while the store and the log
 * are held in memory. One server hosts the configuration document, and two others stand for the
 * addresses it can name. getApiUrl first probes a stored address and returns it on a 200;
 * otherwise it reads the document, picks an address, stores it and logs it. Tests set a server's
 * answer before the call, then look at the result, the requests received, the stored entry and the
 * log lines.
 */
import { MemoryAppStore } from '@/platform/app_store/fake';
import { MemoryLog } from '@/platform/log/fake';
import {
  closedAddress,
  localServer,
  neverAnswer,
  replyWith,
  type LocalServer,
} from '@test/local_server';
import { ConfigService } from './config_service';
import { createHttp } from './http';

/**
 * Small enough for a test to exceed: a pad of this many characters fills the limit alone, and the
 * JSON around it goes over.
 */
const CONFIG_MAX_BYTES = 1024;

const json = (value: unknown) =>
  replyWith(200, JSON.stringify(value), { 'Content-Type': 'application/json' });

/**
 * Replaced before each test, so the received lists start empty and can be compared whole.
 */
let configHost: LocalServer;
let school: LocalServer;
let other: LocalServer;
let schoolUrl: string;
let otherUrl: string;

beforeEach(async () => {
  // Started without an answer: tests that read the document set their own.
  configHost = await localServer();
  school = await localServer(replyWith(200, 'ok'));
  other = await localServer(replyWith(200, 'ok'));
  // The path shows later that a probe requests the whole address and not just its origin.
  schoolUrl = `${school.origin}/velmarsh/`;
  otherUrl = `${other.origin}/common/`;
});

afterEach(async () => {
  // One test closes configHost itself, so close has to accept a second call.
  await Promise.all([configHost.close(), school.close(), other.close()]);
});

// Limits that a busy machine cannot run out of; tests of a limit shorten the one they test.
function setup(stored: Record<string, string> = {}, httpTimeoutMs = 10_000, probeTimeoutMs = 5000) {
  const appStore = new MemoryAppStore(stored);
  const log = new MemoryLog();
  // The document request and the probe have separate time limits, so a test can shorten one and
  // leave the other long.
  const service = new ConfigService({
    http: createHttp(),
    appStore,
    settings: {
      configUrl: `${configHost.origin}/config/app-config.json`,
      httpTimeoutMs,
      configMaxBytes: CONFIG_MAX_BYTES,
    },
    log,
    probeTimeoutMs,
  });
  return { service, appStore, log };
}

describe('address from the configuration document', () => {
  test.each([
    { name: 'velmarsh wins over common', keys: ['velmarsh', 'common'], expected: 'school' },
    { name: 'common stands in for a missing velmarsh', keys: ['common'], expected: 'other' },
  ])('$name, and the address is stored and logged', async ({ keys, expected }) => {
    // The extra key is a decoy: taking whichever entry comes first would return this address.
    const document: Record<string, string> = { other: 'https://ignored.example/' };
    if (keys.includes('velmarsh')) document.velmarsh = schoolUrl;
    if (keys.includes('common')) document.common = otherUrl;
    configHost.answer(json(document));
    const { service, appStore, log } = setup();
    // The table holds a tag instead of the address because its rows are built before beforeEach
    // has assigned the URLs.
    const want = expected === 'school' ? schoolUrl : otherUrl;

    await expect(service.getApiUrl()).resolves.toBe(want);
    expect(appStore.entries.get('API_URL')).toBe(want);
    expect(log.lines).toEqual([`Config Service Class Api url : ${want}`]);
    expect(configHost.received.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/config/app-config.json'],
    ]);
  });

  test('no stored address: nothing is probed, the document is read', async () => {
    configHost.answer(json({ velmarsh: schoolUrl }));
    const { service } = setup();
    await expect(service.getApiUrl()).resolves.toBe(schoolUrl);
    // This also shows that an address fresh from the document is returned without a probe.
    expect(school.received).toEqual([]);
  });

  test('a document moved behind redirects is followed to where it is', async () => {
    // The second target is relative and resolves against the address that sent it: twice.json from
    // /moved/once gives /moved/twice.json, whereas the original address would give
    // /config/twice.json.
    const moves: Record<string, string> = {
      '/config/app-config.json': '/moved/once',
      '/moved/once': 'twice.json',
    };
    configHost.answer((req, res) => {
      const location = moves[req.path];
      if (location === undefined) return json({ velmarsh: schoolUrl })(req, res);
      res.writeHead(301, { Location: location });
      res.end();
    });
    await expect(setup().service.getApiUrl()).resolves.toBe(schoolUrl);
    expect(configHost.received.map((r) => r.path)).toEqual([
      '/config/app-config.json',
      '/moved/once',
      '/moved/twice.json',
    ]);
  });

  test('a document answered in a charset other than UTF-8 is read in that charset', async () => {
    // Under the rules of charsetOf, text/plain without a charset means Latin-1. The body is plain
    // ASCII, so the address reads the same.
    configHost.answer(
      replyWith(200, `{"velmarsh":"${schoolUrl}"}`, { 'Content-Type': 'text/plain' }),
    );
    await expect(setup().service.getApiUrl()).resolves.toBe(schoolUrl);
  });

  test('a byte-order mark before the document is ignored', async () => {
    // JSON.parse rejects U+FEFF, so the mark has to be removed before parsing.
    configHost.answer(
      replyWith(200, `\ufeff{"velmarsh":"${schoolUrl}"}`, { 'Content-Type': 'application/json' }),
    );
    const { service, appStore } = setup();
    await expect(service.getApiUrl()).resolves.toBe(schoolUrl);
    expect(appStore.entries.get('API_URL')).toBe(schoolUrl);
  });
});

describe('failures leave the stored address as it was', () => {
  // A velmarsh of the wrong type is an error even though common is usable; only a missing key
  // falls back. The 404 and 201 replies carry a valid empty object, so their message proves that
  // the status is judged before the body: otherwise the error would name the missing key.
  test.each([
    { name: 'neither key', reply: json({ other: 'https://x.example/' }), error: /"common"/ },
    {
      name: 'velmarsh not text',
      reply: json({ velmarsh: 7, common: 'https://c/' }),
      error: /"velmarsh"/,
    },
    { name: 'a JSON array', reply: json(['https://x.example/']), error: /not a JSON object/ },
    { name: 'not JSON', reply: replyWith(200, 'velmarsh='), error: /JSON/ },
    {
      name: 'a second byte-order mark',
      reply: replyWith(200, '\ufeff\ufeff{"velmarsh":"https://x.example/"}', {
        'Content-Type': 'application/json',
      }),
      error: /JSON/,
    },
    { name: 'status 404', reply: replyWith(404, '{}'), error: /^Unable to load API URL$/ },
    { name: 'status 201', reply: replyWith(201, '{}'), error: /^Unable to load API URL$/ },
    {
      name: 'a redirect without a Location',
      reply: replyWith(302, ''),
      error: /^Unable to load API URL$/,
    },
    {
      name: 'redirects without end',
      reply: replyWith(302, '', { Location: '/elsewhere.json' }),
      error: /^Too many redirects$/,
    },
    {
      name: 'a document over the size limit',
      reply: json({ velmarsh: 'https://school.example/', pad: 'x'.repeat(CONFIG_MAX_BYTES) }),
      error: /^Unable to load API URL$/,
    },
  ])('$name', async ({ reply, error }) => {
    // The handler answers every path alike, so /elsewhere.json redirects to itself until the
    // client's redirect limit ends the loop.
    configHost.answer(reply);
    // A stored address that refuses connections fails its probe, which makes the service go on to
    // the document. A live one would be returned before the faulty reply was ever requested.
    const dead = await closedAddress();
    const { service, appStore, log } = setup({ API_URL: dead });

    await expect(service.getApiUrl()).rejects.toThrow(error);
    // A failed read neither overwrites nor clears the entry, so the next call can try the old
    // address again.
    expect(appStore.entries.get('API_URL')).toBe(dead);
    expect(log.lines).toEqual([]);
  });

  test('a document host that does not answer in time', async () => {
    configHost.answer(neverAnswer);
    // With nothing stored there is no probe, so the 150 ms can only be the document request's
    // limit, as the message confirms.
    const { service, appStore } = setup({}, 150);
    await expect(service.getApiUrl()).rejects.toThrow('No answer within 150 ms');
    expect(appStore.entries.has('API_URL')).toBe(false);
  });

  test('no document host at all', async () => {
    await configHost.close();
    const { service, appStore } = setup();
    // The connection error reaches the caller with its own text, unlike a bad status, which gets
    // the general message.
    await expect(service.getApiUrl()).rejects.toThrow(/ECONNREFUSED/);
    expect(appStore.entries.has('API_URL')).toBe(false);
  });
});

describe('the stored address', () => {
  test('answering 200 is used without reading the document, even when that has changed', async () => {
    // The document names a different address, so reading it by mistake would change the result.
    configHost.answer(json({ velmarsh: otherUrl }));
    const { service, appStore, log } = setup({ API_URL: schoolUrl });

    await expect(service.getApiUrl()).resolves.toBe(schoolUrl);
    expect(configHost.received).toEqual([]);
    expect(school.received.map((r) => [r.method, r.path])).toEqual([['GET', '/velmarsh/']]);
    expect(appStore.entries.get('API_URL')).toBe(schoolUrl);
    // The address is logged only when it comes from the document.
    expect(log.lines).toEqual([]);
  });

  // Only 200 counts as alive, so even a successful 204 leads to the document. The silent server
  // gets a 100 ms probe limit while the document keeps its 10 seconds, so it is the probe's own
  // limit that ends the wait.
  test.each([
    { name: 'answering 500', reply: replyWith(500, 'down'), probeMs: 5000 },
    { name: 'answering 204', reply: replyWith(204), probeMs: 5000 },
    { name: 'not answering within the limit', reply: neverAnswer, probeMs: 100 },
    {
      name: 'answering with a redirect',
      reply: replyWith(302, '', { Location: 'about:blank' }),
      probeMs: 5000,
    },
  ])('$name is replaced by the document value', async ({ reply, probeMs }) => {
    school.answer(reply);
    configHost.answer(json({ velmarsh: otherUrl }));
    const { service, appStore } = setup({ API_URL: schoolUrl }, 10_000, probeMs);

    await expect(service.getApiUrl()).resolves.toBe(otherUrl);
    expect(appStore.entries.get('API_URL')).toBe(otherUrl);
    expect(configHost.received).toHaveLength(1);
  });
});

describe('_checkIsAlive', () => {
  test('sends a plain GET of the address itself', async () => {
    await expect(setup().service._checkIsAlive(`${schoolUrl}?x=1`)).resolves.toBe(true);
    expect(school.received.map((r) => [r.method, r.path])).toEqual([['GET', '/velmarsh/?x=1']]);
  });

  test('a page larger than any reply limit still counts: its body is not read', async () => {
    // 8 << 20 is 8,388,608 bytes, far above the 1024 allowed for the document. A probe that
    // applied that limit would give false here.
    school.answer(replyWith(200, new Uint8Array(8 << 20)));
    await expect(setup().service._checkIsAlive(schoolUrl)).resolves.toBe(true);
  });

  test('a redirect is not followed and gives false', async () => {
    // The target would answer 200, so following the redirect would give true and leave a request
    // in its list.
    school.answer(replyWith(301, '', { Location: otherUrl }));
    await expect(setup().service._checkIsAlive(schoolUrl)).resolves.toBe(false);
    expect(other.received).toEqual([]);
  });

  // The probe has to resolve to false rather than reject, so that getApiUrl can move on from an
  // unusable stored address. The data: case matters because a standard fetch answers such an
  // address with status 200, and the status alone would make it look alive.
  test.each([
    { name: 'an address that cannot be parsed', url: 'not an address' },
    { name: 'an address of another scheme', url: 'data:text/plain,ok' },
  ])('$name gives false', async ({ url }) => {
    await expect(setup().service._checkIsAlive(url)).resolves.toBe(false);
  });

  test('no connection gives false', async () => {
    await expect(setup().service._checkIsAlive(await closedAddress())).resolves.toBe(false);
  });
});
