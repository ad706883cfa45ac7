import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import type {
  NavigationRequest,
  WebViewHandle,
  WebViewProps,
  WebViewSettings,
} from '@/platform/webview/types';
import { useServices } from '@/services';
import { describeError } from '@/text_form';
import { createPageBridge, type PageHandlers } from '../bridge/bridge';
import { pageScript } from '../bridge/bridge_script';
import { decideNavigation, mayOpenOutside, type NavigationRule } from './navigation_rules';
import { parseUrl } from '../address';
import { createOriginGate } from '../bridge/origin_gate';
import { createRemountPolicy } from './remount_policy';
import {
  consoleLine,
  downloadLine,
  errorRuleLine,
  notOpenedLine,
  overScrollLines,
  pageProblem,
  printLine,
  retryLine,
  type ErrorReport,
  type PageProblem,
  type RetryCause,
} from './view_reports';

/** The view reports a screen takes; a report left out is not asked of the view. */
export type ViewReports = {
  /**
   * 'ignore': downloads are taken from the view and dropped, so nothing downloads. Only where
   * the view reports downloads: Android's hands every download to the system itself.
   */
  download?: 'open-externally' | 'ignore';
  console?: boolean;
  overScroll?: boolean;
  print?: boolean;
};

/** How one web view screen behaves; each screen declares its own. */
export type WebViewScreenConfig = {
  rule: NavigationRule;
  settings?: WebViewSettings;
  reports?: ViewReports;
  /** A pull at the top of the page reloads it. */
  pullToRefresh?: boolean;
  /** The back button goes back through the page history before it leaves the screen. */
  backThroughHistory?: boolean;
  /** Main-page HTTP errors and being offline put a panel in place of the page (default true). */
  errorRule?: boolean;
  accessibilityLabel: string;
};

/** What a screen hands its view beside its configuration. */
export type ScreenPage = {
  url: string;
  /**
   * An address of the screen's own pages, whose origin the bridge serves, where the first
   * address is not one (the document view starts blank); the first address by default.
   */
  homeUrl?: string;
  /** Served to the pages of the origin the first page reached; every other page is refused. */
  pageHandlers?: PageHandlers;
  onCreated?(handle: WebViewHandle): void;
  /** Where the main-frame rule sends navigations of the page's frames. */
  onOpenInNewWindow?(url: string): void;
};

/**
 * What the screen shows: its page; a panel over the hidden page after the error rule fired;
 * the progress indicator while the hidden page loads again; or only the indicator once the
 * view is gone for good.
 */
export type Shown =
  | { kind: 'page' }
  | { kind: 'panel'; problem: PageProblem; url: string }
  | { kind: 'loading' }
  | { kind: 'gone' };

/** A main-frame load under way: how far it has come, where the view can tell. */
export type PageLoad = { progress: number | undefined };

export type WebViewScreenState = {
  shown: Shown;
  /** The page's load under way, if one is; drawn only over a page that shows. */
  load: PageLoad | undefined;
  /** Loads the page that failed again, as the panel's button does. */
  tryAgain: () => void;
  /** The view's props, with `key` changing whenever the view must be made anew. */
  view: WebViewProps & { key: number };
};

const NO_REPORTS: ViewReports = {};

/**
 * The policy of a web view screen: navigation decisions, the page bridge and reports, the
 * error rule with its panel and retries, the back rule, and a new view after a renderer death.
 */
