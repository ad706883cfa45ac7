import express, { type Request } from 'express';
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Request as WebRequestType } from 'undici-types';
import { isJsonMap } from '../src/json';
import { checkLogin } from './accounts';
import {
  SCHOOL_DOMAIN,
  SCHOOL_PATH,
  statusSwitch,
  type DevContext,
  type DevModule,
} from './context';

/** Pages of the portal beside its start page. */
export const PORTAL_PAGES = {
  timetable: `${SCHOOL_PATH}timetable`,
  help: `${SCHOOL_PATH}help`,
  report: `${SCHOOL_PATH}files/report-card.pdf`,
  broken: `${SCHOOL_PATH}broken`,
  upload: `${SCHOOL_PATH}upload`,
  /** The page a fee message names (its `url`). */
  feeNotice: `${SCHOOL_PATH}notices/fees`,
  /** The homework list; its "Mark homework done" form posts back to the same address. */
  homework: `${SCHOOL_PATH}homework`,
  /** A page of about `?kb=` KiB (`LARGE_PAGE_KB` when not given, at most `LARGE_PAGE_MAX_KB`). */
  large: `${SCHOOL_PATH}dev/large`,
} as const;

/** The size of the large page the portal links to: more than a saved copy may be. */
export const LARGE_PAGE_KB = 3072;
/** The largest page `PORTAL_PAGES.large` makes. */
export const LARGE_PAGE_MAX_KB = 8192;

/** The homework the "Mark homework done" form names. */
export const HOMEWORK_TASK = 'Mathematics: exercise 4.2';

/** Switches what the failing portal page answers: POST {"status": 200} or {"status": 500}. */
export const BROKEN_PAGE_CONTROL = '/dev/pages/broken';

/** The largest upload body the portal takes, in bytes. */
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/** The side pages, at the same paths on the side-view host and the maker's web host. */
export const SIDE_PAGES = {
  school: '/school/index.php',
  frame: '/school/frame.php',
  notice: '/school/notice.php',
  gdoc: '/school/schoolAdmin/gdoc.php',
} as const;

