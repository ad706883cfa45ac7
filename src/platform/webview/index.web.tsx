import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewHandle, WebViewProps } from './types';

// The browser's Navigation API, as far as this view uses it (not yet in TypeScript's DOM types).
type NavigateEvent = Event & {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
  downloadRequest: string | null;
  cancelable: boolean;
};
type NavigationApi = EventTarget & {
  canGoBack: boolean;
  back(): { finished: Promise<unknown> };
};
type PageWindow = Window & {
  navigation?: NavigationApi;
  ReactNativeWebView?: { postMessage(data: unknown): void };
  eval(script: string): unknown;
};

/** The frame's window when its page is of the app's own origin; undefined otherwise. */
function readableWindow(frame: HTMLIFrameElement | null | undefined): PageWindow | undefined {
  try {
    const win = frame?.contentWindow as PageWindow | null | undefined;
    // Reading the document of a page of another origin throws.
    return win?.document ? win : undefined;
  } catch {
    return undefined;
  }
}

function isNewWindowTarget(target: string): boolean {
  return target !== '' && !['_self', '_top', '_parent'].includes(target.toLowerCase());
}

const OFFLINE = 'net::ERR_INTERNET_DISCONNECTED';
/** How long to watch for the document of a navigation that has started. */
const WATCH_MS = 10_000;

/**
 * The web build's view: an iframe. Pages of the app's own origin get the bridge and report
 * their navigations, scrolls and load results; pages of other origins only load.
 */
