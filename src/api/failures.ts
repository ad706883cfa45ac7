import type { Log } from '@/platform/log/types';
import type { Network } from '@/platform/network/types';
import { describeError } from '@/text_form';
import type { ActionResponse } from './types';

/** What the user reads when a request got no answer the app could use. */
export const FAILURE_TEXT = {
  offline: 'You are offline. Check your internet connection and try again.',
  timeout: 'The school server did not answer in time. Try again.',
  unreachable: 'The school server could not be reached. Try again later.',
  unreadable: 'The school server sent an answer the app could not read.',
} as const;

export type FailureKind = keyof typeof FAILURE_TEXT;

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
export function failureText(kind: FailureKind, network: Pick<Network, 'isOffline'>): string {
  return FAILURE_TEXT[network.isOffline() ? 'offline' : kind];
}

/**
 * For a client that rejected because no server address could be resolved: nothing was sent. The
 * fault goes to the log; the returned sentence is what the user reads.
 */
export function addressFailure(
  error: unknown,
  deps: { log: Log; network: Pick<Network, 'isOffline'> },
): string {
  deps.log.line(`Server address not resolved: ${describeError(error)}`);
  return failureText('unreachable', deps.network);
}
