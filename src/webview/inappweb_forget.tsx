/*
 * Shows the school index page of the configured maker origin in a web view, under the allow-all
 * rule and with the forgot-password handlers.
 */
import { useState } from 'react';
import { useServices } from '@/services';
import { forgotPasswordHandlers } from './page_handlers';
import { ScreenWebView, type ViewReports, WebViewScreen } from './screen_web_view';

/**
 * Kept outside the component so that every render passes the same object.
 */
const REPORTS: ViewReports = { console: true };

/** The maker's forgot-password pages. */
export function InappwebForget() {
  const { settings } = useServices();
  // The function is passed uncalled: React runs it on first render and keeps that one list
  // afterwards.
  const [pageHandlers] = useState(forgotPasswordHandlers);
  return (
    <WebViewScreen>
      <ScreenWebView
        url={`${settings.makerOrigin}/school/index.php`}
        rule="allow-all"
        pageHandlers={pageHandlers}
        reports={REPORTS}
        pullToRefresh
        backThroughHistory
        accessibilityLabel="Forgot password"
      />
    </WebViewScreen>
  );
}
