// What the web build's view uses of the windows in its frame, and small helpers over them.

/** The browser's Navigation API, as far as this view uses it (not yet in TypeScript's DOM types). */
export type NavigateEvent = Event & {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
  downloadRequest: string | null;
  /** Set for a form submission; its body goes along only if the navigation is left alone. */
  formData: FormData | null;
};

type NavigationApi = EventTarget & {
  canGoBack: boolean;
  back(): { finished: Promise<unknown> };
};

export type PageWindow = Window & {
  navigation?: NavigationApi;
  ReactNativeWebView?: { postMessage(data: unknown): void };
  eval(script: string): unknown;
};

/** Takes back what a hook did. */
export type Undo = () => void;

/** The frame's window when its page is of the app's own origin; undefined otherwise. */
export function readableWindow(
  frame: HTMLIFrameElement | null | undefined,
): PageWindow | undefined {
  try {
    const win = frame?.contentWindow as PageWindow | null | undefined;
    // Reading the document of a page of another origin throws.
    return win?.document ? win : undefined;
  } catch {
    return undefined;
  }
}

/** Adds a listener; the undo removes it again. */
export function listen<E extends Event>(
  target: EventTarget,
  type: string,
  listener: (event: E) => void,
  options?: boolean | AddEventListenerOptions,
): Undo {
  const handler = listener as EventListener;
  target.addEventListener(type, handler, options);
  const capture = typeof options === 'boolean' ? options : (options?.capture ?? false);
  return () => {
    try {
      target.removeEventListener(type, handler, capture);
    } catch {
      // A window that now shows a page of another origin took its listeners with the old page.
    }
  };
}

/** One undo for several, last first; one that fails does not keep the others from running. */
export function undoAll(undos: Undo[]): Undo {
  return () => {
    for (const undo of undos.splice(0).reverse()) {
      try {
        undo();
      } catch {
        // As in `listen`: what belonged to a page that is gone went with it.
      }
    }
  };
}

/** How long to look for a frame's next document. */
const WATCH_MS = 10_000;

/** Looks for a frame's next document, which shows well before the frame's load event. */
export type DocumentWatch = {
  /**
   * Asks `found` now and then on every turn of the event loop, for up to `WATCH_MS`, until it
   * says the document it looks for is there; in place of the watch going on, if any.
   */
  start(found: () => boolean): void;
  stop: Undo;
};

export function documentWatch(): DocumentWatch {
  let next: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(next);
  return {
    start(found) {
      stop();
      const until = Date.now() + WATCH_MS;
      const tick = () => {
        if (!found() && Date.now() < until) next = setTimeout(tick, 0);
      };
      tick();
    },
    stop,
  };
}