export function useWebViewScreen(
  config: WebViewScreenConfig,
  page: ScreenPage,
): WebViewScreenState {
  const {
    webView: WebView,
    log,
    externalLinks,
    timers,
    network,
    permissions,
    random,
  } = useServices();
  const latest = useRef(page);
  useLayoutEffect(() => {
    latest.current = page;
  });
  const { rule, settings, reports = NO_REPORTS, errorRule = true } = config;
  const { pullToRefresh = false, backThroughHistory = false } = config;
  const { pageHandlers } = page;

  // Views may report a whole load at once, inside the call that started it: the rules read
  // what is shown from the ref, which changes with each report rather than with each render.
  const [shown, setShownState] = useState<Shown>({ kind: 'page' });
  const shownRef = useRef(shown);
  const show = useCallback((next: Shown) => {
    shownRef.current = next;
    setShownState(next);
  }, []);
  const [load, setLoad] = useState<PageLoad | undefined>(undefined);
  // A view whose renderer died is made anew on the address it showed.
  const [mount, setMount] = useState({ key: 0, url: page.url });
  const [remounts] = useState(() => createRemountPolicy(() => timers.now()));
  const shownUrl = useRef(page.url);
  const [home] = useState(() => page.homeUrl ?? page.url);
  const [gate] = useState(() => createOriginGate(home, log));
  const [key] = useState(() => random.token());
  // What the page said at its last touch start, until it navigates; undefined where it says nothing.
  const [pullAllowed, setPullAllowed] = useState<boolean | undefined>(undefined);
  const _webViewController = useRef<WebViewHandle | undefined>(undefined);

  // A view that cannot report frame navigations gets frame links from the page script instead,
  // where the main-frame rule needs them. That rule sends every web page a frame navigates to
  // elsewhere, so a link the script holds back is never one the frame should have followed.
  const reportsFrameLinks = rule === 'main-frame' && !WebView.reportsFrameNavigations;
  const { reportsLoadProgress } = WebView;
  const asksCamera = WebView.fileChooserNeedsCamera;
  const asksPull = pullToRefresh && WebView.pullsAroundPage;

  const viewSettings = useMemo(
    () => ({ ...settings, reportDownloads: reports.download !== undefined }),
    [settings, reports],
  );

  const applyErrorRule = useCallback(
    (report: ErrorReport) => {
      if (!errorRule) return;
      const problem = pageProblem(report, network.isOffline());
      if (!problem) return;
      log.line(errorRuleLine(report));
      // The view stays, hidden: its history is what the back button and "Try again" work on.
      show({ kind: 'panel', problem, url: report.url });
    },
    [errorRule, network, log, show],
  );

  const retry = useCallback(
    (cause: RetryCause) => {
      const current = shownRef.current;
      if (current.kind !== 'panel') return;
      log.line(retryLine(current.url, cause));
      show({ kind: 'loading' });
      // The view's current entry is the page that failed, whatever its history before.
      _webViewController.current?.reload();
    },
    [log, show],
  );
  const tryAgain = useCallback(() => retry('button'), [retry]);

  const isOfflinePanel = shown.kind === 'panel' && shown.problem.kind === 'offline';
  useEffect(() => {
    if (!isOfflinePanel) return undefined;
    // Once for each return of the connection; a new failure shows a new panel.
    return network.onBackOnline(() => retry('back online'));
  }, [isOfflinePanel, network, retry]);

  /** Hands an address to the system; the view itself does not go there. */
  const openOutside = useCallback(
    (url: string) => {
      if (!mayOpenOutside(url)) {
        log.line(notOpenedLine(url, 'not an address the app hands to other apps'));
        return;
      }
      externalLinks
        .open(url)
        .catch((error: unknown) => log.line(notOpenedLine(url, describeError(error))));
    },
    [externalLinks, log],
  );

  const onShouldStartLoad = useCallback(
    (request: NavigationRequest) => {
      const outcome = decideNavigation(rule, request);
      switch (outcome.kind) {
        case 'allow':
          return true;
        case 'open-externally':
          openOutside(outcome.url);
          return false;
        case 'open-new-window':
          latest.current.onOpenInNewWindow?.(outcome.url);
          return false;
        case 'refuse':
          log.line(`Navigation refused: ${outcome.scheme}`);
          return false;
      }
    },
    [rule, openOutside, log],
  );

  const bridge = useMemo(
    () =>
      createPageBridge({
        key,
        gate,
        now: () => timers.now(),
        handlers: pageHandlers ?? [],
        log,
        onPrint: reports.print ? (url) => log.line(printLine(url)) : undefined,
        onConsole: reports.console ? (report) => log.line(consoleLine(report)) : undefined,
        onFrameNavigation: reportsFrameLinks
          ? (url) => void onShouldStartLoad({ url, isMainFrame: false, isNewWindow: false })
          : undefined,
        onFileChooser: asksCamera ? () => permissions.requestCamera() : undefined,
        onPull: asksPull ? setPullAllowed : undefined,
      }),
    [
      key,
      timers,
      asksPull,
      gate,
      pageHandlers,
      reports,
      log,
      reportsFrameLinks,
      onShouldStartLoad,
      asksCamera,
      permissions,
    ],
  );
  const script = useMemo(
    () =>
      pageScript(
        {
          handlers: pageHandlers !== undefined,
          print: reports.print === true,
          console: reports.console === true,
          frames: reportsFrameLinks,
          camera: asksCamera,
          pull: asksPull,
        },
        { key, home: parseUrl(home)?.hostname ?? '' },
      ),
    [pageHandlers, reports, reportsFrameLinks, asksCamera, asksPull, key, home],
  );

  /** The back rule: true lets the screen close; false when the view went back a page instead. */
  const _onWillPop = useCallback((): boolean => {
    const view = _webViewController.current;
    if (!view?.canGoBack()) return true;
    view.goBack();
    // As from the page itself: the page before it shows, and the error rule still watches.
    if (shownRef.current.kind === 'panel') show({ kind: 'page' });
    return false;
  }, [show]);

  const _handlePullToRefresh = useCallback(() => _webViewController.current?.reload(), []);

  useFocusEffect(
    useCallback(() => {
      if (!backThroughHistory) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => !_onWillPop());
      return () => subscription.remove();
    }, [backThroughHistory, _onWillPop]),
  );

  const view: WebViewProps & { key: number } = {
    key: mount.key,
    url: mount.url,
    settings: viewSettings,
    pageScript: script,
    accessibilityLabel: config.accessibilityLabel,
    onShouldStartLoad,
    onCreated: (handle) => {
      _webViewController.current = handle;
      latest.current.onCreated?.({
        ...handle,
        // A page the screen itself opens replaces the panel, as a retry does.
        loadUrl: (url) => {
          if (shownRef.current.kind === 'panel') show({ kind: 'loading' });
          handle.loadUrl(url);
        },
      });
    },
    onAddressChange: (url) => {
      shownUrl.current = url;
      gate.shown(url);
      setPullAllowed(undefined);
    },
    onLoadStart: () => setLoad({ progress: reportsLoadProgress ? 0 : undefined }),
    onLoadProgress: (progress) =>
      setLoad(progress >= 1 ? undefined : { progress: reportsLoadProgress ? progress : undefined }),
    onLoadError: (error) => applyErrorRule({ kind: 'load', ...error }),
    onHttpError: (error) => applyErrorRule({ kind: 'http', ...error }),
    // A load that brought no error report shows its page: a retry's, or that of another page
    // behind the panel (the browser's back, a link), whose load ends at an address of its own.
    onLoadEnd: (url) => {
      setLoad(undefined);
      const current = shownRef.current;
      if (current.kind === 'loading' || (current.kind === 'panel' && url !== current.url)) {
        show({ kind: 'page' });
      }
    },
    onMessage:
      script === undefined
        ? undefined
        : (message) =>
            void bridge.receive(message, (reply) =>
              _webViewController.current?.injectJavaScript(reply),
            ),
    onDownload:
      reports.download === 'open-externally'
        ? (url) => {
            log.line(downloadLine(url));
            openOutside(url);
          }
        : reports.download === 'ignore'
          ? () => undefined
          : undefined,
    onScroll: reports.overScroll
      ? (report) => overScrollLines(report).forEach((line) => log.line(line))
      : undefined,
    onPullToRefresh: pullToRefresh ? _handlePullToRefresh : undefined,
    pullAllowed,
    onRenderProcessGone: () => {
      if (remounts.allow()) {
        log.line('Web view renderer gone: opening its page again');
        setMount((m) => ({ key: m.key + 1, url: shownUrl.current }));
        show({ kind: 'page' });
      } else {
        log.line('Web view renderer gone again: too often in a minute, not opened again');
        _webViewController.current = undefined;
        show({ kind: 'gone' });
      }
    },
  };

  return { shown, load, tryAgain, view };
}