/** What the portal's buttons send to each page handler. */
function portalButtons(origin: string): [name: string, args: unknown[]][] {
  return [
    ['flutterChannel', ['hello from the portal', 1]],
    ['openBrowser', [`${origin}${PORTAL_PAGES.help}`]],
    ['logout', ['bye', 2]],
    ['showToast', ['Saved']],
    ['goBack', []],
    ['saveData', [{ key: 'theme', value: 'dark' }]],
    ['getAppInfo', []],
    ['openMessages', []],
    ['unreadMessages', []],
  ];
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

// Waits for the app's page API as pages written against it do, and shows each reply.
const CALL_SCRIPT = `
<script>
  function whenReady(run) {
    if (window.tolvane) run();
    else window.addEventListener('tolvane-ready', run, { once: true });
  }
  document.addEventListener('click', function (event) {
    var button = event.target.closest('button[data-handler]');
    if (!button) return;
    var name = button.dataset.handler;
    var args = JSON.parse(button.dataset.args);
    var out = document.getElementById('reply-' + name);
    out.textContent = 'Waiting for the app…';
    whenReady(function () {
      window.tolvane.callHandler.apply(window.tolvane, [name].concat(args)).then(
        function (reply) { out.textContent = JSON.stringify(reply); },
        function (error) { out.textContent = 'Failed: ' + error.message; }
      );
    });
  });
</script>`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 16px; color: #212121; }
  h1 { font-size: 20px; color: #0D47A1; }
  button { margin: 4px 8px 4px 0; padding: 6px 10px; }
  output { font-family: monospace; }
  li { margin: 6px 0; }
  iframe { width: 100%; height: 120px; border: 1px solid #ccc; }
</style>
</head>
<body>
${body}
</body>
</html>`;
}

function handlerButtons(buttons: [string, unknown[]][]): string {
  return `<ul>${buttons
    .map(
      ([name, args]) =>
        `<li><button data-handler="${escapeHtml(name)}" data-args="${escapeHtml(
          JSON.stringify(args),
        )}">${escapeHtml(name)}</button> <output id="reply-${escapeHtml(name)}"></output></li>`,
    )
    .join('\n')}</ul>${CALL_SCRIPT}`;
}

/** The links every inner portal page has, as a real portal's menu. */
const PORTAL_NAV = `<nav>
  <a href="${PORTAL_PAGES.timetable}">Timetable</a> ·
  <a href="${PORTAL_PAGES.feeNotice}">Fee notice</a> ·
  <a href="${PORTAL_PAGES.help}">School website</a>
</nav>`;

/**
 * Sent by POST to the homework list's own address, as portals often do; on the portal it also
 * carries the session (the `get` value) in a hidden field, as some portals keep theirs.
 */
function homeworkForm(session?: string): string {
  const hidden =
    session === undefined
      ? ''
      : `\n  <input type="hidden" name="session" value="${escapeHtml(session)}">`;
  return `<form method="post" action="${PORTAL_PAGES.homework}">${hidden}
  <input type="hidden" name="task" value="${escapeHtml(HOMEWORK_TASK)}">
  <p>${escapeHtml(HOMEWORK_TASK)}</p>
  <button type="submit">Mark homework done</button>
</form>`;
}

/**
 * A valid page of exactly `kb` KiB of ASCII, nearly all of it paragraphs of text: what a long
 * report looks like to the app. Never smaller than its few lines of markup.
 */
function largePage(kb: number): string {
  const wrap = (padding: string) =>
    page('Large page', `<h1>Large page</h1>\n<p id="size">${kb} KiB</p>\n${padding}`);
  const room = kb * 1024 - wrap('').length;
  const line = 'Term report: attendance, marks and remarks, line after line.';
  const paragraph = `<p>${line}</p>\n`;
  const whole = Math.max(0, Math.floor(room / paragraph.length));
  // Spaces at the end of the body make up the last few bytes.
  return wrap(paragraph.repeat(whole) + ' '.repeat(Math.max(0, room - whole * paragraph.length)));
}

/** The `kb` of a large page's address, or undefined when it is no whole number in range. */
function largePageKb(value: unknown): number | undefined {
  if (value === undefined) return LARGE_PAGE_KB;
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value)) return undefined;
  const kb = Number(value);
  return kb >= 1 && kb <= LARGE_PAGE_MAX_KB ? kb : undefined;
}

export type PortalQuery = {
  user_id: string;
  password: string;
  role: string;
  version: string;
  domain: string;
  key: string;
};

const QUERY =
  /^user_id=(.*)&password=(.*)&role=(.*)&version=(.*)&domain=(.*)&key=(.*)&flutter_redirect=yes$/s;

/**
 * The portal query out of the raw `get` value. The value is read from the address as it came:
 * a query parser would turn its "+" into spaces.
 */
export function readPortalQuery(originalUrl: string): PortalQuery | undefined {
  const raw = /[?&]get=([^&#]*)/.exec(originalUrl)?.[1];
  if (raw === undefined) return undefined;
  const match = QUERY.exec(Buffer.from(raw, 'base64').toString('utf8'));
  if (!match) return undefined;
  const [, user_id = '', password = '', role = '', version = '', domain = '', key = ''] = match;
  return { user_id, password, role, version, domain, key };
}

type Answer = { status: number; html: string };

function portalPage(req: Request, ctx: DevContext): Answer {
  // Its own address, credentials and all, goes into a link and a form, as in some portals.
  const raw = /[?&]get=([^&#]*)/.exec(req.originalUrl)?.[1] ?? '';
  const query = readPortalQuery(req.originalUrl);
  if (!query || query.domain !== SCHOOL_DOMAIN || query.key !== ctx.options.apiKey) {
    ctx.log('portal: refused a portal address that is not ours');
    return { status: 403, html: page('Velmarsh portal', '<h1>Not a portal address</h1>') };
  }
  const account = checkLogin(query.user_id, query.password);
  ctx.log(`portal: ${query.user_id} ${account ? `signed in as ${query.role}` : 'not signed in'}`);
  if (!account) {
    return {
      status: 200,
      html: page(
        'Velmarsh portal',
        '<h1>Not signed in</h1><p>The user ID or password did not match an account.</p>',
      ),
    };
  }
  const body = `
<h1>Velmarsh portal</h1>
<p id="who">Signed in as ${escapeHtml(query.user_id)}</p>
<p id="role">Role: ${escapeHtml(query.role)}</p>
<h2>Page handlers</h2>
${handlerButtons(portalButtons(ctx.origin()))}
<h2>Links</h2>
<ul>
  <li><a href="${PORTAL_PAGES.timetable}">Timetable</a></li>
  <li><a href="${PORTAL_PAGES.feeNotice}">Fee notice</a></li>
  <li><a href="${PORTAL_PAGES.homework}">Homework</a></li>
  <li><a href="${PORTAL_PAGES.large}?kb=${LARGE_PAGE_KB}">A large page (3 MB)</a></li>
  <li><a href="${SCHOOL_PATH}?get=${escapeHtml(raw)}">Portal home</a></li>
  <li><a href="${PORTAL_PAGES.help}?from=portal&target=_blank" target="_blank">School website (target=_blank)</a></li>
  <li><a href="${PORTAL_PAGES.report}" download>Download the report card</a></li>
  <li><a href="${PORTAL_PAGES.broken}">A page that fails (500)</a></li>
  <li><a href="#" onclick="window.print(); return false;">Print this page</a></li>
</ul>
<h2>Upload a document</h2>
<form method="post" action="${PORTAL_PAGES.upload}" enctype="multipart/form-data">
  <label>Document <input type="file" name="document"></label>
  <button type="submit">Upload</button>
</form>
<h2>Homework</h2>
${homeworkForm(raw)}`;
  return { status: 200, html: page('Velmarsh portal', body) };
}

/**
 * The request's body, or undefined once it is known to pass `limit` bytes: at once for a body
 * declared larger, else when that many bytes have come. What is not kept is dropped as it comes.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  if (Number(req.headers['content-length']) > limit) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      req.off('data', onData).off('end', onEnd);
      // Drained rather than cut off: a browser still sending would show a reset, not the answer.
      req.resume();
      resolve(undefined);
    };
    const onEnd = () => resolve(Buffer.concat(chunks));
    req.on('data', onData).on('end', onEnd).on('error', reject);
  });
}

// Node's web Request, typed as Node's: React Native's global types give FormData no reader.
const WebRequest = globalThis.Request as unknown as typeof WebRequestType;

async function uploadAnswer(req: Request, ctx: DevContext): Promise<Answer> {
  const body = await readBody(req, UPLOAD_LIMIT_BYTES);
  if (body === undefined) {
    const limit = `${UPLOAD_LIMIT_BYTES / (1024 * 1024)} MB`;
    return { status: 413, html: page('Upload', `<h1>Too large</h1><p>The limit is ${limit}.</p>`) };
  }
  const noFile = { status: 400, html: page('Upload', '<h1>No document was sent</h1>') };
  // Node's own multipart reader; it throws on a body that is no form.
  const form = await new WebRequest(`http://devserver.invalid${PORTAL_PAGES.upload}`, {
    method: 'POST',
    headers: { 'Content-Type': req.headers['content-type'] ?? '' },
    body,
  })
    .formData()
    .catch(() => undefined);
  if (form === undefined) return noFile;
  const file = form.get('document');
  // A form sent with no file chosen still holds the field, as an empty file without a name.
  if (file === null || typeof file === 'string' || file.name === '') return noFile;
  const bytes = Buffer.from(await file.arrayBuffer());
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  ctx.log(`portal: upload ${JSON.stringify(file.name)} ${bytes.length} bytes sha256 ${sha256}`);
  return {
    status: 200,
    html: page(
      'Upload',
      `<h1>Document uploaded</h1>
<p id="upload-name">${escapeHtml(file.name)}</p>
<p id="upload-size">${bytes.length} bytes</p>`,
    ),
  };
}

