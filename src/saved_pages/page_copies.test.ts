/*
 * Runs the page copies against an in-memory store, a clock moved by hand and a log that collects
 * its lines. A test keeps a captured page for one user, then reads the store's rows or asks `find`
 * for the page again. The expected rows are free of credentials in address, title and HTML, and
 * belong to one owner each. Order matters around `clear`: it also ends the user objects handed out
 * before it. Failures of the store are expected as one log line, not as a rejected promise.
 */
import { MemoryLog } from '@/platform/log/fake';
import { MemoryPageStore } from '@/platform/saved_pages/fake';
import { PAGE_MAX_BYTES, type PageStore, type SavedPage } from '@/platform/saved_pages/types';
import { ManualClock } from '@/platform/timers/fake';
import { createPageCopies } from './page_copies';
import type { CopySecrets, PageCapture } from './types';

const PORTAL = 'https://school.example/velmarsh/';
/** The portal address's get value: "+", "/" and "=" make its percent-encoded form another text. */
const GET = 'dXNlcl9pZD1TMTAwMS+mcGFzc3dvcmQ/c3R1ZGVudDEyMw==';
/**
 * GET with "+" as "%2B", "/" as "%2F" and "=" as "%3D". Taking out only the plain text of GET
 * would leave this form in a link.
 */
const GET_ENCODED = 'dXNlcl9pZD1TMTAwMS%2BmcGFzc3dvcmQ%2Fc3R1ZGVudDEyMw%3D%3D';
/**
 * Where the portal is first opened. Without its `get` the key is PORTAL itself, with no "?" left.
 */
const FIRST = `${PORTAL}?get=${GET}`;
/**
 * `sid` is not among the credential names, so this address is its own key and can be compared as
 * it is.
 */
const HOME = `${PORTAL}home.php?sid=7`;
/**
 * The whole line is compared, so an address or a title added to it would fail the size tests.
 */
const TOO_LARGE = 'Saved copy not kept: the page is larger than 2 MB';

/**
 * Default arguments are made anew for each call, so tests share no store, clock or log. A test
 * that passes its own `secrets` replaces the whole object: with `{ password }` no `getValue` is
 * known.
 */
function copiesOver(
  store: PageStore = new MemoryPageStore(),
  secrets: CopySecrets = { getValue: GET },
) {
  const timers = new ManualClock();
  const log = new MemoryLog();
  const copies = createPageCopies({ store, log, timers });
  // `user` is bound to S1001 and to these secrets; `copies` is returned as well, for tests that
  // need a second user or a `clear`.
  return { copies, user: copies.forUser('S1001', secrets), timers, log };
}

const page = (url: string, html: string, title = 'Timetable'): PageCapture => ({
  url,
  title,
  html,
});

