// The little of a browser page that the app's page scripts touch, for tests: a window, its
// document with links, file inputs and frames, its HTML, its session storage and navigation
// entry, and events that travel as in a browser (capture from the window down to the target,
// then back up; a load stops at its document).

import { EventListeners, propagate } from './fake_events';

export type ClickInit = {
  button?: number;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
};

export class PageEvent {
  defaultPrevented = false;
  isPropagationStopped = false;
  target: PageNode | null = null;
  readonly button: number;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;

  constructor(
    readonly type: string,
    init: ClickInit = {},
    /** False for an event a script made, as `element.click()` does. */
    readonly isTrusted = true,
  ) {
    this.button = init.button ?? 0;
    this.ctrlKey = init.ctrlKey ?? false;
    this.metaKey = init.metaKey ?? false;
    this.shiftKey = init.shiftKey ?? false;
    this.altKey = init.altKey ?? false;
  }

  preventDefault(): void {
    this.defaultPrevented = true;
  }

  stopPropagation(): void {
    this.isPropagationStopped = true;
  }
}

class Listeners extends EventListeners<PageEvent> {}

/** Elements written without an end tag. */
const VOID_ELEMENTS = new Set(['AREA', 'BASE', 'BR', 'COL', 'EMBED', 'HR', 'IMG', 'INPUT', 'LINK']);

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

export class PageNode extends Listeners {
  parentNode: PageNode | null = null;
  readonly childNodes: PageNode[] = [];
  private readonly attributes = new Map<string, string>();
  /** 1 for an element, as in a browser. */
  readonly nodeType: number = 1;
  /** The node's computed style, as far as a test sets it (`overflowY`, `touchAction`, …). */
  readonly style: Record<string, string> = {};
  scrollTop = 0;
  scrollHeight = 0;
  clientHeight = 0;
  scrollWidth = 0;
  clientWidth = 0;
  /** HTML of its content that is not a node here (text, markup a test writes), before its nodes. */
  markup = '';

  constructor(
    readonly nodeName: string,
    readonly ownerDocument: PageDocument | null,
    attributes: Record<string, string> = {},
  ) {
    super();
    for (const [name, value] of Object.entries(attributes)) this.attributes.set(name, value);
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  /** The link's address, resolved against its document, as `HTMLAnchorElement.href`. */
  get href(): string {
    const href = this.getAttribute('href');
    if (href === null || this.ownerDocument === null) return '';
    try {
      return new URL(href, this.ownerDocument.URL).href;
    } catch {
      return href;
    }
  }

  /** A script's click, as `HTMLElement.click()`: untrusted; true unless prevented. */
  click(): boolean {
    return dispatch(this, new PageEvent('click', {}, false));
  }

  /** The element and its content as HTML, as `Element.outerHTML` writes them. */
  get outerHTML(): string {
    const name = this.nodeName.toLowerCase();
    const attributes = [...this.attributes]
      .map(([key, value]) => ` ${key}="${escapeAttribute(value)}"`)
      .join('');
    if (VOID_ELEMENTS.has(this.nodeName)) return `<${name}${attributes}>`;
    const content = this.markup + this.childNodes.map((child) => child.outerHTML).join('');
    return `<${name}${attributes}>${content}</${name}>`;
  }

  appendChild<T extends PageNode>(child: T): T {
    child.parentNode = this;
    this.childNodes.push(child);
    return child;
  }

  /** Element descendants with this tag name, in document order. */
  getElementsByTagName(name: string): PageNode[] {
    const found: PageNode[] = [];
    const visit = (node: PageNode) => {
      for (const child of node.childNodes) {
        if (child.nodeName === name.toUpperCase()) found.push(child);
        visit(child);
      }
    };
    visit(this);
    return found;
  }
}

/** A document's `<!DOCTYPE>`, as `document.doctype`. */
export type PageDoctype = { nodeType: 10; name: string; publicId: string; systemId: string };

export const HTML_DOCTYPE: PageDoctype = { nodeType: 10, name: 'html', publicId: '', systemId: '' };

export class PageDocument extends PageNode {
  override readonly nodeType = 9;
  readonly documentElement: PageNode;
  readonly head: PageNode;
  readonly body: PageNode;
  /** `<!DOCTYPE html>` unless a test says otherwise; null for a page without one. */
  doctype: PageDoctype | null = HTML_DOCTYPE;
  private titleElement: PageNode | undefined;

  constructor(
    readonly URL: string,
    readonly defaultView: PageWindow,
  ) {
    super('#document', null);
    this.documentElement = this.appendChild(new PageNode('HTML', this));
    this.head = this.documentElement.appendChild(new PageNode('HEAD', this));
    this.body = this.documentElement.appendChild(new PageNode('BODY', this));
  }

  /** The text of its `<title>` element, which setting it writes, as `document.title`. */
  get title(): string {
    return this.titleText;
  }

  set title(text: string) {
    this.titleText = text;
    this.titleElement ??= this.head.appendChild(new PageNode('TITLE', this));
    this.titleElement.markup = escapeText(text);
  }

  private titleText = '';

  /** The element that scrolls the document. */
  get scrollingElement(): PageNode {
    return this.documentElement;
  }

