import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import type { WebViewHandle, WebViewProps } from '@/platform/webview/types';
import { useServices } from '@/services';
import { NO_REPORTS, type ScreenPage, type WebViewScreenConfig } from './screen_config';
import { useBackRule } from './use_back_rule';
import { usePageBridge } from './use_page_bridge';
import { useRemount } from './use_remount';
import { useScreenState } from './use_screen_state';
import { useViewNavigation } from './use_view_navigation';
import { errorRuleLine, overScrollLines, rendererGoneLine, retryLine } from './view_reports';
import type { PageLoad, ScreenEffect, Shown } from './web_view_state';

export type WebViewScreenState = {
  shown: Shown;
  /** The page's load under way, if one is; drawn only over a page that shows. */
  load: PageLoad | undefined;
  /** Loads the page that failed again, as the panel's button does. */
  tryAgain: () => void;
  /** The view's props, with `key` changing whenever the view must be made anew. */
  view: WebViewProps & { key: number };
};

/**
 * The policy of a web view screen: navigation decisions, the page bridge and reports, the
 * error rule with its panel and retries, the back rule, and a new view after a renderer death.
 */
export function useWebViewScreen(
  config: WebViewScreenConfig,
  page: ScreenPage,
): WebViewScreenState {
  const { webView: WebView, log, network } = useServices();
  const latest = useRef(page);
  useLayoutEffect(() => {
    latest.current = page;
  });
  const { rule, settings, reports = NO_REPORTS, errorRule = true, pullToRefresh = false } = config;
  const _webViewController = useRef<WebViewHandle | undefined>(undefined);
  const { mount, noteAddress, mayRemount, remount } = useRemount(page.url);

  const perform = useCallback(
    (effect: ScreenEffect) => {
      switch (effect.kind) {
        case 'page hidden':
          log.line(errorRuleLine(effect.report));
          return;
        case 'reload':
          log.line(retryLine(effect.url, effect.cause));
          _webViewController.current?.reload();
          return;
        case 'remount':
          log.line(rendererGoneLine(true));
          remount();
          return;
        case 'drop view':
          log.line(rendererGoneLine(false));
          _webViewController.current = undefined;
          return;
      }
    },
    [log, remount],
  );
  const tellsProgress = WebView.reportsLoadProgress;
  const { state, send } = useScreenState({ errorRule, tellsProgress }, perform);
  const { onShouldStartLoad, onDownload } = useViewNavigation(rule, reports.download, latest);
  const bridge = usePageBridge(
    { rule, reports, pullToRefresh },
    page,
    onShouldStartLoad,
    _webViewController,
  );
  useBackRule(config.backThroughHistory ?? false, _webViewController, send);
  const tryAgain = useCallback(() => send({ kind: 'retry', cause: 'button' }), [send]);
  // Asked only where the error rule applies: the first question starts watching the platform.
  const isOffline = () => errorRule && network.isOffline();
  const _handlePullToRefresh = useCallback(() => _webViewController.current?.reload(), []);

  const viewSettings = useMemo(
    () => ({ ...settings, reportDownloads: reports.download !== undefined }),
    [settings, reports],
  );

  const view: WebViewProps & { key: number } = {
    key: mount.key,
    url: mount.url,
    settings: viewSettings,
    pageScript: bridge.pageScript,
    accessibilityLabel: config.accessibilityLabel,
    onShouldStartLoad,
    onCreated: (handle) => {
      _webViewController.current = handle;
      latest.current.onCreated?.({
        ...handle,
        loadUrl: (url) => {
          send({ kind: 'page opened' });
          handle.loadUrl(url);
        },
      });
    },
    onAddressChange: (url) => {
      noteAddress(url);
      bridge.noteAddress(url);
    },
    onLoadStart: () => send({ kind: 'load started' }),
    onLoadProgress: (progress) => send({ kind: 'load progress', progress }),
    onLoadError: (error) =>
      send({ kind: 'load failed', report: { kind: 'load', ...error }, isOffline: isOffline() }),
    onHttpError: (error) =>
      send({ kind: 'load failed', report: { kind: 'http', ...error }, isOffline: isOffline() }),
    onLoadEnd: (url) => {
      if (send({ kind: 'load finished', url }).shown.kind === 'page') {
        latest.current.onPageFinished?.(url);
      }
    },
    onMessage: bridge.onMessage,
    onDownload,
    onScroll: reports.overScroll
      ? (report) => overScrollLines(report).forEach((line) => log.line(line))
      : undefined,
    onPullToRefresh: pullToRefresh ? _handlePullToRefresh : undefined,
    pullAllowed: bridge.pullAllowed,
    onRenderProcessGone: () => send({ kind: 'renderer gone', mayRemount: mayRemount() }),
  };

  return { shown: state.shown, load: state.load, tryAgain, view };
}
