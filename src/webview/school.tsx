import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootStackParamList } from '@/navigation';
import { useServices } from '@/services';
import { ScreenWebView } from './screen_web_view';

/** The school's page on the side-view host; its frames' navigations open pages of their own. */
export function School() {
  const { settings, navigator } = useServices();
  const _openInNewWindow = useCallback(
    (url: string) => navigator.pushScreen({ screen: 'NewWindowPage', url }),
    [navigator],
  );
  return (
    <SafeAreaView style={styles.root}>
      <ScreenWebView
        url={`${settings.sideOrigin}/school/index.php`}
        rule="main-frame"
        pullToRefresh
        backThroughHistory
        accessibilityLabel="School"
        onOpenInNewWindow={_openInNewWindow}
      />
    </SafeAreaView>
  );
}

/** A page with one web view on the address a school page opened; back closes it. */
export function NewWindowPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'NewWindowPage'>>();
  const [url] = useState(() => route.params?.url ?? '');
  return (
    <SafeAreaView style={styles.root}>
      <ScreenWebView url={url} rule="allow-all" errorRule={false} accessibilityLabel="New window" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
