// The web build on a slow mobile network (Chromium's own network emulation): a new visitor's
// way to the first screen and the login screen beside the blank app's first paint, and a
// sign-in; then start-up with the school server's registration reply or its configuration
// document never answering. Those two run on the network as it is: their goals are the app's
// own waiting, and on a phone the bundle that the profile would spend seconds on is installed.
import type { Browser } from 'playwright-core';
import { answerAtOnce, delayReplies } from '../../e2e/harness';
import { median, ms, once, repeat, type Measurement } from './measurement';
import {
  alternate,
  firstPaint,
  inNewContext,
  signInRun,
  type PagePrep,
  type WebBenchHandle,
} from './web';

/** Few runs: each new visitor on the slow profile downloads the whole web build. */
const RUNS = 5;
const TIMEOUT_MS = 90_000;

/** A slow mobile link: its round trip, and its speed each way. */
const SLOW_PROFILE = { latencyMs: 400, kbitPerSecond: 400 };

/** Puts the page on the slow profile, through Chromium's DevTools protocol. */
const slowNetwork: PagePrep = async (page) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PROFILE.latencyMs,
    // In bytes a second.
    downloadThroughput: (SLOW_PROFILE.kbitPerSecond * 1000) / 8,
    uploadThroughput: (SLOW_PROFILE.kbitPerSecond * 1000) / 8,
  });
};

// Given as text so that the bench's compiler adds no helpers to what runs in the page. Marks,
// on the page's clock (from the start of the navigation), when the splash's words and then the
// login screen's link first enter the page.
const MARK_SCREENS = `(() => {
  const marks = {};
  window.__screens = marks;
  const observer = new MutationObserver(() => {
    const text = document.body ? document.body.textContent : '';
    if (marks.splash === undefined && text.includes('Welcome to Tolvane')) {
      marks.splash = performance.now();
    }
    if (location.pathname === '/login' && text.includes('Forgot Password?')) {
      marks.login = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

type Screens = { splash: number; login: number };

/** A new visitor opens the app: when its splash and its login screen showed. */
function screensRun(browser: Browser, origin: string, prep?: PagePrep): Promise<Screens> {
  return inNewContext(browser, async (page) => {
    await page.addInitScript(MARK_SCREENS);
    await prep?.(page);
    await page.goto(`${origin}/`, { timeout: TIMEOUT_MS });
    const marks = await page.waitForFunction(
      () => {
        const m = (window as { __screens?: Partial<Screens> }).__screens;
        return m?.splash !== undefined && m.login !== undefined ? m : false;
      },
      undefined,
      { timeout: TIMEOUT_MS },
    );
    return (await marks.jsonValue()) as Screens;
  });
}

const splashAndLogin = (runs: Screens[]) =>
  `splash ${ms(median(runs.map((r) => r.splash)))}, login screen ${ms(median(runs.map((r) => r.login)))}`;

export function slowNetworkMeasurements({ bench }: WebBenchHandle): Measurement[] {
  const profile = `${SLOW_PROFILE.latencyMs} ms round trip, ${SLOW_PROFILE.kbitPerSecond} kbit/s`;
  const opening = once(async () => {
    const { browser, app, blank } = await bench();
    return alternate(
      () => screensRun(browser, app.origin, slowNetwork),
      () => firstPaint(browser, `${blank.origin}/`, slowNetwork),
      RUNS,
    );
  });
  const signIns = once(async () => {
    const { browser, app } = await bench();
    return median(await repeat(RUNS, () => signInRun(browser, app.origin, slowNetwork)));
  });
  /** Start-up with one reply never coming, on the network as it is. */
  const withheld = (what: string) =>
    once(async () => {
      const { browser, app } = await bench();
      await delayReplies(what, null, app.origin);
      try {
        return await repeat(RUNS, () => screensRun(browser, app.origin));
      } finally {
        await answerAtOnce(app.origin);
      }
    });
  const goal = 'goal: splash within 2500 ms, login screen within 6500 ms';
  const registration = withheld('appToken');
  const config = withheld('config');
  return [
    {
      name: `Slow network (${profile}), new visitor opening → screens, median of ${RUNS}`,
      reference: "for reading, beside the blank app's first paint on the same network",
      async value() {
        const { as, bs } = await opening();
        return `${splashAndLogin(as)}; blank first paint ${ms(median(bs))}`;
      },
    },
    {
      name: `Slow network, Login press → portal request, median of ${RUNS}`,
      reference:
        'for reading: the profile starts at the login screen; probe and POST a round trip each',
      value: async () => ms(await signIns()),
    },
    {
      name: `Registration reply withheld (no network profile), new visitor → screens, median of ${RUNS}`,
      reference: goal,
      value: async () => splashAndLogin(await registration()),
    },
    {
      name: `Configuration document withheld (no network profile), new visitor → screens, median of ${RUNS}`,
      reference: goal,
      value: async () => splashAndLogin(await config()),
    },
  ];
}
