// The page script in a real Chromium, run as an Android view runs it: evaluated into the page
// without a user gesture, with only taps and touches coming from the person.
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { ENGLISH } from '../src/language/texts';
import {
  copyRequestScript,
  fileChooserReadyScript,
  pageScript,
  type PageScriptFeatures,
} from '../src/webview/bridge/bridge_script';
import { NO_FEATURES } from '../test/webview/page_features';

const CHOOSE_FILE_TEXT = ENGLISH.t('web.fileChooser.button');
import { launchChromium } from './chromium';

const LONG_TEXT = '<p>Line</p>'.repeat(200);

/** Small pages, each showing one thing a portal page does. */
const PAGES: Record<string, string> = {
  '/upload': `<p>Homework</p><input type="file" name="photo" accept="image/*" id="photo">`,
  '/upload-label': `<label id="pick" style="display:inline-block;padding:20px;background:#ccc">
      Upload <input type="file" name="photo" id="photo" style="display:none"></label>`,
  // A fixed shell: the document never scrolls; the chat panel inside does.
  '/shell': `<style>html,body{margin:0;height:100%;overflow:hidden}
      #chat{height:60%;overflow-y:auto}#top{height:20%}</style>
      <div id="top">Header</div><div id="chat">${LONG_TEXT}</div>`,
  '/long': `<style>body{margin:0}</style><div id="text">${LONG_TEXT}</div>`,
  '/areas': `<style>body{margin:0}div{height:150px}</style>
      <div id="map" style="touch-action:none">Map</div>
      <div id="editor" data-no-pull-refresh><canvas style="width:100%;height:100%"></canvas></div>
      <div id="strip" style="overflow-x:auto;white-space:nowrap">${'<span>Card </span>'.repeat(80)}</div>
      <div id="plain">Notice</div>`,
  // Forms of a portal page: sent by POST to a page of their own, to a redirect (303) to the GET
  // page of the same address, to a download; held back by the page; sent by the page's script.
  '/fees': `<title>Fees</title>
      <form id="pay" method="post" action="/fees/paid">
        <input name="action" value="pay"><button>Pay</button></form>
      <form id="redirected" method="POST" action="/fees/receipt"><button>Pay</button></form>
      <form id="download" method="post" action="/fees/receipt.pdf"><button>Receipt</button></form>
      <form id="held" method="post" action="/notices" onsubmit="event.preventDefault()">
        <button>Check</button></form>
      <form id="scripted" method="post" action="/fees/paid"></form>
      <button id="send" onclick="document.getElementById('scripted').submit()">Send</button>
      <a id="notices" href="/notices">Notices</a>`,
  '/fees/paid': `<title>Paid</title><p>Paid</p><a id="notices" href="/notices">Notices</a>`,
  '/fees/receipt': `<title>Receipt</title><p>Receipt of term 2</p>`,
  '/notices': `<title>Notices</title><p>Notice board</p>`,
};

let server: http.Server;
let origin = '';
let browser: Browser;
let context: BrowserContext;

