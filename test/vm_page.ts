import vm from 'node:vm';
import {
  dispatch,
  PageEvent,
  PageWindow,
  type ClickInit,
  type PageDocument,
  type PageNode,
} from './webview/fake_page';

/** A page in its own script realm, with the little of `window` that the app's scripts touch. */
export type VmPage = {
  url: string;
  /** Messages the page posted through `window.ReactNativeWebView`. */
  posted: string[];
  /** Events the page's window dispatched, by type. */
  events: string[];
  printed: number;
  /** Console writes that reached the page's own console. */
  consoleWrites: { level: string; args: unknown[] }[];
  window: PageWindow & Record<string, unknown>;
  /** The page's document, to put links, file inputs and frames into. */
  document: PageDocument;
  /** Runs a script in the page, as a view's `injectJavaScript` does. */
  run(script: string): unknown;
  callHandler(name: unknown, ...args: unknown[]): Promise<unknown>;
  /**
   * The person clicks a node of the page or of a frame (a trusted click); true when no script
   * prevented the default.
   */
  click(node: PageNode, init?: ClickInit): boolean;
  /** The person's finger comes down on a node (a trusted touch start). */
  touch(node: PageNode): void;
};

export function vmPage(url: string, options: { withChannel?: boolean } = {}): VmPage {
  const { withChannel = true } = options;
  const write =
    (level: string) =>
    (...args: unknown[]) =>
      page.consoleWrites.push({ level, args });
  // Scripts add members of their own to the window, which tests read by name.
  const window = Object.assign(new PageWindow(url) as PageWindow & Record<string, unknown>, {
    console: { log: write('log'), info: write('info'), warn: write('warn'), error: write('error') },
    print: () => {
      page.printed += 1;
    },
    ...(withChannel
      ? { ReactNativeWebView: { postMessage: (data: string) => page.posted.push(data) } }
      : {}),
  });
  const dispatchEvent = window.dispatchEvent.bind(window);
  window.dispatchEvent = (event) => {
    page.events.push(event.type);
    return dispatchEvent(event);
  };
  const context = vm.createContext({ window });
  const page: VmPage = {
    url,
    posted: [],
    events: [],
    printed: 0,
    consoleWrites: [],
    window,
    document: window.document,
    run: (script) => vm.runInContext(script, context) as unknown,
    callHandler(name, ...args) {
      const api = page.window.tolvane as
        { callHandler(name: unknown, ...args: unknown[]): Promise<unknown> } | undefined;
      if (!api) throw new TypeError('window.tolvane is not defined');
      return api.callHandler(name, ...args);
    },
    click: (node, init) => dispatch(node, new PageEvent('click', init)),
    touch: (node) => void dispatch(node, new PageEvent('touchstart')),
  };
  return page;
}
