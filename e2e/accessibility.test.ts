/*
 * Drives the built app in a phone-sized Chromium window and checks what assistive technology and
 * fingers depend on: names, roles, states, focus and control sizes. The tests share one page and
 * one devserver log, so they open the screen they need themselves and look only at log lines added
 * since they began. Controls are found by role or label among the visible ones, then measured or
 * read through the page's DOM.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { PRIVATE_USE } from '../test/private_use';
import { E2E_ORIGIN, fillLogin, openLogin, sessionPerFile, shown, until } from './harness';

/**
 * Still an empty object while the file loads; a hook fills it before the first test, which is why
 * page is assigned in beforeEach and not here.
 */
const s = sessionPerFile();
let page: Page;

beforeEach(async () => {
  page = s.page;
  // A phone's window, as the people who use the app see it.
  await page.setViewportSize({ width: 390, height: 844 });
});

/**
 * Hidden screens stay in the page, so a bare role or label could match several controls and
 * Playwright would refuse to act on them.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
/**
 * An exact label keeps "Password" from also matching "Show Password".
 */
const field = (label: string) => visible(page.getByLabel(label, { exact: true }));

async function size(locator: Locator): Promise<{ width: number; height: number }> {
  // The box is null for a control that is not visible, so that case fails here with a clear
  // message.
  const box = await locator.boundingBox();
  assert.ok(box, 'the control is drawn');
  // Rounding absorbs fractions of a pixel: 47.6 counts as 48 and passes the touch check, 47.4
  // counts as 47 and fails it.
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

function assertTouchTarget(measured: { width: number; height: number }, what: string) {
  assert.ok(measured.width >= 48 && measured.height >= 48, `${what}: ${JSON.stringify(measured)}`);
}

/** The screen's accessibility tree as Chromium gives it to a screen reader. */
const tree = () => page.locator('body').ariaSnapshot();

void test('the three form screens: no glyph in the tree, and targets a finger can hit', async () => {
  await openLogin(page);
  // Named, so that the loop below cannot pass by finding no controls.
  assertTouchTarget(
    await size(visible(page.getByRole('link', { name: 'Forgot Password?' }))),
    'Forgot Password?',
  );
  assertTouchTarget(
    await size(visible(page.getByRole('button', { name: 'Show Password' }))),
    'the eye button',
  );
  // The order matters: login is already open, and the forgot-password step clicks a link that is
  // on the login screen.
  const screens: [string, () => Promise<void>][] = [
    ['login', () => Promise.resolve()],
    [
      'forgot-password',
      () => visible(page.getByRole('link', { name: 'Forgot Password?' })).click(),
    ],
    ['registration', () => page.goto(`${E2E_ORIGIN}/register`).then(() => undefined)],
  ];
  for (const [name, open] of screens) {
    await open();
    // The last button of the document is picked first and then has to be visible. The wait is
    // needed because all() below takes what is there at that moment and does not wait.
    await visible(page.getByRole('button').last()).waitFor();
    const snapshot = await tree();
    assert.doesNotMatch(snapshot, PRIVATE_USE, `${name} screen:\n${snapshot}`);
    for (const link of await visible(page.getByRole('link')).all()) {
      assertTouchTarget(await size(link), `${name}: link ${await link.textContent()}`);
    }
    for (const button of await visible(page.getByRole('button')).all()) {
      assertTouchTarget(await size(button), `${name}: ${await button.getAttribute('aria-label')}`);
    }
  }
});

void test('a refused sign-in is told in an alert that takes no focus and empties as it hides', async () => {
  await fillLogin(page, 'S1001', 'wrong');
  await visible(page.getByRole('button', { name: 'Login', exact: true })).click();
  // The text is part of the locator, so an alert element that stays but is emptied no longer
  // matches and counts as detached below.
  const alert = page.getByRole('alert').filter({ hasText: 'Invalid user ID or password' });
  await alert.waitFor();
  assert.equal(await alert.getByText('Login', { exact: true }).count(), 1);
  // Counts a tabindex on the alert itself or on anything inside it, whatever its value, so even -1
  // fails.
  const focusable = await page.evaluate(
    `document.querySelectorAll('[role="alert"][tabindex], [role="alert"] [tabindex]').length`,
  );
  assert.equal(focusable, 0);
  // Shown for three seconds, then gone from what a screen reader finds.
  await alert.waitFor({ state: 'detached', timeout: 10_000 });
  // Looks at the whole tree, so the message may not linger outside the alert either.
  assert.doesNotMatch(await tree(), /Invalid user ID or password/);
});

void test('field errors belong to their fields, and the card does not move when they appear', async () => {
  await openLogin(page);
  // Measured before the errors exist; the comparison after them is exact in x, y, width and
  // height.
  const before = await field('Password').boundingBox();
  await visible(page.getByRole('button', { name: 'Login', exact: true })).click();
  await shown(page, 'Please enter your password').waitFor();
  assert.deepEqual(await field('Password').boundingBox(), before);
  for (const [label, message] of [
    ['User ID', 'User ID Or Mobile Or Email'],
    ['Password', 'Please enter your password'],
  ] as const) {
    assert.equal(await field(label).getAttribute('aria-invalid'), 'true');
    // Follows aria-describedby to the element with that id. With no attribute or no such element
    // the result is undefined and the comparison fails.
    const described = await field(label).evaluate(
      (input) => document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent,
    );
    assert.equal(described, message);
  }
});

void test('the user ID keeps its blanks, Enter moves on and then signs in', async () => {
  await openLogin(page);
  const userId = field('User ID');
  // An input of type email would strip the blanks around its value; inputmode asks for the email
  // keyboard without that.
  assert.equal(await userId.evaluate((input) => (input as HTMLInputElement).type), 'text');
  assert.equal(await userId.getAttribute('inputmode'), 'email');
  assert.equal(await userId.getAttribute('autocomplete'), 'username');
  assert.equal(await field('Password').getAttribute('autocomplete'), 'current-password');

  // The log runs through the whole file and already holds the refused sign-in, so only lines from
  // here on count.
  const from = s.serverLines.length;
  await userId.fill('  S1001  ');
  await userId.press('Enter');
  await page.waitForFunction(`document.activeElement?.getAttribute('aria-label') === 'Password'`);
  // The first Enter may only move the focus, not send the form.
  assert.ok(!s.serverLines.slice(from).some((l) => l.startsWith('school: authLogin ')));
  // Focused, the field's box shows the app's blue.
  const border = await field('Password').evaluate(
    (input) => getComputedStyle(input.parentElement!).borderTopColor,
  );
  assert.equal(border, 'rgb(33, 150, 243)');

  // Typed to whatever has the focus, so this works only if Enter really moved it to the password.
  await page.keyboard.type('student123');
  await page.keyboard.press('Enter');
  await until(
    () => s.serverLines.slice(from).some((l) => l.startsWith('school: authLogin ')),
    'the sign-in request',
  );
  // Exactly one request may have gone out. The three spaces on each side of S1001 are the two
  // typed blanks plus the log's own separator.
  const sent = s.serverLines.slice(from).filter((l) => l.startsWith('school: authLogin '));
  assert.deepEqual(sent, ['school: authLogin   S1001   success role=student']);
});

void test('the registration row keeps a long country inside its half', async () => {
  // The blank page unloads what the test before left, so the form starts empty.
  await page.goto('about:blank');
  await page.goto(`${E2E_ORIGIN}/register`);
  const country = field('Country');
  await country.fill('The United Kingdom of Great Britain and Northern Ireland');
  const countryBox = (await country.boundingBox())!;
  const stateBox = (await field('State').boundingBox())!;
  // The right edge may touch the next field but not pass it: a Country at 20 and 170 wide ends at
  // 190, so State must start at 190 or later.
  assert.ok(
    countryBox.x + countryBox.width <= stateBox.x,
    `Country ends at ${countryBox.x + countryBox.width}, State starts at ${stateBox.x}`,
  );
  const email = field('Email');
  // As with the user ID, type text lets the leading blank reach the app's own check.
  assert.equal(await email.evaluate((input) => (input as HTMLInputElement).type), 'text');
  await email.fill(' ann@school.in');
  await visible(page.getByRole('button', { name: 'Create Account' })).click();
  // Checked as typed: the leading blank makes it no address.
  await shown(page, 'Please enter a valid email').waitFor();
});

void test('the document bar tells which item is selected', async () => {
  await page.goto('about:blank');
  await page.goto(`${E2E_ORIGIN}/inappdoc`);
  const tab = (name: string) => visible(page.getByRole('tab', { name, exact: true }));
  await tab('Home').waitFor();
  assert.equal(await tab('Home').getAttribute('aria-selected'), 'true');
  await tab('KYC').click();
  assert.equal(await tab('KYC').getAttribute('aria-selected'), 'true');
  // The old item has to give up its selection, or two tabs would be read out as selected.
  assert.equal(await tab('Home').getAttribute('aria-selected'), 'false');
  assertTouchTarget(await size(visible(page.getByRole('button', { name: 'Logout' }))), 'Logout');
});
