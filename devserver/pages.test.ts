/*
 * Starts one devserver on a free port and checks over HTTP what its portal, side pages, uploads
 * and failing page answer. The server is shared by the whole file, and its log lines gather in an
 * array that the upload tests read. Portal addresses come from the app's own `portalUrl`, so the
 * app and the devserver must agree on their form. What the failing page answers is state in the
 * server: a test that switches it has to put it back to 500, which other tests expect.
 */
import http from 'node:http';
import { pageToOffer } from '../src/inbox/open_page';
import { MemoryLog } from '../src/platform/log/fake';
import { DEFAULTS } from '../src/settings';
import { portalHandlers } from '../src/webview/bridge/page_handlers';
import { portalUrl, type PortalIdentity } from '../src/webview/screens/portal_url';
import { inertPortalDeps } from '../test/portal_handler_deps';
import { SCHOOL_PATH } from './context';
import {
  BROKEN_PAGE_CONTROL,
  HOMEWORK_TASK,
  LARGE_PAGE_KB,
  LARGE_PAGE_MAX_KB,
  PORTAL_PAGES,
  SIDE_PAGES,
  UPLOAD_LIMIT_BYTES,
  readPortalQuery,
} from './pages';
import { startDevserver, type Devserver } from './server';

let dev: Devserver;
/**
 * Grows through the whole run and is never emptied, so a test that asks what was not logged must
 * look only past the length it noted before.
 */
let lines: string[];

beforeAll(async () => {
  // Set before the start, as the log callback pushes here from the server's first line on.
  lines = [];
  // Port 0 lets the system choose a free port, so `dev.origin` is known only from here on:
  // addresses are built inside tests, not while the describe blocks are read.
  dev = await startDevserver({ port: 0, log: (line) => lines.push(line) });
});

afterAll(() => dev.close());

