import vm from 'node:vm';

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
  window: Record<string, unknown>;
  /** Runs a script in the page, as a view's `injectJavaScript` does. */
  run(script: string): unknown;
  callHandler(name: unknown, ...args: unknown[]): Promise<unknown>;
};

export function vmPage(url: string, options: { withChannel?: boolean } = {}): VmPage {
  const { withChannel = true } = options;
  const location = new URL(url);
  const page: VmPage = {
    url,
    posted: [],
    events: [],
    printed: 0,
    consoleWrites: [],
    window: {},
    run: (script) => vm.runInContext(script, context) as unknown,
    callHandler(name, ...args) {
      const api = page.window.tolvane as
        { callHandler(name: unknown, ...args: unknown[]): Promise<unknown> } | undefined;
      if (!api) throw new TypeError('window.tolvane is not defined');
      return api.callHandler(name, ...args);
    },
  };
  const write =
    (level: string) =>
    (...args: unknown[]) =>
      page.consoleWrites.push({ level, args });
  page.window = {
    location: { href: location.href, origin: location.origin },
    console: { log: write('log'), info: write('info'), warn: write('warn'), error: write('error') },
    print: () => {
      page.printed += 1;
    },
    Event: class {
      constructor(readonly type: string) {}
    },
    dispatchEvent: (event: { type: string }) => {
      page.events.push(event.type);
      return true;
    },
    ...(withChannel
      ? { ReactNativeWebView: { postMessage: (data: string) => page.posted.push(data) } }
      : {}),
  };
  const context = vm.createContext({ window: page.window });
  return page;
}
