import { copyLinkUse } from '../saved_page_links';
import type { SavedPageViewProps } from '../types';
import { documentWatch, listen, readableWindow, type Undo } from './page';

type Props = Pick<SavedPageViewProps, 'baseUrl' | 'onLinkPress'>;

/** The link a click landed in, if any: an `a` or `area` with an address, or something inside one. */
function linkAt(target: EventTarget | null): Element | undefined {
  for (let node = target as Node | null; node; node = node.parentNode) {
    const name = node.nodeName?.toUpperCase();
    if ((name === 'A' || name === 'AREA') && (node as Element).hasAttribute('href')) {
      return node as Element;
    }
  }
  return undefined;
}

/** Scrolls to the place a fragment names, as the browser itself would. */
function scrollToFragment(win: Window, url: string): void {
  const raw = url.slice(url.indexOf('#') + 1);
  let name = raw;
  try {
    name = decodeURIComponent(raw);
  } catch {
    // A fragment that is not valid percent-encoding names what it spells.
  }
  const document = win.document;
  const target =
    document.getElementById(raw) ??
    document.getElementById(name) ??
    Array.from(document.getElementsByName(name)).find((e) => e.nodeName === 'A');
  if (target) target.scrollIntoView();
  else if (name === '' || name.toLowerCase() === 'top') win.scrollTo(0, 0);
}

export type SavedPageFrame = {
  /** The frame was given another copy: its document is hooked as soon as it shows. */
  watch(): void;
  /** Takes back every listener and timer. */
  detach: Undo;
};

/**
 * Takes the link clicks of the saved copy in a sandboxed frame that runs no script: the app's
 * own listener, put on each document the frame shows, keeps every link from navigating the
 * frame and tells the screen of each one but a place in the copy itself.
 */
export function attachSavedPageFrame(frame: HTMLIFrameElement, props: () => Props): SavedPageFrame {
  let hooked: { document: Document; undo: Undo } | undefined;
  const watching = documentWatch();

  const onClick = (win: Window, event: MouseEvent) => {
    const link = linkAt(event.target);
    if (!link) return;
    event.preventDefault();
    // Read against the copy's base; not a string for a link of an SVG drawing.
    const href = (link as HTMLAnchorElement).href as unknown;
    if (typeof href !== 'string') return;
    const use = copyLinkUse(href, props().baseUrl);
    if (use === 'report') props().onLinkPress(href);
    // The frame's document is not at the copy's address, so the browser would load it.
    else scrollToFragment(win, href);
  };

  /** Hooks the frame's document if it is a new one of a copy; says whether it did. */
  const update = (): boolean => {
    const win = readableWindow(frame);
    // The frame's first, empty document only stands in until the copy's shows.
    if (!win || win.document === hooked?.document || win.document.URL === 'about:blank') {
      return false;
    }
    hooked?.undo();
    const listener = (event: MouseEvent) => onClick(win, event);
    hooked = { document: win.document, undo: listen(win.document, 'click', listener, true) };
    return true;
  };

  // A copy's document shows while its pictures still load, and its links work from the start:
  // it is looked for often until it is there, not only once the frame has loaded.
  const watch = () => watching.start(update);

  const stopLoads = listen(frame, 'load', () => {
    watching.stop();
    update();
  });
  watch();
  return {
    watch,
    detach: () => {
      watching.stop();
      stopLoads();
      hooked?.undo();
      hooked = undefined;
    },
  };
}
