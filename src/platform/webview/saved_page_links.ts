import { withoutFragment } from '@/webview/address';

/**
 * What the view of a saved copy does with a link of the copy to `url` (absolute):
 * - 'in document': a place in the copy itself, which only scrolls;
 * - 'report': anything else, which is the screen's to decide as for its live pages (a web page,
 *   a phone number for the dialer, an address it refuses); the view itself never follows it.
 */
export type CopyLinkUse = 'report' | 'in document';

/** @param baseUrl the address the copy's document stands at */
export function copyLinkUse(url: string, baseUrl: string): CopyLinkUse {
  return url.includes('#') && withoutFragment(url) === withoutFragment(baseUrl)
    ? 'in document'
    : 'report';
}