describe('keep', () => {
  test('keeps the page without credentials, stamped with the clock, found again', async () => {
    const store = new MemoryPageStore();
    const { user, timers, log } = copiesOver(store);
    // Moves the time on after the copies were created, so a stamp taken at creation would not
    // match `savedAt`.
    await timers.advance(60_000);
    await user.keep(page(`${PORTAL}doc.php?table=tt&password=student123#mon`, '<p>Mon</p>'));
    const kept: SavedPage = {
      address: `${PORTAL}doc.php?table=tt`,
      pageAddress: `${PORTAL}doc.php?table=tt`,
      title: 'Timetable',
      html: '<p>Mon</p>',
      savedAt: timers.now(),
    };
    expect(store.all()).toEqual([{ owner: 'S1001', page: kept }]);
    // Another password and another fragment still lead to the same key, "doc.php?table=tt", so the
    // page is found after a password change.
    expect(await user.find(`${PORTAL}doc.php?table=tt&password=other#tue`)).toEqual(kept);
    // A page that is kept without trouble leaves no line in the log.
    expect(log.lines).toEqual([]);
  });

  // A parameter goes together with one separator, so the rest stays a valid query:
  // "?get=abc&amp;term=2" becomes "?term=2", and the "?" goes too when nothing follows it.
  // Separators are read both as "&" and as "&amp;", since the same link can stand in a script or
  // in an attribute.
  test.each([
    { name: 'the secret', html: `<p>${GET}</p>`, kept: '<p></p>' },
    {
      name: 'the secret percent-encoded',
      html: `<a href="/login.php?next=%2F%3Fget%3D${GET_ENCODED}">Back</a>`,
      kept: '<a href="/login.php?next=%2F%3Fget%3D">Back</a>',
    },
    // Only whole secrets are taken: what is left of one after the first pass is one again.
    {
      name: 'a secret around the secret',
      html: `x${GET.slice(0, 9)}${GET}${GET.slice(9)}y`,
      kept: 'xy',
    },
    {
      name: 'get first in a link, "&amp;" after it',
      html: '<a href="fees.php?get=abc&amp;term=2">Fees</a>',
      kept: '<a href="fees.php?term=2">Fees</a>',
    },
    {
      name: 'password after "&amp;"',
      html: '<a href="doc.php?table=fees&amp;user_id=S1001&amp;password=student123&amp;version=3">',
      kept: '<a href="doc.php?table=fees&amp;user_id=S1001&amp;version=3">',
    },
    {
      name: 'get and password in a row, first in the query',
      html: "<form action='doc.php?get=a&password=b&term=2'>",
      kept: "<form action='doc.php?term=2'>",
    },
    {
      name: 'the only ones of a query',
      html: '<a href="doc.php?password=b&amp;get=a">',
      kept: '<a href="doc.php">',
    },
    {
      name: 'the last before a fragment',
      html: '<a href="fees.php?term=2&get=abc#top">',
      kept: '<a href="fees.php?term=2#top">',
    },
    {
      name: 'an unquoted attribute',
      html: '<a href=fees.php?get=abc>Fees</a>',
      kept: '<a href=fees.php>Fees</a>',
    },
    {
      name: 'a script text',
      html: '<script>var u = "doc.php?user_id=S1001&password=student123";</script>',
      kept: '<script>var u = "doc.php?user_id=S1001";</script>',
    },
    // Prose that reads as a URL loses its word, up to the next space; other prose stays.
    {
      name: 'prose',
      html: '<p>Open portal.php?password=new to reset. Type password=your birth date.</p>',
      kept: '<p>Open portal.php to reset. Type password=your birth date.</p>',
    },
  ])('takes out $name', async ({ html, kept }) => {
    const store = new MemoryPageStore();
    const { user } = copiesOver(store);
    await user.keep(page(HOME, html));
    // Comparing the mapped list also checks that exactly one copy was stored.
    expect(store.all().map((row) => row.page.html)).toEqual([kept]);
  });

  test('keeps parameters whose names only look like credentials', async () => {
    const store = new MemoryPageStore();
    // "forget=", "target=" and "budget=" all end in "get=", and "passwords" starts with
    // "password", so a search for the bare words would damage them. They stand after "?", "&" and
    // "&amp;", the places where a real credential would be cut.
    const html = '<a href="x.php?forget=1&target=_top&amp;passwords=2&budget=3">';
    await copiesOver(store).user.keep(page(HOME, html));
    expect(store.all()[0]?.page.html).toBe(html);
  });

  test('takes the secrets out of the title', async () => {
    const store = new MemoryPageStore();
    const { user } = copiesOver(store, { getValue: GET, password: 'student123' });
    await user.keep(page(HOME, '<p></p>', `Home ${GET} of student123`));
    // Only the secrets themselves go. The spaces around them stay, hence the two in a row and the
    // one at the end.
    expect(store.all()[0]?.page.title).toBe('Home  of ');
  });
});

