import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { SOCKET_EMIT } from '../devserver/messaging';
import { PORTAL_PAGES } from '../devserver/pages';
import {
  E2E_ORIGIN,
  portal,
  sessionPerFile,
  shown,
  signIn,
  typeCredentials,
  until,
} from './harness';

// Notifications stay unpermitted, so the app draws each message as a banner too.
const s = sessionPerFile({ socket: 'Active' });

const FEE_PAGE = `${E2E_ORIGIN}${PORTAL_PAGES.feeNotice}`;
const FEE = {
  title: 'Term 2 fee',
  body: 'The term 2 fee is due on Friday. The notice has the amounts.',
  url: FEE_PAGE,
};
// A page of another origin: shown as text, never opened.
const SPORTS = {
  title: 'Sports day',
  body: 'Sports day moves to Saturday.',
  url: 'https://elsewhere.example/sports?from=message',
};
const TIME = '\\d{1,2}:\\d\\d [ap]m';

/** Text shown on the screen itself, not in a message's banner, which may still show. */
const onScreen = (page: Page, text: string) =>
  shown(page, text).and(page.locator(':not([role="alert"] *)'));

// Given as text so that the test runner's compiler adds no helpers to what runs in the page.
const COUNT_KEPT = `(async () => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('tolvane.inbox');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const count = await new Promise((resolve, reject) => {
    const request = db.transaction('messages').objectStore('messages').count();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return count;
})()`;

/** The inbox's rows, top to bottom, by their accessibility labels. */
async function rows(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="message-"]')
    .filter({ visible: true })
    .evaluateAll((all) => all.map((row) => row.getAttribute('aria-label') ?? ''));
}

function assertRows(actual: string[], expected: RegExp[]) {
  assert.equal(actual.length, expected.length, actual.join('\n'));
  expected.forEach((pattern, i) => assert.match(actual[i] ?? '', pattern));
}

/** What a page handler button of the portal's page answered, once the app has answered. */
async function pressHandler(page: Page, name: string): Promise<string> {
  const frame = portal(page);
  const reply = frame.locator(`#reply-${name}`);
  // An earlier reply is no answer to this press.
  await reply.evaluate((out) => (out.textContent = ''));
  await frame.getByRole('button', { name, exact: true }).click();
  // The page stays in its frame, hidden, under a screen the handler opened.
  await reply.filter({ hasText: /^(?!Waiting for the app).+/ }).waitFor({ state: 'attached' });
  return (await reply.textContent()) ?? '';
}

async function socketMessageShows(message: { title: string; body: string; url: string }) {
  const res = await fetch(`${E2E_ORIGIN}${SOCKET_EMIT}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ event: 'msg', data: message }),
  });
  assert.deepEqual(await res.json(), { sent: 1 });
  await s.page.getByRole('alert').filter({ hasText: message.title }).waitFor();
}

void test('a socket message sent while the portal shows is listed unread, and counted', async () => {
  const { page } = s;
  await signIn(page, 'S1001', 'student123');
  await until(() => s.serverLines.includes('socket join "flutter_user"'), 'the join');
  await socketMessageShows(FEE);
  await socketMessageShows(SPORTS);

  assert.equal(await pressHandler(page, 'unreadMessages'), '2');
  assert.equal(await pressHandler(page, 'openMessages'), 'null');
  await page.waitForURL(`${E2E_ORIGIN}/messages`);
  await shown(page, '2 unread').waitFor();
  assert.ok(await shown(page, 'Today').isVisible());
  assertRows(await rows(page), [
    new RegExp(`^Sports day, unread, ${TIME}$`),
    new RegExp(`^Term 2 fee, unread, ${TIME}$`),
  ]);
});

/** Opens an unread message from the inbox: its row goes, and its screen shows its text. */
async function openMessage(page: Page, { title, body }: { title: string; body: string }) {
  const row = page.getByRole('button', { name: new RegExp(`^${title}, unread`) });
  await row.click();
  await page.waitForURL(`${E2E_ORIGIN}/message`);
  // Once the inbox has slid away, only the message screen shows the text.
  await row.waitFor({ state: 'hidden' });
  await onScreen(page, body).waitFor();
}

void test('a message opens whole, and "Open page" shows its page in the portal', async () => {
  const { page } = s;
  await openMessage(page, FEE);
  assert.ok(await page.getByRole('heading', { name: FEE.title }).isVisible());
  assert.ok(await page.getByText(new RegExp(`^\\d{1,2} \\w+ \\d{4}, ${TIME}$`)).isVisible());

  await page.getByRole('button', { name: 'Open page' }).click();
  await page.waitForURL(`${E2E_ORIGIN}/inappweb`);
  await portal(page).getByRole('heading', { name: 'Term 2 fee notice' }).waitFor();
  assert.ok(page.frames().some((f) => f.url() === FEE_PAGE));
  // Opened, so read: only the other one is left.
  assert.equal(await pressHandler(page, 'unreadMessages'), '1');
});

void test('after a reload and a sign-in the messages are still there, as they were', async () => {
  const { page } = s;
  await signIn(page, 'S1001', 'student123');
  await page.goto(`${E2E_ORIGIN}/inappdoc`);
  await page.getByRole('button', { name: 'Messages, 1 unread' }).click();
  await page.waitForURL(`${E2E_ORIGIN}/messages`);
  await shown(page, '1 unread').waitFor();
  assertRows(await rows(page), [
    new RegExp(`^Sports day, unread, ${TIME}$`),
    new RegExp(`^Term 2 fee, ${TIME}$`),
  ]);
});

void test('a message whose page is on another origin shows no "Open page"', async () => {
  const { page } = s;
  await openMessage(page, SPORTS);
  assert.ok(await shown(page, SPORTS.url).isVisible());
  assert.equal(await page.getByRole('button', { name: 'Open page' }).count(), 0);
  await until(
    () => s.appLines.includes('Message page refused: https://elsewhere.example'),
    'the refusal line',
  );
  // Beyond the socket's own line for the message as it came, the address is logged nowhere.
  const elsewhere = s.appLines.filter((l) => l.includes('elsewhere.example/'));
  assert.ok(
    elsewhere.every((l) => l.startsWith('📨 Message from server: ')),
    elsewhere.join('\n'),
  );
  assert.ok(!page.frames().some((f) => f.url().includes('elsewhere.example')));
});

void test('after sign-out the messages are gone, also for the next user', async () => {
  const { page } = s;
  await page.goto(`${E2E_ORIGIN}/inappdoc`);
  await page.getByRole('button', { name: 'Messages' }).waitFor();
  await page.getByRole('button', { name: 'Logout' }).click();
  await shown(page, 'Forgot Password?').waitFor();
  const kept = await page.evaluate(COUNT_KEPT);
  assert.equal(kept, 0);

  await typeCredentials(page, 'P2001', 'parent123');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await portal(page).getByText('Signed in as P2001').waitFor({ timeout: 10_000 });
  assert.equal(await pressHandler(page, 'unreadMessages'), '0');
  await pressHandler(page, 'openMessages');
  await shown(page, 'No messages yet').waitFor();
  assert.deepEqual(await rows(page), []);
});
