/*
 * Exercises createHttp in two ways: with hand-built fetch functions that act out what other
 * platforms report, and with the real fetch against a local server for bytes, sizes and redirects.
 * Rejections are turned into plain values, an HttpError or a pair of kind and message, so that a
 * table row can state success and failure alike. Beyond the result, many cases check a side
 * effect: that the body was let go, how much was read or sent, or which addresses were asked for
 * and in what order.
 */
import { gzipSync } from 'node:zlib';
import {
  localServer,
  replyWith,
  streamingReply,
  type LocalServer,
  type Reply,
} from '@test/local_server';
import { createHttp, HttpError, type FetchInit, type FetchResponseLike } from './http';

const URL_ASKED = 'https://school.example/velmarsh/';

/** A reply as another platform's fetch gives it; `cancelled` tells whether the body was let go. */
function platformReply(fields: Partial<FetchResponseLike>) {
  // An object rather than a bare boolean, so the caller sees a cancel that happens after this
  // function has returned.
  const state = { cancelled: false };
  const response: FetchResponseLike = {
    status: 200,
    headers: new Headers({ 'content-type': 'application/json' }),
    // These two bytes are the size 2 that the redirect rows further down expect.
    arrayBuffer: () => Promise.resolve(new TextEncoder().encode('{}').buffer),
    body: {
      // There is no getReader here, so a body that is wanted is read through arrayBuffer, as on a
      // platform without streams.
      cancel: () => {
        state.cancelled = true;
        return Promise.resolve();
      },
    },
    ...fields,
  };
  return { response, state };
}

const get = (timeoutMs = 1000) => ({
  method: 'GET' as const,
  url: URL_ASKED,
  timeoutMs,
  maxBytes: 1 << 20,
});

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  // The success branch yields undefined, so a request that wrongly resolves fails the check below
  // instead of passing unnoticed.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

// The rows reach different branches of wasRedirected: the opaque type decides first, then a
// boolean `redirected`, and only without that flag is the final address compared. An address that
// cannot be parsed counts as a redirect.
describe('redirects as each platform reports them', () => {
  test.each([
    { platform: 'a browser (opaque redirect)', fields: { type: 'opaqueredirect', status: 0 } },
    {
      platform: 'a fetch that followed it (redirected)',
      fields: { redirected: true, status: 200 },
    },
    {
      platform: 'React Native (final address differs)',
      fields: { url: 'https://elsewhere.example/velmarsh/', status: 200 },
    },
    { platform: 'an unreadable final address', fields: { url: 'http://[bad', status: 200 } },
  ])('$platform is a failure and the body is let go', async ({ fields }) => {
    const { response, state } = platformReply(fields);
    const http = createHttp(() => Promise.resolve(response));
    expect((await failure(http.request(get()))).kind).toBe('redirected');
    // The refusal is thrown before the body is read, so the connection is freed only because
    // exchange cancels the body on its way out.
    expect(state.cancelled).toBe(true);
  });

  test.each([
    { platform: 'Expo (the 3xx itself, flagged)', fields: { redirected: true, status: 302 } },
    { platform: 'React Native (same address, fragment aside)', fields: { url: URL_ASKED } },
  ])('$platform comes back as its status', async ({ fields }) => {
    const { response } = platformReply(fields);
    const http = createHttp(() => Promise.resolve(response));
    // The fragment is in the address asked for but not in the one reported; both are compared
    // without it, so this is no redirect. In the Expo row the 302 outweighs the flag, since the
    // reply is the redirect itself and nothing was followed.
    const reply = await http.request({ ...get(), url: `${URL_ASKED}#top` });
    expect(reply.status).toBe(fields.status ?? 200);
  });
});

describe('the time limit', () => {
  test('ends the wait on a fetch that ignores its abort signal', async () => {
    const signals: AbortSignal[] = [];
    const http = createHttp((_url, init) => {
      signals.push(init.signal);
      // This promise never settles, so only the race against the timer can end the request.
      return new Promise(() => undefined);
    });
    const error = await failure(http.request(get(50)));
    expect([error.kind, error.message]).toEqual(['timeout', 'No answer within 50 ms']);
    // The signal is still raised, so that a fetch which does listen can stop its work.
    expect(signals[0]?.aborted).toBe(true);
  });

  test('is a timeout even when the aborted fetch rejects with a plain error', async () => {
    const http = createHttp(
      (_url, init) =>
        new Promise((_, reject) => {
          // Whichever rejection wins the race, request looks at the aborted signal before the
          // error, so the plain error is not reported as "network".
          init.signal.addEventListener('abort', () => reject(new Error('fetch failed: canceled')));
        }),
    );
    expect((await failure(http.request(get(50)))).kind).toBe('timeout');
  });

  test('covers reading the body', async () => {
    // The headers arrive at once and the body never does: the timer has to run until the body is
    // read, not just until fetch resolves.
    const { response } = platformReply({ arrayBuffer: () => new Promise(() => undefined) });
    const http = createHttp(() => Promise.resolve(response));
    expect((await failure(http.request(get(50)))).kind).toBe('timeout');
  });
});

