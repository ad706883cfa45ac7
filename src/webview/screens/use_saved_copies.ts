import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { SavedPage } from '@/platform/saved_pages/types';
import type { WebViewHandle } from '@/platform/webview/types';
import type { PageCapture } from '@/saved_pages/types';
import { originOf, withoutFragment } from '../address';
import { copyRequestScript } from '../bridge/bridge_script';
import type { ScreenPage } from './screen_config';

/** The view shown now: made anew, with its own first address, after a renderer death. */
type Mount = { key: number; url: string };

/**
 * The saved copies of a screen's view, where its page gives them: each page that loaded well is
 * asked for its copy, which is kept as it reports it; copies are looked up for the screen.
 */
export function useSavedCopies(
  page: RefObject<ScreenPage>,
  controller: RefObject<WebViewHandle | undefined>,
  mount: Mount,
) {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  /** A main-frame load is under way and has brought no error report yet. */
  const isClean = useRef(false);
  /** The view whose first load has ended, its page shown or not. */
  const firstEndedOf = useRef<number | undefined>(undefined);
  /** The page asked for its copy; only its report is kept, and only until the next load. */
  const asked = useRef<{ url: string; alsoAt: string | undefined } | undefined>(undefined);

  const loadStarted = useCallback(() => {
    isClean.current = true;
    // A report coming now may be of the next page at the same address: one that failed.
    asked.current = undefined;
  }, []);
  const loadFailed = useCallback(() => {
    isClean.current = false;
  }, []);

  /**
   * A main-frame load ended, its page shown or not: a page shown that loaded well is asked, if
   * it is of the screen's own origin (`isOwnPage`); other pages' reports would only be dropped.
   */
  const loadEnded = (
    url: string,
    isShown: boolean,
    isOwnPage: (url: string) => Promise<boolean>,
  ) => {
    const wasClean = isClean.current;
    isClean.current = false;
    // Only the first load is of the first address: one that failed leaves the later pages
    // (of a copy's links, say) to be kept at their own addresses alone.
    const isFirst = firstEndedOf.current !== mount.key;
    firstEndedOf.current = mount.key;
    if (!isShown) return;
    const view = controller.current;
    if (!wasClean || page.current.copies === undefined || !view) return;
    // The server moved the view's first address: offline, the page is looked for there too.
    const isMoved =
      isFirst &&
      originOf(mount.url) !== undefined &&
      withoutFragment(url) !== withoutFragment(mount.url);
    const request = { url, alsoAt: isMoved ? mount.url : undefined };
    asked.current = request;
    void isOwnPage(url).then((isOwn) => {
      // Not once another load has begun: the script would reach the page after this one.
      if (isOwn && asked.current === request) view.injectJavaScript(copyRequestScript(url));
    });
  };

  const onCopy = useCallback(
    (capture: PageCapture) => {
      const request = asked.current;
      const copies = page.current.copies;
      // A report after the screen has gone may come after sign-out has erased the copies.
      if (!isMounted.current || !copies || !request) return;
      if (withoutFragment(request.url) !== withoutFragment(capture.url)) return;
      asked.current = undefined;
      void copies.keep(capture, request.alsoAt);
    },
    [page],
  );

  /** Looks up the copy of an address; the answer comes only while the screen is there. */
  const find = useCallback(
    (url: string, found: (copy: SavedPage | undefined) => void) => {
      const copies = page.current.copies;
      const lookUp = copies ? copies.find(url) : Promise.resolve(undefined);
      const answer = (copy: SavedPage | undefined) => {
        if (isMounted.current) found(copy);
      };
      // Found nothing, as far as the screen can tell: it must not wait for ever.
      lookUp.then(answer, () => answer(undefined));
    },
    [page],
  );

  return { loadStarted, loadFailed, loadEnded, onCopy, find };
}
