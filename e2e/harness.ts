import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { SCHOOL_PATH, type DevOptions } from '../devserver/context';
import { DELAY_CONTROL, type Delay } from '../devserver/delay';
import { readPortalQuery, type PortalQuery } from '../devserver/pages';
import { startDevserver, type Devserver } from '../devserver/server';
import { launchChromium } from './chromium';

/** The port the end-to-end web build was made for: scripts/e2e.sh builds it for this one. */
const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
const E2E_WEB_ROOT =
  process.env.E2E_WEB_ROOT ?? path.join(__dirname, '..', 'dist', `e2e-web-${E2E_PORT}`);

/** Screens beneath the top one stay in the page, hidden; only what is shown counts. */
export const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The portal's page, in its frame on the portal screen. */
export const portal = (page: Page) => page.frameLocator('iframe[title="School portal"]');

/** Opens the school screen afresh and waits for its page; resolves to the page's frame. */
export async function openSchool(page: Page) {
  await page.goto('about:blank');
  await page.goto(`${E2E_ORIGIN}/school`);
  const school = page.frameLocator('iframe[title="School"]');
  await school.getByRole('heading', { name: 'Velmarsh school' }).waitFor();
  return school;
}

/** Opens the app at its start and waits for the login screen it reaches. */
export async function openLogin(page: Page, origin: string = E2E_ORIGIN): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForURL(`${origin}/login`, { timeout: 10_000 });
  await shown(page, 'Forgot Password?').waitFor();
}

/** Types the credentials into the login screen that shows. */
export async function typeCredentials(page: Page, userId: string, password: string) {
  await page.getByLabel('User ID', { exact: true }).filter({ visible: true }).fill(userId);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
}

/** Opens the app at its start and types the credentials into the login screen it reaches. */
export async function fillLogin(
  page: Page,
  userId: string,
  password: string,
  origin: string = E2E_ORIGIN,
): Promise<void> {
  await openLogin(page, origin);
  await typeCredentials(page, userId, password);
}

/** Signs in from the start of the app and waits for the portal's page. */
export async function signIn(page: Page, userId: string, password: string): Promise<void> {
  await fillLogin(page, userId, password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(`${E2E_ORIGIN}/inappweb`, { timeout: 10_000 });
  await portal(page).getByText(`Signed in as ${userId}`).waitFor({ timeout: 10_000 });
}

export type Session = {
  browser: Browser;
  page: Page;
  dev: Devserver;
  /** Lines the devserver logged (requests and events). */
  serverLines: string[];
  /** Lines the app wrote to its console. */
  appLines: string[];
  close(): Promise<void>;
};

/** Starts the devserver on the build's port and a fresh headless Chromium on a new profile. */
export async function openSession(options: Partial<DevOptions> = {}): Promise<Session> {
  if (!fs.existsSync(path.join(E2E_WEB_ROOT, 'index.html'))) {
    throw new Error(`No end-to-end web build in ${E2E_WEB_ROOT}: run scripts/e2e.sh.`);
  }
  const serverLines: string[] = [];
  const appLines: string[] = [];
  const dev = await startDevserver({
    port: E2E_PORT,
    webRoot: E2E_WEB_ROOT,
    log: (line) => serverLines.push(line),
    ...options,
  });
  const browser = await launchChromium();
  const page = await browser.newPage();
  page.on('console', (m) => appLines.push(m.text()));
  return {
    browser,
    page,
    dev,
    serverLines,
    appLines,
    async close() {
      await browser.close();
      await dev.close();
    },
  };
}

/** Runs `run` on a page of a new browser profile (nothing stored, no history), then closes it. */
export async function withFreshPage(
  browser: Browser,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  const page = await browser.newPage();
  try {
    await run(page);
  } finally {
    await page.context().close();
  }
}

/** One session for the whole test file: opened before its first test, closed after its last. */
export function sessionPerFile(options: Partial<DevOptions> = {}): Session {
  const session = {} as Session;
  before(async () => {
    Object.assign(session, await openSession(options));
  });
  after(async () => {
    await session.close();
  });
  return session;
}

// One polling helper for every test; the end-to-end tests know it as `until`.
export { eventually as until } from '../test/eventually';

/**
 * Every portal address the page asks for from now on (frames and reloads included), decoded as
 * the devserver decodes it.
 */
export function portalQueries(page: Page): PortalQuery[] {
  const queries: PortalQuery[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== SCHOOL_PATH) return;
    const query = readPortalQuery(request.url());
    if (query) queries.push(query);
  });
  return queries;
}

/**
 * Delays (ms) or withholds (null) the devserver's reply to the probe ("probe"), the configuration
 * document ("config") or an action (by its name) from now on; 0 answers at once again.
 */
export async function delayReplies(what: string, ms: Delay, origin: string = E2E_ORIGIN) {
  const response = await fetch(`${origin}${DELAY_CONTROL}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ what, ms }),
  });
  if (!response.ok) throw new Error(`delay of ${what} refused: ${await response.text()}`);
}

/** Clears every delay the devserver has. */
export async function answerAtOnce(origin: string = E2E_ORIGIN) {
  const response = await fetch(`${origin}${DELAY_CONTROL}`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`delays not cleared: ${await response.text()}`);
}
