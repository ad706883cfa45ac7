import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { Text, View } from 'react-native';
import {
  dispatch,
  linkTarget,
  PageEvent,
  PageStorage,
  PageWindow,
  type ClickInit,
  type PageDoctype,
  type PageNode,
} from './fake_page';
import { loadReports } from '@/platform/webview/load_reports';
import {
  OFFLINE_ERROR,
  type ScrollReport,
  type WebViewComponent,
  type WebViewHandle,
  type WebViewProps,
} from '@/platform/webview/types';

/** A page's window with what the app's page scripts add to it and use of it. */
type ScriptedWindow = PageWindow & {
  tolvane?: { callHandler(name: unknown, ...args: unknown[]): Promise<unknown> };
  console: Record<string, (...args: unknown[]) => void>;
  print(): void;
};

/** Runs a script the app hands to a page, with `window` being that page's window. */
function runInPage(script: string, window: ScriptedWindow): void {
  // The app's page scripts are exactly what is being tested here, so they run as they are.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const run = new Function('window', script) as (window: ScriptedWindow) => void;
  run(window);
}

/**
 * How the fake's server answers a page: a status code; no answer for being offline; or not
 * yet, so that the load goes on until the test calls `finishLoad`.
 */
export type PageAnswer = number | 'offline' | 'pending';

/**
 * What a page's document holds: its `<title>` text, its body's HTML and its doctype (each left
 * out: no title, an empty body, `<!DOCTYPE html>`).
 */
export type PageContent = { title?: string; body?: string; doctype?: PageDoctype | null };

/** What every fake view loads its pages from; tests change it as they go. */
export type FakeWorld = { answer(url: string): PageAnswer; content?(url: string): PageContent };

export type FakeWebViewOptions = {
  /** Whether frame navigations reach the screen's decision, as in a browser (default true). */
  reportsFrameNavigations?: boolean;
  /** Whether the page script asks for the camera before a file chooser opens (default false). */
  fileChooserNeedsCamera?: boolean;
  /** Whether the page script says at each touch whether a pull may refresh (default false). */
  pullsAroundPage?: boolean;
  /** Whether the view tells how far a load has come, as Android's does (default true). */
  reportsLoadProgress?: boolean;
  /** Where the server redirects a view's first request, if it does. */
  redirectFirstLoad?: (url: string) => string | undefined;
};

/**
 * One web view on a fake screen. Its pages run the view's page script for real, in a small
 * stand-in `window`, so calls and replies cross the same script as in a browser. A page lives
 * on in the test after its view goes, so a late reply can still be read.
 */
export class FakeWebView {
  readonly history: string[];
  private index = 0;
  /** Scripts the app ran in the pages. */
  readonly injected: string[] = [];
  reloads = 0;
  /** `window.print` calls that reached the page's own printing. */
  printed = 0;
  isMounted = true;
  /** Ready-events the pages dispatched. */
  readyEvents = 0;
  /** Its main-frame loads, told as the adapters tell them. */
  private readonly loads = loadReports(() => this.props);
  private window: ScriptedWindow;
  /** The session storage of each origin, shared by the view's pages as by a browser tab's. */
  private readonly storages = new Map<string, PageStorage>();
  redraw: () => void = () => undefined;

  readonly handle: WebViewHandle = {
    canGoBack: () => this.index > 0,
    goBack: () => {
      if (this.index === 0) return;
      this.index -= 1;
      this.open(this.url);
    },
    reload: () => {
      this.reloads += 1;
      this.open(this.url);
    },
    loadUrl: (url) => {
      this.follow(url);
    },
    injectJavaScript: (script) => {
      this.injected.push(script);
      runInPage(script, this.window);
    },
  };

  constructor(
    public props: WebViewProps,
    private readonly options: FakeWebViewOptions = {},
    private readonly world: FakeWorld = { answer: () => 200 },
  ) {
    const first = props.url === '' ? 'about:blank' : props.url;
    this.history = [options.redirectFirstLoad?.(first) ?? first];
    this.window = this.makeWindow(this.url);
  }

