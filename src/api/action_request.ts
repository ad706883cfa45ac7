import { SCHOOL_DOMAIN } from './config_service';
import type { ActionFields, ActionRequest } from './types';

const PROTOCOL_VERSION = '2.0';

/** The request map as it goes on the wire: the envelope first, then the fields in their order. */
export function actionRequest(action: string, fields: ActionFields): ActionRequest {
  const envelope = { action, version: PROTOCOL_VERSION, domain: SCHOOL_DOMAIN };
  // Spread again last so that no field, whatever its static type let through, replaces it.
  return { ...envelope, ...fields, ...envelope };
}
