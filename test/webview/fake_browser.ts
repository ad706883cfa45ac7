// A browser's frames, as far as the web build's view uses them, for Node tests. Every listener
// is tracked, so a test can tell what is left after the view goes. As in a browser, a frame's
// `contentWindow` is one object for all the pages the frame shows, and a window of another
// origin lets only its location be set. Navigations commit at once unless a test holds them back.

import { EventListeners, propagate } from './fake_events';

export class FakeEvent {
  defaultPrevented = false;
  target: unknown = null;
  button = 0;
  constructor(readonly type: string) {}
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

export type NavigateInit = {
  navigationType?: 'push' | 'replace' | 'reload' | 'traverse';
  sameDocument?: boolean;
  downloadRequest?: string | null;
  formData?: Map<string, string> | null;
  page?: PageInit;
  /** False: the request is sent, and its answer has not come yet. */
  commit?: boolean;
  /** False: the new document shows, and is still loading. */
  finish?: boolean;
};

export class FakeNavigateEvent extends FakeEvent {
  readonly navigationType: NonNullable<NavigateInit['navigationType']>;
  readonly destination: { url: string; sameDocument: boolean };
  readonly downloadRequest: string | null;
  readonly formData: Map<string, string> | null;
  constructor(url: string, init: NavigateInit) {
    super('navigate');
    this.navigationType = init.navigationType ?? 'push';
    this.destination = { url, sameDocument: init.sameDocument ?? false };
    this.downloadRequest = init.downloadRequest ?? null;
    this.formData = init.formData ?? null;
  }
}

class FakeTarget extends EventListeners<FakeEvent> {
  constructor(
    readonly browser: FakeBrowser,
    readonly label: string,
  ) {
    super();
    browser.targets.push(this);
  }

  /** False once the page it belongs to is gone, with its listeners. */
  get alive(): boolean {
    return true;
  }

  /** The listeners added and not removed, as "label type". */
  get listening(): string[] {
    return this.listenedTypes.map((type) => `${this.label} ${type}`);
  }
}

export class FakeElement extends FakeTarget {
  parentNode: FakeElement | FakeDocument | null = null;
  readonly childNodes: FakeElement[] = [];
  private readonly attributes = new Map<string, string>();

  constructor(
    readonly ownerDocument: FakeDocument,
    readonly nodeName: string,
    attributes: Record<string, string> = {},
  ) {
    super(ownerDocument.browser, nodeName.toLowerCase());
    for (const [name, value] of Object.entries(attributes)) this.attributes.set(name, value);
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  hasAttribute(name: string): boolean {
    return this.attributes.has(name);
  }

  get target(): string {
    return this.getAttribute('target') ?? '';
  }
  get href(): string {
    const href = this.getAttribute('href');
    return href === null ? '' : new URL(href, this.ownerDocument.URL).href;
  }

  get isConnected(): boolean {
    for (let node = this.parentNode; node; node = node.parentNode) {
      if (node instanceof FakeDocument) return true;
    }
    return false;
  }

  get alive(): boolean {
    return this.isConnected && this.ownerDocument.alive;
  }

  /** Only the view's own question: the nearest link with an address. */
  closest(selector: string): FakeElement | null {
    if (selector !== 'a[href]') throw new Error(`The fake knows no selector ${selector}`);
    if (this.nodeName === 'A' && this.hasAttribute('href')) return this;
    return this.parentNode instanceof FakeElement ? this.parentNode.closest(selector) : null;
  }

  append<T extends FakeElement>(child: T): T {
    child.parentNode = this;
    this.childNodes.push(child);
    return child;
  }

  remove(): void {
    const parent = this.parentNode;
    if (!parent) return;
    parent.childNodes.splice(parent.childNodes.indexOf(this), 1);
    this.parentNode = null;
  }
}

/** Scroll extent of a page. */
export type PageSize = { scrollWidth: number; scrollHeight: number; width: number; height: number };

export type PageInit = { status?: number; size?: PageSize };

export class FakeDocument extends FakeTarget {
  parentNode = null;
  readonly childNodes: FakeElement[] = [];
  readonly body: FakeElement;
  readonly documentElement: {
    scrollWidth: number;
    scrollHeight: number;
    clientWidth: number;
    clientHeight: number;
  };
  readonly scrollingElement: FakeDocument['documentElement'];

