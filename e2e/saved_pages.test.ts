import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import type { BrowserContext, FrameLocator, Page } from 'playwright-core';
import { SCHOOL_PATH } from '../devserver/context';
import { LARGE_PAGE_KB, PORTAL_PAGES, SIDE_PAGES } from '../devserver/pages';
import { ENGLISH } from '../src/language/texts';
import {
  E2E_ORIGIN,
  fillLogin,
  portal,
  sessionPerFile,
  shown,
  signIn,
  typeCredentials,
  until,
} from './harness';

const s = sessionPerFile();

const USER = 'S1001';
const PASSWORD = 'student123';

/** Where each page's copy is kept: its address without credentials. */
const AT = {
  portal: `${E2E_ORIGIN}${SCHOOL_PATH}`,
  timetable: `${E2E_ORIGIN}${PORTAL_PAGES.timetable}`,
  fee: `${E2E_ORIGIN}${PORTAL_PAGES.feeNotice}`,
  homework: `${E2E_ORIGIN}${PORTAL_PAGES.homework}`,
  large: `${E2E_ORIGIN}${PORTAL_PAGES.large}?kb=${LARGE_PAGE_KB}`,
  kyc: `${E2E_ORIGIN}${SIDE_PAGES.gdoc}?table=pub_account&user_id=${USER}&version=1`,
};

// Each case on a page of its own, in the same profile (the copies a case keeps stay for the
// next): leaving the page of the case before for the next one's sometimes never ended in a full
// run, the page hung in its navigation away.
let profile: BrowserContext | undefined;
beforeEach(async () => {
  profile ??= await s.browser.newContext();
  const before = s.page;
  s.page = await profile.newPage();
  s.page.on('console', (m) => s.appLines.push(m.text()));
  s.page.setDefaultTimeout(10_000);
  await before.close();
});

afterEach(async () => {
  await s.page.unrouteAll({ behavior: 'ignoreErrors' });
  await s.page.context().setOffline(false);
});

type Kept = {
  owner: string;
  address: string;
  pageAddress: string;
  title: string;
  savedAt: number;
  html: string;
};

// Given as text so that the test runner's compiler adds no helpers to what runs in the page.
// Opening a database that is not there would make an empty one, which the app would not upgrade.
const READ_COPIES = `(async () => {
  const names = (await indexedDB.databases()).map((d) => d.name);
  if (!names.includes('tolvane.pages')) return [];
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('tolvane.pages');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction(['pages', 'html']);
  const all = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const [pages, keys, texts] = await Promise.all([
    all(tx.objectStore('pages').getAll()),
    all(tx.objectStore('html').getAllKeys()),
    all(tx.objectStore('html').getAll()),
  ]);
  db.close();
  return pages.map((p) => ({
    owner: p.owner, address: p.address, pageAddress: p.pageAddress, title: p.title,
    savedAt: p.savedAt, html: texts[keys.indexOf(p.seq)],
  }));
})()`;

const readCopies = (page: Page) => page.evaluate<Kept[]>(READ_COPIES);

/** What `pick` finds in the copies kept, once it finds something; saving takes a moment. */
async function whenKept<T>(page: Page, pick: (copies: Kept[]) => T | undefined, what: string) {
  let found: T | undefined;
  await until(async () => {
    found = pick(await readCopies(page));
    return found !== undefined;
  }, what);
  // Set, since `until` resolved only once it was.
  return found as T;
}

/** The copy kept at `address` once it is there, saved after `after` (ms since 1970). */
const copyAt = (page: Page, address: string, after = 0) =>
  whenKept(
    page,
    (copies) => copies.find((c) => c.address === address && c.savedAt > after),
    `a copy at ${address}`,
  );

/** No copy holds a credential parameter of a URL, the password, or any of `secrets`. */
function assertNoCredentials(copies: Kept[], secrets: string[]) {
  const stored = JSON.stringify(copies);
  // "target=" is no credential.
  for (const parameter of [/[?&;]get=/, /password=/]) assert.doesNotMatch(stored, parameter);
  for (const secret of [PASSWORD, ...secrets]) {
    assert.ok(!stored.includes(secret), `a copy holds ${secret}`);
  }
}

/** The frame a saved copy shows in, by the page's title. */
const copyFrame = (page: Page, title: string): FrameLocator =>
  page.frameLocator(`iframe[title="Saved copy of ${title}"]`);

const bar = (page: Page) => page.getByText(/^Offline: saved copy from /).filter({ visible: true });
const barOf = (page: Page, copy: Kept) =>
  shown(page, `Offline: saved copy from ${ENGLISH.dateTime(copy.savedAt)}`);
