import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { PortalQuery } from '../devserver/pages';
import {
  E2E_ORIGIN,
  openSchool,
  portal,
  portalQueries,
  sessionPerFile,
  shown,
  signIn,
  withFreshPage,
} from './harness';

const s = sessionPerFile();

const PASSWORD = 'student123';

/** Every portal address any test's page asked for. */
const asked: PortalQuery[] = [];

/** A fresh profile, so no test starts with another's stored sign-in or history. */
function withPage(
  run: (page: Page, queries: readonly PortalQuery[]) => Promise<void>,
): Promise<void> {
  return withFreshPage(s.browser, async (page) => {
    const queries = portalQueries(page);
    try {
      await run(page, queries);
    } finally {
      asked.push(...queries);
    }
  });
}

/**
 * Reloads without waiting for the page's load event: with a stored sign-in, the login screen's
 * check opens a dialog a few seconds in, and a dialog before that event would hold the wait.
 */
async function reload(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
}

/** The splash screen, under its own address, then the login screen it leads to. */
async function startsAgain(page: Page): Promise<void> {
  await shown(page, 'Welcome to Tolvane').waitFor();
  assert.equal(page.url(), `${E2E_ORIGIN}/`);
  await page.waitForURL(`${E2E_ORIGIN}/login`, { timeout: 10_000 });
  await shown(page, 'Forgot Password?').waitFor();
}

/** The address is put right to the login screen's, and the login screen is what shows. */
async function staysOnLogin(page: Page): Promise<void> {
  await page.waitForURL(`${E2E_ORIGIN}/login`, { timeout: 10_000 });
  await shown(page, 'Forgot Password?').waitFor();
  assert.equal(await page.locator('iframe').count(), 0);
}

void test('a reload on the portal starts again at the splash, then the login screen', async () => {
  await withPage(async (page, queries) => {
    await signIn(page, 'S1001', PASSWORD);
    assert.ok(await portal(page).getByText('Role: student').isVisible());
    const before = queries.length;
    // The stored sign-in's check is left unanswered (Playwright dismisses it).
    await reload(page);
    await startsAgain(page);
    assert.equal(await page.locator('iframe').count(), 0);
    assert.equal(queries.length, before);
  });
});

void test('after a reload, the portal comes back only through a sign-in', async () => {
  await withPage(async (page) => {
    await signIn(page, 'S1001', PASSWORD);
    page.once('dialog', (d) => void d.accept());
    await reload(page);
    await startsAgain(page);
    await page.waitForURL(`${E2E_ORIGIN}/inappweb`, { timeout: 10_000 });
    await portal(page).getByText('Role: student').waitFor();
  });
});

void test('after a reload, forward does not bring back the portal from before it', async () => {
  await withPage(async (page) => {
    await signIn(page, 'S1001', PASSWORD);
    await page.goBack();
    await staysOnLogin(page);
    await reload(page);
    await startsAgain(page);

    await page.goForward();
    await staysOnLogin(page);
  });
});

void test('after a reload, back does not reopen screens from before it', async () => {
  await withPage(async (page) => {
    const school = await openSchool(page);
    await school.frameLocator('#notices').getByRole('link', { name: 'Sports day notice' }).click();
    await page.waitForURL(`${E2E_ORIGIN}/window`);
    await reload(page);
    await startsAgain(page);

    // The school page's entry, then the new window's.
    await page.goBack();
    await staysOnLogin(page);
    await page.goForward();
    await staysOnLogin(page);
  });
});

void test('back from a typed document address starts again rather than show the portal', async () => {
  await withPage(async (page) => {
    await signIn(page, 'S1001', PASSWORD);
    await page.goto(`${E2E_ORIGIN}/inappdoc`);
    await page.locator('iframe[title="Document"]').waitFor();
    // A new page load, like a reload: the same wait as there.
    await page.goBack({ waitUntil: 'commit' });
    await startsAgain(page);
  });
});

void test('the login screen has one address: after the splash and after sign-out', async () => {
  await withPage(async (page) => {
    // The sign-in starts at the splash and waits for the login screen's address.
    await signIn(page, 'S1001', PASSWORD);
    await portal(page).getByRole('button', { name: 'logout' }).click();
    await staysOnLogin(page);
  });
});

void test('after sign-out, forward does not bring back the portal it closed', async () => {
  await withPage(async (page, queries) => {
    await signIn(page, 'S1001', PASSWORD);
    await portal(page).getByRole('button', { name: 'logout' }).click();
    await staysOnLogin(page);
    const before = queries.length;
    await page.goForward();
    await staysOnLogin(page);
    assert.equal(queries.length, before);
  });
});

for (const { path, screen } of [
  { path: '/register', screen: (p: Page) => p.getByRole('heading', { name: 'Create Account' }) },
  { path: '/inappdoc', screen: (p: Page) => p.locator('iframe[title="Document"]') },
  { path: '/inappwebForget', screen: (p: Page) => p.locator('iframe[title="Forgot password"]') },
  { path: '/school', screen: (p: Page) => p.locator('iframe[title="School"]') },
]) {
  void test(`a reload on ${path} opens that screen again`, async () => {
    await withPage(async (page) => {
      await page.goto(`${E2E_ORIGIN}${path}`);
      await screen(page).waitFor();
      await page.reload();
      await screen(page).waitFor();
      assert.equal(page.url(), `${E2E_ORIGIN}${path}`);
      assert.equal(await shown(page, 'Welcome to Tolvane').count(), 0);
    });
  });
}

void test('no portal address asked for carries an unset role', () => {
  assert.ok(asked.length > 0);
  assert.deepEqual(
    asked.filter((q) => q.role !== 'student'),
    [],
  );
});