  constructor(
    browser: FakeBrowser,
    readonly URL: string,
    readonly origin: string,
    /** The window showing it; null for the app's own page. */
    readonly defaultView: FakeWindow | null,
    size: PageSize = { scrollWidth: 0, scrollHeight: 0, width: 0, height: 0 },
  ) {
    super(browser, `document ${URL}`);
    this.body = new FakeElement(this, 'BODY');
    this.body.parentNode = this;
    this.childNodes.push(this.body);
    this.documentElement = {
      scrollWidth: size.scrollWidth,
      scrollHeight: size.scrollHeight,
      clientWidth: size.width,
      clientHeight: size.height,
    };
    this.scrollingElement = this.documentElement;
  }

  get alive(): boolean {
    const win = this.defaultView;
    return win === null || (win.document === this && win.alive);
  }

  getElementsByTagName(name: string): FakeElement[] {
    const found: FakeElement[] = [];
    const visit = (node: FakeElement | FakeDocument) => {
      for (const child of node.childNodes) {
        if (child.nodeName === name.toUpperCase()) found.push(child);
        visit(child);
      }
    };
    visit(this);
    return found;
  }

  /** The document's frame at `index`, in document order. */
  getFrame(index: number): FakeFrame {
    const frame = this.getElementsByTagName('iframe')[index];
    if (!(frame instanceof FakeFrame)) throw new Error(`No frame ${index} in ${this.URL}`);
    return frame;
  }

  /** A link at the end of the body. */
  addLink(href: string, attributes: Record<string, string> = {}): FakeElement {
    return this.body.append(new FakeElement(this, 'A', { ...attributes, href }));
  }

  /** A frame at the end of the body; its page loads at once unless `load` is false. */
  addFrame(url: string, options: { load?: boolean; page?: PageInit } = {}): FakeFrame {
    const frame = this.body.append(new FakeFrame(this, url));
    if (options.load !== false) frame.load(url, options.page);
    return frame;
  }
}

/** A navigation request as the server gets it. */
export type Request = { url: string; method: 'GET' | 'POST'; body?: Map<string, string> };

export class FakeFrame extends FakeElement {
  /** The frame's window, whatever its origin; only tests reach it this way. */
  page: FakeWindow;
  readonly requests: Request[] = [];

  /** What the page in the frame sees as `window`, whichever page that is. */
  readonly contentWindow: FakeWindow;

  constructor(ownerDocument: FakeDocument, src: string) {
    super(ownerDocument, 'IFRAME', { src });
    this.page = new FakeWindow(this, 'about:blank', ownerDocument.origin);
    this.contentWindow = new Proxy({} as FakeWindow, {
      get: (_, key): unknown =>
        this.readable ? Reflect.get(this.page, key) : this.crossOrigin(key),
      set: (_, key, value) => {
        if (!this.readable) return Reflect.set(this.crossOrigin(key), 'href', value);
        return Reflect.set(this.page, key, value);
      },
      has: (_, key) => this.readable && Reflect.has(this.page, key),
      defineProperty: (_, key, descriptor) =>
        this.readable ? Reflect.defineProperty(this.page, key, descriptor) : this.crossOrigin(key),
      deleteProperty: (_, key) =>
        this.readable ? Reflect.deleteProperty(this.page, key) : this.crossOrigin(key),
    });
  }

  private get readable(): boolean {
    return this.page.document.origin === this.ownerDocument.origin;
  }

  /** A window of another origin lets the app set its address, and do nothing else. */
  private crossOrigin(key: string | symbol): never {
    if (key === 'location') {
      const load = (url: string) => this.load(url);
      return {
        replace: load,
        set href(url: string) {
          load(url);
        },
      } as never;
    }
    throw new Error('SecurityError: Blocked a frame from accessing a cross-origin frame.');
  }

  /** The frame's page ends its load. */
  finish(): void {
    const path: (FakeElement | FakeDocument)[] = [];
    for (let node = this.parentNode; node; node = node.parentNode) path.push(node);
    const event = new FakeEvent('load');
    event.target = this;
    // Loads do not bubble.
    propagate(event, this, path, { bubbles: false });
  }

  /**
   * The frame shows the answer to a request and, unless told not to, ends its load. Offline,
   * the browser's own error page takes its place.
   */
  load(
    url: string,
    page: PageInit = {},
    request: Omit<Request, 'url'> = { method: 'GET' },
    finish = true,
  ): void {
    this.requests.push({ url, ...request });
    const offline = !this.browser.online && url.startsWith('http');
    const origin = offline
      ? 'null'
      : url === 'about:blank'
        ? this.page.origin
        : new URL(url).origin;
    // The frame's first, empty window goes on with the first page of its origin.
    if (this.page.isInitial && origin === this.page.origin && url !== 'about:blank') {
      this.page.show(url, origin, page);
    } else if (url !== 'about:blank' || !this.page.isInitial) {
      this.page = new FakeWindow(this, url, origin, page);
    }
    if (finish) this.finish();
  }
}

export class FakeNavigation extends FakeTarget {
  canGoBack = false;