// The first two parse as URLs but have the wrong scheme; "velmarsh" has no scheme and does not
// parse at all. Both paths give the same kind.
test.each([
  { address: 'file:///data/config.json' },
  { address: 'data:application/json,{}' },
  { address: 'velmarsh' },
])('$address is refused before anything is fetched', async ({ address }) => {
  const fetched: string[] = [];
  const http = createHttp((url) => {
    fetched.push(url);
    return Promise.resolve(platformReply({}).response);
  });
  const error = await failure(http.request({ ...get(), url: address }));
  expect(error.kind).toBe('unsupported-address');
  expect(fetched).toEqual([]);
});

test('over the real fetch: status, content type and body bytes', async () => {
  // A 404 is a reply, not a failure, and 0xff is never valid in UTF-8, so these bytes would not
  // survive being passed through text.
  const server = await localServer(
    replyWith(404, Uint8Array.of(0x00, 0xff), { 'Content-Type': 'application/octet-stream' }),
  );
  try {
    const reply = await createHttp().request({ ...get(), url: `${server.origin}/x` });
    expect(reply).toEqual({
      status: 404,
      contentType: 'application/octet-stream',
      body: Uint8Array.of(0x00, 0xff),
    });
  } finally {
    await server.close();
  }
});

/** What a request came to: the reply's status and body size, or the failure's kind and message. */
async function outcome(promise: Promise<{ status: number; body: Uint8Array }>) {
  try {
    const { status, body } = await promise;
    return { status, size: body.byteLength };
  } catch (error) {
    // Any other error is a fault in the test or the client and must fail the case rather than be
    // compared with a row.
    if (!(error instanceof HttpError)) throw error;
    return [error.kind, error.message];
  }
}

/**
 * The same pair is expected wherever the excess shows: in Content-Length, while counting the
 * stream, or after a whole read.
 */
const TOO_LARGE = ['too-large', "The server's answer is too large"];

