/*
 * Walks through the two forms that need no sign-in, password recovery and registration, checking
 * their messages and addresses. Both tests use the same page, but each opens its own starting
 * address, so neither relies on where the other stopped. Recovery goes from an empty submit to an
 * unknown user and then a known one, while registration ends at the refused empty form.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_ORIGIN, sessionPerFile, shown } from './harness';

const s = sessionPerFile();

void test('a forgotten password: refusal, then success and the login screen 3 s later', async () => {
  const { page } = s;
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(`${E2E_ORIGIN}/login`, { timeout: 10_000 });
  await shown(page, 'Forgot Password?').click();
  await page.waitForURL(`${E2E_ORIGIN}/forgot-password`);
  await shown(page, 'User Id Or Mobile Or Email').waitFor();

  // Limited to the visible field, since Playwright refuses to fill when a locator matches more
  // than one element.
  const userId = page.getByLabel('User ID', { exact: true }).filter({ visible: true });
  const submit = page.getByRole('button', { name: 'Submit' });
  await submit.click();
  // This message differs from the text awaited on opening only in `ID` against `Id`, so the match
  // has to respect case.
  await shown(page, 'User ID Or Mobile Or Email').waitFor();

  await userId.fill('nobody');
  await submit.click();
  await shown(page, 'No account with that user ID, mobile or e-mail').waitFor();
  // The new refusal must replace the message of the empty submit, not join it.
  assert.equal(await shown(page, 'User ID Or Mobile Or Email').count(), 0);

  await userId.fill('S1001');
  await submit.click();
  const notice = 'Password reset instructions have been sent to your registered e-mail address';
  await shown(page, notice).waitFor();
  const shownAt = Date.now();
  // The card's title and the snackbar's title.
  assert.equal(await shown(page, 'Forgot Password').count(), 2);
  assert.ok(s.serverLines.includes('school: forgotPass S1001 success'), s.serverLines.join('\n'));
  // The address has not moved yet: the notice shows first and the login screen follows.
  assert.equal(page.url(), `${E2E_ORIGIN}/forgot-password`);

  // The limit is longer than the range allowed below, so a login screen that comes after 7 s fails
  // with its measured time and not with a bare timeout.
  await page.waitForURL(`${E2E_ORIGIN}/login`, { timeout: 10_000 });
  const waited = Date.now() - shownAt;
  // The clock starts when the notice is seen, not when it is drawn, hence the margin around 3 s:
  // 2900 ms passes, 500 ms fails.
  assert.ok(waited > 2000 && waited < 6000, `login screen came after ${waited} ms`);
  await shown(page, 'Forgot Password?').waitFor();
  assert.equal(await shown(page, 'User Id Or Mobile Or Email').count(), 0);
});

void test('"/register" opens by its address and shows every message on an empty submit', async () => {
  const { page } = s;
  await page.goto(`${E2E_ORIGIN}/register`);
  await page.getByRole('heading', { name: 'Create Account' }).waitFor();
  assert.ok(await shown(page, 'Sign up to get started').isVisible());

  await page.getByRole('button', { name: 'Role' }).click();
  await page.getByRole('menuitem', { name: 'Manager' }).click();
  await page.getByRole('menu').waitFor({ state: 'hidden' });
  assert.ok(await page.getByRole('button', { name: 'Role' }).getByText('Manager').isVisible());

  await page.getByRole('button', { name: 'Create Account' }).click();
  // A role was picked above, so no message about it is expected here.
  for (const message of [
    'Please enter your name',
    'Please enter your address',
    'Please enter country',
    'Please enter state',
    'Please enter your email',
    'Please enter a password',
    'Please confirm your password',
  ]) {
    await shown(page, message).waitFor();
  }
  assert.equal(page.url(), `${E2E_ORIGIN}/register`);
});
