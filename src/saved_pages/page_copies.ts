import type { Log } from '@/platform/log/types';
import { PageTooLargeError, type PageStore } from '@/platform/saved_pages/types';
import type { Timers } from '@/platform/timers/types';
import { describeError } from '@/text_form';
import { copyAddress } from './copy_address';
import { htmlEscaped } from './copy_document';
import type { CopySecrets, PageCopies, PageCapture, UserCopies } from './types';

export type PageCopiesDeps = { store: PageStore; log: Log; timers: Timers };

const TOO_LARGE = 'Saved copy not kept: the page is larger than 2 MB';
const NO_ADDRESS = 'Saved copy not kept: the address could not be read';

// A credential parameter in a URL of the page, with its separator. Its value ends where a URL's
// query parameter or the URL itself ends. Text that merely reads like one ("…?password=abc" in
// prose) loses the same, up to the next space: a few words of a page, never a password kept.
const PARAMETER = String.raw`(?:get|password)=[^&#"'\s<>]*`;
/** One after another: `&`, `&amp;` (in markup). The separator goes with it. */
const LATER_PARAMETER = new RegExp(String.raw`(?:&amp;|&)${PARAMETER}`, 'g');
/** The first of a query: its "?" stays when a parameter follows, whose separator goes instead. */
const FIRST_PARAMETER = new RegExp(String.raw`\?${PARAMETER}(&amp;|&)?`, 'g');

/** A password this long is taken out wherever it stands; a shorter one only as a whole value. */
const PASSWORD_ANYWHERE = 8;

/** What to take out of a page: texts wherever they stand, and patterns with what to leave. */
type Scrub = { anywhere: string[]; whole: { pattern: RegExp; left: string }[] };

function percentEncoded(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no encoded form: no URL holds it that way.
    return text;
  }
}

const regExpText = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Longest first, so that no form hides inside another. */
const longestFirst = (forms: Iterable<string>) =>
  [...new Set(forms)].filter((form) => form !== '').sort((a, b) => b.length - a.length);

function scrubFor({ getValue, password }: CopySecrets): Scrub {
  const anywhere = getValue === undefined ? [] : [getValue, percentEncoded(getValue)];
  if (password === undefined || password === '' || password === 'null') {
    return { anywhere: longestFirst(anywhere), whole: [] };
  }
  // As a page writes it: in text, in a URL (a form's "+" for a space too), in markup.
  const encoded = percentEncoded(password);
  const forms = longestFirst([
    password,
    encoded,
    encoded.replace(/%20/g, '+'),
    htmlEscaped(password),
  ]);
  // A short password is taken out of prose only where it stands whole: "1234" would cut dates
  // and numbers out of pages.
  if ([...password].length >= PASSWORD_ANYWHERE) anywhere.push(...forms);
  const any = forms.map(regExpText).join('|');
  return {
    anywhere: longestFirst(anywhere),
    whole: [
      // The whole of a quoted string or attribute.
      { pattern: new RegExp(`(["'])(?:${any})\\1`, 'g'), left: '$1$1' },
      // A whole value after "=", also in a query written inside another.
      {
        pattern: new RegExp(`(=|%3[dD])(?:${any})(?=[&#;"'\\s<>]|%26|$)`, 'g'),
        left: '$1',
      },
    ],
  };
}

/** The text with every secret and every credential parameter of its URLs taken out. */
function scrubbed(text: string, { anywhere, whole }: Scrub): string {
  let out = text;
  // Again until nothing is found: taking one out may join two pieces into another.
  for (let before = ''; out !== before;) {
    before = out;
    for (const form of anywhere) out = out.split(form).join('');
    for (const { pattern, left } of whole) out = out.replace(pattern, left);
    // The later ones first: then a first one is followed by another kind of parameter or by none.
    out = out
      .replace(LATER_PARAMETER, '')
      .replace(FIRST_PARAMETER, (_, next?: string) => (next === undefined ? '' : '?'));
  }
  return out;
}

export function createPageCopies({ store, log, timers }: PageCopiesDeps): PageCopies {
  // Raised by each clear: copies made before it keep nothing more.
  let generation = 0;
  return {
    forUser(userId, secrets): UserCopies {
      const madeIn = generation;
      const scrub = scrubFor(secrets);
      /** The key of an address: a server base URL's own query may leave the get value in it. */
      const keyOf = (url: string) => {
        const address = copyAddress(url);
        return address === undefined ? undefined : scrubbed(address, scrub);
      };
      return {
        async keep(capture: PageCapture, alsoAt?: string) {
          try {
            if (generation !== madeIn) return;
            if (!('html' in capture)) {
              log.line(TOO_LARGE);
              return;
            }
            const address = keyOf(capture.url);
            if (address === undefined) {
              log.line(NO_ADDRESS);
              return;
            }
            const page = {
              address,
              pageAddress: address,
              title: scrubbed(capture.title, scrub),
              html: scrubbed(capture.html, scrub),
              savedAt: timers.now(),
            };
            const first = alsoAt === undefined ? undefined : keyOf(alsoAt);
            // Both asked at once: a clear asked meanwhile is queued after both, never between.
            await Promise.all([
              store.save(userId, page),
              first !== undefined && first !== address
                ? store.save(userId, { ...page, address: first })
                : undefined,
            ]);
          } catch (error) {
            // The store measures the page: one over the limit is refused before anything changes.
            log.line(
              error instanceof PageTooLargeError
                ? TOO_LARGE
                : `Saved copy not kept: ${describeError(error)}`,
            );
          }
        },
        async find(url) {
          const address = keyOf(url);
          if (address === undefined) return undefined;
          try {
            return await store.find(userId, address);
          } catch (error) {
            log.line(`Saved copy not read: ${describeError(error)}`);
            return undefined;
          }
        },
      };
    },
    clear: () => {
      generation += 1;
      return store.clear();
    },
  };
}
