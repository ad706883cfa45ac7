import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';
import { BackHandler } from 'react-native';
import type { WebViewHandle } from '@/platform/webview/types';
import type { ScreenEvent } from './web_view_state';

/**
 * The back rule, while the screen is in front and `isOn`: the back button takes the view back
 * a page while it can, and leaves the screen only from the first page of its history.
 */
export function useBackRule(
  isOn: boolean,
  controller: RefObject<WebViewHandle | undefined>,
  send: (event: ScreenEvent) => void,
) {
  /** True lets the screen close; false when the view went back a page instead. */
  const _onWillPop = useCallback((): boolean => {
    const view = controller.current;
    if (!view?.canGoBack()) return true;
    view.goBack();
    send({ kind: 'went back' });
    return false;
  }, [controller, send]);

  useFocusEffect(
    useCallback(() => {
      if (!isOn) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => !_onWillPop());
      return () => subscription.remove();
    }, [isOn, _onWillPop]),
  );
}
