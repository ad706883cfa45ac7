import { useCallback, useMemo, useState, type RefObject } from 'react';
import { useTexts } from '@/language/use_texts';
import type { NavigationRequest, PostedMessage, WebViewHandle } from '@/platform/webview/types';
import type { PageCapture } from '@/saved_pages/types';
import { useServices } from '@/services';
import { originOf, parseUrl } from '../address';
import { createPageBridge } from '../bridge/bridge';
import { pageScript } from '../bridge/bridge_script';
import { createOriginGate } from '../bridge/origin_gate';
import type { NavigationRule } from './navigation_rules';
import type { ScreenPage, ViewReports } from './screen_config';
import { consoleLine, printLine } from './view_reports';

/** What of a screen's configuration the bridge reads, with its defaults resolved. */
type PageBridgeConfig = {
  rule: NavigationRule;
  reports: ViewReports;
  pullToRefresh: boolean;
  /** The screen keeps its pages' copies: they are asked for, and go to `onCopy`. */
  keepsCopies: boolean;
};

/**
 * The page bridge of a screen's view: the script its pages run, the handlers and reports it
 * serves to the pages of the screen's own origin, what the page says of a pull, and the copies
 * its pages report where the screen keeps them (to `onCopy`).
 */
export function usePageBridge(
  { rule, reports, pullToRefresh, keepsCopies }: PageBridgeConfig,
  page: ScreenPage,
  onShouldStartLoad: (request: NavigationRequest) => boolean,
  controller: RefObject<WebViewHandle | undefined>,
  onCopy: (capture: PageCapture) => void,
) {
  const { webView: WebView, log, timers, permissions, random } = useServices();
  const texts = useTexts();
  const { pageHandlers } = page;
  const [home] = useState(() => page.homeUrl ?? page.url);
  const [gate] = useState(() => createOriginGate(home, log));
  const [key] = useState(() => random.token());
  // What the page said at its last touch start, until it navigates; undefined where it says nothing.
  const [pullAllowed, setPullAllowed] = useState<boolean | undefined>(undefined);

  // A view that cannot report frame navigations gets frame links from the page script instead,
  // where the main-frame rule needs them. That rule sends every web page a frame navigates to
  // elsewhere, so a link the script holds back is never one the frame should have followed.
  const reportsFrameLinks = rule === 'main-frame' && !WebView.reportsFrameNavigations;
  const asksCamera = WebView.fileChooserNeedsCamera;
  const asksPull = pullToRefresh && WebView.pullsAroundPage;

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
        onCopy: keepsCopies ? onCopy : undefined,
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
      keepsCopies,
      onCopy,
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
          copy: keepsCopies,
        },
        {
          key,
          home: parseUrl(home)?.hostname ?? '',
          // Pages loaded after a change of language get the new words.
          chooseFileText: texts.t('web.fileChooser.button'),
        },
      ),
    [pageHandlers, reports, reportsFrameLinks, asksCamera, asksPull, keepsCopies, key, home, texts],
  );

  /** The view shows another address: the gate learns it, and the page has said nothing yet. */
  const noteAddress = useCallback(
    (url: string) => {
      gate.shown(url);
      setPullAllowed(undefined);
    },
    [gate],
  );

  /** Whether a page is one the bridge serves: of the origin the screen's first page reached. */
  const isOwnPage = useCallback((url: string) => gate.admits(originOf(url)), [gate]);

  const onMessage =
    script === undefined
      ? undefined
      : (message: PostedMessage) =>
          void bridge.receive(message, (reply) => controller.current?.injectJavaScript(reply));

  return { pageScript: script, onMessage, noteAddress, pullAllowed, isOwnPage };
}