describe('the password', () => {
  // A password can appear raw, HTML-escaped, percent-encoded or form-encoded: "k&y 7" is also
  // "k&amp;y 7", "k%26y%207" and "k%26y+7". A long one goes wherever it stands. A short one such
  // as "1234" goes only where it fills a whole attribute or a whole value after "=", because in
  // prose or inside "12345" it may just as well be a fee or a number.
  test.each([
    {
      name: "a hidden input's value",
      password: 'k&y 7',
      html: '<input type="hidden" name="pwd" value="k&amp;y 7">',
      kept: '<input type="hidden" name="pwd" value="">',
    },
    {
      name: 'an inline script string',
      password: 'k&y 7',
      html: "<script>login('S1001', 'k&y 7');</script>",
      kept: "<script>login('S1001', '');</script>",
    },
    {
      name: 'an encoded inner query',
      password: 'k&y 7',
      html: '<a href="login.php?next=doc.php%3Fuser_id%3DS1001%26password%3Dk%26y%207%26v%3D3">',
      kept: '<a href="login.php?next=doc.php%3Fuser_id%3DS1001%26password%3D%26v%3D3">',
    },
    {
      name: 'a value of a form-encoded query',
      password: 'k&y 7',
      html: '<a href="doc.php?pin=k%26y+7&amp;t=2">',
      kept: '<a href="doc.php?pin=&amp;t=2">',
    },
    {
      name: 'a long one in prose',
      password: 'student123',
      html: '<p>Your password is student123. Keep it safe.</p>',
      kept: '<p>Your password is . Keep it safe.</p>',
    },
    {
      name: 'a long one in prose, HTML-escaped',
      password: "o'brien<3",
      html: '<p>Yours: o&#39;brien&lt;3!</p>',
      kept: '<p>Yours: !</p>',
    },
    {
      name: 'a short one in prose (kept)',
      password: '1234',
      html: '<p>Fee 1234 due on 12-04-2026; roll 01234.</p>',
      kept: '<p>Fee 1234 due on 12-04-2026; roll 01234.</p>',
    },
    {
      name: 'a short one as a whole attribute',
      password: '1234',
      html: `<td data-pin='1234' title="1234">Roll 1234</td>`,
      kept: `<td data-pin='' title="">Roll 1234</td>`,
    },
    {
      name: 'a short one as a whole value, before each separator',
      password: '1234',
      html: '<a href=x.php?a=1234&b=1234#c=1234;d=1234>e=1234 f=1234</a>',
      kept: '<a href=x.php?a=&b=#c=;d=>e= f=</a>',
    },
    {
      name: 'a short one within longer values (kept)',
      password: '1234',
      html: '<a href="fees.php?id=12345&amp;r=01234" title="1234 due">',
      kept: '<a href="fees.php?id=12345&amp;r=01234" title="1234 due">',
    },
    {
      name: '"null", no password at all (kept)',
      password: 'null',
      html: '<input value="null"><a href="?x=null">',
      kept: '<input value="null"><a href="?x=null">',
    },
  ])('$name', async ({ password, html, kept }) => {
    const store = new MemoryPageStore();
    await copiesOver(store, { password }).user.keep(page(HOME, html));
    expect(store.all().map((row) => row.page.html)).toEqual([kept]);
  });
});

describe('keys', () => {
  // A server base URL with a query of its own: the portal adds "?get=" after it.
  const APP = 'https://school.example/app/index.php?school=7';
  // This address has two "?". Split at "&", its query is the single parameter "school=7?get=…",
  // whose name is `school`, so copyAddress alone would leave the secret in. The value has to be
  // taken out by its text, together with the "?get=" before it.
  const APP_FIRST = `${APP}?get=${GET}`;

  test.each([
    { name: "the page's address", url: APP_FIRST, alsoAt: undefined, kept: [APP] },
    { name: 'the first address it moved from', url: HOME, alsoAt: APP_FIRST, kept: [HOME, APP] },
  ])('$name with the get value after its own query: kept without it', async (keep) => {
    const store = new MemoryPageStore();
    const { user } = copiesOver(store);
    // `alsoAt` is undefined in the first row, which must act like a call without it.
    await user.keep(page(keep.url, '<p>Welcome</p>'), keep.alsoAt);
    expect(store.all().map((row) => row.page.address)).toEqual(keep.kept);
    // Searching the whole store as text covers `pageAddress` and the other fields too, not just
    // the key compared above.
    expect(JSON.stringify(store.all())).not.toContain(GET);
    // The lookup is made with the secret still in the address, so `find` has to reduce it in the
    // same way as `keep`.
    expect(await user.find(APP_FIRST)).toMatchObject({ html: '<p>Welcome</p>' });
  });
});

