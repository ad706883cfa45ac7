import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answerAtOnce,
  delayReplies,
  E2E_ORIGIN,
  openLogin,
  portal,
  sessionPerFile,
  shown,
  typeCredentials,
  until,
  withFreshPage,
} from './harness';

const s = sessionPerFile();

// Generous for a busy machine: before the start-up wait, the splash came after 30 s and the
// login screen after 34 s.
const SPLASH_WITHIN_MS = 10_000;
const LOGIN_WITHIN_MS = 15_000;

afterEach(() => answerAtOnce());

const serverLogged = (line: string) =>
  until(() => s.serverLines.includes(line), `the devserver's line "${line}"`);

/** The one button of that name on the screen shown. */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

for (const { what, held } of [
  { what: 'appToken', held: 'the registration reply' },
  { what: 'config', held: 'the configuration document' },
]) {
  void test(`with ${held} withheld, the splash and then the login screen come`, async () => {
    await delayReplies(what, null);
    await withFreshPage(s.browser, async (page) => {
      const openedAt = Date.now();
      await page.goto(`${E2E_ORIGIN}/`);
      await shown(page, 'Welcome to Tolvane').waitFor({ timeout: SPLASH_WITHIN_MS });
      const splashAfter = Date.now() - openedAt;
      await page.waitForURL(`${E2E_ORIGIN}/login`, { timeout: LOGIN_WITHIN_MS - splashAfter });
      await shown(page, 'Forgot Password?').waitFor();
      // The request was held, not answered: the app did not wait for it.
      assert.ok(s.serverLines.includes(`school: ${what} reply withheld`), s.serverLines.join('\n'));
    });
  });
}

void test('a slow sign-in shows "Signing in…", busy, until the portal opens', async () => {
  await withFreshPage(s.browser, async (page) => {
    await openLogin(page);
    await typeCredentials(page, 'S1001', 'student123');
    await delayReplies('authLogin', 4000);
    const logins = () => s.serverLines.filter((l) => l.startsWith('school: authLogin S1001'));
    const pressedAt = Date.now();
    await button(page, 'Login').click();

    const busy = button(page, 'Signing in…');
    await busy.waitFor({ timeout: 3000 });
    assert.equal(await busy.getAttribute('aria-busy'), 'true');
    await serverLogged('school: authLogin reply held 4000 ms');
    assert.equal(page.url(), `${E2E_ORIGIN}/login`);
    // Still pressable; the form has emptied, so the press sends nothing.
    await busy.click();
    assert.equal(await busy.getAttribute('aria-busy'), 'true');

    await page.waitForURL(`${E2E_ORIGIN}/inappweb`, { timeout: 15_000 });
    assert.ok(Date.now() - pressedAt >= 4000);
    await portal(page).getByText('Signed in as S1001').waitFor({ timeout: 10_000 });
    assert.equal(logins().length, 1, logins().join('\n'));
  });
});

void test('a slow forgot-password request shows "Sending…", busy, until its answer', async () => {
  await withFreshPage(s.browser, async (page) => {
    await openLogin(page);
    await shown(page, 'Forgot Password?').click();
    await page.waitForURL(`${E2E_ORIGIN}/forgot-password`);
    await page.getByLabel('User ID', { exact: true }).filter({ visible: true }).fill('S1001');
    await delayReplies('forgotPass', 3000);
    await button(page, 'Submit').click();

    const busy = button(page, 'Sending…');
    await busy.waitFor({ timeout: 3000 });
    assert.equal(await busy.getAttribute('aria-busy'), 'true');
    await serverLogged('school: forgotPass reply held 3000 ms');

    const notice = 'Password reset instructions have been sent to your registered e-mail address';
    await shown(page, notice).waitFor({ timeout: 10_000 });
    const submit = button(page, 'Submit');
    await submit.waitFor();
    assert.notEqual(await submit.getAttribute('aria-busy'), 'true');
    assert.equal(await busy.count(), 0);
  });
});
