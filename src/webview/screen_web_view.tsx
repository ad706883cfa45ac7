import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NavigationRequest, WebViewHandle, WebViewSettings } from '@/platform/webview/types';
import { useServices } from '@/services';
import { colors } from '@/theme';
import { createPageBridge, type PageHandlers } from './bridge';
import { pageScript } from './bridge_script';
import { decideNavigation, mayOpenOutside, type NavigationRule } from './navigation_rules';
import { createOriginGate } from './origin_gate';
import { createRemountPolicy } from './remount_policy';
import {
  consoleLine,
  downloadLine,
  errorRuleHides,
  errorRuleLine,
  notOpenedLine,
  overScrollLines,
  printLine,
  type ErrorReport,
} from './view_reports';
import { describeError } from '@/text_form';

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

export type ScreenWebViewProps = {
  url: string;
  settings?: WebViewSettings;
  rule: NavigationRule;
  /** Served to the pages of the origin the first page reached; every other page is refused. */
  pageHandlers?: PageHandlers;
  reports?: ViewReports;
  /** A pull at the top of the page reloads it. */
  pullToRefresh?: boolean;
  /** The back button goes back through the page history before it leaves the screen. */
  backThroughHistory?: boolean;
  /** Main-page HTTP errors and being offline hide the view (default true). */
  errorRule?: boolean;
  onCreated?(handle: WebViewHandle): void;
  /** Where the main-frame rule sends navigations of the page's frames. */
  onOpenInNewWindow?(url: string): void;
  accessibilityLabel: string;
};

const NO_REPORTS: ViewReports = {};

/** The frame of every web view screen: white, inside the device's safe area. */
export function WebViewScreen({ children }: { children: ReactNode }) {
  return <SafeAreaView style={styles.screen}>{children}</SafeAreaView>;
}

/** The only indicator of a web view screen: shown in place of a view that cannot show a page. */
export function ProgressIndicator() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * The body of a web view screen: the view with its navigation decisions, bridge and reports,
 * or the progress indicator once the error rule has fired (for the rest of the screen's life).
 */
export function ScreenWebView(props: ScreenWebViewProps) {
  const { webView: WebView, log, externalLinks, timers } = useServices();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [showWebView, setShowWebView] = useState(true);
  // A view whose renderer died is made anew on the address it showed.
  const [mount, setMount] = useState({ key: 0, url: props.url });
  const [remounts] = useState(() => createRemountPolicy(() => timers.now()));
  const shownUrl = useRef(props.url);
  const [gate] = useState(() => createOriginGate(props.url));
  const _webViewController = useRef<WebViewHandle | undefined>(undefined);

  const { pageHandlers, rule, pullToRefresh = false, backThroughHistory = false } = props;
  const { errorRule = true, reports = NO_REPORTS, settings } = props;

  // A view that cannot report frame navigations gets frame links from the page script instead,
  // where the main-frame rule needs them. That rule sends every web page a frame navigates to
  // elsewhere, so a link the script holds back is never one the frame should have followed.
  const reportsFrameLinks = rule === 'main-frame' && !WebView.reportsFrameNavigations;

  const viewSettings = useMemo(
    () => ({ ...settings, reportDownloads: reports.download !== undefined }),
    [settings, reports],
  );

  const hide = useCallback(() => {
    _webViewController.current = undefined;
    setShowWebView(false);
  }, []);

  const applyErrorRule = useCallback(
    (report: ErrorReport) => {
      if (!errorRule || !errorRuleHides(report)) return;
      log.line(errorRuleLine(report));
      hide();
    },
    [errorRule, log, hide],
  );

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
        gate,
        handlers: pageHandlers ?? [],
        log,
        onPrint: reports.print ? (url) => log.line(printLine(url)) : undefined,
        onConsole: reports.console ? (report) => log.line(consoleLine(report)) : undefined,
        onFrameNavigation: reportsFrameLinks
          ? (url) => void onShouldStartLoad({ url, isMainFrame: false, isNewWindow: false })
          : undefined,
      }),
    [gate, pageHandlers, reports, log, reportsFrameLinks, onShouldStartLoad],
  );
  const script = useMemo(
    () =>
      pageScript({
        handlers: pageHandlers !== undefined,
        print: reports.print === true,
        console: reports.console === true,
        frames: reportsFrameLinks,
      }),
    [pageHandlers, reports, reportsFrameLinks],
  );

  /** The back rule: true lets the screen close; false when the view went back a page instead. */
  const _onWillPop = useCallback((): boolean => {
    const view = _webViewController.current;
    if (!view?.canGoBack()) return true;
    view.goBack();
    return false;
  }, []);

  const _handlePullToRefresh = useCallback(() => _webViewController.current?.reload(), []);

  useFocusEffect(
    useCallback(() => {
      if (!backThroughHistory) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => !_onWillPop());
      return () => subscription.remove();
    }, [backThroughHistory, _onWillPop]),
  );

  if (!showWebView) return <ProgressIndicator />;

  return (
    <WebView
      key={mount.key}
      url={mount.url}
      settings={viewSettings}
      pageScript={script}
      accessibilityLabel={props.accessibilityLabel}
      onShouldStartLoad={onShouldStartLoad}
      onCreated={(handle) => {
        _webViewController.current = handle;
        latest.current.onCreated?.(handle);
      }}
      onAddressChange={(url) => {
        shownUrl.current = url;
        gate.shown(url);
      }}
      onLoadError={(error) => applyErrorRule({ kind: 'load', ...error })}
      onHttpError={(error) => applyErrorRule({ kind: 'http', ...error })}
      onMessage={
        script === undefined
          ? undefined
          : (message) =>
              void bridge.receive(message, (reply) =>
                _webViewController.current?.injectJavaScript(reply),
              )
      }
      onDownload={
        reports.download === 'open-externally'
          ? (url) => {
              log.line(downloadLine(url));
              openOutside(url);
            }
          : reports.download === 'ignore'
            ? () => undefined
            : undefined
      }
      onScroll={
        reports.overScroll
          ? (report) => overScrollLines(report).forEach((line) => log.line(line))
          : undefined
      }
      onPullToRefresh={pullToRefresh ? _handlePullToRefresh : undefined}
      onRenderProcessGone={() => {
        if (remounts.allow()) {
          log.line('Web view renderer gone: opening its page again');
          setMount((m) => ({ key: m.key + 1, url: shownUrl.current }));
        } else {
          log.line('Web view renderer gone again: too often in a minute, not opened again');
          hide();
        }
      }}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
