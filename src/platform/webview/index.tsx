import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import RNWebView from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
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

/**
 * The embedded web view on Android, over react-native-webview.
 *
 * Downloads are never reported: the library hands each one to the system's download manager
 * itself, with the cookies of the file's host and the view's user agent, so a signed-in file
 * downloads. Media always plays inline here.
 */
export function WebView(props: WebViewProps) {
  const viewRef = useRef<NativeView | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const canGoBack = useRef(false);
  // Only the first request comes from the props; later pages come through the handle.
  const [source] = useState(() => ({ uri: props.url === '' ? 'about:blank' : props.url }));
  const [isAtTop, setAtTop] = useState(true);

  const handle = useMemo<WebViewHandle>(
    () => ({
      canGoBack: () => canGoBack.current,
      goBack: () => viewRef.current?.goBack(),
      reload: () => viewRef.current?.reload(),
      // The library has no load command; a page-side assignment joins the history like a link.
      loadUrl: (url) =>
        viewRef.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`),
      injectJavaScript: (script) => viewRef.current?.injectJavaScript(script),
    }),
    [],
  );

  useEffect(() => {
    latest.current.onCreated?.(handle);
  }, [handle]);

  const { settings = {}, pageScript } = props;
  const onPullToRefresh = props.onPullToRefresh !== undefined;
  const hasMessages = pageScript !== undefined || props.onMessage !== undefined;
  const wantsScroll = props.onScroll !== undefined || onPullToRefresh;

  const view = (
    <RNWebView
      ref={viewRef as never}
      style={styles.fill}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      setSupportMultipleWindows
      overScrollMode={settings.overScrollMode}
      mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserAction}
      injectedJavaScriptBeforeContentLoaded={pageScript}
      accessibilityLabel={props.accessibilityLabel}
      onShouldStartLoadWithRequest={(request) =>
        latest.current.onShouldStartLoad({
          url: request.url,
          // Android asks only for the main frame's navigations.
          isMainFrame: true,
          isNewWindow: false,
        })
      }
      onOpenWindow={({ nativeEvent }) => {
        const url = nativeEvent.targetUrl;
        if (latest.current.onShouldStartLoad({ url, isMainFrame: true, isNewWindow: true })) {
          handle.loadUrl(url);
        }
      }}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
        latest.current.onAddressChange?.(state.url);
      }}
      onError={(event) => {
        // Keeps the view's own error page instead of the library's replacement view.
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        latest.current.onLoadError?.({ url, code, description, isMainFrame: true });
      }}
      onLoadSubResourceError={({ nativeEvent: { url, code, description } }) =>
        latest.current.onLoadError?.({ url, code, description, isMainFrame: false })
      }
      onLoadEnd={({ nativeEvent }) => latest.current.onLoadEnd?.(nativeEvent.url)}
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
  // pull, and only while the page is scrolled to its top, so the page keeps its own scrolling
  // everywhere else.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={false}
          enabled={isAtTop}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