export function WebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [src] = useState(() => (props.url === '' ? 'about:blank' : props.url));
  const watchRef = useRef<() => void>(() => undefined);

  const handle = useMemo<WebViewHandle>(
    () => ({
      canGoBack: () => readableWindow(frameRef.current)?.navigation?.canGoBack ?? false,
      goBack: () => {
        const win = readableWindow(frameRef.current);
        if (win?.navigation) win.navigation.back().finished.catch(() => undefined);
        else win?.history.back();
        watchRef.current();
      },
      reload: () => {
        const frame = frameRef.current;
        const win = readableWindow(frame);
        if (win) win.location.reload();
        // A page of another origin cannot be told to reload: its frame opens its address again.
        else frame?.setAttribute('src', frame.getAttribute('src') ?? src);
        watchRef.current();
      },
      loadUrl: (url) => {
        // Setting the address is allowed whatever the page's origin.
        const win = frameRef.current?.contentWindow;
        if (win) win.location.href = url;
        watchRef.current();
      },
      injectJavaScript: (script) => {
        try {
          readableWindow(frameRef.current)?.eval(script);
        } catch {
          // A failing script fails in the page alone, as it does in a native view.
        }
      },
    }),
    [src],
  );

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const hooked = new WeakSet<Window>();
    let installed: Document | undefined;
    let watching: ReturnType<typeof setTimeout> | undefined;
    const stopWatching = () => clearTimeout(watching);

    const decide = (url: string, isMainFrame: boolean, isNewWindow: boolean) =>
      latest.current.onShouldStartLoad({ url, isMainFrame, isNewWindow });

    const openHere = (url: string) => {
      if (decide(url, true, true)) handle.loadUrl(url);
    };

    const hookNavigations = (win: PageWindow, isMainFrame: boolean) => {
      win.navigation?.addEventListener('navigate', (e) => {
        const event = e as NavigateEvent;
        // History moves and changes within the same document are not requests.
        if (event.navigationType === 'traverse' || event.destination.sameDocument) return;
        if (event.downloadRequest !== null && latest.current.settings?.reportDownloads) {
          event.preventDefault();
          latest.current.onDownload?.(event.destination.url);
          return;
        }
        if (!decide(event.destination.url, isMainFrame, false)) event.preventDefault();
        else if (isMainFrame) watch();
      });
      // Links to new windows never reach this window's navigation: they are asked here.
      win.addEventListener('click', (event) => {
        if (event.defaultPrevented || event.button !== 0) return;
        const target = event.target as Element | null;
        const anchor = target?.closest?.<HTMLAnchorElement>('a[href]');
        if (!anchor || !isNewWindowTarget(anchor.target)) return;
        event.preventDefault();
        if (anchor.hasAttribute('download') && latest.current.settings?.reportDownloads) {
          latest.current.onDownload?.(anchor.href);
        } else openHere(anchor.href);
      });
      const open = win.open.bind(win);
      win.open = (url?: string | URL, target?: string, features?: string) => {
        if (!isNewWindowTarget(target ?? '_blank')) return open(url, target, features);
        if (url !== undefined && String(url) !== '') {
          openHere(new URL(String(url), win.location.href).href);
        }
        return null;
      };
    };

    const hookFrames = (win: PageWindow) => {
      const hookChild = (element: HTMLIFrameElement) => {
        const child = readableWindow(element);
        if (!child || hooked.has(child)) return;
        hooked.add(child);
        hookNavigations(child, false);
        hookFrames(child);
      };
      win.document.querySelectorAll('iframe').forEach(hookChild);
      // Frame loads do not bubble, but they pass the document on the way down.
      win.document.addEventListener(
        'load',
        (event) => {
          if ((event.target as Element | null)?.tagName === 'IFRAME') {
            hookChild(event.target as HTMLIFrameElement);
          }
        },
        true,
      );
    };

    const hookScroll = (win: PageWindow) => {
      win.addEventListener(
        'scroll',
        () => {
          const page = win.document.scrollingElement ?? win.document.documentElement;
          latest.current.onScroll?.({
            x: win.scrollX,
            y: win.scrollY,
            maxX: Math.max(0, page.scrollWidth - page.clientWidth),
            maxY: Math.max(0, page.scrollHeight - page.clientHeight),
          });
        },
        { passive: true },
      );
    };

    const install = () => {
      const win = readableWindow(frame);
      if (!win || win.document === installed) return;
      // The frame's first, empty document only stands in until the first request answers.
      if (installed === undefined && src !== 'about:blank' && win.document.URL === 'about:blank') {
        return;
      }
      installed = win.document;
      // The page has committed: its address, after any redirects, is known before its scripts run.
      latest.current.onAddressChange?.(win.location.href);
      Object.defineProperty(win, 'ReactNativeWebView', {
        configurable: true,
        value: {
          postMessage(data: unknown) {
            const url = win.location.href;
            // Posting is asynchronous in native views too.
            queueMicrotask(() => latest.current.onMessage?.({ data: String(data), url }));
          },
        },
      });
      const script = latest.current.pageScript;
      if (script !== undefined) {
        try {
          win.eval(script);
        } catch {
          // The page may forbid scripts from outside; it then has no bridge.
        }
      }
      // A window can outlive its first document (the frame's empty one is reused); its
      // listeners are still there.
      if (hooked.has(win)) return;
      hooked.add(win);
      hookNavigations(win, true);
      hookFrames(win);
      hookScroll(win);
      win.addEventListener('pagehide', () => watch());
    };

    // The next document appears some time after a navigation starts; look for it often, so
    // that the bridge is in place as early as the browser lets the app in.
    function watch() {
      stopWatching();
      const before = installed;
      const until = Date.now() + WATCH_MS;
      const tick = () => {
        install();
        const found = installed !== before;
        if (!found && Date.now() < until) watching = setTimeout(tick, 0);
      };
      tick();
    }
    watchRef.current = watch;

    const onLoad = () => {
      stopWatching();
      install();
      const report = latest.current;
      const win = readableWindow(frame);
      const url = win?.location.href ?? frame.src;
      // Offline, the browser shows its own error page, which the app cannot read.
      if (!navigator.onLine && !win) {
        report.onLoadError?.({ url, code: -106, description: OFFLINE, isMainFrame: true });
        return;
      }
      if (!win) return;
      report.onAddressChange?.(url);
      const entry: (PerformanceEntry & { responseStatus?: number }) | undefined =
        win.performance.getEntriesByType('navigation')[0];
      const status = entry?.responseStatus ?? 0;
      if (status >= 400) {
        report.onHttpError?.({ url, statusCode: status, description: '', isMainFrame: true });
      }
    };

    frame.addEventListener('load', onLoad);
    watch();
    latest.current.onCreated?.(handle);
    return () => {
      stopWatching();
      frame.removeEventListener('load', onLoad);
    };
  }, [handle, src]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={frameRef}
        src={src}
        title={props.accessibilityLabel ?? 'Web page'}
        allow="camera; microphone; autoplay; fullscreen; clipboard-write"
        style={frameStyle}
      />
    </View>
  );
}

// Navigations of frames of the app's origin reach the decision through their own windows.
WebView.reportsFrameNavigations = true;

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', flex: 1 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
