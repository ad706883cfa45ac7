import { SCHOOL_DOMAIN } from './config_service';
import type { ActionFields, ActionRequest } from './types';

/** The school server's protocol version, sent with every action and in the portal address. */
export const ACTION_VERSION = '2.0';
const ENVELOPE_NAMES = new Set(['action', 'version', 'domain']);

/** The request as it goes on the wire: the envelope first, then the fields in their order. */
export function actionRequest(action: string, fields: ActionFields): ActionRequest {
  return [
    ['action', action],
    ['version', ACTION_VERSION],
    ['domain', SCHOOL_DOMAIN],
    // The envelope is the client's own: no field may stand in for it or come twice.
    ...fields.filter(([name]) => !ENVELOPE_NAMES.has(name)),
  ];
}
