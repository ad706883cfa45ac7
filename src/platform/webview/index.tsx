import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import RNWebView from 'react-native-webview';
import NativeRNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type {
  WebViewMessageEvent,
  WebViewNativeConfig,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { loadReports } from './load_reports';
import type { WebViewHandle, WebViewProps } from './types';

/** The commands of react-native-webview's view that this adapter uses. */
type NativeView = {
  goBack(): void;
  reload(): void;
  injectJavaScript(script: string): void;
};

type Size = { width: number; height: number };
/** The part of the view's scroll event this adapter reads. */
type ScrollEvent = {
  nativeEvent: {
    contentOffset: { x: number; y: number };
    contentSize: Size;
    layoutMeasurement: Size;
  };
};

/** Every origin passes the library's own list, so that each request reaches the screen. */
const EVERY_ORIGIN = ['*'];

type HostView = React.ComponentRef<typeof NativeRNCWebView>;
type HostProps = React.ComponentProps<typeof NativeRNCWebView> & { ref?: Ref<HostView> };

/**
 * The library's own native view, rendered through its `nativeConfig` so that the adapter holds
 * the view itself too: the library's handle has no load command, and its native one does.
 */
function hostViewConfig(host: { current: HostView | null }): WebViewNativeConfig {
  function HostWebView({ ref, ...props }: HostProps) {
    return (
      <NativeRNCWebView
        {...props}
        ref={(node: HostView | null) => {
          host.current = node;
          if (typeof ref === 'function') ref(node);
          else if (ref) ref.current = node;
        }}
      />
    );
  }
  return { component: HostWebView as unknown as NonNullable<WebViewNativeConfig['component']> };
}

/**
 * The embedded web view on Android, over react-native-webview.
 *
 * Downloads are never reported: the library hands each one to the system's download manager
 * itself, with the cookies of the file's host and the view's user agent, so a signed-in file
 * downloads. Media always plays inline here.
 */
export function WebView(props: WebViewProps) {
  const viewRef = useRef<NativeView | null>(null);
  const hostRef = useRef<HostView | null>(null);
  const [nativeConfig] = useState(() => hostViewConfig(hostRef));
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const canGoBack = useRef(false);
  // Only the first request comes from the props; later pages come through the handle.
  const [source] = useState(() => ({ uri: props.url === '' ? 'about:blank' : props.url }));
  const [isAtTop, setAtTop] = useState(true);

  // The library's progress also moves for loads inside the page's frames, which have no start
  // here, so progress counts only from a main-frame load's start to its end.
  const [loads] = useState(() => loadReports(() => latest.current));

  // The view's own load: a script run in the page shown now would let that page, whatever site
  // it is, see the address (and the password a document address carries) and even stop it.
  const load = useCallback(
    (url: string) => {
      if (!hostRef.current) return;
      loads.start();
      Commands.loadUrl(hostRef.current, url);
    },
    [loads],
  );
  const handle = useMemo<WebViewHandle>(
    () => ({
      canGoBack: () => canGoBack.current,
      goBack: () => {
        if (canGoBack.current) loads.start();
        viewRef.current?.goBack();
      },
      reload: () => {
        loads.start();
        viewRef.current?.reload();
      },
      // A load the app starts never asks the view's decision, so the screen is asked here.
      loadUrl: (url) => {
        if (latest.current.onShouldStartLoad({ url, isMainFrame: true, isNewWindow: false })) {
          load(url);
        }
      },
      injectJavaScript: (script) => viewRef.current?.injectJavaScript(script),
    }),
    [load, loads],
  );

  useEffect(() => {
    latest.current.onCreated?.(handle);
  }, [handle]);
  useEffect(() => {
    if (source.uri !== 'about:blank') loads.start();
  }, [source, loads]);

  const { settings = {}, pageScript } = props;
  const onPullToRefresh = props.onPullToRefresh !== undefined;
  const hasMessages = pageScript !== undefined || props.onMessage !== undefined;
  const wantsScroll = props.onScroll !== undefined || onPullToRefresh;

  const view = (
    <RNWebView
      ref={viewRef as never}
      nativeConfig={nativeConfig}
      style={styles.fill}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      setSupportMultipleWindows
      overScrollMode={settings.overScrollMode}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
      injectedJavaScriptBeforeContentLoaded={pageScript}
      accessibilityLabel={props.accessibilityLabel}
      onShouldStartLoadWithRequest={(request) => {
        const allowed = latest.current.onShouldStartLoad({
          url: request.url,
          // Android asks only for the main frame's navigations.
          isMainFrame: true,
          isNewWindow: false,
        });
        if (allowed) loads.start();
        return allowed;
      }}
      onOpenWindow={({ nativeEvent }) => {
        const url = nativeEvent.targetUrl;
        if (latest.current.onShouldStartLoad({ url, isMainFrame: true, isNewWindow: true })) {
          load(url);
        }
      }}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
        latest.current.onAddressChange?.(state.url);
      }}
      // The library's load start is the view's history moving: a page that commits while the
      // view loads (also one nothing asked for, as a form's answer), or a move within the page
      // (a fragment, the history API), after which nothing is loading.
      onLoadStart={({ nativeEvent }: WebViewNavigationEvent) => {
        if (nativeEvent.loading) loads.start();
        else loads.end();
      }}
      onLoadProgress={({ nativeEvent }: WebViewProgressEvent) =>
        loads.progress(nativeEvent.progress)
      }
      onError={(event) => {
        // Keeps the view's own error page instead of the library's replacement view.
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        latest.current.onLoadError?.({ url, code, description, isMainFrame: true });
      }}
      onLoadSubResourceError={({ nativeEvent: { url, code, description } }) =>
        latest.current.onLoadError?.({ url, code, description, isMainFrame: false })
      }
      onLoadEnd={({ nativeEvent }) => {
        loads.finished();
        latest.current.onLoadEnd?.(nativeEvent.url);
      }}
      onHttpError={({ nativeEvent: { url, statusCode, description } }) =>
        latest.current.onHttpError?.({ url, statusCode, description, isMainFrame: true })
      }
      onMessage={
        hasMessages
          ? ({ nativeEvent }: WebViewMessageEvent) =>
              latest.current.onMessage?.({ data: nativeEvent.data, url: nativeEvent.url })
          : undefined
      }
      onScroll={
        wantsScroll
          ? ({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }: ScrollEvent) => {
              setAtTop(contentOffset.y <= 0);
              latest.current.onScroll?.({
                x: contentOffset.x,
                y: contentOffset.y,
                maxX: Math.max(0, contentSize.width - layoutMeasurement.width),
                maxY: Math.max(0, contentSize.height - layoutMeasurement.height),
              });
            }
          : undefined
      }
      onRenderProcessGone={() => latest.current.onRenderProcessGone?.()}
    />
  );

  if (!onPullToRefresh) return view;
  // The library has no pull-to-refresh on Android. A refresh control around the view takes the
  // pull, and only while the page is scrolled to its top. Android's control asks only the
  // scroll view (which never scrolls) whether its child can scroll up, so it would take every
  // downward drag of a page at its top, inner scrollers and maps included: the page script says
  // at each touch start whether that touch may pull.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={false}
          enabled={isAtTop && props.pullAllowed !== false}
          onRefresh={() => latest.current.onPullToRefresh?.()}
        />
      }
    >
      {view}
    </ScrollView>
  );
}

// Frame navigations never reach the library's navigation decision on Android.
WebView.reportsFrameNavigations = false;
// The library's chooser offers the camera only once the app holds the camera permission.
WebView.fileChooserNeedsCamera = true;
// The refresh control sits around the view and sees only whether the document is at its top.
WebView.pullsAroundPage = true;
// The system view tells how far its page has loaded.
WebView.reportsLoadProgress = true;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
