import type { WebViewProps } from '../types';
import { listen, undoAll, type NavigateEvent, type PageWindow, type Undo } from './page';

export type NavigationCapture = {
  /** The screen's props as they are now. */
  props: () => Pick<WebViewProps, 'onShouldStartLoad' | 'onDownload' | 'settings'>;
  /** Loads an address in the view's main frame: a new window the decision allowed. */
  loadHere: (url: string) => void;
  /** A main-frame navigation the decision allowed is on its way to a new page. */
  started?: (url: string) => void;
};

function isNewWindowTarget(target: string): boolean {
  return target !== '' && !['_self', '_top', '_parent'].includes(target.toLowerCase());
}

/**
 * Puts the window's navigations before the screen's decision: its own navigations, links to
 * new windows and `window.open`. New windows the decision allows open in the view itself.
 */
export function captureNavigations(
  win: PageWindow,
  isMainFrame: boolean,
  capture: NavigationCapture,
): Undo {
  const openHere = (url: string) => {
    const allowed = capture
      .props()
      .onShouldStartLoad({ url, isMainFrame: true, isNewWindow: true });
    if (allowed) capture.loadHere(url);
  };
  const reportsDownloads = () => capture.props().settings?.reportDownloads === true;
  const undos: Undo[] = [];

  if (win.navigation) {
    undos.push(
      listen<NavigateEvent>(win.navigation, 'navigate', (event) => {
        // History moves and changes within the same document are not requests.
        if (event.navigationType === 'traverse' || event.destination.sameDocument) return;
        const url = event.destination.url;
        if (event.downloadRequest !== null && reportsDownloads()) {
          event.preventDefault();
          capture.props().onDownload?.(url);
          return;
        }
        // An allowed navigation is left alone, so that a form's method and body go along.
        if (!capture.props().onShouldStartLoad({ url, isMainFrame, isNewWindow: false })) {
          event.preventDefault();
        } else if (isMainFrame && event.downloadRequest === null) capture.started?.(url);
      }),
    );
  }

  // Links to new windows never reach this window's navigation: they are asked here.
  undos.push(
    listen<MouseEvent>(win, 'click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const target = event.target as Element | null;
      const anchor = target?.closest?.<HTMLAnchorElement>('a[href]');
      if (!anchor || !isNewWindowTarget(anchor.target)) return;
      event.preventDefault();
      if (anchor.hasAttribute('download') && reportsDownloads()) {
        capture.props().onDownload?.(anchor.href);
      } else openHere(anchor.href);
    }),
  );

  // Kept to be put back, and called with its window.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const own = win.open;
  const open = (url?: string | URL, target?: string, features?: string) => {
    if (!isNewWindowTarget(target ?? '_blank')) return own.call(win, url, target, features);
    if (url !== undefined && String(url) !== '') {
      openHere(new URL(String(url), win.location.href).href);
    }
    return null;
  };
  win.open = open;
  undos.push(() => {
    // A later page of the same frame has a window.open of its own.
    if (win.open === open) win.open = own;
  });

  return undoAll(undos);
}