async function get(path: string) {
  const response = await fetch(`${dev.origin}${path}`);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * An account `checkLogin` accepts, with the key the server compares. Tests spread it and change
 * one field, so that field alone explains a different answer.
 */
const asha: PortalIdentity = {
  userId: 'S1001',
  password: 'student123',
  role: 'student',
  apiKey: DEFAULTS.EXPO_PUBLIC_API_KEY,
};

/**
 * Drops the origin so the result fits `get`, and keeps the query as `portalUrl` wrote it, which
 * the raw `get` comparisons below depend on.
 */
function portalPath(identity: PortalIdentity): string {
  const url = new URL(portalUrl(`${dev.origin}${SCHOOL_PATH}`, identity));
  return `${url.pathname}${url.search}`;
}

describe('portal', () => {
  test('shows who is signed in and the role, never the password', async () => {
    const page = await get(portalPath(asha));
    expect(page.status).toBe(200);
    expect(page.text).toContain('Signed in as S1001');
    expect(page.text).toContain('Role: student');
    // Rules out the plain text only: the page's link to itself and its hidden session field carry
    // the whole `get` value, with the password in base64.
    expect(page.text).not.toContain('student123');
    // A button for every handler the app gives the portal, so a new handler is tried here too.
    const handlers = portalHandlers(inertPortalDeps());
    // A handler added to the app fails here until `portalButtons` lists it.
    for (const [name] of handlers) expect(page.text).toContain(`data-handler="${name}"`);
  });

  test('reads a get value holding "+" and "/" as it was sent', () => {
    // Chosen for its bytes: after "user_id=", the bytes of "d=>" become "ZD0+" and those of "?ÿ"
    // become "P8O/". Were the "+" read as a space, Node's base64 reader would skip it and
    // everything after would shift.
    const path = portalPath({ ...asha, userId: '>?ÿÿ?' });
    expect(path).toMatch(/[+/]/);
    expect(readPortalQuery(path)).toMatchObject({ user_id: '>?ÿÿ?', role: 'student' });
  });

  test('escapes what it shows of the address', async () => {
    // The login check looks at the user ID and password only, so a role in markup still signs in
    // and reaches the page.
    const page = await get(portalPath({ ...asha, role: '<b>student</b>' }));
    expect(page.text).toContain('Role: &lt;b&gt;student&lt;/b&gt;');
    expect(page.text).not.toContain('<b>student</b>');
  });

  test('shows a page without the portal for credentials that match no account', async () => {
    const page = await get(portalPath({ ...asha, password: 'wrong' }));
    // A failed login is an ordinary 200 page, so only the text tells it from a signed-in one.
    expect(page.status).toBe(200);
    expect(page.text).toContain('Not signed in');
    expect(page.text).not.toContain('data-handler');
  });

  test('refuses an address with another API key', async () => {
    // The key is compared before the login, so even a right password gets 403 here.
    expect((await get(portalPath({ ...asha, apiKey: 'other' }))).status).toBe(403);
  });

  test('leaves the plain address to the school server', async () => {
    // Without `get` the portal's route passes the request on, and a later handler answers the same
    // path.
    expect((await get(SCHOOL_PATH)).text).toBe('Velmarsh school server');
  });

  test('has a failing page, a download and a page that leaves the app', async () => {
    expect((await get(PORTAL_PAGES.broken)).status).toBe(500);
    const report = await get(PORTAL_PAGES.report);
    expect(report.headers.get('content-disposition')).toMatch(/^attachment/);
    const portal = await get(portalPath(asha));
    expect(portal.text).toMatch(/href="[^"]*target=_blank"/);
  });
});

describe('pages a saved copy is made of', () => {
  // Gives the attribute values as they stand in the markup, entities not decoded, and only of
  // links whose first attribute is `href`.
  const hrefs = (html: string) => [...html.matchAll(/<a href="([^"]*)"/g)].map((m) => m[1] ?? '');

  test('the portal links to pages that lead to one another, and to itself as it came', async () => {
    const path = portalPath(asha);
    const portal = await get(path);
    expect(hrefs(portal.text)).toEqual(
      expect.arrayContaining([
        PORTAL_PAGES.timetable,
        PORTAL_PAGES.feeNotice,
        PORTAL_PAGES.homework,
        `${PORTAL_PAGES.large}?kb=${LARGE_PAGE_KB}`,
        // The credentials in a page, not only in its address.
        path,
      ]),
    );
    // Takes all that follows `?get=`, while the server stops at "&" or "#": the two agree only as
    // long as `get` is the last parameter.
    const raw = path.split('?get=')[1] ?? '';
    expect(portal.text).toContain(`<input type="hidden" name="session" value="${raw}">`);
    // Each of the two pages links to both, itself included, so following the links runs in a
    // circle.
    for (const inner of [PORTAL_PAGES.timetable, PORTAL_PAGES.feeNotice]) {
      const links = hrefs((await get(inner)).text);
      expect(links).toEqual(
        expect.arrayContaining([PORTAL_PAGES.timetable, PORTAL_PAGES.feeNotice]),
      );
    }
  });

  test.each([
    { query: `?kb=1`, kb: 1 },
    { query: `?kb=1024`, kb: 1024 },
    { query: '', kb: LARGE_PAGE_KB },
    { query: `?kb=${LARGE_PAGE_MAX_KB}`, kb: LARGE_PAGE_MAX_KB },
  ])('the large page for "$query" is a whole page of $kb KiB', async ({ query, kb }) => {
    // Fetched without `get`, which would decode the body: the size is counted in bytes as they
    // arrive.
    const response = await fetch(`${dev.origin}${PORTAL_PAGES.large}${query}`);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    // Exact, not rounded: 3072 KiB is 3,145,728 bytes. `largePage` counts characters, so one
    // character outside ASCII in its markup would break this.
    expect(bytes.length).toBe(kb * 1024);
    const text = bytes.toString('utf8');
    expect(text).toMatch(/^<!doctype html>\n<html lang="en">/);
    expect(text).toMatch(/<\/body>\n<\/html>$/);
    expect(text).toContain('<h1>Large page</h1>');
  });

  // An empty `kb` is refused, while a missing one means the default. A repeated `kb` is parsed to
  // a list, not text; the largest size plus one has the right form and fails only the range check.
  test.each(['0', String(LARGE_PAGE_MAX_KB + 1), '-1', '1.5', 'abc', '', '1&kb=2'])(
    'refuses a large page of kb=%s',
    async (kb) => {
      expect((await get(`${PORTAL_PAGES.large}?kb=${kb}`)).status).toBe(400);
    },
  );

  // Sends the body as given, so a test can leave the field out or repeat it.
  const markDone = (body: string) =>
    fetch(`${dev.origin}${PORTAL_PAGES.homework}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    }).then(async (response) => ({ status: response.status, text: await response.text() }));

  test('the homework form is sent by POST to its own page, which answers what was done', async () => {
    // The portal's form also carries the session and the homework page's does not; both must post
    // to the same address.
    for (const path of [portalPath(asha), PORTAL_PAGES.homework]) {
      const { text } = await get(path);
      expect(text).toContain(`<form method="post" action="${PORTAL_PAGES.homework}">`);
      expect(text).toContain('<button type="submit">Mark homework done</button>');
    }
    const listed = await get(PORTAL_PAGES.homework);
    expect(listed.text).not.toContain('Homework marked done');

    // Encoded as a browser would: "Mathematics: exercise 4.2" goes out as
    // `task=Mathematics%3A+exercise+4.2` and must come back whole.
    const done = await markDone(new URLSearchParams({ task: HOMEWORK_TASK }).toString());
    expect(done.status).toBe(200);
    expect(done.text).toContain('<h1>Homework marked done</h1>');
    expect(done.text).toContain(`<p id="done">${HOMEWORK_TASK}</p>`);
    expect(hrefs(done.text)).toContain(PORTAL_PAGES.timetable);
  });

  // Two `task` fields are parsed to a list, which counts as no task, so neither is picked.
  test.each([
    { name: 'no task', body: '', status: 400, shown: undefined },
    { name: 'two tasks', body: 'task=a&task=b', status: 400, shown: undefined },
    {
      name: 'a task in markup',
      body: 'task=%3Cb%3Eall%3C%2Fb%3E',
      status: 200,
      shown: '&lt;b&gt;all&lt;/b&gt;',
    },
  ])('answers homework marked with $name', async ({ body, status, shown }) => {
    const done = await markDone(body);
    expect(done.status).toBe(status);
    if (shown !== undefined) expect(done.text).toContain(`<p id="done">${shown}</p>`);
    expect(done.text).not.toContain('<b>');
  });
});

describe('the fee notice a message names', () => {
  test('is a portal page the app offers to open, with the inbox handlers on it', async () => {
    const address = `${dev.origin}${PORTAL_PAGES.feeNotice}`;
    // The app's own check decides: it gives back the address itself for a page it offers to open.
    expect(pageToOffer(address, `${dev.origin}${SCHOOL_PATH}`, new MemoryLog())).toBe(address);
    const page = await get(PORTAL_PAGES.feeNotice);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<h1>Term 2 fee notice</h1>');
    for (const name of ['openMessages', 'unreadMessages']) {
      expect(page.text).toContain(`data-handler="${name}"`);
    }
  });
});

describe('side pages', () => {
  // The rows cover a value that came, a name that is absent and a name without a value, which is
  // parsed to empty text and counts as missing.
  test.each([
    {
      query: '?table=pub_account&user_id=ann+lee%26co&password=pw&version=1',
      user: 'received',
      password: 'received',
    },
    { query: '?table=pub_index&version=1', user: 'missing', password: 'missing' },
    {
      query: '?table=pub_profile&user_id&password&version=1',
      user: 'missing',
      password: 'missing',
    },
  ])('the document page tells what arrived for $query', async ({ query, user, password }) => {
    const page = await get(`${SIDE_PAGES.gdoc}${query}`);
    expect(page.text).toContain(`User ID: ${user}`);
    expect(page.text).toContain(`Password: ${password}`);
    // The form the value has once decoded: `ann+lee%26co` is read as "ann lee&co".
    expect(page.text).not.toContain('ann lee');
    expect(page.text).not.toMatch(/Password: pw/);
  });

  test('the school page holds a frame whose link leads elsewhere', async () => {
    // The frame is a document of its own, so its link has to be looked for in a second request.
    expect((await get(SIDE_PAGES.school)).text).toContain(`src="${SIDE_PAGES.frame}"`);
    expect((await get(SIDE_PAGES.frame)).text).toContain(`href="${SIDE_PAGES.notice}"`);
  });
});

describe('uploads', () => {
  // A `FormData` body needs no header, as fetch writes the content type with its boundary; a text
  // body brings its own.
  const upload = async (body: FormData | string, headers: Record<string, string> = {}) => {
    const response = await fetch(`${dev.origin}${PORTAL_PAGES.upload}`, {
      method: 'POST',
      headers,
      body,
    });
    return { status: response.status, text: await response.text() };
  };

  const withDocument = (bytes: Uint8Array<ArrayBuffer>, name: string) => {
    const form = new FormData();
    form.append('document', new File([bytes], name));
    return form;
  };

  // The empty file is accepted because it has a name: a missing name is what marks a form with no
  // file chosen, not a size of 0.
  test.each([
    {
      name: 'notes.txt',
      bytes: Buffer.from('Term 2 notes\n'),
      shown: 'notes.txt',
      sha256: 'd1ef54adb27d14d37b3a82d123d122ac9a0b982b84f342070296ca831718ff6b',
    },
    {
      // Every byte value: bytes read as text on the way would change.
      name: `Zeugnis <März> & "Ärger's".pdf`,
      bytes: Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
      shown: 'Zeugnis &lt;März&gt; &amp; &quot;Ärger&#39;s&quot;.pdf',
      sha256: '40aff2e9d2d8922e47afd4648e6967497158785fbd1da870e7110266bf944880',
    },
    {
      name: 'empty.txt',
      bytes: Buffer.alloc(0),
      shown: 'empty.txt',
      sha256: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    },
  ])('answers $name with its name and size and logs its hash', async (c) => {
    const page = await upload(withDocument(c.bytes, c.name));
    expect(page.status).toBe(200);
    expect(page.text).toContain(`<p id="upload-name">${c.shown}</p>`);
    expect(page.text).toContain(`<p id="upload-size">${c.bytes.length} bytes</p>`);
    // The log holds the name as JSON and not as HTML, so the quotes in the second name appear as
    // `\"`. The whole line must match.
    expect(lines).toContain(
      `portal: upload ${JSON.stringify(c.name)} ${c.bytes.length} bytes sha256 ${c.sha256}`,
    );
  });

  const otherField = new FormData();
  // A real file under another field name: `form.get('document')` finds nothing.
  otherField.append('attachment', new File(['x'], 'x.txt'));
  const textField = new FormData();
  textField.append('document', 'report.pdf');
  // What a browser sends for a form submitted before a file is chosen.
  const noFileChosen = [
    '--xyz',
    'Content-Disposition: form-data; name="document"; filename=""',
    'Content-Type: application/octet-stream',
    '',
    '',
    '--xyz--',
    '',
  ].join('\r\n');
  // The boundary must match the `--xyz` lines above. With a body that lacks them the reader
  // throws, which has to end as 400, not as a server error.
  const multipart = { 'Content-Type': 'multipart/form-data; boundary=xyz' };

  test.each([
    { name: 'no document field', body: otherField, headers: {} },
    { name: 'a document field that is text', body: textField, headers: {} },
    { name: 'no file chosen', body: noFileChosen, headers: multipart },
    {
      name: 'a body that is no form',
      body: 'document=report.pdf',
      headers: { 'Content-Type': 'text/plain' },
    },
    { name: 'a multipart body that does not parse', body: 'not a form', headers: multipart },
  ])('refuses $name with 400', async ({ body, headers }) => {
    // Earlier tests have logged uploads of their own, so only lines added from here on count.
    const logged = lines.length;
    expect((await upload(body, headers)).status).toBe(400);
    expect(lines.slice(logged).filter((l) => l.startsWith('portal: upload'))).toEqual([]);
  });

  /**
   * The status of a post of `send` bytes (endless when Infinity), as soon as it arrives. What is
   * declared beyond that never comes, so an answer that waits for the whole body never comes.
   */
  function statusWhileSending(declared: number | undefined, send: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { ...multipart };
      // With no length declared Node sends the body in chunks, and the server can learn its size
      // only by counting.
      if (declared !== undefined) headers['Content-Length'] = String(declared);
      const req = http.request(`${dev.origin}${PORTAL_PAGES.upload}`, { method: 'POST', headers });
      // Stops the writing, and marks later errors as the result of ending the request here.
      let answered = false;
      // Given up on here, the request does not keep the server from closing.
      const giveUp = setTimeout(() => req.destroy(new Error('no answer')), 10_000);
      req.on('response', (res) => {
        answered = true;
        clearTimeout(giveUp);
        resolve(res.statusCode ?? 0);
        // The body is still unfinished at this point; left open, the connection would outlive the
        // test.
        req.destroy();
      });
      req.on('error', (error) => {
        clearTimeout(giveUp);
        if (!answered) reject(error);
      });
      // Node holds the headers back until the first write or the end, and with `send` 0 neither
      // comes.
      req.flushHeaders();
      const chunk = Buffer.alloc(64 * 1024);
      let sent = 0;
      const write = () => {
        while (!answered && sent < send) {
          // For the limit plus one, 10,485,761 bytes, this makes 160 full chunks and a last part
          // of 1 byte. With Infinity each part is a full chunk.
          const part = chunk.subarray(0, Math.min(chunk.length, send - sent));
          sent += part.length;
          // Waiting for "drain" bounds the memory used and returns to the event loop; an endless
          // body written without a pause would never let the response event run.
          if (!req.write(part)) {
            req.once('drain', write);
            return;
          }
        }
      };
      write();
    });
  }

  // One byte over is the smallest size refused. The first row shows the declared length alone is
  // enough, the last that counting works without one.
  test.each([
    { name: 'declared larger than the limit, before any of it came', declared: true, send: 0 },
    {
      name: 'declared larger than the limit, while it comes',
      declared: true,
      send: UPLOAD_LIMIT_BYTES + 1,
    },
    { name: 'of no declared size that goes on past the limit', declared: false, send: Infinity },
  ])('refuses a body $name with 413', async ({ declared, send }) => {
    const status = await statusWhileSending(declared ? UPLOAD_LIMIT_BYTES + 1 : undefined, send);
    expect(status).toBe(413);
  });
});

