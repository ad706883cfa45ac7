import { parseUrl } from './address';

/** A navigation the view is about to make, put to the screen before anything loads. */
export type NavigationRequest = {
  url: string;
  /** False for a navigation inside a frame of the page. */
  isMainFrame: boolean;
  /** A "target=_blank" link or a window the page opens. */
  isNewWindow: boolean;
};

export type NavigationRule = 'external-link' | 'main-frame' | 'allow-all';

export type NavigationOutcome =
  | { kind: 'allow' }
  | { kind: 'refuse'; scheme: string }
  | { kind: 'open-externally'; url: string }
  | { kind: 'open-new-window'; url: string };

/** Schemes a web view shows itself. */
const VIEW_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);
/**
 * Never taken from a page: script and local-file addresses, and Android intent addresses,
 * which can name any component of any app.
 */
const REFUSED_SCHEMES = new Set(['javascript:', 'file:', 'content:', 'intent:']);

export type AddressKind = 'view' | 'external' | 'refused';

/** Where an address belongs: in the view, with another app (tel:, mailto:, upi:, ...), or nowhere. */
export function addressKind(url: string): AddressKind {
  const scheme = parseUrl(url)?.protocol;
  if (scheme === undefined || REFUSED_SCHEMES.has(scheme)) return 'refused';
  return VIEW_SCHEMES.has(scheme) ? 'view' : 'external';
}

function schemeOf(url: string): string {
  return parseUrl(url)?.protocol ?? 'an address that is not absolute';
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
  switch (addressKind(url)) {
    case 'refused':
      return { kind: 'refuse', scheme: schemeOf(url) };
    case 'external':
      return { kind: 'open-externally', url };
    case 'view':
      break;
  }
  switch (rule) {
    case 'external-link':
      // Portal links that are to leave the app say so inside their own address.
      return url.includes('target=_blank') ? { kind: 'open-externally', url } : { kind: 'allow' };
    case 'main-frame': {
      // about:blank and other frame documents without an address of their own stay in the frame.
      const isWebPage = /^https?:$/.test(parseUrl(url)?.protocol ?? '');
      return request.isMainFrame || !isWebPage
        ? { kind: 'allow' }
        : { kind: 'open-new-window', url };
    }
    case 'allow-all':
      return { kind: 'allow' };
  }
}
