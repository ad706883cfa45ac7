import type { Log } from '@/platform/log/types';
import { PAGE_MAX_BYTES, utf8Length, type PageStore } from '@/platform/saved_pages/types';
import type { Timers } from '@/platform/timers/types';
import { describeError } from '@/text_form';
import { copyAddress } from './copy_address';
import type { PageCopies, PageCapture, UserCopies } from './types';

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

/** The forms each secret is written in, longest first, so that no form hides inside another. */
function secretForms(secrets: readonly string[]): string[] {
  const forms = new Set<string>();
  for (const secret of secrets) {
    if (secret === '') continue;
    forms.add(secret);
    forms.add(percentEncoded(secret));
  }
  return [...forms].sort((a, b) => b.length - a.length);
}

function percentEncoded(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no encoded form: no URL holds it that way.
    return text;
  }
}

/** The text with every secret and every credential parameter of its URLs taken out. */
function scrubbed(text: string, forms: readonly string[]): string {
  let out = text;
  // Again until nothing is found: taking one out may join two pieces into another.
  for (let before = ''; out !== before;) {
    before = out;
    for (const form of forms) out = out.split(form).join('');
    // The later ones first: then a first one is followed by another kind of parameter or by none.
    out = out
      .replace(LATER_PARAMETER, '')
      .replace(FIRST_PARAMETER, (_, next?: string) => (next === undefined ? '' : '?'));
  }
  return out;
}

export function createPageCopies({ store, log, timers }: PageCopiesDeps): PageCopies {
  return {
    forUser(userId, secrets): UserCopies {
      const forms = secretForms(secrets);
      return {
        async keep(capture: PageCapture, alsoAt?: string) {
          try {
            if (!('html' in capture)) {
              log.line(TOO_LARGE);
              return;
            }
            const address = copyAddress(capture.url);
            if (address === undefined) {
              log.line(NO_ADDRESS);
              return;
            }
            const html = scrubbed(capture.html, forms);
            if (utf8Length(html) > PAGE_MAX_BYTES) {
              log.line(TOO_LARGE);
              return;
            }
            const page = {
              address,
              pageAddress: address,
              title: scrubbed(capture.title, forms),
              html,
              savedAt: timers.now(),
            };
            await store.save(userId, page);
            const first = alsoAt === undefined ? undefined : copyAddress(alsoAt);
            if (first !== undefined && first !== address) {
              await store.save(userId, { ...page, address: first });
            }
          } catch (error) {
            log.line(`Saved copy not kept: ${describeError(error)}`);
          }
        },
        async find(url) {
          const address = copyAddress(url);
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
    clear: () => store.clear(),
  };
}
