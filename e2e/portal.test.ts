/*
 * Drives the signed-in portal and the school page in a real browser and checks both what the
 * screen shows and what the app writes to its log. The tests share one session, `s`, whose page
 * and collected lines carry over from test to test. So a test that signs in first goes to a blank
 * page, and one that counts new log lines notes the length beforehand. The secrets looked for in
 * the log are the typed password and the `get` value read out of the portal frame's own address.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { E2E_ORIGIN, openSchool, portal, sessionPerFile, shown, signIn, until } from './harness';

const s = sessionPerFile();

const PASSWORD = 'student123';

// Given as text so that the test runner's compiler adds no helpers to what runs in the page.
const READ_STORES = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('tolvane.credentials');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const values = await new Promise((resolve) => {
    const request = db.transaction('values').objectStore('values').getAllKeys();
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  return {
    credentials: values,
    appStore: Object.keys(localStorage).filter((k) => k.startsWith('tolvane.app.')),
  };
})()`;

void test('the portal opens signed in, serves its page handlers, and signs out', async () => {
  const { page } = s;
  // The blank page has to enter the history before the app does, because the back step at the end
  // must land on it.
  await page.goto('about:blank');
  await signIn(page, 'S1001', PASSWORD);

  await portal(page).getByText('Signed in as S1001').waitFor();
  assert.ok(await portal(page).getByText('Role: student').isVisible());

  // The address carries the password; the app's log has neither it nor the get value.
  const src = (await page.locator('iframe[title="School portal"]').getAttribute('src')) ?? '';
  // An address ending in `?get=abc` gives `abc`; one without the parameter gives an empty string.
  // The length check comes first because every string includes the empty one, so the log check
  // would otherwise fail with a misleading message.
  const get = src.split('?get=')[1] ?? '';
  assert.ok(get.length > 0, src);
  const logged = s.appLines.join('\n');
  assert.ok(!logged.includes(PASSWORD), logged);
  assert.ok(!logged.includes(get), logged);

  await portal(page).getByRole('button', { name: 'getAppInfo' }).click();
  const reply = portal(page).locator('#reply-getAppInfo');
  // The reply is filled in after the click, so parsing waits for an opening brace to appear.
  await reply.filter({ hasText: '{' }).waitFor();
  assert.deepEqual(JSON.parse((await reply.textContent()) ?? ''), {
    platform: 'android',
    version: '1.0.0',
  });

  // The wait is set up before the click and awaited after it; a tab that opened sooner would
  // otherwise be missed.
  const opened = page.context().waitForEvent('page');
  await portal(page).getByRole('link', { name: 'School website (target=_blank)' }).click();
  const outside = await opened;
  await outside.waitForURL(/\/velmarsh\/help\?from=portal&target=_blank$/);
  await outside.close();
  // The link got a tab of its own, so the app's address, the portal's text and its frame must all
  // be as they were.
  assert.equal(page.url(), `${E2E_ORIGIN}/inappweb`);
  assert.ok(await portal(page).getByText('Signed in as S1001').isVisible());
  const portalFrame = page.frames().find((f) => f.url().includes('?get='));
  assert.ok(portalFrame, 'the portal page is still in its frame');

  await portal(page).getByRole('button', { name: 'logout' }).click();
  await shown(page, 'Forgot Password?').waitFor();
  assert.equal(await page.locator('iframe').count(), 0);
  assert.ok(s.appLines.includes('Message from JS: [bye, 2]'), s.appLines.join('\n'));
  // Read only once the login screen shows. Sign-out must leave neither credential entries nor any
  // `tolvane.app.` key.
  const stores = await page.evaluate<{ credentials: unknown[]; appStore: string[] }>(READ_STORES);
  assert.deepEqual(stores, { credentials: [], appStore: [] });

  // One step back leaves the app altogether, so neither the portal nor the login screen may have
  // left an extra history entry in between.
  await page.goBack();
  assert.equal(page.url(), 'about:blank');
});

void test('printing from the portal and from the document view logs no secret', async () => {
  const { page } = s;
  await page.goto('about:blank');
  await signIn(page, 'S1001', PASSWORD);
  await portal(page).getByText('Signed in as S1001').waitFor();
  const src = (await page.locator('iframe[title="School portal"]').getAttribute('src')) ?? '';
  const get = src.split('?get=')[1] ?? '';
  assert.ok(get.length > 0, src);
  // Lines from before this point are cut off later, so only prints made in this test are compared.
  const before = s.appLines.length;
  await portal(page).getByRole('link', { name: 'Print this page' }).click();

  await page.goto(`${E2E_ORIGIN}/inappdoc`);
  // The second tap is the first whose page carries the user id and password.
  for (const tab of ['Home', 'KYC']) {
    await page.getByRole('tab', { name: tab }).filter({ visible: true }).click();
  }
  // A function, not a stored frame, because the frame's address changes with the tabs and has to
  // be looked up afresh at each poll.
  const documentPage = () => page.frames().find((f) => f.url().includes('table=pub_account'));
  await until(() => documentPage() !== undefined, 'the KYC page');
  // Without the password in this address, the masking checked below would prove nothing.
  assert.ok(documentPage()?.url().includes(`password=${PASSWORD}`));
  await documentPage()?.evaluate('window.print()');

  const printed = () => s.appLines.slice(before).filter((l) => l.startsWith('Printed: '));
  // Print lines arrive some time after the print calls. Waiting for at least two lets an extra one
  // that is already there fail the exact comparison.
  await until(() => printed().length >= 2, 'two print lines');
  assert.deepEqual(printed(), [
    `Printed: ${E2E_ORIGIN}/velmarsh/?get=…`,
    `Printed: ${E2E_ORIGIN}/school/schoolAdmin/gdoc.php?table=pub_account&user_id=S1001&password=…&version=1`,
  ]);
  const logged = s.appLines.join('\n');
  // Searches the whole log, including lines written by the test before.
  for (const secret of [PASSWORD, get]) assert.ok(!logged.includes(secret), logged);
});

void test('a link in a frame of the school page opens a page of its own; back returns', async () => {
  const { page } = s;
  const school = await openSchool(page);

  await school.frameLocator('#notices').getByRole('link', { name: 'Sports day notice' }).click();
  await page.waitForURL(`${E2E_ORIGIN}/window`);
  const notice = page.frameLocator('iframe[title="New window"]');
  await notice.getByRole('heading', { name: 'Sports day' }).waitFor();
  // The school page's own frame stayed where it was.
  assert.ok(await school.frameLocator('#notices').getByText('Sports day notice').count());

  await page.goBack();
  await page.waitForURL(`${E2E_ORIGIN}/school`);
  // The address can change before the view is taken down, so the frame's removal is awaited
  // separately.
  await page.locator('iframe[title="New window"]').waitFor({ state: 'detached' });
  assert.ok(await school.getByRole('heading', { name: 'Velmarsh school' }).isVisible());
});

void test('a portal link followed offline shows the offline panel, then its page once online', async () => {
  const { page } = s;
  await page.goto('about:blank');
  await signIn(page, 'S1001', PASSWORD);
  await portal(page).getByText('Signed in as S1001').waitFor();

  await page.context().setOffline(true);
  try {
    await portal(page).getByRole('link', { name: 'Timetable' }).click();
    await shown(page, 'You are offline').waitFor();
    await page.locator('iframe[title="School portal"]').waitFor({ state: 'hidden' });
  } finally {
    // Runs even when a step above fails, since the context is shared and would stay offline for
    // the next test. It is also what sets off the reload awaited below.
    await page.context().setOffline(false);
  }
  // The page that failed, not the portal's first one, is loaded again.
  await portal(page).getByRole('heading', { name: 'Timetable' }).waitFor();
  // Nothing was pressed after the connection returned, so this line shows that the app retried by
  // itself.
  assert.ok(s.appLines.some((line) => line.includes('Page tried again (back online)')));
});