// The limit is inclusive: 1000 bytes pass and 1001 are refused.
describe('the size limit', () => {
  const LIMIT = 1000;
  const bytes = (n: number) => Buffer.alloc(n, 0x61);

  /** `size` bytes in two writes, with their Content-Length or chunked without one. */
  const sized =
    (size: number, withLength: boolean): Reply =>
    (_req, res) => {
      res.writeHead(200, withLength ? { 'Content-Length': String(size) } : {});
      // Writing before the end without a declared length makes Node send the reply chunked. The
      // second write takes the odd byte: 1001 splits into 500 and 501.
      res.write(bytes(size >> 1));
      res.end(bytes(size - (size >> 1)));
    };

  let server: LocalServer;
  beforeEach(async () => {
    server = await localServer();
  });
  afterEach(() => server.close());

  // In the gzip row the 1001 equal bytes shrink far below the limit, so Content-Length lets the
  // reply through and only the count of decoded bytes can refuse it.
  test.each([
    { name: 'exactly the limit, with Content-Length', reply: sized(LIMIT, true), want: LIMIT },
    { name: 'exactly the limit, chunked', reply: sized(LIMIT, false), want: LIMIT },
    { name: 'one byte over, with Content-Length', reply: sized(LIMIT + 1, true), want: TOO_LARGE },
    {
      name: 'one byte over, chunked without Content-Length',
      reply: sized(LIMIT + 1, false),
      want: TOO_LARGE,
    },
    {
      name: 'a Content-Length over the limit, refused before any byte of the body comes',
      reply: ((_req, res) => {
        res.writeHead(200, { 'Content-Length': String(LIMIT + 1) });
        // The headers go out and the reply is never ended, so a client that waited for the body
        // would run into its time limit and report "timeout" instead.
        res.flushHeaders();
      }) satisfies Reply,
      want: TOO_LARGE,
    },
    {
      name: 'a Content-Length under the limit that grows past it once decoded (gzip)',
      reply: replyWith(200, gzipSync(bytes(LIMIT + 1)), { 'Content-Encoding': 'gzip' }),
      want: TOO_LARGE,
    },
  ])('$name', async ({ reply, want }) => {
    server.answer(reply);
    const request = { ...get(10_000), url: `${server.origin}/x`, maxBytes: LIMIT };
    const got = await outcome(createHttp().request(request));
    expect(got).toEqual(typeof want === 'number' ? { status: 200, size: want } : want);
  });

  test.each([
    { name: 'a reply over the limit', limit: { maxBytes: 4 << 20 }, want: TOO_LARGE },
    {
      name: 'a reply whose body is not wanted',
      limit: { discardBody: true as const },
      want: { status: 200, size: 0 },
    },
  ])('$name: the connection closes long before 50 MB are sent', async ({ limit, want }) => {
    const total = 50 * 1024 * 1024;
    const huge = streamingReply(total);
    server.answer(huge.reply);
    // The limit is left out here because a request carries either maxBytes or discardBody, and the
    // row supplies one of them.
    const request = { method: 'GET' as const, url: `${server.origin}/x`, timeoutMs: 10_000 };
    expect(await outcome(createHttp().request({ ...request, ...limit }))).toEqual(want);
    await huge.done;
    expect(huge.seen.finished).toBe(false);
    // Buffers along the way can take more than the client reads before the close is noticed, so
    // the bound is a loose half of the total.
    expect(huge.seen.written).toBeLessThan(total / 2);
  });

  /** A platform's stream handing out `chunks`; `state` shows what was read and let go. */
  function streamed(chunks: Uint8Array[], headers: Record<string, string> = {}) {
    const state = { reads: 0, cancelled: false };
    const response: FetchResponseLike = {
      status: 200,
      headers: new Headers(headers),
      // Fails the case if the client falls back to a whole read although a reader is offered.
      arrayBuffer: () => Promise.reject(new Error('a stream is there to be read')),
      body: {
        // A stream with a reader is locked and refuses this cancel. The client calls it as well
        // after an error, and the rejection must not replace the real failure.
        cancel: () => Promise.reject(new TypeError('the stream is locked')),
        getReader: () => ({
          read: () => {
            // The counter is the index first and grows afterwards, so it also counts the final
            // read that finds no chunk and reports the end.
            const value = chunks[state.reads++];
            return Promise.resolve(value ? { done: false, value } : { done: true });
          },
          cancel: () => {
            state.cancelled = true;
            return Promise.resolve();
          },
        }),
      },
    };
    return { response, state };
  }

  test('a stream that runs past its Content-Length is counted, and cancelled at the limit', async () => {
    // The declared 3 passes the first check, so the count decides: 600 fits, 1200 is over 1000.
    // That is two reads, and the third chunk is never asked for.
    const chunks = [bytes(600), bytes(600), bytes(600)];
    const { response, state } = streamed(chunks, { 'Content-Length': '3' });
    const http = createHttp(() => Promise.resolve(response));
    expect(await outcome(http.request({ ...get(), maxBytes: LIMIT }))).toEqual(TOO_LARGE);
    expect(state).toEqual({ reads: 2, cancelled: true });
  });

  test.each([
    { size: LIMIT, want: { status: 200, size: LIMIT } },
    { size: LIMIT + 1, want: TOO_LARGE },
  ])('without a stream, $size bytes are read whole and then measured', async ({ size, want }) => {
    // No Content-Length is set and there is no stream, so the size is known only once the whole
    // body is in memory.
    const { response } = platformReply({
      arrayBuffer: () => Promise.resolve(new ArrayBuffer(size)),
    });
    const http = createHttp(() => Promise.resolve(response));
    expect(await outcome(http.request({ ...get(), maxBytes: LIMIT }))).toEqual(want);
  });
});