  /** The address of the page shown. */
  get url(): string {
    return this.history[this.index] ?? 'about:blank';
  }

  /** The document of the page shown, to put links and frames into. */
  get document() {
    return this.window.document;
  }

  /**
   * The user follows a link (or the page navigates): the screen decides first, frames' own
   * navigations only where the view reports them. Returns whether the view navigated; a
   * frame's navigation leaves the page as it is.
   */
  follow(url: string, { isMainFrame = true, isNewWindow = false } = {}): boolean {
    if (!isMainFrame && this.options.reportsFrameNavigations === false) return true;
    if (!this.props.onShouldStartLoad({ url, isMainFrame, isNewWindow })) return false;
    if (isMainFrame) this.arrive(url);
    return true;
  }

  /**
   * The user clicks a link of the page or of one of its frames. Unless a script prevents it,
   * the link is followed where it points: a new window, the page, or its own frame. Returns
   * whether the click was left to the browser.
   */
  click(link: PageNode, init: ClickInit = {}): boolean {
    if (!dispatch(link, new PageEvent('click', init))) return false;
    const url = link.href;
    const target = linkTarget(link);
    const frame = link.ownerDocument?.defaultView.frameElement ?? null;
    if (target === '_blank' || init.ctrlKey || init.metaKey || init.shiftKey) {
      this.follow(url, { isNewWindow: true });
    } else if (frame === null || target === '_top') {
      this.follow(url);
    } else if (this.follow(url, { isMainFrame: false })) {
      frame.navigate(url);
    }
    return true;
  }

  /** The browser's own back button moves the view's history, without the screen asking. */
  browserBack(): void {
    this.handle.goBack();
  }

  /** A new page comes without asking the screen: a server redirect, a form the test skips. */
  arrive(url: string): void {
    this.history.splice(this.index + 1, this.history.length, url);
    this.index = this.history.length - 1;
    this.open(url);
  }

  /** What a page script does: `window.tolvane.callHandler(name, ...args)`. */
  callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    const api = this.window.tolvane;
    if (!api) return Promise.reject(new TypeError('window.tolvane is not defined'));
    return api.callHandler(name, ...args);
  }

  /** The person's finger comes down on a node of the page. */
  touch(node: PageNode): void {
    dispatch(node, new PageEvent('touchstart'));
  }

  /** A page posts a message of its own making. */
  post(data: string): void {
    this.posted(data, this.url);
  }

  /** The page prints through `window.print()`. */
  print(): void {
    this.window.print();
  }

  /** The page writes to its console. */
  log(level: 'log' | 'info' | 'warn' | 'error' | 'debug', ...args: unknown[]): void {
    this.window.console[level]?.(...args);
  }

  httpError(statusCode: number, { isMainFrame = true, url = this.url } = {}): void {
    this.props.onHttpError?.({ url, statusCode, description: '', isMainFrame });
  }

  loadError(description: string, { isMainFrame = true, code = -2, url = this.url } = {}): void {
    this.props.onLoadError?.({ url, code, description, isMainFrame });
  }

  download(url: string): void {
    if (this.props.settings?.reportDownloads) this.props.onDownload?.(url);
  }

  scroll(report: ScrollReport): void {
    this.props.onScroll?.(report);
  }

  renderProcessGone(): void {
    this.props.onRenderProcessGone?.();
  }

  /**
   * Pulls the page down; true when the view has a pull-to-refresh control and the page's last
   * touch allowed it, as the Android view's control is enabled.
   */
  pull(): boolean {
    if (!this.props.onPullToRefresh || this.props.pullAllowed === false) return false;
    this.props.onPullToRefresh();
    return true;
  }

  /**
   * The view tells how far its load has come; 1 ends the load, with or without a page. A view
   * that cannot tell how far says only 1.
   */
  loadProgress(progress: number): void {
    if (progress < 1 && this.options.reportsLoadProgress === false) return;
    this.loads.progress(progress);
  }

  /** A main-frame load begins, reported once until it is over. */
  startLoad(): void {
    if (this.url !== 'about:blank') this.loads.start();
  }

  private open(url: string): void {
    this.window = this.makeWindow(url);
    this.startLoad();
    this.props.onAddressChange?.(url);
    this.finishLoad();
    this.redraw();
  }

  /** The page shown has loaded: what the server answered, then the end of the load. */
  finishLoad(): void {
    const url = this.url;
    const answer = this.world.answer(url);
    if (answer === 'pending') return;
    if (answer === 'offline') this.loadError(OFFLINE_ERROR, { code: -106, url });
    else if (answer >= 400) this.httpError(answer, { url });
    this.loads.finished();
    this.props.onLoadEnd?.(url);
  }

  private posted(data: string, url: string): void {
    // Posting is asynchronous in real views.
    queueMicrotask(() => this.props.onMessage?.({ data, url }));
  }

  private makeWindow(url: string): ScriptedWindow {
    const quiet = () => undefined;
    const win: ScriptedWindow = Object.assign(new PageWindow(url), {
      ReactNativeWebView: { postMessage: (data: unknown) => this.posted(String(data), url) },
      console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet },
      print: () => {
        this.printed += 1;
      },
    });
    const { title, body, doctype } = this.world.content?.(url) ?? {};
    if (title !== undefined) win.document.title = title;
    if (body !== undefined) win.document.body.markup = body;
    if (doctype !== undefined) win.document.doctype = doctype;
    const origin = win.location.origin;
    const storage = this.storages.get(origin) ?? new PageStorage();
    this.storages.set(origin, storage);
    win.sessionStorage = storage;
    const dispatchEvent = win.dispatchEvent.bind(win);
    win.dispatchEvent = (event) => {
      if (event.type === 'tolvane-ready') this.readyEvents += 1;
      return dispatchEvent(event);
    };
    if (this.props.pageScript !== undefined) runInPage(this.props.pageScript, win);
    return win;
  }
}

