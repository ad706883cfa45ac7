// The web build in Debian's Chromium: a new visitor's first paint beside the blank app's, and
// a sign-in from the Login press to the portal's request beside the same two requests sent by
// the page itself and from Node. Runs alternate between the sides, so that a busy moment hurts
// all of them.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { createApi } from '@/api/api';
import { createHttp, type FetchLike } from '@/api/http';
import type { ActionFields } from '@/api/types';
import { createAppGlobals } from '@/globals';
import { fixedLanguage } from '@/language/language';
import { cachedStore } from '@/platform/app_store/cached_store';
import { settingsFrom } from '@/settings';
import { ACCOUNTS } from '../../devserver/accounts';
import { CONFIG_PATH, SCHOOL_PATH } from '../../devserver/context';
import { startDevserver, type Devserver } from '../../devserver/server';
import { SCRIPTS_PATH } from '../../devserver/static';
import { launchChromium } from '../../e2e/chromium';
import { fillLogin, openLogin } from '../../e2e/harness';
import { expoExport, filesUnder, REFERENCE_APPS, REPO_ROOT } from './builds';
import { bytes, median, ms, once, ratio, repeat, type Measurement } from './measurement';

const RUNS = 15;
const TIMEOUT_MS = 20_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const gzipBytes = (dir: string) =>
  filesUnder(path.join(dir, SCRIPTS_PATH, 'web'))
    .filter((f) => f.file.endsWith('.js'))
    .reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f.file)).length, 0);

type WebBench = {
  browser: Browser;
  app: Devserver;
  blank: Devserver;
  appJs: number;
  blankJs: number;
};

/** Builds both web apps, serves each from a devserver and starts one Chromium for all runs. */
async function startWebBench(workDir: string): Promise<WebBench> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const [appRoot, blankRoot] = await Promise.all([
    expoExport(REPO_ROOT, 'web', path.join(workDir, 'web-app'), {
      EXPO_PUBLIC_CONFIG_URL: `${origin}${CONFIG_PATH}`,
      EXPO_PUBLIC_MAKER_HOST: origin,
      EXPO_PUBLIC_SIDE_HOST: origin,
    }),
    expoExport(REFERENCE_APPS.blank, 'web', path.join(workDir, 'web-blank')),
  ]);
  const quiet = () => undefined;
  const app = await startDevserver({ port, webRoot: appRoot, log: quiet });
  const blank = await startDevserver({ port: 0, webRoot: blankRoot, log: quiet });
  const browser = await launchChromium();
  return { browser, app, blank, appJs: gzipBytes(appRoot), blankJs: gzipBytes(blankRoot) };
}

/** Readies a new page before it opens the app (a network profile, say). */
export type PagePrep = (page: Page) => Promise<void>;

const asIs: PagePrep = () => Promise.resolve();

/** Runs `run` on a page of a new browser context (a new visitor's empty profile), then closes it. */
export async function inNewContext<T>(
  browser: Browser,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext();
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

/** A new visitor (empty profile, no notification answer): when the page first drew content. */
export function firstPaint(browser: Browser, url: string, prep = asIs): Promise<number> {
  return inNewContext(browser, async (page) => {
    await prep(page);
    await page.goto(url);
    const painted = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false,
      undefined,
      { timeout: TIMEOUT_MS },
    );
    return (await painted.jsonValue()) as number;
  });
}

const account = ACCOUNTS[0]!;

/**
 * From the Login press to the start of the portal's request, on the page's own clock; `prep`
 * readies the page once the login screen shows.
 */
export function signInRun(browser: Browser, origin: string, prep = asIs): Promise<number> {
  return inNewContext(browser, async (page) => {
    await fillLogin(page, account.userId, account.password, origin);
    await prep(page);
    await page.evaluate(() => {
      const w = window as { pressedAt?: number } & Window;
      w.addEventListener('click', () => (w.pressedAt = performance.now()), { capture: true });
    });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const elapsed = await page.waitForFunction(
      (portalPath) => {
        const pressedAt = (window as { pressedAt?: number }).pressedAt;
        const portal = performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes(portalPath));
        return pressedAt !== undefined && portal ? portal.startTime - pressedAt : false;
      },
      `${SCHOOL_PATH}?get=`,
      { timeout: TIMEOUT_MS },
    );
    return (await elapsed.jsonValue()) as number;
  });
}

/** One request as the app's client handed it to `fetch`. */
type SentRequest = { url: string; method: string; headers: [string, string][]; body?: string };

/** What the Login button sends, but for the push token, which a bench page has none of. */
const LOGIN_FIELDS: ActionFields = [
  ['email', account.userId],
  ['password', account.password],
  ['fcm_token', 'web-bench'],
];

/**
 * The least a sign-in costs from Node: the app's own action client (address probe, then the
 * authLogin POST) over the devserver, with the server address already stored as the app has it
 * at the login screen. Keeps the requests it sent, so that the page can send the same.
 */
