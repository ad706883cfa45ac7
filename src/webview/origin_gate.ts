import { originOf } from './address';

/** Which pages a screen's bridge serves: those of the origin its first page actually reached. */
export type OriginGate = {
  /** The view reports the address it shows now. */
  shown(url: string): void;
  /**
   * Whether a page of this origin is the screen's own. While the first page is still on its
   * way it may yet be redirected, so a page of another origin waits for it.
   */
  admits(origin: string | undefined): Promise<boolean>;
};

/**
 * The first address with an origin that the view reports (views report it once the page
 * commits, after the server's redirects) fixes the screen's origin for good, so a portal that
 * moves to https or a sibling host keeps its bridge, and a later navigation elsewhere loses it.
 */
export function createOriginGate(startUrl: string): OriginGate {
  const expected = originOf(startUrl);
  let own: string | undefined;
  let reached!: () => void;
  const firstPage = new Promise<void>((resolve) => (reached = resolve));
  return {
    shown(url) {
      if (own !== undefined) return;
      own = originOf(url);
      if (own !== undefined) reached();
    },
    async admits(origin) {
      if (origin === undefined) return false;
      if (own === undefined) {
        if (origin === expected) return true;
        await firstPage;
      }
      return origin === own;
    },
  };
}
