import { fromByteArray } from 'base64-js';
import { ACTION_VERSION } from '@/api/action_request';
import { SCHOOL_DOMAIN } from '@/api/config_service';

/** What the portal is told about the user; a missing value is written as "null". */
export type PortalIdentity = {
  userId: string | undefined;
  password: string | undefined;
  role: string | undefined;
  apiKey: string | undefined;
};

const text = (value: string | undefined) => value ?? 'null';

/** Values go in as they are: the portal splits on its own key names, not on "&". */
export function portalQuery(identity: PortalIdentity): string {
  return (
    `user_id=${text(identity.userId)}` +
    `&password=${text(identity.password)}` +
    `&role=${text(identity.role)}` +
    `&version=${ACTION_VERSION}` +
    `&domain=${SCHOOL_DOMAIN}` +
    `&key=${text(identity.apiKey)}` +
    `&flutter_redirect=yes`
  );
}

/** The standard base64 of the query's UTF-8 bytes. It carries the password: never log it. */
export function portalGetValue(identity: PortalIdentity): string {
  return fromByteArray(new TextEncoder().encode(portalQuery(identity)));
}

/**
 * The server base URL exactly as it is, then "?get=" and the get value, appended without
 * percent-encoding. It carries the password: never log it.
 */
export function portalUrl(serverBaseUrl: string, identity: PortalIdentity): string {
  return `${serverBaseUrl}?get=${portalGetValue(identity)}`;
}
