import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import type { RootStackParamList } from '@/navigation';
import { useServices } from '@/services';
import { ScreenWebView, WebViewScreen } from './screen_web_view';

/** The school's page on the side-view host; its frames' navigations open pages of their own. */
export function School() {
  const { settings, navigator } = useServices();
  const _openInNewWindow = useCallback(
    (url: string) => navigator.pushScreen({ screen: 'NewWindowPage', url }),
    [navigator],
  );
  return (
    <WebViewScreen>
      <ScreenWebView
        url={`${settings.sideOrigin}/school/index.php`}
        rule="main-frame"
        pullToRefresh
        backThroughHistory
        accessibilityLabel="School"
        onOpenInNewWindow={_openInNewWindow}
      />
    </WebViewScreen>
  );
}

/** A page with one web view on the address a school page opened; back closes it. */
export function NewWindowPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'NewWindowPage'>>();
  const [url] = useState(() => route.params?.url ?? '');
  return (
    <WebViewScreen>
      <ScreenWebView url={url} rule="allow-all" errorRule={false} accessibilityLabel="New window" />
    </WebViewScreen>
  );
}
