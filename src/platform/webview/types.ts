import type { ComponentType } from 'react';

/** Settings a screen asks of its view; anything left out keeps the view's default. */
export type WebViewSettings = {
  /** 'never': no over-scroll effect at the edges of a page. */
  overScrollMode?: 'never';
  /** False lets media start without a tap (default true). */
  mediaPlaybackRequiresUserAction?: boolean;
  /** Media plays in the page rather than full screen; Android's view always does this. */
  allowsInlineMediaPlayback?: boolean;
  /**
   * Download requests come to `onDownload` instead of being left to the platform. Android's
   * view cannot report them: it hands every download to the system itself.
   */
  reportDownloads?: boolean;
};

/** A navigation about to happen. */
export type NavigationRequest = {
  url: string;
  /** False for navigations inside a frame of the page. */
  isMainFrame: boolean;
  /** A "target=_blank" link or a window opened by the page; if allowed it loads in this view. */
  isNewWindow: boolean;
};

/** How Chromium names the load error of a page asked for without a connection. */
export const OFFLINE_ERROR = 'net::ERR_INTERNET_DISCONNECTED';

type LoadError = { url: string; code: number; description: string; isMainFrame: boolean };

type HttpError = {
  url: string;
  statusCode: number;
  description: string;
  isMainFrame: boolean;
};

/** A message a page posted through `window.ReactNativeWebView.postMessage`. */
export type PostedMessage = {
  data: string;
  /** The address, or only the origin, of the page that posted it, as far as the platform tells. */
  url: string | undefined;
};

/** Scroll position of the page and the largest position along each axis, in CSS pixels. */
export type ScrollReport = { x: number; y: number; maxX: number; maxY: number };

/** The view's controller, handed over once the view exists. */
export type WebViewHandle = {
  canGoBack(): boolean;
  /** Shows the previous page of the view's history. */
  goBack(): void;
  reload(): void;
  /** Loads an address as a new page of the view's history (through the navigation decision). */
  loadUrl(url: string): void;
  /** Runs a script in the main frame of the page shown now. */
  injectJavaScript(script: string): void;
};

export type WebViewProps = {
  /** The first request: a plain GET without extra headers; empty shows a blank page. */
  url: string;
  settings?: WebViewSettings;
  /** Runs in every main-frame page, before the page's own scripts where the platform allows. */
  pageScript?: string;
  /** Every navigation of the view's pages comes here first; false cancels it. */
  onShouldStartLoad(request: NavigationRequest): boolean;
  onCreated?(handle: WebViewHandle): void;
  onLoadError?(error: LoadError): void;
  onHttpError?(error: HttpError): void;
  onMessage?(message: PostedMessage): void;
  onDownload?(url: string): void;
  onScroll?(report: ScrollReport): void;
  /** The address the view shows now, after each navigation. */
  onAddressChange?(url: string): void;
  /**
   * A main-frame load began: the first page, a navigation the screen allowed, a reload, a move
   * through history, or a page that arrived without asking (a form's answer). Loads inside the
   * page's frames and moves within the page are not loads. Reported once until the load is over.
   */
  onLoadStart?(): void;
  /**
   * How far that load has come, from 0 to 1, where the view can tell (`reportsLoadProgress`).
   * 1 means it is over, with or without a page of its own: a download or an answer without
   * content brings no `onLoadEnd`, and a view that cannot tell how far reports only this 1.
   */
  onLoadProgress?(progress: number): void;
  /**
   * A main-frame page finished loading, well or not: the error reports of that load come
   * before it.
   */
  onLoadEnd?(url: string): void;
  /** The page's renderer died; the view shows nothing until it is made anew. */
  onRenderProcessGone?(): void;
  /** Given: a pull at the top of the page calls it. */
  onPullToRefresh?(): void;
  /**
   * What the page said at its last touch start: false when the touch is in something that
   * scrolls up or takes the drag itself, so a pull must not refresh. Undefined where the page
   * says nothing (pages the app puts no script into): the document at its top decides.
   */
  pullAllowed?: boolean;
  /** Read out to assistive technology. */
  accessibilityLabel?: string;
};

/** A saved copy of a page, shown with its scripts off. */
export type SavedPageViewProps = {
  /** The document as the app made it ready to show (its base address in it, no scripts). */
  html: string;
  /** The address the document's relative links are read against. */
  baseUrl: string;
  /** The person followed a link of the document, to this absolute address; the view stays. */
  onLinkPress(url: string): void;
  /** Read out to assistive technology. */
  accessibilityLabel?: string;
};

export type SavedPageViewComponent = ComponentType<SavedPageViewProps>;

export type WebViewComponent = ComponentType<WebViewProps> & {
  /**
   * Whether navigations inside the frames of a page reach `onShouldStartLoad`. Where they do
   * not, the page script can report same-origin frame links instead.
   */
  reportsFrameNavigations: boolean;
  /**
   * Whether the chooser of a page's file input leaves the camera out until the app holds the
   * camera permission (Android's does). The page script then asks for it before the chooser opens.
   */
  fileChooserNeedsCamera: boolean;
  /**
   * Whether a pull down is taken by a control of the app's around the view (Android's), which
   * cannot see the page's own scrolling: the page script then says at each touch whether it may.
   */
  pullsAroundPage: boolean;
  /** Whether `onLoadProgress` tells how far a load has come, or only when it is over. */
  reportsLoadProgress: boolean;
};
