/*
 * Makes pages inside the app's frames fail, by a devserver switch or by taking the browser
 * offline, and checks that the app puts its own panel in their place and brings the page back. The
 * tests share one browser page and one devserver, so the switch and the network state are put back
 * after each of them. The devserver's log shows whether a page was really asked for again.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { BROKEN_PAGE_CONTROL } from '../devserver/pages';
import { E2E_ORIGIN, openSchool, portal, sessionPerFile, shown, signIn, until } from './harness';

const s = sessionPerFile();

// Set in a hook because the page exists only once the session has opened.
beforeEach(() => s.page.setDefaultTimeout(10_000));

async function brokenPageAnswers(status: 200 | 500): Promise<void> {
  const res = await fetch(`${E2E_ORIGIN}${BROKEN_PAGE_CONTROL}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  // This is the status of the control request itself, not the one the broken page will answer
  // with.
  assert.equal(res.status, 200);
}

afterEach(async () => {
  // Runs after a failed test too, so one left offline does not spoil the next. The fetch below
  // comes from Node, not from the browser, and does not depend on this.
  await s.page.context().setOffline(false);
  await brokenPageAnswers(500);
});

const tryAgain = () =>
  s.page.getByRole('button', { name: 'Try again', exact: true }).filter({ visible: true });

void test('a portal page that fails shows why in the app, and "Try again" loads it anew', async () => {
  const { page } = s;
  // Counts exact log lines, so only answers with 500 are included.
  const failures = () => s.serverLines.filter((l) => l === 'GET /velmarsh/broken 500').length;
  await page.goto('about:blank');
  await signIn(page, 'S1001', 'student123');

  await portal(page).getByRole('link', { name: 'A page that fails (500)' }).click();
  await shown(page, 'This page could not be loaded').waitFor();
  assert.ok(await shown(page, 'The school server answered with error 500.').isVisible());
  await tryAgain().waitFor();
  await page.locator('iframe[title="School portal"]').waitFor({ state: 'hidden' });

  // Still failing: the page is asked for again, and the panel stays.
  const failed = failures();
  await tryAgain().click();
  // The panel was already showing, so its text alone would prove nothing; a higher count shows
  // that the click sent a request.
  await until(() => failures() > failed, 'the page asked for again');
  await shown(page, 'This page could not be loaded').waitFor();
  await tryAgain().waitFor();

  // Switched before the click, so that this retry is the first to succeed.
  await brokenPageAnswers(200);
  await tryAgain().click();
  await portal(page).getByRole('heading', { name: 'Back again' }).waitFor();
  await shown(page, 'This page could not be loaded').waitFor({ state: 'hidden' });
  // The failure and the retries stayed inside the frame: the app's own address is unchanged.
  assert.equal(page.url(), `${E2E_ORIGIN}/inappweb`);
});

void test("the browser's back from the panel to the portal page shows that page", async () => {
  const { page } = s;
  await page.goto('about:blank');
  await signIn(page, 'S1001', 'student123');
  await portal(page).getByRole('link', { name: 'A page that fails (500)' }).click();
  // Going back before the panel shows could run ahead of the failed page's load.
  await tryAgain().waitFor();

  // The browser's back button walks the joint history, which holds the frame's pages too; the
  // top page itself does not move, so Playwright's goBack would wait for nothing.
  await page.evaluate(() => history.back());
  await portal(page).getByText('Signed in as S1001').waitFor();
  await tryAgain().waitFor({ state: 'hidden' });
  assert.ok(await page.locator('iframe[title="School portal"]').isVisible());
  assert.equal(page.url(), `${E2E_ORIGIN}/inappweb`);
});

void test('offline, the school page gives way to a notice, and comes back by itself online', async () => {
  const { page } = s;
  const school = await openSchool(page);
  // Asked for again, the page may come back as "not modified".
  const opened = () => s.serverLines.filter((l) => l.startsWith('GET /school/index.php ')).length;
  // Taken while online. The click made offline cannot reach the devserver, so a higher count later
  // can only come from the reload.
  const before = opened();

  await page.context().setOffline(true);
  await school.getByRole('link', { name: 'Home', exact: true }).click();
  await shown(page, 'You are offline').waitFor();
  assert.ok(
    await shown(
      page,
      'Check your internet connection. The page will reload when you are back online.',
    ).isVisible(),
  );

  await page.context().setOffline(false);
  await shown(page, 'You are offline').waitFor({ state: 'hidden' });
  await page.locator('iframe[title="School"]').waitFor();
  // The frame locator is looked up anew at each use, so it also finds the frame after the notice
  // has gone.
  await school.getByRole('heading', { name: 'Velmarsh school' }).waitFor();
  await until(() => opened() > before, 'the school page asked for again');
  assert.equal(page.url(), `${E2E_ORIGIN}/school`);
});
