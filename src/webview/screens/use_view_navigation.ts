/*
 * Sorts each address the view wants to load by what decideNavigation answers: true lets the view
 * go there; otherwise the view stays put while the address goes to openOutside or to the page's
 * own callback, or its scheme to the log. Downloads set to open externally also leave through
 * openOutside, which checks an address before handing it over.
 */
import { useCallback, type RefObject } from 'react';
import type { NavigationRequest } from '@/platform/webview/types';
import { useServices } from '@/services';
import { describeError } from '@/text_form';
import { decideNavigation, mayOpenOutside, type NavigationRule } from './navigation_rules';
import type { ScreenPage, ViewReports } from './screen_config';
import { downloadLine, notOpenedLine, refusedLine } from './view_reports';

/**
 * Where the view's navigations and downloads go: into the view, to another app, to a page of
 * the screen's own making, or nowhere.
 */
export function useViewNavigation(
  rule: NavigationRule,
  download: ViewReports['download'],
  page: RefObject<ScreenPage>,
) {
  const { log, externalLinks } = useServices();

  /** Hands an address to the system; the view itself does not go there. */
  const openOutside = useCallback(
    (url: string) => {
      if (!mayOpenOutside(url)) {
        log.line(notOpenedLine(url, 'not an address the app hands to other apps'));
        return;
      }
      // Not awaited: the view needs its answer at once, so a failed open ends as a log line.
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
          page.current.onOpenInNewWindow?.(outcome.url);
          return false;
        case 'refuse':
          log.line(refusedLine(outcome.scheme));
          return false;
      }
    },
    [rule, openOutside, log, page],
  );

  // 'ignore' gives a handler that does nothing; with no download setting there is no handler at
  // all.
  const onDownload =
    download === 'open-externally'
      ? (url: string) => {
          log.line(downloadLine(url));
          openOutside(url);
        }
      : download === 'ignore'
        ? () => undefined
        : undefined;

  return { onShouldStartLoad, onDownload };
}
