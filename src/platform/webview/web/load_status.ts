import { OFFLINE_ERROR, type WebViewProps } from '../types';
import { readableWindow } from './page';

const OFFLINE_CODE = -106;

export type LoadReports = Pick<
  WebViewProps,
  'onAddressChange' | 'onHttpError' | 'onLoadError' | 'onLoadEnd'
>;

/**
 * Reports a main-frame load that has finished, as far as the browser lets the app tell how it
 * went; the end of the load comes last.
 *
 * @param loading the address being loaded, for a page the app cannot read
 * @param online whether the browser had a network
 */
export function reportLoad(
  frame: HTMLIFrameElement,
  loading: string,
  online: boolean,
  to: LoadReports,
): void {
  const win = readableWindow(frame);
  if (!win) {
    // Offline, the browser shows its own error page, which the app cannot read; online, the page
    // is of another origin, and how it went is not the app's to know.
    if (!online) {
      to.onLoadError?.({
        url: loading,
        code: OFFLINE_CODE,
        description: OFFLINE_ERROR,
        isMainFrame: true,
      });
    }
    to.onLoadEnd?.(loading);
    return;
  }
  const url = win.location.href;
  to.onAddressChange?.(url);
  const entry: (PerformanceEntry & { responseStatus?: number }) | undefined =
    win.performance.getEntriesByType('navigation')[0];
  const status = entry?.responseStatus ?? 0;
  if (status >= 400) {
    to.onHttpError?.({ url, statusCode: status, description: '', isMainFrame: true });
  }
  to.onLoadEnd?.(url);
}
