import type { SavedPage } from '@/platform/saved_pages/types';

/** Nothing of the copy runs, frames, submits or moves its links' base: it is only read. */
const POLICY =
  '<meta http-equiv="Content-Security-Policy" content="' +
  "script-src 'none'; object-src 'none'; frame-src 'none'; child-src 'none'; " +
  "form-action 'none'; base-uri 'none'" +
  '">';

type Tag = { end: number; attributes: Map<string, string> };

const isSpace = (char: string | undefined) =>
  char === ' ' || char === '\t' || char === '\n' || char === '\f' || char === '\r';

/**
 * The start tag whose name ends at `at`, read as a browser reads it: its end (after its ">")
 * and its attributes (names in lower case, the first of a name winning); undefined when the
 * text ends inside it, where a browser makes no element of it.
 */
function readTag(text: string, at: number): Tag | undefined {
  const attributes = new Map<string, string>();
  let i = at;
  while (i < text.length) {
    const char = text.charAt(i);
    if (isSpace(char) || char === '/') {
      i += 1;
      continue;
    }
    if (char === '>') return { end: i + 1, attributes };
    // A name may start with "=": the browser takes it as one.
    let nameEnd = i + 1;
    while (
      nameEnd < text.length &&
      !isSpace(text[nameEnd]) &&
      !'/>='.includes(text.charAt(nameEnd))
    )
      nameEnd += 1;
    const name = text.slice(i, nameEnd).toLowerCase();
    i = nameEnd;
    while (isSpace(text[i])) i += 1;
    let value = '';
    if (text[i] === '=') {
      i += 1;
      while (isSpace(text[i])) i += 1;
      const quote = text.charAt(i);
      if (quote === '"' || quote === "'") {
        const close = text.indexOf(quote, i + 1);
        if (close < 0) return undefined;
        value = text.slice(i + 1, close);
        i = close + 1;
      } else {
        const start = i;
        while (i < text.length && !isSpace(text[i]) && text[i] !== '>') i += 1;
        value = text.slice(start, i);
      }
    }
    if (!attributes.has(name)) attributes.set(name, value);
  }
  return undefined;
}

/** An attribute's value as the browser has it: numeric character references read. */
function attributeText(value: string): string {
  return value.replace(/&#(?:x([\da-f]+)|(\d+));?/gi, (whole, hex?: string, decimal?: string) => {
    const code = hex === undefined ? Number(decimal) : parseInt(hex, 16);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

const META_START = /<meta(?=[\s/>])/gi;

/** Without the `<meta http-equiv="refresh">` elements, which would move the view on its own. */
function withoutRefresh(html: string): string {
  let out = '';
  let copied = 0;
  META_START.lastIndex = 0;
  for (let found = META_START.exec(html); found; found = META_START.exec(html)) {
    if (found.index < copied) continue;
    const tag = readTag(html, META_START.lastIndex);
    const equiv = tag?.attributes.get('http-equiv');
    if (tag === undefined || equiv === undefined) continue;
    if (attributeText(equiv).trim().toLowerCase() !== 'refresh') continue;
    out += html.slice(copied, found.index);
    copied = tag.end;
  }
  return out + html.slice(copied);
}

/** Spaces and comments, which may stand before the document's first tags. */
const LEADING = /(?:\s|<!--[\s\S]*?-->)*/y;
const DOCTYPE = /\s*<!doctype[^>]*>/iy;

/** The end of the `<name …>` start tag that is the first thing at `at`, spaces and comments aside. */
function startTagEnd(html: string, at: number, name: string): number | undefined {
  LEADING.lastIndex = at;
  LEADING.test(html);
  const start = LEADING.lastIndex;
  const after = start + name.length + 1;
  if (html.slice(start, after).toLowerCase() !== `<${name}`) return undefined;
  // "<header>" is no "<head>".
  const next = html.charAt(after);
  if (!(isSpace(next) || next === '/' || next === '>')) return undefined;
  return readTag(html, after)?.end;
}

/** Text as markup writes it, in content or in an attribute quoted either way. */
export function htmlEscaped(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The copy's HTML made ready to show with nothing of it running: a `<base>` of its page's
 * address and a policy that lets no script, frame, form or other base in, both at the start
 * of its head (or where the browser makes one: after `<html …>`, else after the doctype), and
 * no `<meta http-equiv="refresh">`.
 */
export function copyDocument(page: SavedPage): string {
  const html = withoutRefresh(page.html);
  DOCTYPE.lastIndex = 0;
  const afterDoctype = DOCTYPE.test(html) ? DOCTYPE.lastIndex : 0;
  const afterHtml = startTagEnd(html, afterDoctype, 'html');
  const afterHead = startTagEnd(html, afterHtml ?? afterDoctype, 'head');
  const at = afterHead ?? afterHtml ?? afterDoctype;
  // The base before the policy: "base-uri 'none'" would refuse a base that came after it.
  const head = `<base href="${htmlEscaped(page.pageAddress)}">${POLICY}`;
  return `${html.slice(0, at)}${head}${html.slice(at)}`;
}
