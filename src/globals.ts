// Process-wide values. Each has one writer, named by its setter; a caller is given only the
// setter it needs. The last write wins (no locks, one event loop).

import type { JsonMap } from '@/json';

/** The values at one moment; a later write makes a new one and leaves this as it was. */
export type AppGlobalValues = {
  readonly pushToken: string | undefined;
  readonly serverBaseUrl: string | undefined;
  /** `info_screen.status` of the last registration answer. */
  readonly infoScreenStatus: string | undefined;
  /** The whole last registration answer. */
  readonly infoResponse: JsonMap;
  /** `role` of the last successful sign-in. */
  readonly role: string | undefined;
  /** Fixed for the life of the build. */
  readonly apiKey: string;
};

export type AppGlobals = {
  read(): AppGlobalValues;
  /** Start-up and every token refresh. */
  setPushToken(token: string): void;
  /** The action client, on every action request. */
  setServerBaseUrl(url: string): void;
  /** `setToken`, from a usable registration answer. */
  setRegistrationAnswer(infoScreenStatus: string, response: JsonMap): void;
  /** A successful sign-in. */
  setRole(role: string): void;
};

export function createAppGlobals(apiKey: string): AppGlobals {
  let values: AppGlobalValues = {
    pushToken: undefined,
    serverBaseUrl: undefined,
    infoScreenStatus: undefined,
    infoResponse: {},
    role: undefined,
    apiKey,
  };
  const write = (change: Partial<Omit<AppGlobalValues, 'apiKey'>>) => {
    values = { ...values, ...change };
  };
  return {
    read: () => values,
    setPushToken: (pushToken) => write({ pushToken }),
    setServerBaseUrl: (serverBaseUrl) => write({ serverBaseUrl }),
    setRegistrationAnswer: (infoScreenStatus, infoResponse) =>
      write({ infoScreenStatus, infoResponse }),
    setRole: (role) => write({ role }),
  };
}
