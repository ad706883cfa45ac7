// Process-wide values. Each has one writer; the last write wins (no locks, one event loop).

import type { JsonMap } from '@/json';

export type AppGlobals = {
  /** Written at start-up and on every token refresh. */
  pushToken: string | undefined;
  /** Written by the action client on every action request. */
  serverBaseUrl: string | undefined;
  /** `info_screen.status` of the last registration answer. */
  infoScreenStatus: string | undefined;
  /** The whole last registration answer. */
  infoResponse: JsonMap;
  /** `role` of the last successful sign-in. */
  role: string | undefined;
  /** Fixed for the life of the build. */
  readonly apiKey: string;
};

export function createAppGlobals(apiKey: string): AppGlobals {
  return {
    pushToken: undefined,
    serverBaseUrl: undefined,
    infoScreenStatus: undefined,
    infoResponse: {},
    role: undefined,
    apiKey,
  };
}
