// The HTTP seam over `fetch`: the app and the Node tests run the same client code through it.

import { describeError } from '@/text_form';

type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order. */
  headers?: readonly (readonly [string, string])[];
  body?: string;
  /** Limit for the whole exchange, reply body included, in milliseconds. */
  timeoutMs: number;
  /**
   * How many redirects may be followed, each as a plain GET of the new address without the
   * headers or body; 0 (the default) refuses any. Only for requests that carry no secret.
   */
  followRedirects?: number;
} & (
  | {
      /** Largest reply body read, in bytes; a larger one is refused as 'too-large'. */
      maxBytes: number;
    }
  | {
      /** Only the status is wanted: the body is let go unread and comes back empty. */
      discardBody: true;
    }
);

export type HttpResponse = {
  status: number;
  /** The Content-Type header, or null when the reply has none. */
  contentType: string | null;
  body: Uint8Array;
};

export type HttpFailureKind =
  'timeout' | 'redirected' | 'unsupported-address' | 'too-large' | 'network';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** Resolves to the reply whatever its status; rejects with an HttpError on any other failure. */
export type Http = { request(request: HttpRequest): Promise<HttpResponse> };

type BodyReaderLike = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
};

/** What this seam reads of a fetch Response; Node's, the browsers' and Expo's all have it. */
export type FetchResponseLike = {
  status: number;
  type?: string;
  url?: string;
  redirected?: boolean;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  /** React Native's own fetch has no stream here: `getReader` may be missing. */
  body?: { cancel(): Promise<void>; getReader?(): BodyReaderLike } | null;
};

export type FetchInit = {
  method: string;
  headers: [string, string][];
  body?: string;
  redirect: 'manual' | 'follow';
  signal: AbortSignal;
};

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

const TOO_LARGE_MESSAGE = "The server's answer is too large";

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export function createHttp(fetchFn: FetchLike = (url, init) => fetch(url, init)): Http {
  return {
    async request(request) {
      const target = httpAddress(request.url);
      const controller = new AbortController();
      let clearTimer: (() => void) | undefined;
      // Racing the timer, not only aborting, ends the wait even on a fetch that ignores its signal.
      const expired = new Promise<never>((_, reject) => {
        const handle = setTimeout(() => {
          controller.abort();
          reject(timedOut(request.timeoutMs));
        }, request.timeoutMs);
        clearTimer = () => clearTimeout(handle);
      });
      try {
        return await Promise.race([exchange(fetchFn, request, target, controller.signal), expired]);
      } catch (error) {
        // An aborted fetch need not reject with an AbortError (Expo's does not).
        if (controller.signal.aborted) throw timedOut(request.timeoutMs);
        if (error instanceof HttpError) throw error;
        throw new HttpError('network', describeError(error), { cause: error });
      } finally {
        clearTimer?.();
      }
    },
  };
}

async function exchange(
  fetchFn: FetchLike,
  request: HttpRequest,
  target: URL,
  signal: AbortSignal,
): Promise<HttpResponse> {
  // The headers carry the access token and API key: nothing follows a redirect on its own.
  const first = await fetchFn(request.url, fetchInit(request, signal, 'manual'));
  const mayFollow = (request.followRedirects ?? 0) > 0;
  const { response, url } = mayFollow
    ? await followRedirects(fetchFn, request, first, target, signal)
    : { response: first, url: target };
  try {
    if (signal.aborted) throw timedOut(request.timeoutMs);
    if (wasRedirected(response, url)) {
      if (!mayFollow) {
        throw new HttpError(
          'redirected',
          'The server answered with a redirect, which is not followed',
        );
      }
      // The platform followed by itself: what is left to check is where it ended.
      if (response.url) redirectTarget(response.url, target);
    }
    const contentType = response.headers.get('content-type');
    if ('discardBody' in request) {
      letGo(response);
      return { status: response.status, contentType, body: new Uint8Array(0) };
    }
    const body = await readBody(response, request.maxBytes, signal);
    return { status: response.status, contentType, body };
  } catch (error) {
    letGo(response);
    throw error;
  }
}