/**
 * The portal at the school server's address with `get`, its other pages and the side pages;
 * POST /dev/pages/broken {status: 200 | 500} switches what the failing page answers.
 */
export const portalPages: DevModule = (app, ctx) => {
  let brokenStatus: 200 | 500 = 500;

  app.get(SCHOOL_PATH, (req, res, next) => {
    if (req.query.get === undefined) {
      next();
      return;
    }
    const { status, html } = portalPage(req, ctx);
    res.status(status).type('html').send(html);
  });

  app.get(PORTAL_PAGES.timetable, (_req, res) => {
    res.type('html').send(
      page(
        'Timetable',
        `<h1>Timetable</h1><p>Monday: Mathematics, Science, English.</p>
${PORTAL_NAV}
${handlerButtons([['goBack', []]])}`,
      ),
    );
  });

  app.get(PORTAL_PAGES.feeNotice, (_req, res) => {
    res.type('html').send(
      page(
        'Fee notice',
        `<h1>Term 2 fee notice</h1>
<p id="fee">The term 2 fee of ₹18,500 is due on Friday, 20 March.</p>
${PORTAL_NAV}
${handlerButtons([
  ['openMessages', []],
  ['unreadMessages', []],
  ['goBack', []],
])}`,
      ),
    );
  });

  app.get(PORTAL_PAGES.homework, (_req, res) => {
    res.type('html').send(page('Homework', `<h1>Homework</h1>\n${homeworkForm()}\n${PORTAL_NAV}`));
  });

  app.post(PORTAL_PAGES.homework, express.urlencoded({ extended: false }), (req, res) => {
    const body: unknown = req.body;
    const task = isJsonMap(body) && typeof body.task === 'string' ? body.task : '';
    if (task === '') {
      res.status(400).type('html').send(page('Homework', '<h1>No homework was named</h1>'));
      return;
    }
    res
      .type('html')
      .send(
        page(
          'Homework done',
          `<h1>Homework marked done</h1>\n<p id="done">${escapeHtml(task)}</p>\n${PORTAL_NAV}`,
        ),
      );
  });

  app.get(PORTAL_PAGES.large, (req, res) => {
    const kb = largePageKb(req.query.kb);
    if (kb === undefined) {
      const limit = `a whole number of KiB from 1 to ${LARGE_PAGE_MAX_KB}`;
      res
        .status(400)
        .type('html')
        .send(page('Large page', `<h1>kb must be ${limit}</h1>`));
      return;
    }
    res.type('html').send(largePage(kb));
  });

  app.get(PORTAL_PAGES.help, (_req, res) => {
    res.type('html').send(page('Velmarsh school', '<h1>Velmarsh Residential School</h1>'));
  });

  app.get(PORTAL_PAGES.report, (_req, res) => {
    res
      .type('application/pdf')
      .attachment('report-card.pdf')
      .send(Buffer.from('%PDF-1.4\n% Velmarsh report card\n%%EOF\n', 'latin1'));
  });

  app.post(PORTAL_PAGES.upload, async (req, res) => {
    const { status, html } = await uploadAnswer(req, ctx);
    res.status(status).type('html').send(html);
  });

  app.get(PORTAL_PAGES.broken, (_req, res) => {
    // Its answer changes under the same address.
    res.set('Cache-Control', 'no-store').type('html');
    if (brokenStatus === 200) {
      res.send(page('Back again', '<h1>Back again</h1><p>The page works again.</p>'));
    } else {
      res.status(500).send(page('Server error', '<h1>Something went wrong</h1>'));
    }
  });

  statusSwitch(app, ctx, BROKEN_PAGE_CONTROL, [200, 500], (status) => {
    brokenStatus = status;
    return `portal: the failing page answers ${status}`;
  });

  app.get(SIDE_PAGES.school, (_req, res) => {
    res.type('html').send(
      page(
        'Velmarsh school',
        `<h1>Velmarsh school</h1>
<p><a href="${SIDE_PAGES.school}">Home</a></p>
<p>Notices open in a page of their own when a link in the frame below is followed.</p>
<iframe id="notices" src="${SIDE_PAGES.frame}" title="Notices"></iframe>
<h2>Page handlers</h2>
${handlerButtons([
  ['handlerFoo', []],
  ['handlerFooWithArgs', ['a', 2]],
])}
<p><button onclick="console.log('Hello from the school page')">Write to the console</button></p>`,
      ),
    );
  });

  app.get(SIDE_PAGES.frame, (_req, res) => {
    res
      .type('html')
      .send(page('Notices', `<a id="notice" href="${SIDE_PAGES.notice}">Sports day notice</a>`));
  });

  app.get(SIDE_PAGES.notice, (_req, res) => {
    res.type('html').send(page('Notice', '<h1>Sports day</h1><p>Friday, 9 a.m., main ground.</p>'));
  });

  app.get(SIDE_PAGES.gdoc, (req, res) => {
    const { table, user_id: userId, password, version } = req.query;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    // Says whether the credentials came, never what they are.
    const arrived = (value: unknown) => (text(value) !== '' ? 'received' : 'missing');
    res.type('html').send(
      page(
        'Documents',
        `<h1>Documents</h1>
<p id="table">Table: ${escapeHtml(text(table) || '(none)')}</p>
<p id="user">User ID: ${arrived(userId)}</p>
<p id="password">Password: ${arrived(password)}</p>
<p id="version">Version: ${escapeHtml(text(version) || '(none)')}</p>`,
      ),
    );
  });
};
