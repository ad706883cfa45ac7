/**
 * What the view of a saved copy does with a link of the copy to `url` (absolute):
 * - 'report': a page of the web, which is the screen's to decide (the view never loads it);
 * - 'in document': a place in the copy itself, which only scrolls;
 * - 'drop': anything else (mail, phone, app schemes, data and local addresses): nothing happens.
 */
export type CopyLinkUse = 'report' | 'in document' | 'drop';

const withoutFragment = (url: string) => url.split('#', 1)[0] ?? url;

/** @param baseUrl the address the copy's document stands at */
export function copyLinkUse(url: string, baseUrl: string): CopyLinkUse {
  if (!/^https?:/i.test(url)) return 'drop';
  return url.includes('#') && withoutFragment(url) === withoutFragment(baseUrl)
    ? 'in document'
    : 'report';
}
