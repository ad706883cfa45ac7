/*
 * Checks signing in by typing, by the check offered for stored credentials, and with a wrong
 * password, along with how the password is kept. The order matters: the first test leaves a
 * sign-in stored in the shared profile, which the next two need, and the last one searches the
 * lines collected by then. The wrong password is tried in a fresh profile, so the stored sign-in
 * cannot interfere.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  E2E_ORIGIN,
  fillLogin,
  openLogin,
  sessionPerFile,
  shown,
  typeCredentials,
  until,
  withFreshPage,
} from './harness';

const s = sessionPerFile();

const PASSWORD = 'student123';

/**
 * What the script below brings back from the page. The key itself is not plain data, so only its
 * two telling properties are returned, and the sealed bytes come as ordinary numbers.
 */
type StoredAtRest = {
  sealed: number[];
  key: { extractable: boolean; algorithm: string };
  localStorage: string;
};

// Given as text so that the test runner's compiler adds no helpers to what runs in the page.
const READ_STORED_CREDENTIALS = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('tolvane.credentials');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const get = (store, id) => new Promise((resolve) => {
    const request = db.transaction(store).objectStore(store).get(id);
    request.onsuccess = () => resolve(request.result);
  });
  const sealed = await get('values', 'password');
  const key = await get('keys', 'main');
  db.close();
  return {
    sealed: Array.from(new Uint8Array(sealed.data)),
    key: { extractable: key.extractable, algorithm: key.algorithm.name },
    localStorage: JSON.stringify({ ...localStorage }),
  };
})()`;

/**
 * Exact, because Playwright otherwise matches any button whose name merely contains the word, in
 * any case.
 */
const pressLogin = (page: Page) => page.getByRole('button', { name: 'Login', exact: true }).click();

/** Waits until the app has written this line, after its first `from` lines. */
const waitForLine = (line: string, from = 0) =>
  until(() => s.appLines.slice(from).includes(line), `the app's line "${line}"`);

void test('a demo account typed in signs in and the portal opens', async () => {
  const { page } = s;
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright no longer dismisses dialogs by itself, so each must be
  // answered here or the page would hang.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openLogin(page);
  // Shows that the check for stored credentials has finished and found none before typing begins.
  await waitForLine('No credentials found, skipping authentication.');

  await typeCredentials(page, 'S1001', PASSWORD);
  await pressLogin(page);
  await page.waitForURL(`${E2E_ORIGIN}/inappweb`, { timeout: 10_000 });
  assert.ok(s.serverLines.includes('school: authLogin S1001 success role=student'));
  assert.deepEqual(dialogs, []);
  assert.ok(s.appLines.includes('inside validation S1001'));
  // The page is shared, and a leftover listener would answer the next test's dialog as well, which
  // fails on one already handled.
  page.removeAllListeners('dialog');

  const atRest = await page.evaluate<StoredAtRest>(READ_STORED_CREDENTIALS);
  const clear = Array.from(new TextEncoder().encode(PASSWORD));
  // Looks for the password's 10 bytes at every starting position. Near the end the index runs past
  // the array and gives `undefined`, which equals no byte, so a partial match does not count.
  const holdsClear = atRest.sealed.some((_, i) =>
    clear.every((byte, j) => atRest.sealed[i + j] === byte),
  );
  assert.equal(holdsClear, false);
  // An empty or cut-off value would also pass the search above. AES-GCM output is longer than its
  // input because of the authentication tag.
  assert.ok(atRest.sealed.length > clear.length);
  assert.deepEqual(atRest.key, { extractable: false, algorithm: 'AES-GCM' });
  assert.ok(!atRest.localStorage.includes(PASSWORD));
});

void test('after a reload, a cancelled check leaves the login screen to be typed in', async () => {
  const { page } = s;
  const from = s.appLines.length;
  // Listens before the page opens, so the dialog cannot come too early, and keeps its message for
  // the comparison below.
  const dialog = new Promise<string>((resolve) =>
    page.once('dialog', (d) => {
      resolve(d.message());
      void d.dismiss();
    }),
  );
  await openLogin(page);
  assert.equal(await dialog, 'Please authenticate to login\nS1001');
  await waitForLine('Device Data {Error: Failed to get platform version.}', from);
  // Long enough for a sign-in the check should not have started to reach the portal.
  await page.waitForTimeout(1000);
  assert.equal(page.url(), `${E2E_ORIGIN}/login`);
  // Only the button bears this text; a failed sign-in would add a snackbar with the same title and
  // make it 2.
  assert.equal(await shown(page, 'Login').count(), 1);
});

void test('after a reload, a passed check signs in with the stored credentials', async () => {
  const { page } = s;
  // Counts the sign-ins already logged so that only later ones are compared: with one earlier
  // line, `slice(1)` leaves just this test's.
  const logins = s.serverLines.filter((l) => l.startsWith('school: authLogin')).length;
  const dialogs: string[] = [];
  page.once('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await openLogin(page);
  await page.waitForURL(`${E2E_ORIGIN}/inappweb`, { timeout: 10_000 });
  // Exactly one dialog, naming the stored user. Nothing is typed in this test, so the sign-in can
  // only come from what was stored.
  assert.deepEqual(dialogs, ['Please authenticate to login\nS1001']);
  const newLogins = s.serverLines.filter((l) => l.startsWith('school: authLogin')).slice(logins);
  assert.deepEqual(newLogins, ['school: authLogin S1001 success role=student']);
});

void test('a wrong password shows the "Login" snackbar with the server\'s message', async () => {
  // A fresh browser profile: nothing stored, so no check is offered.
  await withFreshPage(s.browser, async (page) => {
    await fillLogin(page, 'S1001', 'not-the-password');
    await pressLogin(page);
    await shown(page, 'Invalid user ID or password').waitFor();
    // The snackbar's title, besides the button.
    assert.equal(await shown(page, 'Login').count(), 2);
    assert.equal(page.url(), `${E2E_ORIGIN}/login`);
    // The refusal came from the server, not from a check made in the form.
    assert.ok(s.serverLines.includes('school: authLogin S1001 refused'));
  });
});

// Has to stay last, as it sees only the lines written before it runs.
void test('no line the app wrote carries a password', () => {
  const leaked = s.appLines.filter((l) => l.includes(PASSWORD) || l.includes('not-the-password'));
  assert.deepEqual(leaked, []);
});
