import { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import RNWebView from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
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
 * main frame is told to the screen as a link, unless it only scrolls the copy. The load of the
 * document itself is the app's and never asks. Without windows of its own, the view asks the
 * same for a link to a new window.
 */
function AndroidSavedPageView(props: SavedPageViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const decide = useCallback((request: ShouldStartLoadRequest) => {
    const { url } = request;
    // Android's view does not say whose request it is; a frame's, where told, is no link.
    if (request.isTopFrame === false) return false;
    const use = copyLinkUse(url, latest.current.baseUrl);
    // Told after the answer: the system view waits for it, and lets the page load if it is late.
    if (use === 'report') queueMicrotask(() => latest.current.onLinkPress(url));
    return use === 'in document';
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
    />
  );
}

export const SavedPageView: SavedPageViewComponent = AndroidSavedPageView;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