before(async () => {
  server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // Every page answers a POST as a GET but these two.
    request.resume();
    if (path === '/fees/receipt' && request.method === 'POST') {
      response.writeHead(303, { Location: '/fees/receipt' });
      response.end();
      return;
    }
    if (path === '/fees/receipt.pdf') {
      response.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename="receipt.pdf"',
      });
      response.end('%PDF-1.4');
      return;
    }
    const body = PAGES[path];
    response.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'text/html' });
    response.end(`<!doctype html><meta name="viewport" content="width=device-width">${body ?? ''}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
  context = await browser.newContext({ hasTouch: true, viewport: { width: 400, height: 800 } });
});

after(async () => {
  await browser.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

type Opened = {
  page: Page;
  /** Runs a script in the page as the app's view does: no user gesture. */
  inject(script: string): Promise<void>;
  /** What the page script posted, parsed. */
  posted(): Promise<Record<string, unknown>[]>;
  /** File choosers that opened. */
  choosers: unknown[];
};

async function open(path: string, features: Partial<PageScriptFeatures>): Promise<Opened> {
  const page = await context.newPage();
  const choosers: unknown[] = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));
  await page.goto(`${origin}${path}`);
  const cdp: CDPSession = await context.newCDPSession(page);
  const inject = async (script: string) => {
    const { exceptionDetails } = (await cdp.send('Runtime.evaluate', {
      expression: script,
      userGesture: false,
    })) as { exceptionDetails?: unknown };
    assert.equal(exceptionDetails, undefined, JSON.stringify(exceptionDetails));
  };
  await inject(
    `window.__posted = []; window.ReactNativeWebView = ` +
      `{ postMessage: function (data) { window.__posted.push(data); } }; true;`,
  );
  const script = pageScript(
    { ...NO_FEATURES, ...features },
    { key: 'view-key', home: '127.0.0.1', chooseFileText: CHOOSE_FILE_TEXT },
  );
  await inject(script ?? '');
  const posted = async () =>
    (await page.evaluate(() => (window as unknown as { __posted: string[] }).__posted)).map(
      (data) => JSON.parse(data) as Record<string, unknown>,
    );
  return { page, inject, posted, choosers };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Longer than Chromium keeps a tap's user activation (about five seconds). */
const SLOW_ANSWER_MS = 5500;

void describe('a file input whose tap waits for the camera question', () => {
  void test('a quick answer opens the chooser from the tap itself', async () => {
    const { page, inject, posted, choosers } = await open('/upload', { camera: true });
    await page.locator('#photo').click();
    assert.deepEqual(
      (await posted()).map((m) => m.type),
      ['file-chooser'],
    );
    assert.equal(choosers.length, 0);
    await inject(fileChooserReadyScript(origin));
    await page.waitForEvent('filechooser', { timeout: 2000 }).catch(() => undefined);
    assert.equal(choosers.length, 1);
    assert.equal(await page.getByText(CHOOSE_FILE_TEXT).count(), 0);
    await page.close();
  });

  void test('a slow answer puts a button in place of the input, whose tap opens the chooser', async () => {
    const { page, inject, posted, choosers } = await open('/upload', { camera: true });
    await page.locator('#photo').click();
    await sleep(SLOW_ANSWER_MS);
    await inject(fileChooserReadyScript(origin));
    await sleep(300);
    // Chromium refuses a chooser without the tap's activation: nothing opened by itself.
    assert.equal(choosers.length, 0);
    const standIn = page.getByRole('button', { name: CHOOSE_FILE_TEXT });
    assert.ok(await standIn.isVisible());
    assert.equal(await page.locator('#photo').isVisible(), false);
    // A script's click is not the person's.
    await inject(`document.querySelector('button').click(); true;`);
    await sleep(300);
    assert.equal(choosers.length, 0);

    await standIn.click();
    await page.waitForEvent('filechooser', { timeout: 2000 }).catch(() => undefined);
    assert.equal(choosers.length, 1);
    assert.equal(await standIn.count(), 0);
    assert.ok(await page.locator('#photo').isVisible());
    // One camera question for the whole exchange.
    assert.equal((await posted()).length, 1);
    await page.close();
  });

  void test('an input hidden behind its label gets a button the person can see', async () => {
    const { page, inject, choosers } = await open('/upload-label', { camera: true });
    await page.locator('#pick').click();
    await sleep(SLOW_ANSWER_MS);
    await inject(fileChooserReadyScript(origin));
    const standIn = page.getByRole('button', { name: CHOOSE_FILE_TEXT });
    await standIn.waitFor({ state: 'visible', timeout: 2000 });
    await standIn.click();
    await page.waitForEvent('filechooser', { timeout: 2000 }).catch(() => undefined);
    assert.equal(choosers.length, 1);
    await page.close();
  });
});

void describe('whether a touch may pull the page down to refresh it', () => {
  /** Touches the middle of an element and returns what the page reported for that touch. */
  async function touch(opened: Opened, selector: string) {
    const box = await opened.page.locator(selector).boundingBox();
    assert.ok(box, `${selector} has a box`);
    const before = (await opened.posted()).length;
    await opened.page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
    const reports = (await opened.posted()).slice(before);
    assert.equal(reports.length, 1, JSON.stringify(reports));
    return reports[0]?.allowed;
  }

  void test('a fixed shell: its chat panel scrolled down takes the drag; at its top it does not', async () => {
    const opened = await open('/shell', { pull: true });
    assert.equal(await touch(opened, '#chat'), true);
    await opened.page.evaluate(() => document.getElementById('chat')?.scrollTo(0, 300));
    assert.equal(await touch(opened, '#chat'), false);
    assert.equal(await touch(opened, '#top'), true);
    await opened.page.evaluate(() => document.getElementById('chat')?.scrollTo(0, 0));
    assert.equal(await touch(opened, '#chat'), true);
    await opened.page.close();
  });

  void test('a long page may pull only while it is at its top', async () => {
    const opened = await open('/long', { pull: true });
    assert.equal(await touch(opened, '#text'), true);
    await opened.page.evaluate(() => window.scrollTo(0, 500));
    assert.equal(await touch(opened, '#text'), false);
    await opened.page.close();
  });

  void test('a map, an opted-out editor and a sideways strip take the drag; plain text does not', async () => {
    const opened = await open('/areas', { pull: true });
    const answers: Record<string, unknown> = {};
    for (const id of ['map', 'editor', 'strip', 'plain'])
      answers[id] = await touch(opened, `#${id}`);
    assert.deepEqual(answers, { map: false, editor: false, strip: false, plain: true });
    await opened.page.close();
  });
});