const tryAgain = (page: Page) =>
  page.getByRole('button', { name: 'Try again', exact: true }).filter({ visible: true });
const portalView = (page: Page) => page.locator('iframe[title="School portal"]');

/** How many times the devserver was asked for a page, by its path. */
const asked = (path: string) => s.serverLines.filter((l) => l.startsWith(`GET ${path} `)).length;

async function signedIn(page: Page) {
  await signIn(page, USER, PASSWORD);
}

/** Follows a link of the live page in the portal's frame and waits for the heading it leads to. */
async function follow(page: Page, link: string, heading: string) {
  await portal(page).getByRole('link', { name: link, exact: true }).click();
  await portal(page).getByRole('heading', { name: heading, exact: true }).waitFor();
}

/** The browser's back, which walks the frame's pages; the top page itself does not move. */
async function backToPortal(page: Page) {
  await page.evaluate(() => history.back());
  await portal(page).getByText(`Signed in as ${USER}`).waitFor();
}

void test('a page seen online shows from its copy offline, under its bar, until back online', async () => {
  const { page } = s;
  await signedIn(page);
  await follow(page, 'Timetable', 'Timetable');
  const timetable = await copyAt(page, AT.timetable);
  assert.equal(timetable.owner, USER);
  assert.equal(timetable.title, 'Timetable');
  await backToPortal(page);

  await page.context().setOffline(true);
  await portal(page).getByRole('link', { name: 'Timetable', exact: true }).click();
  await barOf(page, timetable).waitFor();
  await tryAgain(page).waitFor();
  await copyFrame(page, 'Timetable').getByRole('heading', { name: 'Timetable' }).waitFor();
  await portalView(page).waitFor({ state: 'hidden' });
  assert.equal(await shown(page, 'You are offline').count(), 0);

  const before = asked(PORTAL_PAGES.timetable);
  await page.context().setOffline(false);
  await bar(page).waitFor({ state: 'hidden' });
  await portal(page).getByRole('heading', { name: 'Timetable' }).waitFor();
  await until(() => asked(PORTAL_PAGES.timetable) > before, 'the timetable asked for again');
  assert.equal(await page.locator('iframe[title^="Saved copy"]').count(), 0);
});

void test("a copy's links lead to the copies of other saved pages, else to the offline panel", async () => {
  const { page } = s;
  await signedIn(page);
  await follow(page, 'Fee notice', 'Term 2 fee notice');
  const fee = await copyAt(page, AT.fee);
  await follow(page, 'Timetable', 'Timetable');
  const timetable = await copyAt(page, AT.timetable, fee.savedAt - 1);

  await page.context().setOffline(true);
  await portal(page).getByRole('link', { name: 'Fee notice', exact: true }).click();
  const feeCopy = copyFrame(page, 'Fee notice');
  await feeCopy.getByRole('heading', { name: 'Term 2 fee notice' }).waitFor();
  await barOf(page, fee).waitFor();

  await feeCopy.getByRole('link', { name: 'Timetable', exact: true }).click();
  const timetableCopy = copyFrame(page, 'Timetable');
  await timetableCopy.getByRole('heading', { name: 'Timetable' }).waitFor();
  await barOf(page, timetable).waitFor();

  // Never opened: nothing to show but the panel.
  await timetableCopy.getByRole('link', { name: 'School website', exact: true }).click();
  await shown(page, 'You are offline').waitFor();
  await tryAgain(page).waitFor();
  assert.equal(await bar(page).count(), 0);
  assert.equal(await page.locator('iframe[title^="Saved copy"]').count(), 0);

  // Back online, the page the link named loads, not the one that failed first.
  await page.context().setOffline(false);
  await portal(page).getByRole('heading', { name: 'Velmarsh Residential School' }).waitFor();
  await shown(page, 'You are offline').waitFor({ state: 'hidden' });
});

