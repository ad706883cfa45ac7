import { parseUrl, withoutFragment } from '@/webview/address';

/** Query parameters that carry credentials: the portal's base64 `get`, a page's `password`. */
const CREDENTIAL_NAMES: ReadonlySet<string> = new Set(['get', 'password']);

function isCredential(parameter: string): boolean {
  const equals = parameter.indexOf('=');
  const name = equals < 0 ? parameter : parameter.slice(0, equals);
  if (CREDENTIAL_NAMES.has(name)) return true;
  // A server reads "%67et" as "get".
  try {
    return CREDENTIAL_NAMES.has(decodeURIComponent(name.replace(/\+/g, ' ')));
  } catch {
    return false;
  }
}

/**
 * The address a copy is kept and found under: without its fragment and without every query
 * parameter named `get` or `password`; a query left empty loses its "?". Every other parameter
 * stays as it was written, in its order, so a page loaded again gets the same key. An address
 * that does not parse is taken without its fragment only when it has no query: where its query
 * ends cannot be trusted, so it is undefined, and such a page is neither kept nor found.
 */
export function copyAddress(url: string): string | undefined {
  const bare = withoutFragment(url);
  const mark = bare.indexOf('?');
  if (mark < 0) return bare;
  if (parseUrl(url) === undefined) return undefined;
  const query = bare
    .slice(mark + 1)
    .split('&')
    .filter((parameter) => !isCredential(parameter))
    .join('&');
  const path = bare.slice(0, mark);
  return query === '' ? path : `${path}?${query}`;
}
