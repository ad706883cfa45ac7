// The HTTP seam over `fetch`: the app and the Node tests run the same client code through it.

import { describeError } from '@/text_form';

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  /** Sent in this order. */
  headers?: readonly (readonly [string, string])[];
  body?: string;
  /** Limit for the whole exchange, reply body included, in milliseconds. */
  timeoutMs: number;
};

export type HttpResponse = {
  status: number;
  /** The Content-Type header, or null when the reply has none. */
  contentType: string | null;
  body: Uint8Array;
};

export type HttpFailureKind = 'timeout' | 'redirected' | 'unsupported-address' | 'network';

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

/** What this seam reads of a fetch Response; Node's, the browsers' and Expo's all have it. */
export type FetchResponseLike = {
  status: number;
  type?: string;
  url?: string;
  redirected?: boolean;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
  body?: { cancel(): Promise<void> } | null;
};

export type FetchInit = {
  method: string;
  headers: [string, string][];
  body?: string;
  redirect: 'manual';
  signal: AbortSignal;
};

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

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
  const response = await fetchFn(request.url, {
    method: request.method,
    headers: (request.headers ?? []).map(([name, value]) => [name, value]),
    ...(request.body !== undefined ? { body: request.body } : {}),
    // The headers carry the access token and API key: never let them follow a redirect.
    redirect: 'manual',
    signal,
  });
  try {
    if (signal.aborted) throw timedOut(request.timeoutMs);
    if (wasRedirected(response, target)) {
      throw new HttpError(
        'redirected',
        'The server answered with a redirect, which is not followed',
      );
    }
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } catch (error) {
    response.body?.cancel().catch(() => undefined);
    throw error;
  }
}

/**
 * Browsers hide a redirect behind an opaque reply; React Native's own fetch follows it by
 * itself, which shows only as a final address other than the one asked for. Expo's fetch
 * keeps the 3xx and flags it `redirected`: that reply goes on as a plain non-200 status.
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
