import type { TextKey } from '@/language/catalogue';
import type { WebViewHandle, WebViewSettings } from '@/platform/webview/types';
import type { UserCopies } from '@/saved_pages/types';
import type { PageHandlers } from '../bridge/bridge';
import type { NavigationRule } from './navigation_rules';

/** The view reports a screen takes; a report left out is not asked of the view. */
export type ViewReports = {
  /**
   * 'ignore': downloads are taken from the view and dropped, so nothing downloads. Only where
   * the view reports downloads: Android's hands every download to the system itself.
   */
  download?: 'open-externally' | 'ignore';
  console?: boolean;
  overScroll?: boolean;
  print?: boolean;
};

export const NO_REPORTS: ViewReports = {};

/** How one web view screen behaves; each screen declares its own. */
export type WebViewScreenConfig = {
  rule: NavigationRule;
  settings?: WebViewSettings;
  reports?: ViewReports;
  /** A pull at the top of the page reloads it. */
  pullToRefresh?: boolean;
  /** The back button goes back through the page history before it leaves the screen. */
  backThroughHistory?: boolean;
  /** Main-page HTTP errors and being offline put a panel in place of the page (default true). */
  errorRule?: boolean;
  /** The text the view is read out by, in the app's language. */
  accessibilityLabel: TextKey;
};

/** What a screen hands its view beside its configuration. */
export type ScreenPage = {
  url: string;
  /**
   * An address of the screen's own pages, whose origin the bridge serves, where the first
   * address is not one (the document view starts blank); the first address by default.
   */
  homeUrl?: string;
  /** Served to the pages of the origin the first page reached; every other page is refused. */
  pageHandlers?: PageHandlers;
  onCreated?(handle: WebViewHandle): void;
  /** A main-frame page finished loading and shows: not hidden behind the panel. */
  onPageFinished?(url: string): void;
  /**
   * The signed-in user's saved copies: each page of the screen's own origin that loads well by a
   * GET is kept, and shown in place of the offline panel when it cannot load. None: no copies.
   */
  copies?: UserCopies;
  /** Where the main-frame rule sends navigations of the page's frames. */
  onOpenInNewWindow?(url: string): void;
};
