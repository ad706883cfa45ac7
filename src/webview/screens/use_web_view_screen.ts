import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { useTexts } from '@/language/use_texts';
import type { WebViewHandle, WebViewProps } from '@/platform/webview/types';
import { useServices } from '@/services';
import { NO_REPORTS, type ScreenPage, type WebViewScreenConfig } from './screen_config';
import { useBackRule } from './use_back_rule';
import { usePageBridge } from './use_page_bridge';
import { useRemount } from './use_remount';
import { useSavedCopies } from './use_saved_copies';
import { useScreenState, type SendScreenEvent } from './use_screen_state';
import { useViewNavigation } from './use_view_navigation';
import { errorRuleLine, overScrollLines, rendererGoneLine, retryLine } from './view_reports';
import type { PageLoad, ScreenEffect, Shown } from './web_view_state';

export type WebViewScreenState = {
  shown: Shown;
  /** The page's load under way, if one is; drawn only over a page that shows. */
  load: PageLoad | undefined;
  /** Loads the page that failed again, as the panel's button does. */
  tryAgain: () => void;
  /** The person followed a link of the saved copy shown, to this absolute address. */
  followCopyLink: (url: string) => void;
  /** The view's props, with `key` changing whenever the view must be made anew. */
  view: WebViewProps & { key: number };
};

/**
 * The policy of a web view screen: navigation decisions, the page bridge and reports, the
 * error rule with its panel and retries, saved copies where the page gives them, the back
 * rule, and a new view after a renderer death.
 */
export function useWebViewScreen(
  config: WebViewScreenConfig,
  page: ScreenPage,
): WebViewScreenState {
  const { webView: WebView, log, network } = useServices();
  const texts = useTexts();
  const latest = useRef(page);
  useLayoutEffect(() => {
    latest.current = page;
  });
  const { rule, settings, reports = NO_REPORTS, errorRule = true, pullToRefresh = false } = config;
  const _webViewController = useRef<WebViewHandle | undefined>(undefined);
  const { mount, noteAddress, mayRemount, remount } = useRemount(page.url);
  const saved = useSavedCopies(latest, _webViewController, mount);
  const { find } = saved;

  const perform = useCallback(
    (effect: ScreenEffect, send: SendScreenEvent) => {
      const findCopy = (url: string) =>
        find(url, (copy) => void send({ kind: 'copy found', url, copy }));
      switch (effect.kind) {
        case 'page hidden':
          log.line(errorRuleLine(effect.report));
          if (effect.findCopy) findCopy(effect.report.url);
          return;
        case 'find copy':
          findCopy(effect.url);
          return;
        case 'reload':
          log.line(retryLine(effect.url, effect.cause));
          _webViewController.current?.reload();
          return;
        case 'open':
          log.line(retryLine(effect.url, effect.cause));
          _webViewController.current?.loadUrl(effect.url);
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
    [log, remount, find],
  );
  const tellsProgress = WebView.reportsLoadProgress;
  // Its pages report their copies; where the error rule would show the offline panel, a copy
  // is looked for first.
  const keepsCopies = page.copies !== undefined;
  const { state, send, read } = useScreenState({ errorRule, tellsProgress, keepsCopies }, perform);
  const { onShouldStartLoad, onDownload } = useViewNavigation(rule, reports.download, latest);
  const bridge = usePageBridge(
    { rule, reports, pullToRefresh, keepsCopies },
    page,
    onShouldStartLoad,
    _webViewController,
    saved.onCopy,
  );
  const shown = useCallback(() => read().shown, [read]);
  useBackRule(config.backThroughHistory ?? false, _webViewController, send, shown);
  const tryAgain = useCallback(() => send({ kind: 'retry', cause: 'button' }), [send]);
  // A copy's links meet the screen's rule first, as the live page's do: some open outside.
  const followCopyLink = (url: string) => {
    if (onShouldStartLoad({ url, isMainFrame: true, isNewWindow: false })) {
      send({ kind: 'copy link', url });
    }
  };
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
    accessibilityLabel: texts.t(config.accessibilityLabel),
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
    onLoadStart: () => {
      saved.loadStarted();
      send({ kind: 'load started' });
    },
    onLoadProgress: (progress) => send({ kind: 'load progress', progress }),
    onLoadError: (error) => {
      if (error.isMainFrame) saved.loadFailed();
      send({ kind: 'load failed', report: { kind: 'load', ...error }, isOffline: isOffline() });
    },
    onHttpError: (error) => {
      if (error.isMainFrame) saved.loadFailed();
      send({ kind: 'load failed', report: { kind: 'http', ...error }, isOffline: isOffline() });
    },
    onLoadEnd: (url) => {
      const isShown = send({ kind: 'load finished', url }).shown.kind === 'page';
      saved.loadEnded(url, isShown, bridge.isOwnPage);
      if (isShown) latest.current.onPageFinished?.(url);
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

  return { shown: state.shown, load: state.load, tryAgain, followCopyLink, view };
}
