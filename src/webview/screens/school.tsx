import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import type { RootStackParamList } from '@/navigation/routes';
import { useServices } from '@/services';
import { ScreenWebView, WebViewScreen, type WebViewScreenConfig } from './screen_web_view';

const SCHOOL: WebViewScreenConfig = {
  rule: 'main-frame',
  pullToRefresh: true,
  backThroughHistory: true,
  accessibilityLabel: 'web.title.school',
};

// Its own address decides everything, and it keeps whatever its page shows, errors included.
const NEW_WINDOW: WebViewScreenConfig = {
  rule: 'allow-all',
  errorRule: false,
  accessibilityLabel: 'web.title.newWindow',
};

/** The school's page on the side-view host; its frames' navigations open pages of their own. */
export function School() {
  const { settings, navigator } = useServices();
  // One new page at a time: what the school page reports while one covers it is dropped.
  const isCovered = useRef(false);
  useFocusEffect(
    useCallback(() => {
      isCovered.current = false;
    }, []),
  );
  const _openInNewWindow = useCallback(
    (url: string) => {
      if (isCovered.current) return;
      isCovered.current = true;
      navigator.pushScreen({ screen: 'NewWindowPage', url });
    },
    [navigator],
  );
  return (
    <WebViewScreen>
      <ScreenWebView
        config={SCHOOL}
        url={`${settings.sideOrigin}/school/index.php`}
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
      <ScreenWebView config={NEW_WINDOW} url={url} />
    </WebViewScreen>
  );
}