  get origin(): string {
    return new URL(this.URL).origin;
  }

  /** A link at the end of the body (or of `parent`); `attributes` may set target, download. */
  addLink(href: string, attributes: Record<string, string> = {}, parent: PageNode = this.body) {
    return parent.appendChild(new PageNode('A', this, { ...attributes, href }));
  }

  /** An `<input type="file">` at the end of the body; `attributes` may set accept, capture. */
  addFileInput(attributes: Record<string, string> = {}) {
    return this.body.appendChild(new PageNode('INPUT', this, { ...attributes, type: 'file' }));
  }

  /** A frame at the end of the body showing `url`; it reports its load as a browser does. */
  addFrame(url: string, attributes: Record<string, string> = {}): PageFrame {
    const frame = this.body.appendChild(new PageFrame(this, url, attributes));
    dispatch(frame, new PageEvent('load'));
    return frame;
  }
}

/** An iframe element: a document of the page's origin can be read through it, others not. */
export class PageFrame extends PageNode {
  /** The frame's own window, whatever its origin; only tests reach it this way. */
  page: PageWindow;

  constructor(ownerDocument: PageDocument, url: string, attributes: Record<string, string>) {
    super('IFRAME', ownerDocument, { ...attributes, src: url });
    this.page = new PageWindow(url, this);
  }

  private get isSameOrigin(): boolean {
    return this.page.document.origin === this.ownerDocument?.origin;
  }

  get contentDocument(): PageDocument | null {
    return this.isSameOrigin ? this.page.document : null;
  }

  /** As in a browser: a window of another origin does not let its document be read. */
  get contentWindow(): PageWindow | { readonly document: never } {
    if (this.isSameOrigin) return this.page;
    return {
      get document(): never {
        throw new Error('SecurityError: Blocked a frame from accessing a cross-origin frame.');
      },
    };
  }

  /** The frame shows a new document: a new window, then the frame's load. */
  navigate(url: string): void {
    this.page = new PageWindow(url, this);
    dispatch(this, new PageEvent('load'));
  }
}

/** What `window.sessionStorage` keeps: texts by name. */
export class PageStorage {
  private readonly items = new Map<string, string>();

  getItem(name: string): string | null {
    return this.items.get(name) ?? null;
  }

  setItem(name: string, value: string): void {
    this.items.set(name, String(value));
  }

  removeItem(name: string): void {
    this.items.delete(name);
  }
}

/** How a window's document came, as its `PerformanceNavigationTiming` entry tells. */
export type PageNavigation = {
  type: 'navigate' | 'reload' | 'back_forward';
  redirectCount: number;
};

export class PageWindow extends Listeners {
  readonly document: PageDocument;
  /** Its own unless the window is given its tab's storage of the same origin. */
  sessionStorage = new PageStorage();
  /** A plain navigation unless a test says otherwise. */
  navigation: PageNavigation = { type: 'navigate', redirectCount: 0 };
  readonly performance = {
    getEntriesByType: (type: string): PageNavigation[] =>
      type === 'navigation' ? [this.navigation] : [],
  };
  readonly location: { href: string; origin: string; protocol: string; hostname: string };
  name: string;
  readonly Event = PageEvent;
  /** File inputs whose chooser opened, in order: clicks on them that nothing prevented. */
  readonly openedChoosers: PageNode[] = [];

  constructor(
    url: string,
    /** The frame element that shows this window, or null for the main page. */
    readonly frameElement: PageFrame | null = null,
  ) {
    super();
    const location = new URL(url);
    const { href, origin, protocol, hostname } = location;
    this.location = { href, origin, protocol, hostname };
    this.name = frameElement?.getAttribute('name') ?? '';
    this.document = new PageDocument(location.href, this);
  }

  /** How far the document is scrolled down. */
  get pageYOffset(): number {
    return this.document.documentElement.scrollTop;
  }

  getComputedStyle(node: PageNode): Record<string, string> {
    return node.style;
  }

  dispatchEvent(event: PageEvent): boolean {
    event.target = null;
    this.fire(event, 'target');
    return !event.defaultPrevented;
  }
}

/**
 * Sends an event to a node of a document along the browser's path; true unless prevented.
 * A click on a file input that nothing prevented opens its chooser (user activation is not
 * played: a script's click opens it too).
 */
export function dispatch(target: PageNode, event: PageEvent): boolean {
  event.target = target;
  const path: (PageNode | PageWindow)[] = [];
  for (let node = target.parentNode; node; node = node.parentNode) path.push(node);
  const document = path[path.length - 1];
  if (event.type !== 'load' && document instanceof PageDocument) path.push(document.defaultView);
  propagate(event, target, path, { stopped: () => event.isPropagationStopped });
  const isFileInput = target.nodeName === 'INPUT' && target.getAttribute('type') === 'file';
  if (event.type === 'click' && !event.defaultPrevented && isFileInput) {
    target.ownerDocument?.defaultView.openedChoosers.push(target);
  }
  return !event.defaultPrevented;
}

/** The browsing context a link navigates when followed: '_self', '_blank', '_top' or a name. */
export function linkTarget(link: PageNode): string {
  const target = link.getAttribute('target');
  return target === null || target === '' ? '_self' : target;
}