/** Follows redirects from `first` up to the request's limit; the reply that is not one ends it. */
async function followRedirects(
  fetchFn: FetchLike,
  request: HttpRequest,
  first: FetchResponseLike,
  target: URL,
  signal: AbortSignal,
): Promise<{ response: FetchResponseLike; url: URL }> {
  const limit = request.followRedirects ?? 0;
  let response = first;
  let url = target;
  for (let hops = 0; ; hops++) {
    if (response.type === 'opaqueredirect') {
      // Browsers hide the Location of a manual redirect, so the browser is left to follow it:
      // its own limit (20) applies instead, and only the final address can be checked.
      letGo(response);
      if (signal.aborted) throw timedOut(request.timeoutMs);
      return { response: await fetchFn(request.url, fetchInit(request, signal, 'follow')), url };
    }
    const location = REDIRECT_STATUSES.has(response.status)
      ? response.headers.get('location')
      : null;
    if (location === null) return { response, url };
    letGo(response);
    if (hops === limit) throw new HttpError('redirected', 'Too many redirects');
    url = redirectTarget(location, url);
    if (signal.aborted) throw timedOut(request.timeoutMs);
    response = await fetchFn(url.href, { method: 'GET', headers: [], redirect: 'manual', signal });
  }
}

function fetchInit(
  request: HttpRequest,
  signal: AbortSignal,
  redirect: FetchInit['redirect'],
): FetchInit {
  return {
    method: request.method,
    headers: (request.headers ?? []).map(([name, value]) => [name, value]),
    ...(request.body !== undefined ? { body: request.body } : {}),
    redirect,
    signal,
  };
}

/** The address a redirect names, resolved against the one that answered it. */
function redirectTarget(location: string, from: URL): URL {
  let next: URL;
  try {
    next = new URL(location, from);
  } catch (error) {
    throw new HttpError('redirected', `The server redirected to an invalid address: ${location}`, {
      cause: error,
    });
  }
  httpAddress(next.href);
  // Anyone on the path of a plain http hop could choose the school server's address.
  if (from.protocol === 'https:' && next.protocol === 'http:') {
    throw new HttpError('redirected', 'A redirect from https to http is refused');
  }
  return next;
}

/**
 * Reads the body, refusing it as soon as it is known to pass `maxBytes`: by its Content-Length,
 * else by counting the streamed bytes. Without a stream it can only be measured once read.
 */
async function readBody(
  response: FetchResponseLike,
  maxBytes: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const declared = response.headers.get('content-length')?.trim();
  if (declared && /^\d+$/.test(declared) && Number(declared) > maxBytes) throw tooLarge();

  const reader = response.body?.getReader?.();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > maxBytes) throw tooLarge();
    return bytes;
  }
  const cancel = () => void reader.cancel().catch(() => undefined);
  // A fetch that ignores its signal would otherwise keep the stream, and its connection, open.
  signal.addEventListener('abort', cancel);
  try {
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value) continue;
      size += value.byteLength;
      if (size > maxBytes) throw tooLarge();
      chunks.push(value);
    }
    return joined(chunks, size);
  } catch (error) {
    cancel();
    throw error;
  } finally {
    signal.removeEventListener('abort', cancel);
  }
}

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** Closes a reply's body unread; a body already being read (locked) is cancelled by its reader. */
function letGo(response: FetchResponseLike): void {
  response.body?.cancel().catch(() => undefined);
}

/**
 * Browsers hide a redirect behind an opaque reply; React Native's own fetch follows it by
 * itself, which shows only as a final address other than the one asked for. Expo's fetch
 * keeps the 3xx and flags it `redirected`: that reply goes on as a plain status, or is followed
 * by its Location where the request allows.
 */
function wasRedirected(response: FetchResponseLike, target: URL): boolean {
  if (response.type === 'opaqueredirect') return true;
  if (typeof response.redirected === 'boolean') {
    return response.redirected && !(response.status >= 300 && response.status < 400);
  }
  if (!response.url) return false;
  try {
    return withoutFragment(new URL(response.url)) !== withoutFragment(target);
  } catch {
    return true;
  }
}

function withoutFragment(url: URL): string {
  return url.href.replace(/#.*$/, '');
}

/** Parses an http or https address; throws an HttpError for anything else. */
export function httpAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    throw new HttpError('unsupported-address', `Not a valid address: ${address}`, { cause: error });
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpError('unsupported-address', `Not an http or https address: ${address}`);
  }
  return url;
}

function timedOut(ms: number): HttpError {
  return new HttpError('timeout', `No answer within ${ms} ms`);
}

function tooLarge(): HttpError {
  return new HttpError('too-large', TOO_LARGE_MESSAGE);
}
