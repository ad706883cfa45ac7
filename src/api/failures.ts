import type { TextKey } from '@/language/catalogue';
import type { Language } from '@/language/language';
import type { Log } from '@/platform/log/types';
import type { Network } from '@/platform/network/types';
import { describeError } from '@/text_form';
import type { ActionResponse } from './types';

/** What the user reads when a request got no answer the app could use, by kind of failure. */
export const FAILURE_KEYS = {
  offline: 'web.failure.offline',
  timeout: 'web.failure.timeout',
  unreachable: 'web.failure.unreachable',
  unreadable: 'web.failure.unreadable',
} as const satisfies Record<string, TextKey>;

export type FailureKind = keyof typeof FAILURE_KEYS;

/** Where a failure's text is made: in the language the app speaks at that moment. */
export type FailureTextDeps = {
  network: Pick<Network, 'isOffline'>;
  language: Pick<Language, 'texts'>;
};

// Responses the client made up itself; a WeakSet keeps the mark out of the response's members.
const builtByClient = new WeakSet<object>();

/** An error response of the client's own: `status` "error", then `msg` and any other members. */
export function clientErrorResponse(
  msg: string,
  members: Record<string, unknown> = {},
): ActionResponse {
  const response: ActionResponse = { status: 'error', msg, ...members };
  builtByClient.add(response);
  return response;
}

/**
 * True for the school server's own JSON object; false for an error response the client built
 * (no connection, no answer in time, an HTTP status, a reply it could not read).
 */
export function isServerAnswer(response: ActionResponse): boolean {
  return !builtByClient.has(response);
}

/**
 * What the user reads for a failure of that kind. A phone the platform knows to be offline is
 * told so whatever the fault looked like: what answers then is at best the network's own sign-in
 * page, not the school server.
 */
export function failureText(kind: FailureKind, deps: FailureTextDeps): string {
  return deps.language.texts().t(FAILURE_KEYS[deps.network.isOffline() ? 'offline' : kind]);
}

/**
 * For a client that rejected because no server address could be resolved: nothing was sent. The
 * fault goes to the log; the returned sentence is what the user reads.
 */
export function addressFailure(error: unknown, deps: FailureTextDeps & { log: Log }): string {
  deps.log.line(`Server address not resolved: ${describeError(error)}`);
  return failureText('unreachable', deps);
}
