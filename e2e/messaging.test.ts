/*
 * Checks the traffic between the running app and its messaging server: messages by socket and by
 * push must show as banners, and the app's position must reach the server. The tests share one
 * page and depend on their order: the first loads the app and gets it connected, and the later
 * ones carry on from there without loading it again. Requests to the dev server set things off,
 * and the outcome is read from the page, the server's lines and the app's console lines.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { E2E_ORIGIN, openSession, type Session, until } from './harness';

/**
 * Compared for equality with what the server receives, so the app must pass the numbers on
 * unrounded.
 */
const HERE = { latitude: 18.5204, longitude: 73.8567 };

let s: Session;
// All of this comes before the first test loads the app. The clock above all: timers the page made
// before the clock was installed would not fire when a test moves time on.
before(async () => {
  s = await openSession({ socket: 'Active', infoScreen: 'Active' });
  const context = s.page.context();
  // Notifications stay unpermitted, so the app draws them as banners a person can read.
  await context.grantPermissions(['geolocation'], { origin: E2E_ORIGIN });
  await context.setGeolocation(HERE);
  // Time flows as usual until a test moves it on.
  await s.page.clock.install();
});
after(async () => {
  await s.close();
});

/**
 * The answer stays `unknown`, so each caller asserts the shape it expects. A status other than 200
 * fails here.
 */
async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${E2E_ORIGIN}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200);
  return res.json();
}

/** Without notification permission the app draws a notification as a banner. */
async function bannerShows(title: string, body: string) {
  // The body is looked for inside the banner found by its title, so the same words elsewhere on
  // the page do not count. An earlier banner may still show, so each message needs a title of its
  // own.
  const banner = s.page.getByRole('alert').filter({ hasText: title });
  await banner.waitFor();
  assert.ok(await banner.getByText(body).isVisible());
}

/** A "msg" sent to the one app connected shows as a banner. */
async function socketMessageShows(title: string, body: string) {
  const sent = await post('/dev/socket/emit', { event: 'msg', data: { title, body } });
  // Checked before the wait for the banner, to tell a message that was never sent from one that
  // was not drawn.
  assert.deepEqual(sent, { sent: 1 });
  await bannerShows(title, body);
}

void test('with the socket on, the app connects and joins before the splash screen ends', async () => {
  const { page } = s;
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByText('Welcome to Tolvane').waitFor();
  await until(() => s.serverLines.includes('socket join "flutter_user"'), 'the join', 2500);
  // Looked at again after the join: the splash screen still showing at this point is what proves
  // the order.
  assert.equal(new URL(page.url()).pathname, '/');
  assert.ok(await page.getByText('Welcome to Tolvane').isVisible());
  // The browser hands its console lines over later than the server sees the join.
  await until(() => s.appLines.includes(`✅ Connected to ${E2E_ORIGIN}`), 'the connection line');
});

void test('with the info screen on, the announcement follows the splash screen', async () => {
  await s.page.waitForURL(`${E2E_ORIGIN}/info`, { timeout: 10_000 });
  await s.page.getByText('Welcome back to Velmarsh').waitFor();
});

void test('a "msg" from the messaging server shows a notification', async () => {
  await socketMessageShows('Exam timetable', 'The timetable is on the portal.');
});

void test("a push message for the app's token shows a notification", async () => {
  const token = await s.page.evaluate(() => window.localStorage.getItem('tolvane.push.token'));
  assert.ok(token);
  assert.ok(s.appLines.includes(`FCM Token: ${token}`));
  // The push is posted only once the stream for this token is open, so that there is a receiver to
  // count as delivered.
  await until(() => s.serverLines.includes(`push stream open ${token}`), 'the push stream');
  // The title travels under `notification` and the body under `data`; the banner must bring the
  // two together.
  const pushed = await post('/dev/push', {
    token,
    notification: { title: 'Fee reminder' },
    data: { body: 'The term fee is due on Friday.' },
  });
  assert.equal((pushed as { delivered: number }).delivered, 1);
  await bannerShows('Fee reminder', 'The term fee is due on Friday.');
});

void test('a minute on, the messaging server receives the position', async () => {
  const prefix = 'socket liveLocation ';
  // No position may have been sent yet, or the line found below would not show that the passing
  // minute caused it.
  assert.equal(s.serverLines.filter((l) => l.startsWith(prefix)).length, 0);
  await s.page.clock.fastForward(60_000);
  await until(() => s.serverLines.some((l) => l.startsWith(prefix)), 'a liveLocation');
  const line = s.serverLines.find((l) => l.startsWith(prefix)) ?? '';
  const payload = JSON.parse(line.slice(prefix.length)) as Record<string, unknown>;
  // Compares the order of the keys as well as their names.
  assert.deepEqual(Object.keys(payload), ['latitude', 'longitude', 'timestamp']);
  assert.equal(payload.latitude, HERE.latitude);
  assert.equal(payload.longitude, HERE.longitude);
  // The pattern ends at the milliseconds, so a time with a trailing Z or an offset does not match.
  assert.match(String(payload.timestamp), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
});

void test('disconnected by the server, the app joins again and shows the next message', async () => {
  const joins = () => s.serverLines.filter((l) => l === 'socket join "flutter_user"').length;
  const connects = () => s.appLines.filter((l) => l === `✅ Connected to ${E2E_ORIGIN}`).length;
  // Lines of earlier connections stay in both logs, so the test compares counts: with one join
  // logged before, it waits for the second.
  const [joined, connected] = [joins(), connects()];
  assert.deepEqual(await post('/dev/socket/disconnect', {}), { disconnected: 1 });
  await until(() => joins() === joined + 1, 'the join after the disconnection');
  // The browser hands its console lines over later than the server sees the join.
  await until(() => connects() === connected + 1, 'the connection line');
  // Counted again after the connection line has come, to catch a reconnection that joined twice.
  assert.equal(joins(), joined + 1);
  await socketMessageShows('Sports day', 'Moved to Saturday.');
});
