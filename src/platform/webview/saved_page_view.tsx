import { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import RNWebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { copyLinkUse } from './saved_page_links';
import type { SavedPageViewComponent, SavedPageViewProps } from './types';

/** Every origin passes the library's own list, which would open the others outside itself. */
const EVERY_ORIGIN = ['*'];

/**
 * A saved copy on Android: react-native-webview loads the document with the copy's address as
 * its base (the library hands `html` and `baseUrl` to the system view's `loadDataWithBaseURL`),
 * scripts and storage off. Its pictures and styles come from the view's cache where it has them.
 *
 * The view never leaves the copy: every navigation the page asks for is refused, and one of the
 * main frame to a web address is told to the screen as a link. The load of the document itself
 * is the app's and never asks.
 */
function AndroidSavedPageView(props: SavedPageViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const decide = useCallback((request: ShouldStartLoadRequest) => {
    const { url } = request;
    // Android's view does not say whose request it is; a frame's, where told, is no link.
    const use = request.isTopFrame === false ? 'drop' : copyLinkUse(url, latest.current.baseUrl);
    // Told after the answer: the system view waits for it, and lets the page load if it is late.
    if (use === 'report') queueMicrotask(() => latest.current.onLinkPress(url));
    return use === 'in document';
  }, []);

  // Without windows of its own the view follows such links itself, asking first; this is the
  // other way in, should a window still be asked for.
  const openWindow = useCallback(({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => {
    if (copyLinkUse(targetUrl, latest.current.baseUrl) === 'report') {
      latest.current.onLinkPress(targetUrl);
    }
  }, []);

  return (
    <RNWebView
      style={styles.fill}
      source={{ html: props.html, baseUrl: props.baseUrl }}
      originWhitelist={EVERY_ORIGIN}
      javaScriptEnabled={false}
      domStorageEnabled={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      mixedContentMode="never"
      cacheMode="LOAD_CACHE_ELSE_NETWORK"
      accessibilityLabel={props.accessibilityLabel}
      onShouldStartLoadWithRequest={decide}
      onOpenWindow={openWindow}
    />
  );
}

export const SavedPageView: SavedPageViewComponent = AndroidSavedPageView;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