describe('size', () => {
  // "<p>" and "</p>" take 7 characters, so the result is exactly `bytes` long; as it is all ASCII,
  // its length in characters and in UTF-8 bytes is the same.
  const padding = (bytes: number) => `<p>${'x'.repeat(bytes - 7)}</p>`;

  // The first capture carries only a measured size and no HTML, so it must be turned down without
  // reading any. The last has PAGE_MAX_BYTES / 2 + 1 letters of two bytes each, which makes
  // PAGE_MAX_BYTES + 2 bytes.
  test.each([
    { name: 'one the page script measured', capture: { url: HOME, tooLarge: 3 * 1024 * 1024 } },
    { name: 'a 3 MB page', capture: page(HOME, padding(3 * 1024 * 1024)) },
    // Under the limit in UTF-16 units, over it in UTF-8 bytes.
    { name: 'a page of two-byte letters', capture: page(HOME, 'é'.repeat(PAGE_MAX_BYTES / 2 + 1)) },
  ])('$name is not kept, in one line', async ({ capture }) => {
    const store = new MemoryPageStore();
    const { user, log } = copiesOver(store);
    await user.keep(capture);
    expect(store.all()).toEqual([]);
    expect(log.lines).toEqual([TOO_LARGE]);
  });

  test('a page at the limit once its secrets are out is kept', async () => {
    const store = new MemoryPageStore();
    const { user, log } = copiesOver(store);
    // With GET in front the page is over the limit, and without it exactly at the limit. It is
    // kept only if the size is measured after the secrets are out and the limit itself is still
    // allowed.
    await user.keep(page(HOME, `${GET}${padding(PAGE_MAX_BYTES)}`));
    expect(store.all().map((row) => row.page.html.length)).toEqual([PAGE_MAX_BYTES]);
    expect(log.lines).toEqual([]);
  });
});

describe('alsoAt', () => {
  test('keeps the page at the first address too, read against its own', async () => {
    const store = new MemoryPageStore();
    const { user } = copiesOver(store);
    await user.keep(page(HOME, '<p>Welcome</p>'), FIRST);
    // Both rows name HOME as `pageAddress`, because the HTML came from there: copyDocument writes
    // that address into the base, and relative links read against PORTAL could lead elsewhere.
    expect(store.all().map((row) => [row.page.address, row.page.pageAddress])).toEqual([
      [HOME, HOME],
      [PORTAL, HOME],
    ]);
    expect(await user.find(FIRST)).toMatchObject({ pageAddress: HOME, html: '<p>Welcome</p>' });
  });

  // The first address comes down to HOME, the key already used. The second has a query but does
  // not parse, so it has no key; the copy at the page's own address must be kept all the same.
  test.each([
    { name: 'the same address once its credentials are out', alsoAt: `${HOME}&get=${GET}` },
    { name: 'an address that does not parse', alsoAt: '/?get=abc' },
  ])('keeps one copy when it is $name', async ({ alsoAt }) => {
    const store = new MemoryPageStore();
    await copiesOver(store).user.keep(page(HOME, '<p>Welcome</p>'), alsoAt);
    expect(store.all().map((row) => row.page.address)).toEqual([HOME]);
  });
});