void test("the portal's first address, failing offline, shows its copy, kept without credentials", async () => {
  const { page } = s;
  await signedIn(page);
  const before = await copyAt(page, AT.portal);

  // Signed in again, just as the connection goes: the portal's first page cannot load.
  await page.goto('about:blank');
  await fillLogin(page, USER, PASSWORD);
  await page.route(
    (url) => url.pathname === SCHOOL_PATH && url.searchParams.has('get'),
    async (route) => {
      await page.context().setOffline(true);
      await route.abort('internetdisconnected');
    },
    { times: 1 },
  );
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL(`${E2E_ORIGIN}/inappweb`);
  const portalCopy = copyFrame(page, 'Velmarsh portal');
  await portalCopy.getByText(`Signed in as ${USER}`).waitFor();
  await barOf(page, before).waitFor();

  const src = (await portalView(page).getAttribute('src')) ?? '';
  const get = src.split('?get=')[1] ?? '';
  assert.ok(get.length > 0, src);
  const copies = await readCopies(page);
  const first = copies.find((c) => c.address === AT.portal);
  assert.equal(first?.pageAddress, AT.portal);
  // The page holds its own address, credentials and all; its copy does not.
  assert.ok(before.html.includes('>Portal home</a>'), before.html);
  assertNoCredentials(copies, [get]);
  const home = portalCopy.getByRole('link', { name: 'Portal home', exact: true });
  assert.equal(await home.getAttribute('href'), SCHOOL_PATH);
  // The get value stands in a form's field too, where no address rule finds it.
  assert.equal(await portalCopy.locator('input[name="session"]').getAttribute('value'), '');

  // Its links lead to the pages seen before.
  await portalCopy.getByRole('link', { name: 'Timetable', exact: true }).click();
  await copyFrame(page, 'Timetable').getByRole('heading', { name: 'Timetable' }).waitFor();
});

void test('a document page whose address carries the password is kept, and found, without it', async () => {
  const { page } = s;
  await signedIn(page);
  await page.goto(`${E2E_ORIGIN}/inappdoc`);
  const tab = (name: string) => page.getByRole('tab', { name }).filter({ visible: true });
  // The second tap is the first whose page carries the user id and password.
  await tab('Home').click();
  await tab('KYC').click();
  const kyc = await copyAt(page, AT.kyc);
  assertNoCredentials(await readCopies(page), []);

  await page.context().setOffline(true);
  // Never opened: the panel. Then the page seen before: its copy, found by the same rule.
  await tab('Profile').click();
  await shown(page, 'You are offline').waitFor();
  await tab('KYC').click();
  await barOf(page, kyc).waitFor();
  const copy = copyFrame(page, 'Documents');
  await copy.getByText('Table: pub_account').waitFor();
  assert.ok(await copy.getByText('Password: received').isVisible());
});

void test('a page larger than 2 MB is not kept, and offline it gives the offline panel', async () => {
  const { page } = s;
  await signedIn(page);
  const logged = s.appLines.length;
  await follow(page, 'A large page (3 MB)', 'Large page');
  await until(
    () => s.appLines.slice(logged).includes('Saved copy not kept: the page is larger than 2 MB'),
    'the line of the copy not kept',
  );
  assert.equal((await readCopies(page)).filter((c) => c.address === AT.large).length, 0);
  await backToPortal(page);

  await page.context().setOffline(true);
  await portal(page).getByRole('link', { name: 'A large page (3 MB)', exact: true }).click();
  await shown(page, 'You are offline').waitFor();
  assert.equal(await bar(page).count(), 0);
});

void test('the answer to a form sent by POST is not kept over the page at its address', async () => {
  const { page } = s;
  await signedIn(page);
  await follow(page, 'Homework', 'Homework');
  const listed = await copyAt(page, AT.homework);
  await backToPortal(page);

  await portal(page).getByRole('button', { name: 'Mark homework done', exact: true }).click();
  await portal(page).getByRole('heading', { name: 'Homework marked done' }).waitFor();
  // A page kept after the answer: the answer's turn has passed.
  await follow(page, 'Timetable', 'Timetable');
  await copyAt(page, AT.timetable, listed.savedAt);

  const homework = (await readCopies(page)).filter((c) => c.address.startsWith(AT.homework));
  assert.equal(homework.length, 1);
  assert.equal(homework[0]?.savedAt, listed.savedAt);
  assert.ok(!homework[0]?.html.includes('Homework marked done'));
});

void test('after sign-out and a new sign-in, a page seen before gives the offline panel', async () => {
  const { page } = s;
  await signedIn(page);
  await follow(page, 'Timetable', 'Timetable');
  await copyAt(page, AT.timetable);
  await backToPortal(page);

  await portal(page).getByRole('button', { name: 'logout', exact: true }).click();
  await shown(page, 'Forgot Password?').waitFor();
  await whenKept(page, (copies) => (copies.length === 0 ? true : undefined), 'no copy left');

  await typeCredentials(page, USER, PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await portal(page).getByText(`Signed in as ${USER}`).waitFor();
  await page.context().setOffline(true);
  await portal(page).getByRole('link', { name: 'Timetable', exact: true }).click();
  await shown(page, 'You are offline').waitFor();
  assert.equal(await bar(page).count(), 0);
});
