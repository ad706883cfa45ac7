import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useServices } from '@/services';
import { forgotPasswordHandlers } from './page_handlers';
import { ScreenWebView, type ViewReports } from './screen_web_view';

const REPORTS: ViewReports = { console: true };

/** The maker's forgot-password pages. */
export function InappwebForget() {
  const { settings } = useServices();
  const pageHandlers = useMemo(
    () => ({ origin: settings.makerOrigin, handlers: forgotPasswordHandlers() }),
    [settings],
  );
  return (
    <SafeAreaView style={styles.root}>
      <ScreenWebView
        url={`${settings.makerOrigin}/school/index.php`}
        rule="allow-all"
        pageHandlers={pageHandlers}
        reports={REPORTS}
        pullToRefresh
        backThroughHistory
        accessibilityLabel="Forgot password"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