describe('owners', () => {
  test("one user's copies are not another's", async () => {
    const store = new MemoryPageStore();
    const { copies } = copiesOver(store);
    const first = copies.forUser('S1001', {});
    const second = copies.forUser('S1002', {});
    await first.keep(page(HOME, '<p>S1001 marks</p>'));
    expect(await second.find(HOME)).toBeUndefined();
    // Saved under the same address as the first user's page, so a store keyed by address alone
    // would overwrite that one.
    await second.keep(page(HOME, '<p>S1002 marks</p>'));
    expect(await first.find(HOME)).toMatchObject({ html: '<p>S1001 marks</p>' });
    expect(await second.find(HOME)).toMatchObject({ html: '<p>S1002 marks</p>' });
  });

  test('a keep asked before a clear, still on its way, leaves nothing', async () => {
    const store = new MemoryPageStore();
    const { copies, user } = copiesOver(store);
    // Not awaited, so the `clear` below is asked while this keep is still running. Without a check
    // after the clear, a late save could bring the page back, at either of its two addresses.
    const kept = user.keep(page(HOME, '<p>Welcome</p>'), FIRST);
    await copies.clear();
    await kept;
    expect(store.all()).toEqual([]);
  });

  test('copies made before a clear keep nothing after it; copies made after it do', async () => {
    const store = new MemoryPageStore();
    const { copies, user } = copiesOver(store);
    await copies.clear();
    // This user object was made before the clear and stays without effect for good. Code that
    // clears must call `forUser` again to keep pages, as the last step here does.
    await user.keep(page(HOME, '<p>Welcome</p>'), FIRST);
    expect(store.all()).toEqual([]);
    await copies.forUser('S1001', {}).keep(page(HOME, '<p>Welcome</p>'));
    expect(store.all().map((row) => row.page.address)).toEqual([HOME]);
  });

  test('clear erases every user', async () => {
    const store = new MemoryPageStore();
    const { copies } = copiesOver(store);
    await copies.forUser('S1001', {}).keep(page(HOME, '<p>1</p>'));
    await copies.forUser('S1002', {}).keep(page(HOME, '<p>2</p>'));
    // Called on `copies` and not on a user, so it takes no owner and removes the rows of both.
    await copies.clear();
    expect(store.all()).toEqual([]);
  });
});

describe('failures and the log', () => {
  // Replaces single methods on a real in-memory store; the methods not named go on working.
  const failing = (part: Partial<PageStore>) => Object.assign(new MemoryPageStore(), part);
  // Both the password in the address and the marks in the HTML would show in the log line if the
  // failure message carried any of the page.
  const secretPage = page(`${PORTAL}doc.php?table=marks&password=student123`, '<p>A+ in maths</p>');

  test.each([
    {
      name: 'the store rejects',
      store: failing({ save: () => Promise.reject(new Error('database or disk is full')) }),
      line: 'Saved copy not kept: database or disk is full',
    },
    {
      name: 'the store throws',
      store: failing({
        // Throws during the call itself, before there is a promise, so a handler attached only to
        // the returned promise would miss it.
        save: () => {
          throw new Error('database is locked');
        },
      }),
      line: 'Saved copy not kept: database is locked',
    },
  ])('keep resolves when $name, in one line without the page', async ({ store, line }) => {
    const { user, log } = copiesOver(store);
    await expect(user.keep(secretPage, FIRST)).resolves.toBeUndefined();
    // Two addresses were asked for, the page's own and FIRST, yet the failure is reported once.
    expect(log.lines).toEqual([line]);
  });

  test('find resolves undefined when the store cannot be read, in one line', async () => {
    const store = failing({ find: () => Promise.reject(new Error('disk I/O error')) });
    const { user, log } = copiesOver(store);
    // A failed read looks to the caller like a page that was never kept; only the log tells them
    // apart.
    await expect(user.find(secretPage.url)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Saved copy not read: disk I/O error']);
  });

  test('an address that does not parse is not kept, in one line, nor found', async () => {
    const store = new MemoryPageStore();
    const { user, log } = copiesOver(store);
    await user.keep(page('/doc.php?table=marks&password=student123', '<p>A+ in maths</p>'));
    expect(await user.find('/doc.php?table=marks')).toBeUndefined();
    expect(store.all()).toEqual([]);
    // The line leaves out the address, which still holds the password here. There is one line for
    // two calls: `find` gives undefined for such an address without logging.
    expect(log.lines).toEqual(['Saved copy not kept: the address could not be read']);
  });
});
