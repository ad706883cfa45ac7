import { listen, readableWindow, undoAll, type PageWindow, type Undo } from './page';

/** What the view does to each document a frame shows; the undo takes it back. */
export type HookDocument = (win: PageWindow, isMainFrame: boolean) => Undo;

export type FrameHooks = {
  /** The document hooked now, if the frame has shown a readable one. */
  readonly document: Document | undefined;
  /** Hooks the frame's document if it is a new, readable one, after taking back the old one's. */
  update(): void;
  /** Takes back every hook of the frame and of the frames inside it. */
  undo(): void;
};

/**
 * Keeps one frame hooked: each document it shows, and every frame of the app's origin inside
 * it, at any depth, frames added or navigated later included.
 *
 * Hooks go by document, not by window: the frame's first empty window is reused by the first
 * page of the same origin, and a window object stays the same across all the pages of its frame.
 */
export function hookFrame(
  frame: HTMLIFrameElement,
  isMainFrame: boolean,
  hook: HookDocument,
): FrameHooks {
  let hooked: { document: Document; undo: Undo } | undefined;
  const takeBack = () => {
    hooked?.undo();
    hooked = undefined;
  };
  return {
    get document() {
      return hooked?.document;
    },
    update() {
      const win = readableWindow(frame);
      // A page that cannot be read keeps the old hooks until a readable one replaces them: its
      // listeners went with the old page, and the next page may still be readable.
      if (!win || win.document === hooked?.document) return;
      takeBack();
      const undos = [hook(win, isMainFrame), hookChildFrames(win.document, hook)];
      hooked = { document: win.document, undo: undoAll(undos) };
    },
    undo: takeBack,
  };
}

function hookChildFrames(document: Document, hook: HookDocument): Undo {
  const frames = new Map<HTMLIFrameElement, FrameHooks>();
  const visit = (element: HTMLIFrameElement) => {
    // Frames taken out of the page keep nothing hooked.
    for (const [other, hooks] of frames) {
      if (!other.isConnected) {
        hooks.undo();
        frames.delete(other);
      }
    }
    let hooks = frames.get(element);
    if (!hooks) {
      hooks = hookFrame(element, false, hook);
      frames.set(element, hooks);
    }
    hooks.update();
  };
  Array.from(document.getElementsByTagName('iframe')).forEach(visit);
  // Frame loads do not bubble, but they pass the document on the way down.
  const stopListening = listen(
    document,
    'load',
    (event) => {
      const target = event.target as Element | null;
      if (target?.nodeName === 'IFRAME') visit(target as HTMLIFrameElement);
    },
    true,
  );
  return () => {
    stopListening();
    for (const hooks of frames.values()) hooks.undo();
    frames.clear();
  };
}
