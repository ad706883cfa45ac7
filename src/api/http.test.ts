import { localServer, replyWith } from '../../test/local_server';
import { createHttp, HttpError, type FetchResponseLike } from './http';

const URL_ASKED = 'https://school.example/velmarsh/';

/** A reply as another platform's fetch gives it; `cancelled` tells whether the body was let go. */
function platformReply(fields: Partial<FetchResponseLike>) {
  const state = { cancelled: false };
  const response: FetchResponseLike = {
    status: 200,
    headers: new Headers({ 'content-type': 'application/json' }),
    arrayBuffer: () => Promise.resolve(new TextEncoder().encode('{}').buffer),
    body: {
      cancel: () => {
        state.cancelled = true;
        return Promise.resolve();
      },
    },
    ...fields,
  };
  return { response, state };
}

const get = (timeoutMs = 1000) => ({ method: 'GET' as const, url: URL_ASKED, timeoutMs });

async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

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
    expect(state.cancelled).toBe(true);
  });

  test.each([
    { platform: 'Expo (the 3xx itself, flagged)', fields: { redirected: true, status: 302 } },
    { platform: 'React Native (same address, fragment aside)', fields: { url: URL_ASKED } },
  ])('$platform comes back as its status', async ({ fields }) => {
    const { response } = platformReply(fields);
    const http = createHttp(() => Promise.resolve(response));
    const reply = await http.request({ ...get(), url: `${URL_ASKED}#top` });
    expect(reply.status).toBe(fields.status ?? 200);
  });
});

describe('the time limit', () => {
  test('ends the wait on a fetch that ignores its abort signal', async () => {
    const signals: AbortSignal[] = [];
    const http = createHttp((_url, init) => {
      signals.push(init.signal);
      return new Promise(() => undefined);
    });
    const error = await failure(http.request(get(50)));
    expect([error.kind, error.message]).toEqual(['timeout', 'No answer within 50 ms']);
    expect(signals[0]?.aborted).toBe(true);
  });

  test('is a timeout even when the aborted fetch rejects with a plain error', async () => {
    const http = createHttp(
      (_url, init) =>
        new Promise((_, reject) => {
          init.signal.addEventListener('abort', () => reject(new Error('fetch failed: canceled')));
        }),
    );
    expect((await failure(http.request(get(50)))).kind).toBe('timeout');
  });

  test('covers reading the body', async () => {
    const { response } = platformReply({ arrayBuffer: () => new Promise(() => undefined) });
    const http = createHttp(() => Promise.resolve(response));
    expect((await failure(http.request(get(50)))).kind).toBe('timeout');
  });
});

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
