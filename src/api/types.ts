/** A value of an action request; lists go on the wire as "[a, b]", missing ones as "null". */
export type ActionValue = string | number | boolean | null | undefined | readonly ActionValue[];

/** Fields in wire order: `action`, `version` "2.0" and `domain` "velmarsh" first. */
export type ActionRequest = Record<string, ActionValue>;

/** A request's own fields, in wire order; the action client puts the envelope before them. */
export type ActionFields = Record<string, ActionValue> & {
  action?: never;
  version?: never;
  domain?: never;
};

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