describe('the failing page', () => {
  const control = (body: unknown) =>
    fetch(`${dev.origin}${BROKEN_PAGE_CONTROL}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  test('is switched to "Back again" and back to failing', async () => {
    const switched = await control({ status: 200 });
    expect(await switched.json()).toEqual({ status: 200 });
    const working = await get(PORTAL_PAGES.broken);
    expect(working.status).toBe(200);
    expect(working.text).toContain('<h1>Back again</h1>');
    // The same address answers differently over time: no answer may be reused.
    expect(working.headers.get('cache-control')).toBe('no-store');

    // Puts the shared server back to failing, which the tests of the refused switches start from.
    expect((await control({ status: 500 })).status).toBe(200);
    const failing = await get(PORTAL_PAGES.broken);
    expect(failing.status).toBe(500);
    expect(failing.text).not.toContain('Back again');
  });

  // The status must be one of the two numbers: 404 is not offered, and "200" is text.
  test.each([{ status: 404 }, { status: '200' }, {}, [200]])(
    'refuses the switch %j and keeps failing',
    async (body) => {
      expect((await control(body)).status).toBe(400);
      // A refused switch must leave the state alone, so the page is asked again after each one.
      expect((await get(PORTAL_PAGES.broken)).status).toBe(500);
    },
  );
});
