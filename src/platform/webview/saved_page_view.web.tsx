import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTexts } from '@/language/use_texts';
import type { SavedPageViewComponent, SavedPageViewProps } from './types';
import { attachSavedPageFrame, type SavedPageFrame } from './web/saved_page_frame';

/**
 * A saved copy on the web build: the document in a sandboxed frame of the app's origin, which
 * lets the app reach into it but runs none of its scripts, sends none of its forms and opens no
 * window. Its links come to the app's own listener.
 */
function WebSavedPageView(props: SavedPageViewProps) {
  const texts = useTexts();
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const attached = useRef<SavedPageFrame | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const view = attachSavedPageFrame(frame, () => latest.current);
    attached.current = view;
    return () => {
      attached.current = null;
      view.detach();
    };
  }, []);
  // The frame shows the old copy until the new one's document replaces it.
  const { html } = props;
  useEffect(() => attached.current?.watch(), [html]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={frameRef}
        srcDoc={props.html}
        sandbox="allow-same-origin"
        title={props.accessibilityLabel ?? texts.t('web.frame.savedPage')}
        style={frameStyle}
      />
    </View>
  );
}

export const SavedPageView: SavedPageViewComponent = WebSavedPageView;

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', flex: 1 };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
