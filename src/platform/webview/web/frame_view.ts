import { loadReports } from '../load_reports';
import type { WebViewHandle, WebViewProps } from '../types';
import { hookFrame } from './frames';
import { reportLoad } from './load_status';
import { captureNavigations } from './navigations';
import { documentWatch, listen, readableWindow, undoAll, type PageWindow, type Undo } from './page';

/**
 * How long a load counts as going on without the frame's load event. A navigation that brings
 * no document (a download, an answer without content) never ends otherwise.
 */
export const LOAD_LIMIT_MS = 30_000;

export type FrameViewOptions = {
  /** The frame's first address, as its `src`. */
  src: string;
  /** The screen's props as they are now. */
  props: () => WebViewProps;
  /** Whether the browser has a network now. */
  online?: () => boolean;
};

export type FrameView = { handle: WebViewHandle; detach: Undo };

/**
 * The web build's view over an iframe. Pages of the app's own origin get the bridge and report
 * their navigations, scrolls and load results; pages of other origins only load. `detach` takes
 * back every listener, patch and timer it added.
 */
export function attachFrameView(frame: HTMLIFrameElement, options: FrameViewOptions): FrameView {
  const { src, props } = options;
  const online = options.online ?? (() => navigator.onLine);
  let detached = false;
  const watching = documentWatch();
  /** The address a page the app cannot read (the browser's error page) was meant to show. */
  let loading = src;
  const loads = loadReports(props);
  let loadLimit: ReturnType<typeof setTimeout> | undefined;

  /** A main-frame load has begun; it lasts until the frame's load event or the limit. */
  const startLoad = () => {
    if (detached) return;
    clearTimeout(loadLimit);
    loadLimit = setTimeout(endLoad, LOAD_LIMIT_MS);
    loads.start();
  };
  /** A load is over without the frame's load event. */
  const endLoad = () => {
    clearTimeout(loadLimit);
    if (!detached) loads.end();
  };

  const hookMainPage = (win: PageWindow): Undo => {
    const undos: Undo[] = [];
    // The page has committed: its address, after any redirects, is known before its scripts run.
    props().onAddressChange?.(win.location.href);
    const bridge = {
      postMessage(data: unknown) {
        const url = win.location.href;
        // Posting is asynchronous in native views too.
        queueMicrotask(() => {
          if (!detached) props().onMessage?.({ data: String(data), url });
        });
      },
    };
    Object.defineProperty(win, 'ReactNativeWebView', { configurable: true, value: bridge });
    undos.push(() => {
      if (win.ReactNativeWebView === bridge) delete win.ReactNativeWebView;
    });
    const script = props().pageScript;
    if (script !== undefined) {
      try {
        win.eval(script);
      } catch {
        // The page may forbid scripts from outside; it then has no bridge.
      }
    }
    undos.push(
      listen(
        win,
        'scroll',
        () => {
          const page = win.document.scrollingElement ?? win.document.documentElement;
          props().onScroll?.({
            x: win.scrollX,
            y: win.scrollY,
            maxX: Math.max(0, page.scrollWidth - page.clientWidth),
            maxY: Math.max(0, page.scrollHeight - page.clientHeight),
          });
        },
        { passive: true },
      ),
      // The page goes for another, also where no navigation was seen (the browser's own back).
      listen(win, 'pagehide', () => {
        startLoad();
        watch();
      }),
    );
    return undoAll(undos);
  };

  const main = hookFrame(frame, true, (win, isMainFrame) => {
    const undoPage = isMainFrame ? hookMainPage(win) : () => undefined;
    const undoNavigations = captureNavigations(win, isMainFrame, {
      props,
      loadHere: (url) => handle.loadUrl(url),
      started: (url) => {
        loading = url;
        startLoad();
        watch();
      },
    });
    return undoAll([undoPage, undoNavigations]);
  });

  const install = () => {
    const win = readableWindow(frame);
    // The frame's first, empty document only stands in until the first request answers.
    if (
      win &&
      main.document === undefined &&
      src !== 'about:blank' &&
      win.document.URL === 'about:blank'
    ) {
      return;
    }
    main.update();
  };

  // The next document appears some time after a navigation starts; look for it often, so that
  // the bridge is in place as early as the browser lets the app in.
  function watch() {
    if (detached) return;
    const before = main.document;
    watching.start(() => {
      install();
      return main.document !== before;
    });
  }

  const handle: WebViewHandle = {
    canGoBack: () => readableWindow(frame)?.navigation?.canGoBack ?? false,
    goBack: () => {
      if (detached) return;
      const win = readableWindow(frame);
      if (win?.navigation) {
        const before = win.document;
        const moves = win.navigation.canGoBack;
        if (moves) startLoad();
        // An entry of the same page loads nothing: the move itself ends there. Across pages the
        // move never finishes in the page it leaves; the next page's load ends it.
        win.navigation.back().finished.then(
          () => {
            if (moves && readableWindow(frame)?.document === before) endLoad();
          },
          () => undefined,
        );
      } else win?.history.back();
      watch();
    },
    reload: () => {
      if (detached) return;
      startLoad();
      const win = readableWindow(frame);
      if (win) win.location.reload();
      // A page the app cannot read cannot be told to reload; the address it was meant to show
      // is opened again in its place.
      else frame.contentWindow?.location.replace(loading);
      watch();
    },
    loadUrl: (url) => {
      if (detached) return;
      // Setting the address is allowed whatever the page's origin; only a readable page puts it
      // before the decision.
      if (!readableWindow(frame)) {
        loading = url;
        startLoad();
      }
      const win = frame.contentWindow;
      if (win) win.location.href = url;
      watch();
    },
    injectJavaScript: (script) => {
      if (detached) return;
      try {
        readableWindow(frame)?.eval(script);
      } catch {
        // A failing script fails in the page alone, as it does in a native view.
      }
    },
  };

  const stopLoads = listen(frame, 'load', () => {
    watching.stop();
    clearTimeout(loadLimit);
    loads.finished();
    install();
    reportLoad(frame, loading, online(), props());
  });
  watch();
  if (src !== 'about:blank') startLoad();

  return {
    handle,
    detach: () => {
      if (detached) return;
      detached = true;
      watching.stop();
      clearTimeout(loadLimit);
      stopLoads();
      main.undo();
    },
  };
}