function nodeSignIn(origin: string) {
  const settings = settingsFrom({
    ...process.env,
    EXPO_PUBLIC_CONFIG_URL: `${origin}${CONFIG_PATH}`,
  });
  const sent: SentRequest[] = [];
  const recording: FetchLike = (url, init) => {
    sent.push({ url, method: init.method, headers: init.headers, body: init.body });
    return fetch(url, init);
  };
  const api = createApi({
    http: createHttp(recording),
    appStore: cachedStore({
      loadAll: () => Promise.resolve({ API_URL: `${origin}${SCHOOL_PATH}` }),
      write: () => Promise.resolve(),
      removeAll: () => Promise.resolve(),
    }),
    settings,
    globals: createAppGlobals(settings.apiKey),
    log: { line: () => undefined },
    network: { isOffline: () => false },
    language: fixedLanguage(),
  });
  return {
    async run(): Promise<number> {
      sent.length = 0;
      const started = performance.now();
      const reply = await api.apiHttpNew('authLogin', LOGIN_FIELDS);
      const elapsed = performance.now() - started;
      expectSuccess(reply.status, 'from Node');
      return elapsed;
    },
    /** The probe and the POST of the last run. */
    sent: () => [...sent],
  };
}

function expectSuccess(status: unknown, side: string): void {
  if (status !== 'success') {
    throw new Error(`The sign-in ${side} was not accepted: status ${String(status)}`);
  }
}

/**
 * The least a sign-in costs in the page: the probe and the POST the app's client sends, with
 * their headers and body, sent by the login screen's page with its own fetch and timed on its
 * clock.
 */
function inPageSignIn(browser: Browser, origin: string, requests: SentRequest[]): Promise<number> {
  return inNewContext(browser, async (page) => {
    await openLogin(page, origin);
    const { elapsed, status } = await page.evaluate(async (sent) => {
      const started = performance.now();
      let answer: { status?: unknown } = {};
      for (const request of sent) {
        const reply = await fetch(request.url, { ...request, redirect: 'manual' });
        if (request.method === 'GET') await reply.body?.cancel();
        else answer = (await reply.json()) as { status?: unknown };
      }
      return { elapsed: performance.now() - started, status: answer.status };
    }, requests);
    expectSuccess(status, 'from the page');
    return elapsed;
  });
}

/** Runs each side once unrecorded, then `runs` times, alternating; the figures of each side. */
export async function alternate<A, B>(a: () => Promise<A>, b: () => Promise<B>, runs = RUNS) {
  await a();
  await b();
  const pairs = await repeat(runs, async () => ({ a: await a(), b: await b() }));
  return { as: pairs.map((pair) => pair.a), bs: pairs.map((pair) => pair.b) };
}

/** The web builds, their devservers and the browser, made at the first use and shared. */
export type WebBenchHandle = { bench: () => Promise<WebBench>; stop(): Promise<void> };

export function openWebBench(workDir: string): WebBenchHandle {
  let opened: Promise<WebBench> | undefined;
  return {
    bench: () => (opened ??= startWebBench(workDir)),
    async stop() {
      if (!opened) return;
      const { browser, app, blank } = await opened;
      await browser.close();
      await Promise.all([app.close(), blank.close()]);
    },
  };
}

export function webMeasurements({ bench }: WebBenchHandle): Measurement[] {
  const paints = once(async () => {
    const { browser, app, blank } = await bench();
    return alternate(
      () => firstPaint(browser, `${app.origin}/`),
      () => firstPaint(browser, `${blank.origin}/`),
    );
  });
  const signIns = once(async () => {
    const { browser, app } = await bench();
    const node = nodeSignIn(app.origin);
    await node.run();
    const requests = node.sent();
    return alternate(
      () => signInRun(browser, app.origin),
      async () => ({
        inPage: await inPageSignIn(browser, app.origin, requests),
        node: await node.run(),
      }),
    );
  });
  return [
    {
      name: 'Web JS, gzip',
      reference: 'for reading',
      async value() {
        const { appJs, blankJs } = await bench();
        return `${bytes(appJs)}, blank ${bytes(blankJs)} (${ratio(appJs, blankJs)})`;
      },
    },
    {
      name: `Web first paint, new visitor, median of ${RUNS}`,
      reference: "goal: at most the blank app's + 150 ms",
      async value() {
        const { as, bs } = await paints();
        const [a, b] = [median(as), median(bs)];
        return `${ms(a)}, blank ${ms(b)} (+${ms(a - b)})`;
      },
    },
    {
      name: `Login press → portal request, median of ${RUNS}`,
      reference: 'goal: at most 3× the in-page floor, the probe and POST sent by the page',
      async value() {
        const { as, bs } = await signIns();
        const [signIn, inPage, node] = [
          median(as),
          median(bs.map((b) => b.inPage)),
          median(bs.map((b) => b.node)),
        ];
        return `${ms(signIn)}, in-page floor ${ms(inPage)} (${ratio(signIn, inPage)}), from Node ${ms(node)}`;
      },
    },
  ];
}
