import { useEffect, useMemo, useRef, useState } from 'react';
import { knownCredentials, type StoredCredentials } from '@/auth/stored_credentials';
import type { AppGlobalValues } from '@/globals';
import type { WebViewHandle, WebViewSettings } from '@/platform/webview/types';
import { useAppGlobals, useServices } from '@/services';
import { portalHandlers } from '../bridge/page_handlers';
import { portalUrl } from './portal_url';
import {
  ProgressIndicator,
  ScreenWebView,
  type WebViewScreenConfig,
  WebViewScreen,
} from './screen_web_view';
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
  accessibilityLabel: 'School portal',
};

type PortalStart = Pick<AppGlobalValues, 'serverBaseUrl' | 'role' | 'apiKey'>;

const signedInUrl = (start: PortalStart, stored: StoredCredentials) =>
  start.serverBaseUrl === undefined
    ? undefined
    : portalUrl(start.serverBaseUrl, {
        userId: stored.email,
        password: stored.password,
        role: start.role,
        apiKey: start.apiKey,
      });

/** The school portal, signed in, filling the screen. */
export function Inappweb() {
  const services = useServices();
  const { credentials, log, timers, permissions, externalLinks } = services;
  const globals = useAppGlobals();
  // Taken once, when the screen is made: a later sign-in elsewhere does not move this portal.
  // A sign-in has just stored the credentials: where the store still holds them, the portal
  // address is built at once and the view loads with the screen's first drawing.
  const [start] = useState(() => {
    const { serverBaseUrl, role, apiKey } = globals.read();
    const taken = { serverBaseUrl, role, apiKey };
    const known = knownCredentials(credentials);
    return { ...taken, url: known && signedInUrl(taken, known) };
  });
  const [url, setUrl] = useState<string | undefined>(start.url);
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
    if (base !== undefined && start.url === undefined) {
      void readStoredCredentials(credentials, log).then((stored) => {
        if (isCurrent) setUrl(signedInUrl(start, stored));
      });
    }
    return () => {
      isCurrent = false;
    };
  }, [start, credentials, log, timers, permissions]);

  const pageHandlers = useMemo(
    () =>
      portalHandlers({
        log,
        externalLinks,
        signOut: () => signOut(services),
        controller: () => _webViewController.current,
      }),
    [log, externalLinks, services],
  );

  return (
    <WebViewScreen>
      {url !== undefined ? (
        <ScreenWebView
          config={PORTAL}
          url={url}
          pageHandlers={pageHandlers}
          onCreated={(handle) => {
            _webViewController.current = handle;
          }}
        />
      ) : start.serverBaseUrl === undefined ? (
        // No school server has been reached yet, so there is no portal to open.
        <ProgressIndicator />
      ) : null}
    </WebViewScreen>
  );
}
