import type { Language } from '@/language/language';
import type { Log } from '@/platform/log/types';
import type { Services } from '@/services';
import { parseUrl } from '@/webview/address';

/** The screens of the inbox, which "Open page" leaves. */
const INBOX_ROUTES = ['/messages', 'MessagePage'] as const;

type Judgement =
  | { kind: 'none' }
  | { kind: 'offered'; page: string }
  /** What may be logged of it: its origin, never the whole address. */
  | { kind: 'refused'; shown: string };

const isWeb = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

/** The host itself or one of its subdomains, never a domain above it. */
const isOnHost = (host: string, portalHost: string) =>
  host === portalHost || host.endsWith(`.${portalHost}`);

function judge(url: unknown, serverBaseUrl: string | undefined): Judgement {
  if (url === undefined || (typeof url === 'string' && url.trim() === '')) return { kind: 'none' };
  const page = typeof url === 'string' ? parseUrl(url) : undefined;
  if (!page || page.origin === 'null') return { kind: 'refused', shown: 'not an address' };
  const refused = { kind: 'refused', shown: page.origin } as const;
  // A sender's credentials would sign the portal in as someone else.
  if (!isWeb(page) || page.username !== '' || page.password !== '') return refused;
  const portal = serverBaseUrl === undefined ? undefined : parseUrl(serverBaseUrl);
  if (!portal || !isWeb(portal)) return refused;
  // Its own origin, or where the portal may have moved: https on its host or a host under it.
  // A parent domain, another port or plain http elsewhere may be someone else's server.
  const isPortals =
    page.origin === portal.origin ||
    (page.protocol === 'https:' && page.port === '' && isOnHost(page.hostname, portal.hostname));
  return isPortals ? { kind: 'offered', page: page.href } : refused;
}

/**
 * The page a message names, when the portal may open it; else undefined, and a page it may not
 * open is logged, by its origin alone. Called once per message shown, not at each drawing.
 */
export function pageToOffer(
  url: string | undefined,
  serverBaseUrl: string | undefined,
  log: Log,
): string | undefined {
  const judgement = judge(url, serverBaseUrl);
  if (judgement.kind === 'refused') log.line(`Message page refused: ${judgement.shown}`);
  return judgement.kind === 'offered' ? judgement.page : undefined;
}

/**
 * Shows the portal, then the page in it. With no portal open nobody is signed in: the page
 * waits for the next portal screen, and the user is told so on the screen beneath the inbox.
 */
export function openPortalPage(
  {
    navigator,
    portalPages,
    snackbar,
    language,
  }: Pick<Services, 'navigator' | 'portalPages' | 'snackbar'> & {
    language: Pick<Language, 'texts'>;
  },
  url: string,
): void {
  // Back in front first, so that the portal screen, not one above it, takes the page.
  const hasPortal = navigator.returnTo('/inappweb');
  if (!hasPortal) navigator.returnBelow(INBOX_ROUTES);
  portalPages.request(url);
  if (!hasPortal) {
    const texts = language.texts();
    snackbar.show(texts.t('inbox.title'), texts.t('inbox.openPage.signIn'));
  }
}
