import type { Log } from '@/platform/log/types';
import { parseUrl } from '../address';

/** Which pages a screen's bridge serves: those of the origin its own first address reached. */
export type OriginGate = {
  /** The view reports the address it shows now. */
  shown(url: string): void;
  /**
   * Whether a page of this origin is the screen's own. While the first page is still on its
   * way it may yet be redirected, so a page of another origin waits for it.
   */
  admits(origin: string | undefined): Promise<boolean>;
};

/** Calls held for the first page beyond this are dropped, oldest first. */
export const WAITING_MAX = 200;

type Origin = { origin: string; host: string };

function parts(url: string): Origin | undefined {
  const parsed = parseUrl(url);
  if (!parsed || parsed.origin === 'null' || parsed.hostname === '') return undefined;
  return { origin: parsed.origin, host: parsed.hostname };
}

/** The same host, or one a subdomain of the other: a move to https, another port, or portal.<host>. */
export function isSameHostFamily(a: string, b: string): boolean {
  return a === b || a.endsWith(`.${b}`) || b.endsWith(`.${a}`);
}

/**
 * The screen's origin is that of its start address, or the one the first page committed on when
 * the start address was moved to https or a host of the same family. A first page of another
 * site (a sign-in or network interstitial) never takes it, so the portal it leads back to keeps
 * its bridge; once the origin is taken, a later navigation elsewhere does not move it.
 */
export function createOriginGate(startUrl: string, log: Log): OriginGate {
  const expected = parts(startUrl);
  let own: string | undefined;
  let hasCommitted = false;
  const waiting: ((committed: boolean) => void)[] = [];
  let hasLoggedDrop = false;

  const decide = (origin: string) =>
    own !== undefined ? origin === own : origin === expected?.origin;

  return {
    shown(url) {
      if (own !== undefined) return;
      const page = parts(url);
      if (!page) return;
      if (expected && isSameHostFamily(page.host, expected.host)) own = page.origin;
      if (hasCommitted) return;
      hasCommitted = true;
      waiting.splice(0).forEach((release) => release(true));
    },
    async admits(origin) {
      if (origin === undefined) return false;
      if (!hasCommitted && own === undefined && origin !== expected?.origin) {
        if (waiting.length >= WAITING_MAX) {
          waiting.shift()?.(false);
          if (!hasLoggedDrop) {
            hasLoggedDrop = true;
            log.line(`Page calls dropped: more than ${WAITING_MAX} wait for the first page`);
          }
        }
        const committed = await new Promise<boolean>((release) => waiting.push(release));
        if (!committed) return false;
      }
      return decide(origin);
    },
  };
}
