// The inbox: 1,000 messages kept at once, each its own save as the socket path makes them,
// through the Android store's SQL on a real SQLite engine (sql.js, in this process, behind
// expo-sqlite's own JavaScript) and through the web build's IndexedDB store (a socket flood in
// Chromium); then the inbox's first draw with 500 kept, from the tap to the first row.
import { randomBytes } from 'node:crypto';
import Module from 'node:module';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { createInbox } from '@/inbox/inbox';
import type { MessageStore } from '@/platform/inbox/types';
import { standardTimers } from '@/platform/timers/standard';
import { ACCOUNTS } from '../../devserver/accounts';
import { SOCKET_EMIT, SOCKET_STATUS_CONTROL } from '../../devserver/messaging';
import { PORTAL_PAGES } from '../../devserver/pages';
import { fillLogin, until } from '../../e2e/harness';
// The phone's database engine stand-in that the store's own tests run on.
import { fakeSqlite } from '../../test/native_modules/sqlite';
import { median, ms, once, repeat, type Measurement } from './measurement';
import { inNewContext, type WebBenchHandle } from './web';

const FLOOD = 1000;
const RUNS = 5;
const TIMEOUT_MS = 60_000;
const KEPT_GOAL = 500;
const FLOOD_TEXT = FLOOD.toLocaleString('en-US');

/** The i-th message of a flood (from 1): each one different, as a school's notices are. */
const floodMessage = (i: number, origin: string) => ({
  title: `Notice ${i}`,
  body: 'The school bus leaves at 7:40 tomorrow; the gate opens at 7:15. Bring the signed form.',
  url: `${origin}${PORTAL_PAGES.feeNotice}`,
});

const EXPO_SQLITE = `${path.sep}node_modules${path.sep}expo-sqlite${path.sep}`;

/**
 * The Android store over sql.js: expo-sqlite's JavaScript runs as it is, its native module is the
 * tests' fake, and the few React Native and Expo names it imports are stood in for, for it alone.
 */
async function sqliteStore(): Promise<MessageStore> {
  const sqlite = fakeSqlite();
  const global = globalThis as { __DEV__?: boolean };
  // As a release build: no developer tools client.
  global.__DEV__ ??= false;
  const stubs: Record<string, unknown> = {
    'react-native': { Platform: { OS: 'android' } },
    expo: { requireNativeModule: (name: string) => sqlite.modules[name as 'ExpoSQLite'] },
    'expo-asset': { Asset: {} },
  };
  type Load = (
    request: string,
    parent: { filename?: string } | undefined,
    isMain: boolean,
  ) => unknown;
  const loader = Module as unknown as { _load: Load };
  const load = loader._load;
  loader._load = function (request, parent, isMain) {
    if (parent?.filename?.includes(EXPO_SQLITE) && request in stubs) return stubs[request];
    return load.call(this, request, parent, isMain);
  };
  const { createMessageStore } = await import('@/platform/inbox/index');
  return createMessageStore();
}

/** 1,000 messages kept at once through the app's inbox, as the socket path keeps them. */
async function sqliteSaves(): Promise<{ ms: number[]; kept: number }> {
  const store = await sqliteStore();
  const failures: string[] = [];
  const inbox = createInbox({
    store,
    timers: standardTimers(),
    random: { token: () => randomBytes(16).toString('hex') },
    log: { line: (text) => failures.push(text) },
  });
  const run = async () => {
    await inbox.clear();
    const started = performance.now();
    await Promise.all(
      Array.from({ length: FLOOD }, (_, i) =>
        inbox.keep({ source: 'socket', ...floodMessage(i + 1, 'http://127.0.0.1:8080') }),
      ),
    );
    return performance.now() - started;
  };
  // The first run also opens the database and makes its table.
  await run();
  const times = await repeat(RUNS, run);
  if (failures.length > 0) throw new Error(`SQLite saves failed: ${failures[0]}`);
  const kept = await inbox.list();
  if (kept[0]?.title !== `Notice ${FLOOD}`) throw new Error('the newest message is not kept');
  return { ms: times, kept: kept.length };
}

// Given as text so that the bench's compiler adds no helpers to what runs in the page. Sends the
// flood from the page and reads the app's own database until the last message is in it: the
// saves are transactions on one store, which IndexedDB runs in the order they were made.
const FLOOD_IN_PAGE = `async ({ emitPath, messages }) => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('tolvane.inbox');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const newest = () =>
    new Promise((resolve, reject) => {
      const tx = db.transaction('messages');
      const store = tx.objectStore('messages');
      const count = store.count();
      const cursor = store.index('receivedAt').openCursor(null, 'prev');
      tx.oncomplete = () =>
        resolve({ kept: count.result, title: cursor.result ? cursor.result.value.title : '' });
      tx.onerror = () => reject(tx.error);
    });
  const last = messages[messages.length - 1].title;
  const started = performance.now();
  const sent = await fetch(emitPath, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ event: 'msg', each: messages }),
  });
  if (!sent.ok) throw new Error('the flood was refused: ' + sent.status);
  for (;;) {
    const seen = await newest();
    if (seen.title === last) {
      db.close();
      return { ms: performance.now() - started, kept: seen.kept };
    }
    if (performance.now() - started > ${TIMEOUT_MS}) throw new Error('the flood was not kept');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}`;

