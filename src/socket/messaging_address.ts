import { cutForDisplay } from '@/safe_text';

/** The URL the Socket.IO client gets for a messaging address, or why it gets none. */
export type MessagingTarget = { ok: true; url: string } | { ok: false; reason: string };

const LOGGED_ADDRESS_CHARS = 200;

/** A name (in any script), an IPv4 address or a bracketed IPv6 address. */
const HOST = String.raw`(?:\[[0-9A-Fa-f:.]+\]|[\p{L}\p{M}\p{N}._~%-]+)`;
const AUTHORITY = new RegExp(String.raw`^${HOST}(?::(\d{1,5}))?$`, 'u');
/** host[:port], then perhaps a path, which the client reads as a namespace. */
const BARE = new RegExp(String.raw`^${HOST}(?::(\d{1,5}))?(?:/.*)?$`, 'u');
const FULL = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/;
const ACCEPTED_SCHEME = /^(?:https?|wss?)$/i;
/** An accepted scheme written without "//": the client would take it for a host. */
const SCHEME_WITHOUT_SLASHES = /^(?:https?|wss?):(?!\/\/)/i;
const ANY_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

const refused = (reason: string): MessagingTarget => ({ ok: false, reason });

const isPort = (digits: string | undefined) =>
  digits === undefined || (Number(digits) >= 1 && Number(digits) <= 65535);

/**
 * Where the client is to connect for the address the school server gave. The client itself would
 * put the page's scheme before an address without one, and where there is no page (Android) it
 * builds "undefined//host" and retries for ever; so a bare host[:port] takes the scheme of the
 * school server's own address (https when there is none), and anything that cannot reach a host
 * is refused.
 */
export function messagingTarget(
  address: string,
  serverBaseUrl: string | undefined,
): MessagingTarget {
  if (address.trim() === '') return refused('the address is blank');
  if (/[\s\p{Cc}]/u.test(address)) return refused('the address has spaces or control characters');
  if (address.startsWith('//')) return refused('it has no scheme before "//"');
  if (address.startsWith('/')) return refused('it is a path without a host');

  const full = FULL.exec(address);
  if (full) {
    const [, scheme = '', authority = '', rest = ''] = full;
    if (!ACCEPTED_SCHEME.test(scheme)) return refused('its scheme is not http, https, ws or wss');
    const host = AUTHORITY.exec(authority);
    if (!host || !isPort(host[1])) return refused('it names no host and port the client can use');
    // The client recognises its schemes in lower case only.
    return { ok: true, url: `${scheme.toLowerCase()}://${authority}${rest}` };
  }
  if (SCHEME_WITHOUT_SLASHES.test(address)) return refused('its scheme is not followed by "//"');

  const bare = BARE.exec(address);
  if (bare) {
    if (!isPort(bare[1])) return refused('it names no host and port the client can use');
    return { ok: true, url: `${baseScheme(serverBaseUrl)}://${address}` };
  }
  if (ANY_SCHEME.test(address)) return refused('its scheme is not http, https, ws or wss');
  return refused('it names no host and port the client can use');
}

function baseScheme(serverBaseUrl: string | undefined): 'http' | 'https' {
  return /^http:\/\//i.test(serverBaseUrl ?? '') ? 'http' : 'https';
}

/** The address as one log line of bounded length. */
export function loggedAddress(address: string): string {
  const escaped = address.replace(
    /\p{Cc}/gu,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return cutForDisplay(escaped, LOGGED_ADDRESS_CHARS);
}