/** Stands in for the platform's web view in screen tests, and keeps every view it made. */
export class FakeWebViews {
  readonly views: FakeWebView[] = [];

  readonly Component: WebViewComponent;

  /** How the pages' server answers each address (default: every page loads). */
  answer: (url: string) => PageAnswer = () => 200;

  /** What each address's page holds (default: an empty page with `<!DOCTYPE html>`). */
  content: (url: string) => PageContent = () => ({});

  constructor(options: FakeWebViewOptions = {}) {
    this.Component = fakeComponent(this.views, options, {
      answer: (url) => this.answer(url),
      content: (url) => this.content(url),
    });
  }

  /** The view made last. */
  get last(): FakeWebView {
    const view = this.views[this.views.length - 1];
    if (!view) throw new Error('No web view has been made.');
    return view;
  }

  /** The views still on screen. */
  get mounted(): FakeWebView[] {
    return this.views.filter((v) => v.isMounted);
  }
}

function fakeComponent(
  views: FakeWebView[],
  options: FakeWebViewOptions,
  world: FakeWorld,
): WebViewComponent {
  function FakeWebViewComponent(props: WebViewProps) {
    const [view] = useState(() => {
      const made = new FakeWebView(props, options, world);
      views.push(made);
      return made;
    });
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    useLayoutEffect(() => {
      view.props = props;
      view.redraw = redraw;
    });
    useEffect(() => {
      view.props.onCreated?.(view.handle);
      view.startLoad();
      // Real views report the first page's address once it commits, after any redirects.
      view.props.onAddressChange?.(view.url);
      view.finishLoad();
      return () => {
        view.isMounted = false;
      };
    }, [view]);
    // What the user sees of the page: its address.
    return (
      <View accessibilityLabel={props.accessibilityLabel ?? 'Web page'}>
        <Text>{view.url}</Text>
      </View>
    );
  }
  FakeWebViewComponent.reportsFrameNavigations = options.reportsFrameNavigations ?? true;
  FakeWebViewComponent.fileChooserNeedsCamera = options.fileChooserNeedsCamera ?? false;
  FakeWebViewComponent.pullsAroundPage = options.pullsAroundPage ?? false;
  FakeWebViewComponent.reportsLoadProgress = options.reportsLoadProgress ?? true;
  return FakeWebViewComponent;
}
