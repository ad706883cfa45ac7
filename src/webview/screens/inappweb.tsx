import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { knownCredentials, type StoredCredentials } from '@/auth/stored_credentials';
import { ProgressIndicator } from '@/components/progress_indicator';
import type { AppGlobalValues } from '@/globals';
import { pageToOffer } from '@/inbox/open_page';
import type { WebViewHandle, WebViewSettings } from '@/platform/webview/types';
import type { PageCopies, UserCopies } from '@/saved_pages/types';
import { useAppGlobals, useServices } from '@/services';
import { parseUrl } from '../address';
import { isSameHostFamily } from '../bridge/origin_gate';
import { portalHandlers } from '../bridge/page_handlers';
import { portalGetValue, portalUrl } from './portal_url';
import { ScreenWebView, type WebViewScreenConfig, WebViewScreen } from './screen_web_view';
import { signOut } from './sign_out';
import { readStoredCredentials } from './stored_credentials';

const PERMISSION_DELAY_MS = 1000;

const SETTINGS: WebViewSettings = {
  overScrollMode: 'never',
  mediaPlaybackRequiresUserAction: false,
  allowsInlineMediaPlayback: true,
};

const PORTAL: WebViewScreenConfig = {
  rule: 'external-link',
  settings: SETTINGS,
  reports: { download: 'open-externally', overScroll: true, print: true },
  pullToRefresh: true,
  backThroughHistory: true,
  accessibilityLabel: 'web.title.portal',
};

type PortalStart = Pick<AppGlobalValues, 'serverBaseUrl' | 'role' | 'apiKey'>;

/** The signed-in portal's first address, and its user's copies (none without a user id). */
type SignedIn = { url: string; copies: UserCopies | undefined };

function signedIn(
  start: PortalStart,
  stored: StoredCredentials,
  pageCopies: PageCopies,
): SignedIn | undefined {
  if (start.serverBaseUrl === undefined) return undefined;
  const identity = {
    userId: stored.email,
    password: stored.password,
    role: start.role,
    apiKey: start.apiKey,
  };
  // What the first address carries and the password pages may write: no copy holds them.
  const secrets = { getValue: portalGetValue(identity), password: stored.password };
  return {
    url: portalUrl(start.serverBaseUrl, identity),
    copies: stored.email ? pageCopies.forUser(stored.email, secrets) : undefined,
  };
}

/**
 * Whether a page is on the portal's host or one of its family, where the portal's first address
 * may have moved. A Wi-Fi sign-in page that caught that address is not: the session is not made.
 */
function isPortalHost(url: string, serverBaseUrl: string | undefined): boolean {
  const page = parseUrl(url);
  const portal = serverBaseUrl === undefined ? undefined : parseUrl(serverBaseUrl);
  if (!page || !portal || page.origin === 'null' || page.hostname === '') return false;
  return isSameHostFamily(page.hostname, portal.hostname);
}

/** The school portal, signed in, filling the screen. */
export function Inappweb() {
  const services = useServices();
  const { credentials, log, timers, permissions, externalLinks, portalPages, pageCopies } =
    services;
  const navigation = useNavigation();
  const globals = useAppGlobals();
  // Taken once, when the screen is made: a later sign-in elsewhere does not move this portal.
  // A sign-in has just stored the credentials: where the store still holds them, the portal
  // address is built at once and the view loads with the screen's first drawing.
  const [start] = useState(() => {
    const { serverBaseUrl, role, apiKey } = globals.read();
    const taken = { serverBaseUrl, role, apiKey };
    const known = knownCredentials(credentials);
    return { ...taken, portal: known && signedIn(taken, known, pageCopies) };
  });
  const [portal, setPortal] = useState<SignedIn | undefined>(start.portal);
  const _webViewController = useRef<WebViewHandle | undefined>(undefined);

  useEffect(() => {
    let isCurrent = true;
    const base = start.serverBaseUrl;
    // The portal address carries the password: only its base is ever logged.
    log.line(`${'.'.repeat(24)}${base ?? 'null'}`);
    // The answers are not used; a denied permission only limits what pages get.
    const requestPermissions = () => permissions.requestCameraMicrophoneStorage();
    // Not cancelled when the screen goes: the question is asked once either way.
    timers.setTimeout(() => void requestPermissions(), PERMISSION_DELAY_MS);
    if (base !== undefined && start.portal === undefined) {
      void readStoredCredentials(credentials, log).then((stored) => {
        if (isCurrent) setPortal(signedIn(start, stored, pageCopies));
      });
    }
    return () => {
      isCurrent = false;
    };
  }, [start, credentials, log, timers, permissions, pageCopies]);

  // A page a message asked for opens only once the portal's own first page has loaded, so
  // that the portal's session exists, and only in a portal the user sees.
  const hasFirstPage = useRef(false);
  const openAskedPage = useCallback(() => {
    const view = _webViewController.current;
    if (!hasFirstPage.current || !view || !navigation.isFocused()) return;
    const asked = portalPages.take();
    if (asked === undefined) return;
    // Held to the portal's origin again where it loads, whoever asked for it.
    const page = pageToOffer(asked, start.serverBaseUrl, log);
    if (page !== undefined) view.loadUrl(page);
  }, [navigation, portalPages, start, log]);
  useEffect(() => portalPages.subscribe(openAskedPage), [portalPages, openAskedPage]);
  // Asked while another screen was on top: taken when the portal is back in front.
  useFocusEffect(openAskedPage);

  const pageHandlers = useMemo(
    () =>
      portalHandlers({
        log,
        externalLinks,
        navigator: services.navigator,
        inbox: services.inbox,
        signOut: () => signOut(services),
        controller: () => _webViewController.current,
      }),
    [log, externalLinks, services],
  );

  return (
    <WebViewScreen>
      {portal !== undefined ? (
        <ScreenWebView
          config={PORTAL}
          url={portal.url}
          pageHandlers={pageHandlers}
          copies={portal.copies}
          onCreated={(handle) => {
            _webViewController.current = handle;
          }}
          onPageFinished={(finished) => {
            if (hasFirstPage.current || !isPortalHost(finished, start.serverBaseUrl)) return;
            hasFirstPage.current = true;
            openAskedPage();
          }}
        />
      ) : start.serverBaseUrl === undefined ? (
        // No school server has been reached yet, so there is no portal to open.
        <ProgressIndicator />
      ) : null}
    </WebViewScreen>
  );
}