  constructor(
    private readonly window: FakeWindow,
    label: string,
  ) {
    super(window.browser, label);
  }

  get alive(): boolean {
    return this.window.alive;
  }

  back() {
    return { finished: Promise.resolve() };
  }
}

export class FakeWindow extends FakeTarget {
  document: FakeDocument;
  isInitial: boolean;
  readonly navigation: FakeNavigation;
  readonly evaluated: string[] = [];
  /** Calls that reached the page's own `window.open`. */
  readonly opened: (string | URL | undefined)[] = [];
  scrollX = 0;
  scrollY = 0;
  private status: number | undefined;
  readonly performance = {
    getEntriesByType: (type: string) =>
      type === 'navigation' && this.status !== undefined ? [{ responseStatus: this.status }] : [],
  };
  readonly history = { back: () => this.navigation.back() };
  readonly location: { href: string; replace(url: string): void; reload(): void };

  constructor(
    readonly frame: FakeFrame,
    url: string,
    readonly origin: string,
    page: PageInit = {},
  ) {
    super(frame.browser, `window ${url}`);
    this.isInitial = url === 'about:blank';
    this.document = new FakeDocument(frame.browser, url, origin, this, page.size);
    this.status = page.status;
    this.navigation = new FakeNavigation(this, `navigation ${url}`);
    const address = () => this.document.URL;
    const navigate = (url: string, init?: NavigateInit) => this.navigate(url, init);
    this.location = {
      get href() {
        return address();
      },
      set href(url: string) {
        navigate(url);
      },
      replace: (url: string) => navigate(url, { navigationType: 'replace' }),
      reload: () => navigate(address(), { navigationType: 'reload' }),
    };
  }

  get alive(): boolean {
    return this.frame.page === this && this.frame.alive;
  }

  open = (url?: string | URL) => {
    this.opened.push(url);
    return null;
  };

  eval(script: string): unknown {
    this.evaluated.push(script);
    return undefined;
  }

  /** The reused window shows its next document. */
  show(url: string, origin: string, page: PageInit): void {
    this.isInitial = false;
    this.document = new FakeDocument(this.browser, url, origin, this, page.size);
    this.status = page.status;
  }

  /**
   * A navigation of this window: the navigate event first; unless it is prevented, the frame
   * sends the request (a POST when the event carries a form) and shows its answer.
   */
  navigate(url: string, init: NavigateInit = {}): FakeNavigateEvent {
    const event = new FakeNavigateEvent(new URL(url, this.document.URL).href, init);
    this.navigation.fire(event, 'target');
    if (!event.defaultPrevented && !init.sameDocument && event.downloadRequest === null) {
      const form = event.formData;
      const request = form ? { method: 'POST' as const, body: form } : { method: 'GET' as const };
      if (init.commit === false)
        this.frame.requests.push({ url: event.destination.url, ...request });
      else this.frame.load(event.destination.url, init.page, request, init.finish !== false);
    }
    return event;
  }

  /** A click on an element of this window's document, along the browser's path. */
  click(target: FakeElement, button = 0): FakeEvent {
    const event = new FakeEvent('click');
    event.target = target;
    event.button = button;
    const path: (FakeElement | FakeDocument | FakeWindow)[] = [];
    for (let node = target.parentNode; node; node = node.parentNode) path.push(node);
    path.push(this);
    propagate(event, target, path);
    return event;
  }

  scrollTo(x: number, y: number): void {
    this.scrollX = x;
    this.scrollY = y;
    this.fire(new FakeEvent('scroll'), 'target');
  }
}

/** The app's own page, which holds the view's frame. */
export class FakeBrowser {
  readonly targets: FakeTarget[] = [];
  online = true;
  readonly document: FakeDocument;

  constructor(readonly origin = 'http://app.test') {
    this.document = new FakeDocument(this, `${origin}/`, origin, null);
  }

  /** The view's frame, still showing its first, empty document. */
  frame(src: string): FakeFrame {
    return this.document.addFrame(src, { load: false });
  }

  /** Every listener added to anything still in the browser, and not removed. */
  get listening(): string[] {
    return this.targets.filter((t) => t.alive).flatMap((t) => t.listening);
  }
}

/** The fake as the DOM type the view takes. */
export const asFrame = (frame: FakeFrame) => frame as unknown as HTMLIFrameElement;
