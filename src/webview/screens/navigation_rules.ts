import type { NavigationRequest } from '@/platform/webview/types';
import { parseUrl } from '../address';

export type NavigationRule = 'external-link' | 'main-frame' | 'allow-all';

export type NavigationOutcome =
  | { kind: 'allow' }
  | { kind: 'refuse'; scheme: string }
  | { kind: 'open-externally'; url: string }
  | { kind: 'open-new-window'; url: string };

const WEB_SCHEMES = new Set(['http:', 'https:']);
/**
 * Schemes a web view shows itself besides the web's: empty and generated documents. A `data:`
 * address only inside a frame: at the top it would show anything under no origin at all.
 */
const VIEW_SCHEMES = new Set(['about:', 'blob:']);
/**
 * The only addresses handed to other apps: calls, mail, messages, maps, the store, payments
 * and chat. Anything else (script, file, content and intent addresses, which can name any
 * component of any app, and schemes nobody vetted) is refused, whoever asks.
 */
const SYSTEM_SCHEMES = new Set(['tel:', 'mailto:', 'sms:', 'geo:', 'market:', 'upi:', 'whatsapp:']);

/** Where an address belongs: in the view, with another app (tel:, mailto:, upi:, ...), or nowhere. */
type AddressKind = 'view' | 'external' | 'refused';

function schemeKind(scheme: string | undefined, isMainFrame: boolean): AddressKind {
  if (scheme === undefined) return 'refused';
  if (WEB_SCHEMES.has(scheme) || VIEW_SCHEMES.has(scheme)) return 'view';
  if (scheme === 'data:' && !isMainFrame) return 'view';
  return SYSTEM_SCHEMES.has(scheme) ? 'external' : 'refused';
}

/** Whether the system may be handed the address: a web page for the browser, or an allowed app. */
export function mayOpenOutside(url: string): boolean {
  const scheme = parseUrl(url)?.protocol;
  return scheme !== undefined && (WEB_SCHEMES.has(scheme) || SYSTEM_SCHEMES.has(scheme));
}

/**
 * The screen's decision for a navigation. Whatever the rule, addresses for other apps go to
 * them and refused ones go nowhere; only addresses the view can show meet the rule.
 */
export function decideNavigation(
  rule: NavigationRule,
  request: NavigationRequest,
): NavigationOutcome {
  const { url } = request;
  const scheme = parseUrl(url)?.protocol;
  switch (schemeKind(scheme, request.isMainFrame)) {
    case 'refused':
      return { kind: 'refuse', scheme: scheme ?? 'an address that is not absolute' };
    case 'external':
      return { kind: 'open-externally', url };
    case 'view':
      break;
  }
  // Of what the view shows, only web pages can be handed to the browser or open a page anew.
  const isWebPage = scheme !== undefined && WEB_SCHEMES.has(scheme);
  switch (rule) {
    case 'external-link':
      // Portal links that are to leave the app say so inside their own address.
      return url.includes('target=_blank') && isWebPage
        ? { kind: 'open-externally', url }
        : { kind: 'allow' };
    case 'main-frame':
      // about:blank and other frame documents without an address of their own stay in the frame.
      return request.isMainFrame || !isWebPage
        ? { kind: 'allow' }
        : { kind: 'open-new-window', url };
    case 'allow-all':
      return { kind: 'allow' };
  }
}