void describe('copies of the pages read', () => {
  const DONE = 'done';

  /**
   * A tab whose every page runs the page script from its start, as an Android view's, and posts
   * through a binding that outlives the page.
   */
  async function tab(path: string) {
    const page = await context.newPage();
    const posted: string[] = [];
    await page.exposeBinding('__post', (_source, data: string) => void posted.push(data));
    await page.addInitScript(
      `window.ReactNativeWebView = { postMessage: function (data) { window.__post(data); } };\n` +
        (pageScript(
          { ...NO_FEATURES, copy: true },
          { key: 'view-key', home: '127.0.0.1', chooseFileText: CHOOSE_FILE_TEXT },
        ) ?? ''),
    );
    await page.goto(`${origin}${path}`);
    const cdp = await context.newCDPSession(page);
    /** The app asks the page shown for its copy, as after its load: what the page reported. */
    const copies = async () => {
      const before = posted.length;
      await cdp.send('Runtime.evaluate', {
        expression: copyRequestScript(page.url()),
        userGesture: false,
      });
      // Posts arrive in order, so the page's copy, if any, comes before this one.
      await page.evaluate(
        (done) =>
          (
            window as unknown as Window & {
              __post(data: string): Promise<void>;
            }
          ).__post(done),
        DONE,
      );
      return posted
        .splice(before)
        .filter((data) => data !== DONE)
        .map((data) => JSON.parse(data) as Record<string, unknown>);
    };
    /** The page's title and address, for each copy the page reported when asked. */
    const reported = async () =>
      (await copies()).map((copy) => `${String(copy.title)} ${String(copy.url)}`);
    /** The person presses something of the page, which brings another page. */
    const follow = async (selector: string, path: string) => {
      await page.locator(selector).click();
      await page.waitForURL(`${origin}${path}`, { waitUntil: 'load' });
    };
    return { page, copies, reported, follow };
  }

  void test('a page loaded by GET reports its HTML with its doctype, its title and address', async () => {
    const { page, copies } = await tab('/notices#today');
    const [copy, ...more] = await copies();
    assert.deepEqual(more, []);
    assert.equal(copy?.url, `${origin}/notices`);
    assert.equal(copy?.title, 'Notices');
    assert.match(String(copy?.html), /^<!DOCTYPE html><html><head>.*<p>Notice board<\/p>/s);
    await page.close();
  });

  void test('the answer to a form sent by POST is not reported, nor its reload, nor a step back to it', async () => {
    const { page, reported, follow } = await tab('/fees');
    await follow('#pay button', '/fees/paid');
    assert.deepEqual(await reported(), []);
    await page.reload();
    assert.deepEqual(await reported(), []);
    await follow('#notices', '/notices');
    assert.deepEqual(await reported(), [`Notices ${origin}/notices`]);
    await page.goBack();
    assert.equal(page.url(), `${origin}/fees/paid`);
    assert.deepEqual(await reported(), []);
    // The same address by a link is a GET page.
    await page.goto(`${origin}/fees/paid`);
    assert.deepEqual(await reported(), [`Paid ${origin}/fees/paid`]);
    await page.close();
  });

  void test("the page's own form.submit() by POST counts as a POST", async () => {
    const { page, reported, follow } = await tab('/fees');
    await follow('#send', '/fees/paid');
    assert.deepEqual(await reported(), []);
    await page.close();
  });

  void test('a POST redirected to a GET page: that page is reported, also when reloaded', async () => {
    const { page, reported, follow } = await tab('/fees');
    await follow('#redirected button', '/fees/receipt');
    assert.deepEqual(await reported(), [`Receipt ${origin}/fees/receipt`]);
    await page.reload();
    assert.deepEqual(await reported(), [`Receipt ${origin}/fees/receipt`]);
    await page.close();
  });

  void test('a POST the page held back, or one that brought a download, leaves the next page reported', async () => {
    const { page, reported, follow } = await tab('/fees');
    const download = page.waitForEvent('download');
    await page.locator('#download button').click();
    await download;
    // The held form was for the very page the link opens.
    await page.locator('#held button').click();
    assert.deepEqual(await reported(), [`Fees ${origin}/fees`]);
    await follow('#notices', '/notices');
    assert.deepEqual(await reported(), [`Notices ${origin}/notices`]);
    await page.close();
  });
});