// Marks, on the page's clock, the tap and the frame that draws the inbox's first row.
const MARK_FIRST_ROW = `(() => {
  const marks = {};
  window.__firstRow = marks;
  window.addEventListener('pointerdown', () => {
    if (marks.tap === undefined) marks.tap = performance.now();
  }, { capture: true });
  const observer = new MutationObserver(() => {
    if (marks.tap === undefined || !document.querySelector('[data-testid^="message-"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { marks.row = performance.now(); });
  });
  observer.observe(document.body, { childList: true, subtree: true });
})()`;

type WebRun = { saveMs: number; kept: number; drawMs: number };

const account = ACCOUNTS[0]!;

/** A new visitor signs in, gets the flood over the socket, then opens the inbox. */
function webRun(browser: Browser, origin: string): Promise<WebRun> {
  return inNewContext(browser, async (page) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await fillLogin(page, account.userId, account.password, origin);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL(`${origin}/inappweb`, { timeout: TIMEOUT_MS });
    await until(() => lines.includes(`✅ Connected to ${origin}`), 'the socket', TIMEOUT_MS);
    // One message first, so that the app has opened its database before the flood is timed.
    await emit(origin, { title: 'Before the flood', body: 'The database is open.' });
    await page.getByRole('alert').filter({ hasText: 'Before the flood' }).waitFor();

    const messages = Array.from({ length: FLOOD }, (_, i) => floodMessage(i + 1, origin));
    const flood = await page.evaluate<{ ms: number; kept: number }>(
      `(${FLOOD_IN_PAGE})(${JSON.stringify({ emitPath: SOCKET_EMIT, messages })})`,
    );

    // The document view's button, after a reload: a fresh page reads the kept messages.
    await page.goto(`${origin}/inappdoc`);
    const button = page.getByRole('button', { name: `Messages, ${flood.kept} unread` });
    await button.waitFor({ timeout: TIMEOUT_MS });
    await page.evaluate(MARK_FIRST_ROW);
    await button.click();
    const drawn = await page.waitForFunction(
      () => {
        const m = (window as { __firstRow?: { tap?: number; row?: number } }).__firstRow;
        return m?.tap !== undefined && m.row !== undefined ? m.row - m.tap : false;
      },
      undefined,
      { timeout: TIMEOUT_MS },
    );
    return { saveMs: flood.ms, kept: flood.kept, drawMs: (await drawn.jsonValue()) as number };
  });
}

async function post(url: string, body: unknown): Promise<void> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url} refused: ${await res.text()}`);
}

const emit = (origin: string, data: unknown) =>
  post(`${origin}${SOCKET_EMIT}`, { event: 'msg', data });

export function inboxMeasurements({ bench }: WebBenchHandle): Measurement[] {
  const sqlite = once(sqliteSaves);
  const web = once(async () => {
    const { browser, app } = await bench();
    // The other sections' visitors get no socket.
    await post(`${app.origin}${SOCKET_STATUS_CONTROL}`, { status: 'Active' });
    try {
      return await repeat(RUNS, () => webRun(browser, app.origin));
    } finally {
      await post(`${app.origin}${SOCKET_STATUS_CONTROL}`, { status: 'Inactive' });
    }
  });
  const keptText = (kept: number) =>
    `${kept} kept${kept === KEPT_GOAL ? '' : ` (the store keeps ${KEPT_GOAL})`}`;
  return [
    {
      name: `Inbox, ${FLOOD_TEXT} saves at once, Android store's SQL on sql.js in Node, median of ${RUNS}`,
      reference: "for reading: sql.js stands in for the phone's SQLite (web goal: under 2000 ms)",
      async value() {
        const { ms: times, kept } = await sqlite();
        return `${ms(median(times))}, ${keptText(kept)}`;
      },
    },
    {
      name: `Inbox, ${FLOOD_TEXT} socket messages → kept, web build (IndexedDB in Chromium), median of ${RUNS}`,
      reference: 'goal: under 2000 ms',
      async value() {
        const runs = await web();
        return `${ms(median(runs.map((r) => r.saveMs)))}, ${keptText(Math.min(...runs.map((r) => r.kept)))}`;
      },
    },
    {
      name: `Inbox with ${KEPT_GOAL} kept, tap → first row drawn, web build, median of ${RUNS}`,
      reference: 'goal: under 500 ms',
      value: async () => ms(median((await web()).map((r) => r.drawMs))),
    },
  ];
}
