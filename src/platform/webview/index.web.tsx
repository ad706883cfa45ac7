import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTexts } from '@/language/use_texts';
import type { WebViewProps } from './types';
import { attachFrameView } from './web/frame_view';

/**
 * The web build's view: an iframe. Pages of the app's own origin get the bridge and report
 * their navigations, scrolls and load results; pages of other origins only load.
 */
export function WebView(props: WebViewProps) {
  const texts = useTexts();
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [src] = useState(() => (props.url === '' ? 'about:blank' : props.url));

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const view = attachFrameView(frame, { src, props: () => latest.current });
    latest.current.onCreated?.(view.handle);
    return view.detach;
  }, [src]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={frameRef}
        src={src}
        title={props.accessibilityLabel ?? texts.t('web.frame.webPage')}
        allow="camera; microphone; autoplay; fullscreen; clipboard-write"
        style={frameStyle}
      />
    </View>
  );
}

// Navigations of frames of the app's origin reach the decision through their own windows.
WebView.reportsFrameNavigations = true;
// The browser asks for the camera itself when a page's file input wants it.
WebView.fileChooserNeedsCamera = false;
// A pull down is the browser's own.
WebView.pullsAroundPage = false;
// A frame tells only when its page has loaded.
WebView.reportsLoadProgress = false;

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', flex: 1 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