describe('following redirects', () => {
  const STATUSES = [301, 302, 303, 307, 308] as const;
  type Routes = Record<string, [status: number, location: string]>;
  type Row = { name: string; routes: Routes; start: string; want: unknown; paths: string[] };

  /** /hop/n redirects to /hop/n-1, taking the redirect statuses in turn; /hop/0 is the page. */
  const chain = (n: number): Routes =>
    Object.fromEntries(
      Array.from({ length: n }, (_, i) => [
        `/hop/${i + 1}`,
        [STATUSES[i % STATUSES.length]!, `/hop/${i}`],
      ]),
    );
  // The addresses in the order asked: hopPaths(2) is /hop/2, /hop/1, /hop/0.
  const hopPaths = (n: number) => Array.from({ length: n + 1 }, (_, i) => `/hop/${n - i}`);

  let server: LocalServer;
  beforeEach(async () => {
    server = await localServer();
  });
  afterEach(() => server.close());

  // With a limit of 5, the six-hop chain asks for /hop/6 down to /hop/1. The redirect from /hop/1
  // is the sixth and is refused, so /hop/0 is never fetched and the slice drops it. Relative
  // Locations resolve against the address that sent them: "next?x=1" from /dir/start is
  // /dir/next?x=1, and "../page" from there is /page.
  test.each<Row>([
    { name: 'one hop', routes: chain(1), start: '/hop/1', want: 200, paths: hopPaths(1) },
    {
      name: 'five hops, one of each redirect status',
      routes: chain(5),
      start: '/hop/5',
      want: 200,
      paths: hopPaths(5),
    },
    {
      name: 'six hops',
      routes: chain(6),
      start: '/hop/6',
      want: ['redirected', 'Too many redirects'],
      paths: hopPaths(6).slice(0, 6),
    },
    {
      name: 'relative Locations',
      routes: { '/dir/start': [302, 'next?x=1'], '/dir/next?x=1': [307, '../page'] },
      start: '/dir/start',
      want: 200,
      paths: ['/dir/start', '/dir/next?x=1', '/page'],
    },
    {
      name: 'a Location of another scheme',
      routes: { '/start': [302, 'ftp://127.0.0.1/page'] },
      start: '/start',
      want: ['unsupported-address', 'Not an http or https address: ftp://127.0.0.1/page'],
      paths: ['/start'],
    },
  ])('$name', async ({ routes, start, want, paths }) => {
    server.answer((req, res) => {
      const route = routes[req.path];
      if (!route) return replyWith(200, 'page')(req, res);
      res.writeHead(route[0], { Location: route[1] });
      res.end('moved');
    });
    const request = { ...get(10_000), url: `${server.origin}${start}`, followRedirects: 5 };
    const got = await outcome(createHttp().request(request));
    // Size 4 is "page"; the "moved" body of a redirect would give 5.
    expect(got).toEqual(typeof want === 'number' ? { status: want, size: 4 } : want);
    // The order counts, and nothing may be asked for after a refusal.
    expect(server.received.map((r) => [r.method, r.path])).toEqual(
      paths.map((path) => ['GET', path]),
    );
  });

  test('by default none is followed: the redirect comes back as its status', async () => {
    server.answer(replyWith(302, '', { Location: '/page' }));
    const got = await outcome(createHttp().request({ ...get(), url: `${server.origin}/start` }));
    // Node's fetch hands back a manual redirect with its real status, so the caller sees 302 and
    // not an error.
    expect(got).toEqual({ status: 302, size: 0 });
    expect(server.received.map((r) => r.path)).toEqual(['/start']);
  });

  // Neither a final address nor a `redirected` flag is set, so the status and Location alone mark
  // it as a redirect.
  const located = (status: number, location: string) =>
    platformReply({ status, headers: new Headers({ location }) }).response;

  // `modes` lists the redirect mode of each fetch call, and so also how many there were. A
  // browser's opaque reply hides the Location, which costs a second call in "follow" mode; after
  // that, as with React Native, only the final address can be checked. Another https host is
  // accepted there, a step down to http is not.
  test.each([
    {
      name: 'a redirect from https to http is refused',
      replies: [located(302, 'http://school.example/page')],
      want: ['redirected', 'A redirect from https to http is refused'],
      modes: ['manual'],
    },
    {
      name: 'a browser (opaque redirect) asks again and lets the browser follow',
      replies: [
        platformReply({ type: 'opaqueredirect', status: 0 }).response,
        platformReply({ redirected: true, url: 'https://cdn.example/page' }).response,
      ],
      want: { status: 200, size: 2 },
      modes: ['manual', 'follow'],
    },
    {
      name: 'a browser that followed down to http is refused',
      replies: [
        platformReply({ type: 'opaqueredirect', status: 0 }).response,
        platformReply({ redirected: true, url: 'http://cdn.example/page' }).response,
      ],
      want: ['redirected', 'A redirect from https to http is refused'],
      modes: ['manual', 'follow'],
    },
    {
      name: 'React Native, which followed by itself, ends where it ended',
      replies: [platformReply({ url: 'https://cdn.example/page' }).response],
      want: { status: 200, size: 2 },
      modes: ['manual'],
    },
  ])('$name', async ({ replies, want, modes }) => {
    const asked: FetchInit['redirect'][] = [];
    const http = createHttp((_url, init) => {
      asked.push(init.redirect);
      // The call has just been recorded, so its own index is the length less one.
      const reply = replies[asked.length - 1];
      // An extra call would surface as a "network" failure, which no row expects.
      return reply ? Promise.resolve(reply) : Promise.reject(new Error('asked once too often'));
    });
    expect(await outcome(http.request({ ...get(), followRedirects: 5 }))).toEqual(want);
    expect(asked).toEqual(modes);
  });
});
