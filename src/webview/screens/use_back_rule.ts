import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';
import { BackHandler } from 'react-native';
import type { WebViewHandle } from '@/platform/webview/types';
import { stepsBackWithinCopies, type ScreenEvent, type Shown } from './web_view_state';

/**
 * The back rule, while the screen is in front and `isOn`: the back button returns to the saved
 * copy whose link led to what shows, else takes the view back a page while it can, and leaves
 * the screen only from the first page of its history.
 */
export function useBackRule(
  isOn: boolean,
  controller: RefObject<WebViewHandle | undefined>,
  send: (event: ScreenEvent) => void,
  shown: () => Shown,
) {
  /** True lets the screen close; false when the screen went back within itself instead. */
  const _onWillPop = useCallback((): boolean => {
    if (stepsBackWithinCopies(shown())) {
      send({ kind: 'copy back' });
      return false;
    }
    const view = controller.current;
    if (!view?.canGoBack()) return true;
    // First: a view may report the earlier page's whole load inside goBack, failure and all.
    send({ kind: 'went back' });
    view.goBack();
    return false;
  }, [controller, send, shown]);

  useFocusEffect(
    useCallback(() => {
      if (!isOn) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => !_onWillPop());
      return () => subscription.remove();
    }, [isOn, _onWillPop]),
  );
}
