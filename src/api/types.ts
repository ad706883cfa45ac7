/** A value of an action request; lists go on the wire as "[a, b]", missing ones as "null". */
export type ActionValue = string | number | boolean | null | undefined | readonly ActionValue[];

/** One field: its name and its value. */
export type ActionField = readonly [name: string, value: ActionValue];

/**
 * Fields in wire order: `action`, `version` and `domain` first (see `actionRequest`). Pairs, not
 * an object, which would put a field named like a number ("10") before all the others.
 */
export type ActionRequest = readonly ActionField[];

/** A request's own fields, in wire order; the action client puts the envelope before them. */
export type ActionFields = readonly ActionField[];

/** The school server's JSON object, or an error response the client built: `status` "error". */
export type ActionResponse = Record<string, unknown>;

/** The action client as its owners see it. */
export type ActionClient = {
  /**
   * Sends one action request. Server and network failures come back as error responses;
   * it rejects only when the server address cannot be resolved or is not a valid address.
   */
  apiHttpNew(action: string, fields: ActionFields): Promise<ActionResponse>;
};
