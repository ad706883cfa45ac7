import { useState } from 'react';
import { useServices } from '@/services';
import { forgotPasswordHandlers } from '../bridge/page_handlers';
import { ScreenWebView, WebViewScreen, type WebViewScreenConfig } from './screen_web_view';

const FORGOT_PASSWORD: WebViewScreenConfig = {
  rule: 'allow-all',
  reports: { console: true },
  pullToRefresh: true,
  backThroughHistory: true,
  accessibilityLabel: 'web.title.forgotPassword',
};

/** The maker's forgot-password pages. */
export function InappwebForget() {
  const { settings } = useServices();
  const [pageHandlers] = useState(forgotPasswordHandlers);
  return (
    <WebViewScreen>
      <ScreenWebView
        config={FORGOT_PASSWORD}
        url={`${settings.makerOrigin}/school/index.php`}
        pageHandlers={pageHandlers}
      />
    </WebViewScreen>
  );
}
