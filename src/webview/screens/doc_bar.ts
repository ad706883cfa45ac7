import type { TextKey } from '@/language/catalogue';
import { parseUrl } from '../address';

/** The bottom bar of the document view, in order, with their labels' keys; "Logout" has no page. */
export const BAR_ITEMS = [
  { label: 'web.doc.home', icon: 'home', page: 'pub_index' },
  { label: 'web.doc.profile', icon: 'account-circle', page: 'pub_profile' },
  { label: 'web.doc.kyc', icon: 'credit-card', page: 'pub_account' },
  { label: 'web.doc.logout', icon: 'exit-to-app', page: undefined },
] as const satisfies readonly { label: TextKey; icon: string; page: string | undefined }[];

export const LOGOUT_INDEX = 3;

/** A URL query component: unreserved characters as they are, space as "+", all else %XX. */
export function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function param(key: string, value: string | undefined): string {
  return value === undefined || value === '' ? key : `${key}=${queryComponent(value)}`;
}

/** Adds parameters to the query, starting one when the address has none yet. */
function appendToQuery(url: string, params: string): string {
  const hashAt = url.indexOf('#');
  const head = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = !head.includes('?') ? '?' : /[?&]$/.test(head) ? '' : '&';
  return `${head}${joiner}${params}${hash}`;
}

export type BarCredentials = { email: string | undefined; password: string | undefined };

/**
 * The address a bar item loads. Without a `table` in `url` yet, the page's `table` and `version`
 * are added to its query; after that the whole query is replaced by `table`, `user_id`,
 * `password` and `version`, in that order, and every other parameter is dropped.
 */
export function barPageUrl(
  url: string,
  page: string,
  credentials: BarCredentials,
  pageVersion: number,
): string {
  const parsed = parseUrl(url);
  const table = parsed?.searchParams.get('table') ?? '';
  if (!parsed || table === '') {
    return appendToQuery(url, `table=${queryComponent(page)}&version=${pageVersion}`);
  }
  parsed.search = [
    param('table', page),
    param('user_id', credentials.email),
    param('password', credentials.password),
    param('version', String(pageVersion)),
  ].join('&');
  return parsed.href;
}
