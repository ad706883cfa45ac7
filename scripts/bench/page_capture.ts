// A saved copy's capture in the web build, in Chromium: from the end of a portal page's load
// (its frame's load event) to its record in the app's IndexedDB, for pages of 1 and 2 MiB. The
// time holds the page script's outerHTML, the message across the bridge, the credential scrub
// and the IndexedDB transaction; Android's bridge is another one, so the figure is for reading.
import type { Frame, Page } from 'playwright-core';
import { PAGE_MAX_BYTES } from '@/platform/saved_pages/types';
import { ACCOUNTS } from '../../devserver/accounts';
import { PORTAL_PAGES } from '../../devserver/pages';
import { fillLogin } from '../../e2e/harness';
import { median, ms, once, repeat, type Measurement } from './measurement';
import { inNewContext, type WebBenchHandle } from './web';

const RUNS = 11;
const TIMEOUT_MS = 20_000;
const SIZES = [
  { label: '1 MiB', kb: 1024 },
  // The largest page kept: its copy, a few bytes shorter than the answer, stays within the limit.
  { label: '2 MiB', kb: PAGE_MAX_BYTES / 1024 },
];

const account = ACCOUNTS[0]!;

// Given as text so that the bench's compiler adds no helpers to what runs in the page. Marks,
// on the page's clock, the next load event of the portal's frame.
const MARK_LOAD = `(() => {
  window.__loadEnd = undefined;
  const frame = document.querySelector('iframe[title="School portal"]');
  frame.addEventListener('load', () => { window.__loadEnd = performance.now(); }, { once: true });
})()`;

// Reads the app's own database until the owner's copy at the address is there; resolves to the
// time from the marked load's end, or to null when the page was never kept.
const WAIT_FOR_COPY = `async ({ owner, address, timeoutMs }) => {
  // The app's database once the app has made it: a look never creates it first, nor holds back
  // the app's own opening of it.
  const connect = () =>
    new Promise((resolve, reject) => {
      const open = indexedDB.open('tolvane.pages');
      open.onupgradeneeded = () => open.transaction.abort();
      open.onerror = () =>
        open.error && open.error.name === 'AbortError' ? resolve(null) : reject(open.error);
      open.onsuccess = () => {
        if (open.result.objectStoreNames.contains('pages')) return resolve(open.result);
        open.result.close();
        resolve(null);
      };
    });
  let db = null;
  const kept = async () => {
    db = db || (await connect());
    if (!db) return false;
    return new Promise((resolve, reject) => {
      const request = db.transaction('pages').objectStore('pages').index('address')
        .getKey([owner, address]);
      request.onsuccess = () => resolve(request.result !== undefined);
      request.onerror = () => reject(request.error);
    });
  };
  const started = performance.now();
  try {
    for (;;) {
      if (await kept()) {
        const seen = performance.now();
        if (window.__loadEnd === undefined) throw new Error('kept before its load ended');
        return seen - window.__loadEnd;
      }
      if (performance.now() - started > timeoutMs) return null;
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  } finally {
    if (db) db.close();
  }
}`;

/** Times the capture of `kb` KiB pages, each at an address of its own so that none replaces another. */
async function captureRuns(page: Page, portal: Frame, origin: string, kb: number) {
  let run = 0;
  const measureOne = async () => {
    run += 1;
    const address = `${origin}${PORTAL_PAGES.large}?kb=${kb}&run=${run}`;
    await page.evaluate(MARK_LOAD);
    await portal.evaluate(`void (location.href = ${JSON.stringify(address)})`);
    const elapsed = await page.evaluate<number | null>(
      `(${WAIT_FOR_COPY})(${JSON.stringify({ owner: account.userId, address, timeoutMs: TIMEOUT_MS })})`,
    );
    if (elapsed === null) throw new Error(`the ${kb} KiB page was not kept`);
    return elapsed;
  };
  // The first run also opens the app's database.
  await measureOne();
  return repeat(RUNS, measureOne);
}

/** A new visitor signs in, then opens large portal pages one after another. */
function captures(bench: WebBenchHandle['bench']) {
  return once(async () => {
    const { browser, app } = await bench();
    return inNewContext(browser, async (page) => {
      await fillLogin(page, account.userId, account.password, app.origin);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.waitForURL(`${app.origin}/inappweb`, { timeout: TIMEOUT_MS });
      const frame = page.frameLocator('iframe[title="School portal"]');
      await frame.getByText(`Signed in as ${account.userId}`).waitFor({ timeout: TIMEOUT_MS });
      const portal = page.frames().find((f) => f.url().includes('?get='));
      if (!portal) throw new Error('no portal frame');
      const times: Record<number, number[]> = {};
      for (const { kb } of SIZES) times[kb] = await captureRuns(page, portal, app.origin, kb);
      return times;
    });
  });
}

export function pageCaptureMeasurements({ bench }: WebBenchHandle): Measurement[] {
  const times = captures(bench);
  return SIZES.map(({ label, kb }) => ({
    name: `Saved pages, capture of a ${label} page, load end → record in IndexedDB, web build, median of ${RUNS}`,
    reference: "for reading: the web build's frame, not Android's bridge",
    value: async () => {
      const runs = (await times())[kb];
      if (!runs) throw new Error(`no times for ${label}`);
      return ms(median(runs));
    },
  }));
}
