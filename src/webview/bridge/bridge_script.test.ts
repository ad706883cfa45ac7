/*
 * Runs the generated page scripts in a fake page and checks both directions: the envelopes the
 * page posts and the effect of the scripts the app injects afterwards. A test usually builds a
 * page with vmPage, installs the script for a chosen set of features, acts on the page with a
 * call, click or touch, and then parses page.posted. Where an answer matters, a reply, chooser or
 * copy script is run in the same page. Replies find their call by an id that starts at 1 in a
 * fresh page, so the order of calls matters. Several groups switch on one feature over
 * NO_FEATURES, which keeps other messages out of the posted list.
 */
import { vmPage, type VmPage } from '@test/vm_page';
import { dispatch, PageEvent, PageNode, type ClickInit } from '@test/webview/fake_page';
import { ALL_FEATURES, NO_FEATURES } from '@test/webview/page_features';
import { PAGE_MAX_BYTES } from '@/platform/saved_pages/types';
import {
  copyRequestScript,
  fileChooserReadyScript,
  pageScript as scriptFor,
  replyScript,
  scriptValue,
  type PageScriptFeatures,
} from './bridge_script';

/**
 * Injected answers are addressed to an origin, so this must equal the origin of the test page for
 * a reply to arrive.
 */
const ORIGIN = 'https://school.example';
/**
 * The bridge drops a message whose key differs from the view's, so the expected envelopes below
 * carry this one.
 */
const KEY = 'view-key';
/**
 * home is a bare host without scheme or port; which addresses it covers is pinned by the table of
 * set-up pages below.
 */
const OPTIONS = { key: KEY, home: 'school.example', chooseFileText: 'Tap to choose a file' };

/**
 * The result is undefined when no feature is on, which is why callers put ?? '' behind it before
 * running it.
 */
const pageScript = (features: PageScriptFeatures) => scriptFor(features, OPTIONS);

/** Values that break scripts built by joining text. */
const AWKWARD = [
  `it's "quoted" \\ back`,
  '</script><script>alert(1)</script>',
  'line\u2028separator\u2029paragraph',
  'emoji 👩‍🎓 and \u{1F600}',
  { nested: ['<!--', '-->', '\n\r\t'] },
];

/**
 * Passing undefined as the address picks the default page, so a test can change the features
 * alone.
 */
function installedPage(url = `${ORIGIN}/velmarsh/`, features = ALL_FEATURES) {
  const page = vmPage(url);
  page.run(pageScript(features) ?? '');
  return page;
}

/** Lets the page's promise callbacks run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('page script', () => {
  test('installs window.tolvane and then dispatches "tolvane-ready"', () => {
    const page = installedPage();
    expect(typeof (page.window.tolvane as { callHandler: unknown }).callHandler).toBe('function');
    // Comparing the whole list also proves that the event was dispatched exactly once.
    expect(page.events).toEqual(['tolvane-ready']);
  });

  test('a view without handlers gets no window.tolvane and no ready event', () => {
    // print is on so that a script exists and runs; the missing window.tolvane then comes from the
    // missing handlers, not from an empty script.
    const page = installedPage(undefined, { ...NO_FEATURES, print: true });
    expect(page.window.tolvane).toBeUndefined();
    expect(page.events).toEqual([]);
  });

  test('no features, no script', () => {
    expect(pageScript(NO_FEATURES)).toBeUndefined();
  });

  test('runs once per page even when installed twice', () => {
    const page = installedPage();
    const api = page.window.tolvane;
    page.run(pageScript(ALL_FEATURES) ?? '');
    // toBe compares identity: a second install that replaced the object with an equal one would
    // fail here.
    expect(page.window.tolvane).toBe(api);
    expect(page.events).toEqual(['tolvane-ready']);
  });

  test('a call posts one envelope with its id, name and arguments as sent', () => {
    const page = installedPage();
    // Nothing answers these calls, so their promises stay pending; void marks that as intended,
    // since what counts is the posted text.
    void page.callHandler('logout', ...AWKWARD);
    void page.callHandler('getAppInfo');
    // The ids count up from 1, and a call without arguments still sends an empty list, because the
    // bridge rejects a call whose args is not an array.
    expect(page.posted.map((p) => JSON.parse(p) as unknown)).toEqual([
      { tolvane: 1, key: KEY, type: 'call', id: 1, name: 'logout', args: AWKWARD },
      { tolvane: 1, key: KEY, type: 'call', id: 2, name: 'getAppInfo', args: [] },
    ]);
  });

  // The values are wrapped in objects because $value in the title is filled from a property of the
  // row.
  test.each(AWKWARD.map((value) => ({ value })))(
    'a reply carries $value back unchanged',
    async ({ value }) => {
      const page = installedPage();
      const call = page.callHandler('echo');
      // The value travels as source text of a script here, so this covers the escaping as well as
      // the matching by id.
      page.run(replyScript(ORIGIN, { id: 1, ok: true, value }));
      await expect(call).resolves.toEqual(value);
    },
  );

  test('a failed reply rejects the call with an Error', async () => {
    const page = installedPage();
    const call = page.callHandler('saveData');
    page.run(replyScript(ORIGIN, { id: 1, ok: false, error: 'saveData needs "key" </script>' }));
    // The catch turns the rejection into a plain value, so that both its message and its kind can
    // be checked.
    const error = await call.catch((e: unknown) => e);
    expect((error as Error).message).toBe('saveData needs "key" </script>');
    // The tag also identifies an Error made in another realm, where instanceof against this file's
    // Error would be false.
    expect(Object.prototype.toString.call(error)).toBe('[object Error]');
  });

  test('a reply meant for another origin does not reach the page', async () => {
    // The script sets itself up on this subdomain too, so a call with id 1 is open here and the
    // origin is what keeps the reply out.
    const page = installedPage('https://portal.school.example/');
    let isSettled = false;
    void page.callHandler('getAppInfo').finally(() => (isSettled = true));
    page.run(replyScript(ORIGIN, { id: 1, ok: true, value: 'for the portal only' }));
    // Without this wait the flag would still be false even if the reply had been delivered,
    // because promise callbacks run later.
    await settle();
    expect(isSettled).toBe(false);
  });

  test('replies to unknown ids are dropped and later ones still arrive', async () => {
    const page = installedPage();
    const call = page.callHandler('getAppInfo');
    // The stray reply comes first, so an exception or a wrong match on id 99 would spoil the
    // answer that follows.
    page.run(replyScript(ORIGIN, { id: 99, ok: true, value: 'stray' }));
    page.run(replyScript(ORIGIN, { id: 1, ok: true, value: 'mine' }));
    await expect(call).resolves.toBe('mine');
  });

  test.each([
    {
      name: 'a name that is not a text',
      run: (page: ReturnType<typeof installedPage>) => page.callHandler(42),
    },
    {
      name: 'a page without the app channel',
      // The given page is ignored: the channel has to be missing from the start, so this case
      // builds a page of its own.
      run: () => {
        const page = vmPage(`${ORIGIN}/`, { withChannel: false });
        page.run(pageScript(ALL_FEATURES) ?? '');
        return page.callHandler('getAppInfo');
      },
    },
    {
      name: 'arguments JSON cannot carry',
      run: (page: ReturnType<typeof installedPage>) => {
        const cyclic: Record<string, unknown> = {};
        // An object that contains itself makes JSON.stringify throw, so no envelope can be built
        // for the call.
        cyclic.self = cyclic;
        return page.callHandler('saveData', cyclic);
      },
    },
  ])('fails on the page side for $name', async ({ run }) => {
    const page = installedPage();
    // The failure must come as a rejected promise; an exception thrown straight out of run would
    // fail the test.
    await expect(run(page)).rejects.toBeDefined();
  });

  test('print is reported with the page address, then the page prints as before', () => {
    const page = installedPage(`${ORIGIN}/report?id=7`);
    (page.window.print as () => void)();
    expect(page.posted.map((p) => JSON.parse(p) as unknown)).toEqual([
      { tolvane: 1, key: KEY, type: 'print', url: `${ORIGIN}/report?id=7` },
    ]);
    // The script puts its own print in front of the page's, so this shows that the original still
    // ran, and once.
    expect(page.printed).toBe(1);
  });

  test('console messages are reported as one text per call and still written', () => {
    const page = installedPage();
    // The local name hides the global console, so the calls below go to the page's own.
    const console = page.window.console as Record<string, (...a: unknown[]) => void>;
    // Texts go in as they are, other values as JSON, joined by spaces: 'low', 3 and { ok: true }
    // become low 3 {"ok":true}.
    console.warn?.('low', 3, { ok: true });
    console.log?.(AWKWARD[1]);
    expect(page.posted.map((p) => JSON.parse(p) as unknown)).toEqual([
      { tolvane: 1, key: KEY, type: 'console', level: 'warn', message: 'low 3 {"ok":true}' },
      { tolvane: 1, key: KEY, type: 'console', level: 'log', message: AWKWARD[1] },
    ]);
    // The page's console gets the original arguments, not the joined text that was posted.
    expect(page.consoleWrites).toEqual([
      { level: 'warn', args: ['low', 3, { ok: true }] },
      { level: 'log', args: [AWKWARD[1]] },
    ]);
  });
});

describe('the pages it sets itself up in', () => {
  // The home host and its subdomains count, with http or https, on another port and in any case.
  // evilschool.example ends in the same letters but not after a dot, and school.example.evil.test
  // merely begins with the host.
  test.each([
    { url: `${ORIGIN}/velmarsh/`, isSetUp: true },
    { url: 'http://school.example:8080/velmarsh/', isSetUp: true },
    { url: 'https://portal.school.example/', isSetUp: true },
    { url: 'https://SCHOOL.example/', isSetUp: true },
    { url: 'https://elsewhere.example/', isSetUp: false },
    { url: 'https://evilschool.example/', isSetUp: false },
    { url: 'https://school.example.evil.test/', isSetUp: false },
    { url: 'ftp://school.example/', isSetUp: false },
  ])('$url: $isSetUp', ({ url, isSetUp }) => {
    const page = installedPage(url);
    // Printing and the tap below give the script two occasions to post, so silence on a foreign
    // page means it was not set up.
    (page.window.print as () => void)();
    const input = page.document.addFileInput({ name: 'photo' });
    // click gives false when the default action was held back, so a page with the script holds the
    // first tap and a foreign page lets it pass.
    expect(page.click(input)).toBe(!isSetUp);
    expect(page.window.tolvane !== undefined).toBe(isSetUp);
    // Another site never hears the view's key.
    expect(page.posted.some((p) => p.includes(KEY))).toBe(isSetUp);
    expect(page.printed).toBe(1);
  });

  test('a school host given in capitals still knows its pages', () => {
    const page = vmPage(`${ORIGIN}/`);
    // A URL's host is reported in lower case, so School.Example has to be lowered before it can
    // match school.example.
    page.run(scriptFor(ALL_FEATURES, { ...OPTIONS, home: 'School.Example' }) ?? '');
    expect(page.window.tolvane).toBeDefined();
  });
});

describe('values written into scripts', () => {
  test.each(AWKWARD.map((value) => ({ value })))('$value reads back as itself', ({ value }) => {
    const page = vmPage(`${ORIGIN}/`);
    // The parentheses make an object literal read as an expression; at the start of a statement
    // its brace would open a block.
    expect(page.run(`(${scriptValue(value)})`)).toEqual(value);
  });

  test('a reply script is safe inside an HTML script element', () => {
    const script = replyScript(ORIGIN, { id: 1, ok: true, value: AWKWARD });
    // An HTML parser ends the script element at this text in any case, even inside a string
    // literal, hence the i flag.
    expect(script).not.toMatch(/<\/script/i);
    // JavaScript engines before ES2019 treat these two characters as line ends, which would break
    // a string literal.
    expect(script).not.toMatch(/[\u2028\u2029]/);
    // Inside a script element this sequence changes how the HTML parser looks for the closing tag.
    expect(script).not.toContain('<!--');
  });

  test('an origin cannot break out of the reply script', () => {
    const page = installedPage();
    const call = page.callHandler('getAppInfo');
    // Pasted between single quotes, this would close the string and the call and then run a
    // statement of its own.
    const hostile = `x'); window.hacked = true; ('`;
    page.run(replyScript(hostile, { id: 1, ok: true, value: 1 }));
    expect(page.window.hacked).toBeUndefined();
    page.run(replyScript(ORIGIN, { id: 1, ok: true, value: 1 }));
    return expect(call).resolves.toBe(1);
  });
});

describe('frame links', () => {
  const SCHOOL = { ...NO_FEATURES, frames: true };
  const PAGE = `${ORIGIN}/school/index.php`;

  /** The school page with its script and one frame of its own origin, named "notices". */
  function framedPage(features = SCHOOL) {
    // The script is installed before the frame exists, so these tests also depend on frames added
    // later being watched.
    const page = vmPage(PAGE);
    page.run(pageScript(features) ?? '');
    const frame = page.document.addFrame(`${ORIGIN}/school/frame.php`, { name: 'notices' });
    // frameDocument is the frame's first document; a test that navigates the frame has to read
    // frame.page.document again.
    return { page, frame, frameDocument: frame.page.document };
  }

  const reports = (page: VmPage) => page.posted.map((p) => JSON.parse(p) as unknown);

  // All four rows name the frame itself: by default, by keyword in either case, or by its own
  // name.
  test.each<{ name: string; attributes: Record<string, string> }>([
    { name: 'a link without target', attributes: {} },
    { name: 'target=_self', attributes: { target: '_self' } },
    { name: 'target=_SELF', attributes: { target: '_SELF' } },
    { name: "the frame's own name as target", attributes: { target: 'notices' } },
  ])('$name in a frame of the page is reported and held back', ({ attributes }) => {
    const { page, frameDocument } = framedPage();
    // The relative address resolves against the frame's own, so notice.php lands under /school/,
    // and the quotes arrive as %22.
    const link = frameDocument.addLink('notice.php?id=4&t="x"', attributes);
    expect(page.click(link)).toBe(false);
    expect(reports(page)).toEqual([
      {
        tolvane: 1,
        key: KEY,
        type: 'frame-navigation',
        url: `${ORIGIN}/school/notice.php?id=4&t=%22x%22`,
      },
    ]);
  });

  test('a click on something inside the link counts as a click on the link', () => {
    const { page, frameDocument } = framedPage();
    const link = frameDocument.addLink('/school/notice.php');
    // The click's target is the SPAN, so the script has to look up through its ancestors to find
    // the link.
    const label = link.appendChild(new PageNode('SPAN', frameDocument));
    expect(page.click(label)).toBe(false);
    expect(reports(page)).toEqual([
      { tolvane: 1, key: KEY, type: 'frame-navigation', url: `${ORIGIN}/school/notice.php` },
    ]);
  });

  // These clicks would open somewhere other than this frame, start a download, use a scheme other
  // than http, or carry a modifier or another button. Holding one back would take away what the
  // browser does with it.
  test.each<{ name: string; href: string; attributes: Record<string, string>; click: ClickInit }>([
    { name: 'target=_blank', href: '/n', attributes: { target: '_blank' }, click: {} },
    { name: 'target=_top', href: '/n', attributes: { target: '_top' }, click: {} },
    { name: 'target=_parent', href: '/n', attributes: { target: '_parent' }, click: {} },
    { name: "another frame's name", href: '/n', attributes: { target: 'menu' }, click: {} },
    { name: 'a download link', href: '/report.pdf', attributes: { download: '' }, click: {} },
    { name: 'a mailto link', href: 'mailto:office@school.example', attributes: {}, click: {} },
    { name: 'a javascript link', href: 'javascript:void(0)', attributes: {}, click: {} },
    { name: 'a ctrl-click', href: '/n', attributes: {}, click: { ctrlKey: true } },
    { name: 'a meta-click', href: '/n', attributes: {}, click: { metaKey: true } },
    { name: 'a shift-click', href: '/n', attributes: {}, click: { shiftKey: true } },
    { name: 'an alt-click', href: '/n', attributes: {}, click: { altKey: true } },
    { name: 'a middle-button click', href: '/n', attributes: {}, click: { button: 1 } },
  ])('$name in a frame is left to the browser', ({ href, attributes, click }) => {
    const { page, frameDocument } = framedPage();
    expect(page.click(frameDocument.addLink(href, attributes), click)).toBe(true);
    expect(page.posted).toEqual([]);
  });

  test("a frame document's base target applies to its links", () => {
    const { page, frameDocument } = framedPage();
    // The link has no target of its own, so the base element decides, and _top leads out of the
    // frame as in the table above.
    frameDocument.body.appendChild(new PageNode('BASE', frameDocument, { target: '_top' }));
    expect(page.click(frameDocument.addLink('/n'))).toBe(true);
    expect(page.posted).toEqual([]);
  });

  test('a click the frame page handles itself is left alone', () => {
    const { page, frameDocument } = framedPage();
    const link = frameDocument.addLink('/school/tab2');
    // The page cancels the click first. The result of click is not checked, because it would be
    // false whoever cancelled it.
    link.addEventListener('click', (event) => event.preventDefault());
    page.click(link);
    expect(page.posted).toEqual([]);
  });

  test('links of the page itself and of frames of other origins are left alone', () => {
    const { page } = framedPage();
    // A browser denies a page access to the documents of another origin's frame, so its links
    // cannot be watched from here.
    const foreign = page.document.addFrame('https://maps.example/embed', { name: 'map' });
    expect(page.click(page.document.addLink('/school/calendar.php'))).toBe(true);
    expect(page.click(foreign.page.document.addLink('/place'))).toBe(true);
    expect(page.posted).toEqual([]);
  });

  test.each([
    { when: 'before the script ran' as const },
    { when: 'after the script ran' as const },
  ])('a frame added $when is watched, and so is its next document', ({ when }) => {
    const page = vmPage(PAGE);
    // Keeping the install in a function lets one test body run it before or after the frame is
    // added.
    const install = () => page.run(pageScript(SCHOOL) ?? '');
    if (when === 'after the script ran') install();
    const frame = page.document.addFrame(`${ORIGIN}/school/frame.php`);
    if (when === 'before the script ran') install();
    expect(page.click(frame.page.document.addLink('/first'))).toBe(false);
    // Navigation gives the frame a new document, and listeners on the old one do not carry over.
    // The second click shows that the new one is watched as well.
    frame.navigate(`${ORIGIN}/school/frame.php?page=2`);
    expect(page.click(frame.page.document.addLink('/second'))).toBe(false);
    expect(reports(page)).toEqual([
      { tolvane: 1, key: KEY, type: 'frame-navigation', url: `${ORIGIN}/first` },
      { tolvane: 1, key: KEY, type: 'frame-navigation', url: `${ORIGIN}/second` },
    ]);
  });

  test('a frame inside a frame is watched, even one added later', () => {
    const { page, frameDocument } = framedPage();
    // The inner frame is added to a frame already being watched, so watching has to continue
    // inside frames and not just in the top document.
    const inner = frameDocument.addFrame(`${ORIGIN}/school/inner.php`);
    expect(page.click(inner.page.document.addLink('/deep'))).toBe(false);
    expect(reports(page)).toEqual([
      { tolvane: 1, key: KEY, type: 'frame-navigation', url: `${ORIGIN}/deep` },
    ]);
  });

  test("the page's own link.click() in a frame is left to the browser", () => {
    const { page, frameDocument } = framedPage();
    // A click made by script is not trusted, and that is what separates it from a person's tap on
    // the same link.
    expect(frameDocument.addLink('/school/notice.php').click()).toBe(true);
    expect(page.posted).toEqual([]);
  });

  test('without the feature, frame links are left alone', () => {
    // The other features stay on, which shows that none of them picks up frame links in its place.
    const { page, frameDocument } = framedPage({ ...ALL_FEATURES, frames: false });
    expect(page.click(frameDocument.addLink('/n'))).toBe(true);
    expect(page.posted).toEqual([]);
  });
});

describe('file inputs that may use the camera', () => {
  const CAMERA = { ...NO_FEATURES, camera: true };
  const READY = fileChooserReadyScript(ORIGIN);

  function cameraPage(features = CAMERA, options?: { withChannel?: boolean }) {
    const page = vmPage(`${ORIGIN}/velmarsh/homework`, options);
    page.run(pageScript(features) ?? '');
    return page;
  }

  /** The names of the inputs whose chooser opened, in order. */
  const opened = (page: VmPage) => page.window.openedChoosers.map((n) => n.getAttribute('name'));
  const reports = (page: VmPage) => page.posted.map((p) => JSON.parse(p) as unknown);

  test("the first tap waits for the app's answer, which taps the input again; later taps pass", () => {
    const page = cameraPage();
    const photo = page.document.addFileInput({ name: 'photo', accept: 'image/*' });
    const other = page.document.addFileInput({ name: 'other' });
    /** Whether each click the page's own handler saw was the person's. */
    const seen: boolean[] = [];
    // The listener stands for the page's own code and records whether it saw a person's click or
    // one made by script.
    photo.addEventListener('click', (event) => seen.push(event.isTrusted));
    expect(page.click(photo)).toBe(false);
    expect(reports(page)).toEqual([{ tolvane: 1, key: KEY, type: 'file-chooser' }]);
    // A held tap neither opens the chooser nor reaches the page's handler, so the page does not
    // see the same tap twice.
    expect([opened(page), seen]).toEqual([[], []]);
    page.run(READY);
    // The answer clicks the input by script, so the page sees one untrusted click: seen is
    // [false].
    expect([opened(page), seen]).toEqual([['photo'], [false]]);
    expect(page.click(photo)).toBe(true);
    // The hold applies once per page, not per input: this input was not tapped before, yet it
    // passes without a report.
    expect(page.click(other)).toBe(true);
    expect(opened(page)).toEqual(['photo', 'photo', 'other']);
    expect(page.posted).toHaveLength(1);
  });

  // accept is split at commas, trimmed and compared without case. ' , ' leaves no entry and so
  // counts like a missing accept, while one image or video entry among others is enough to hold
  // the tap.
  test.each<{ name: string; attributes: Record<string, string>; isHeld: boolean }>([
    { name: 'no accept', attributes: {}, isHeld: true },
    { name: 'an empty accept', attributes: { accept: ' , ' }, isHeld: true },
    { name: 'image/*', attributes: { accept: 'image/*' }, isHeld: true },
    { name: 'a video type among others', attributes: { accept: '.pdf, Video/MP4' }, isHeld: true },
    { name: '*/*', attributes: { accept: '*/*' }, isHeld: true },
    { name: 'an image extension', attributes: { accept: '.pdf,.JPG' }, isHeld: true },
    { name: 'capture', attributes: { accept: 'application/pdf', capture: '' }, isHeld: true },
    { name: 'documents only', attributes: { accept: 'application/pdf,.docx' }, isHeld: false },
    { name: 'audio only', attributes: { accept: 'audio/*,.mp3' }, isHeld: false },
    { name: 'type=text', attributes: { type: 'text' }, isHeld: false },
  ])('a tap on an input with $name is held back: $isHeld', ({ attributes, isHeld }) => {
    const page = cameraPage();
    const input = page.document.body.appendChild(
      new PageNode('INPUT', page.document, { type: 'file', ...attributes }),
    );
    expect(page.click(input)).toBe(!isHeld);
    expect(page.posted).toHaveLength(isHeld ? 1 : 0);
  });

  test("the page's own input.click() passes and leaves the first tap to be held", () => {
    const page = cameraPage();
    const photo = page.document.addFileInput({ name: 'photo' });
    // The page's own click must not use up the one hold, or the person's first tap would go by
    // without the app being asked.
    expect(photo.click()).toBe(true);
    expect(page.posted).toEqual([]);
    expect(page.click(photo)).toBe(false);
    expect(page.posted).toHaveLength(1);
  });

  test('a tap again before the answer opens the chooser, and the answer opens no second one', () => {
    const page = cameraPage();
    const photo = page.document.addFileInput({ name: 'photo' });
    page.click(photo);
    // The second tap opens the chooser at once and settles the waiting one; otherwise the answer
    // would open it again.
    expect(page.click(photo)).toBe(true);
    page.run(READY);
    expect(opened(page)).toEqual(['photo']);
    expect(page.posted).toHaveLength(1);
  });

  test('an answer for another origin does not reach the page', () => {
    const page = cameraPage();
    page.click(page.document.addFileInput({ name: 'photo' }));
    // An answer for a different origin also leaves the hold in place, so the right answer can
    // still release it below.
    page.run(fileChooserReadyScript('https://elsewhere.example'));
    expect(opened(page)).toEqual([]);
    page.run(READY);
    expect(opened(page)).toEqual(['photo']);
  });

  test('a page without the app channel keeps its chooser: the tap passes', () => {
    const page = cameraPage(CAMERA, { withChannel: false });
    // Without a channel the app could not be asked and would not answer, so a held tap would stay
    // dead.
    expect(page.click(page.document.addFileInput({ name: 'photo' }))).toBe(true);
    expect(opened(page)).toEqual(['photo']);
  });

  test('without the feature, taps pass and the answer does nothing', () => {
    const page = cameraPage({ ...ALL_FEATURES, camera: false });
    // capture makes this input one that would be held, so the tap passes because the feature is
    // off.
    const photo = page.document.addFileInput({ name: 'photo', capture: 'environment' });
    expect(page.click(photo)).toBe(true);
    page.run(READY);
    expect(opened(page)).toEqual(['photo']);
    expect(page.posted).toEqual([]);
  });
});

describe('whether a pull may refresh the page', () => {
  const PULL = { ...NO_FEATURES, pull: true };

  /** A page whose body holds a list that scrolls by itself, and the list's first item. */
  function pageWithList(setUp: (list: PageNode, page: VmPage) => void = () => undefined) {
    const page = vmPage(`${ORIGIN}/velmarsh/chat`);
    page.run(pageScript(PULL) ?? '');
    const list = page.document.body.appendChild(new PageNode('DIV', page.document));
    Object.assign(list.style, { overflowY: 'auto' });
    // The fake page has no layout, so the sizes are given by hand: 2000 of content in a box of 500
    // leaves 1500 to scroll.
    Object.assign(list, { scrollHeight: 2000, clientHeight: 500 });
    const item = list.appendChild(new PageNode('P', page.document));
    // The changes come after the script has run, so it has to read positions and styles at the
    // touch, not at install.
    setUp(list, page);
    // Touches start at the item inside the list, so the script has to examine its ancestors and
    // not just the element touched.
    return { page, item };
  }

  const reported = (page: VmPage) =>
    page.posted.map((p) => (JSON.parse(p) as { allowed?: unknown }).allowed);

  test.each<{ name: string; setUp?: (list: PageNode, page: VmPage) => void; allowed: boolean }>([
    { name: 'a list at its top on a page at its top', allowed: true },
    { name: 'a list scrolled down', setUp: (list) => (list.scrollTop = 300), allowed: false },
    {
      name: 'the document scrolled down',
      setUp: (_, page) => (page.document.documentElement.scrollTop = 40),
      allowed: false,
    },
    {
      name: 'a list scrolled down that does not scroll by itself',
      // With overflow visible the list is not a scroller, so its scrollTop of 300 does not count
      // against the pull.
      setUp: (list) => {
        list.scrollTop = 300;
        list.style.overflowY = 'visible';
      },
      allowed: true,
    },
    {
      name: 'a list whose content fits',
      // Content of 500 in a box of 500 leaves nothing to scroll, so the position is ignored
      // although overflow is auto.
      setUp: (list) => Object.assign(list, { scrollTop: 300, scrollHeight: 500 }),
      allowed: true,
    },
    {
      name: 'an area that opts out',
      // The attribute sits on the body, above the touched item, and counts by being there: its
      // value is empty.
      setUp: (_, page) => page.document.body.setAttribute('data-no-pull-refresh', ''),
      allowed: false,
    },
    {
      name: 'a map that takes every drag',
      setUp: (list) => (list.style.touchAction = 'none'),
      allowed: false,
    },
    {
      name: 'a strip that scrolls sideways',
      // 1200 of content in a width of 400 can be dragged sideways, which rules out a pull even
      // though the list is at its top.
      setUp: (list) => {
        Object.assign(list.style, { overflowX: 'scroll' });
        Object.assign(list, { scrollWidth: 1200, clientWidth: 400 });
      },
      allowed: false,
    },
  ])('in $name: $allowed', ({ setUp, allowed }) => {
    const { page, item } = pageWithList(setUp);
    page.touch(item);
    // A touch that forbids the pull is reported too, so the app does not keep the answer of an
    // earlier touch.
    expect(reported(page)).toEqual([allowed]);
  });

  test("only the person's touches are reported, one a touch start", () => {
    const { page, item } = pageWithList();
    // The last argument marks the event as made by script, which the page script must not take for
    // a touch.
    dispatch(item, new PageEvent('touchstart', {}, false));
    expect(page.posted).toEqual([]);
    page.touch(item);
    page.touch(item);
    expect(reported(page)).toEqual([true, true]);
  });
});

describe('copies of pages', () => {
  const COPY = { ...NO_FEATURES, copy: true };
  const FEES = `${ORIGIN}/velmarsh/fees?term=2`;

  /** The fees page with its script, a title and a little of its own HTML. */
  function feesPage(url = FEES, { features = COPY, withChannel = true } = {}) {
    const page = vmPage(url, { withChannel });
    // The ampersand tells the two forms apart: the title is reported as plain text, while the HTML
    // carries it as &amp;.
    page.document.title = 'Fees & dues';
    page.document.body.markup = '<p class="due">Term 2: ₹4,500 <b>due</b></p>';
    page.run(pageScript(features) ?? '');
    return page;
  }

  const reports = (page: VmPage) => page.posted.map((p) => JSON.parse(p) as unknown);
  const BODY = '<body><p class="due">Term 2: ₹4,500 <b>due</b></p></body>';
  // This is the root element as the page serialises it. A doctype lies outside that element, so
  // the script has to write it separately.
  const HTML = `<html><head><title>Fees &amp; dues</title></head>${BODY}</html>`;

  test('a request for the page shown reports its HTML with its doctype, its title and address', () => {
    const page = feesPage();
    page.run(copyRequestScript(FEES));
    expect(reports(page)).toEqual([
      {
        tolvane: 1,
        key: KEY,
        type: 'copy',
        url: FEES,
        title: 'Fees & dues',
        html: `<!DOCTYPE html>${HTML}`,
      },
    ]);
  });

  // The system identifier follows PUBLIC directly when both are given and needs SYSTEM when alone.
  // One that holds a double quote is put in single quotes, or it would end too early.
  test.each([
    { name: 'no doctype', doctype: null, text: '' },
    {
      name: 'a doctype with a public and a system identifier',
      doctype: {
        name: 'html',
        publicId: '-//W3C//DTD HTML 4.01 Transitional//EN',
        systemId: 'http://www.w3.org/TR/html4/loose.dtd',
      },
      text:
        '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN" ' +
        '"http://www.w3.org/TR/html4/loose.dtd">',
    },
    {
      name: 'a doctype with a public identifier alone',
      doctype: { name: 'HTML', publicId: '-//W3C//DTD HTML 4.01 Transitional//EN', systemId: '' },
      text: '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN">',
    },
    {
      name: 'a doctype with a system identifier alone, holding a double quote',
      doctype: { name: 'html', publicId: '', systemId: 'about:"legacy"' },
      text: `<!DOCTYPE html SYSTEM 'about:"legacy"'>`,
    },
  ])('$name: written as the page has it', ({ doctype, text }) => {
    const page = vmPage(FEES);
    // A null doctype stays null; otherwise 10 is the DOM's node type for a doctype.
    page.document.doctype = doctype && { nodeType: 10, ...doctype };
    page.run(pageScript(COPY) ?? '');
    page.run(copyRequestScript(FEES));
    const [report] = reports(page) as { html: string }[];
    expect(report?.html).toBe(`${text}<html><head></head><body></body></html>`);
  });

  // A fragment names a place within a document, so fees?term=2#due and fees?term=2#top are the
  // same page here.
  test.each([
    { name: 'the fragment of the page', pageUrl: `${FEES}#due`, expected: FEES },
    { name: 'the fragment asked for', pageUrl: FEES, expected: `${FEES}#top` },
    { name: 'a fragment on both sides', pageUrl: `${FEES}#due`, expected: `${FEES}#top` },
  ])('$name: it does not count, and the report carries none', ({ pageUrl, expected }) => {
    const page = feesPage(pageUrl);
    page.run(copyRequestScript(expected));
    expect(reports(page)).toEqual([expect.objectContaining({ type: 'copy', url: FEES })]);
  });

  // The page has moved on since the load the app asks about.
  test.each([
    { name: 'another path', expected: `${ORIGIN}/velmarsh/timetable` },
    { name: 'another query', expected: `${ORIGIN}/velmarsh/fees?term=3` },
    { name: 'no query', expected: `${ORIGIN}/velmarsh/fees` },
    { name: 'another origin', expected: 'https://portal.school.example/velmarsh/fees?term=2' },
  ])('a request for $name gets nothing', ({ expected }) => {
    const page = feesPage();
    page.run(copyRequestScript(expected));
    expect(page.posted).toEqual([]);
  });

  // The limit is inclusive: HTML of exactly that length is sent whole, and one unit more sends
  // just the length, without title or HTML.
  test.each([
    { name: 'as long as the limit', extra: 0, reported: { title: '', html: PAGE_MAX_BYTES } },
    { name: 'one unit longer', extra: 1, reported: { tooLarge: PAGE_MAX_BYTES + 1 } },
  ])('a page $name: reported as $reported (html by its length)', ({ extra, reported }) => {
    const page = vmPage(FEES);
    const frame = '<!DOCTYPE html><html><head></head><body></body></html>';
    // The markup around the body is part of the length, so it is subtracted first; the whole then
    // comes to the limit plus extra.
    page.document.body.markup = 'x'.repeat(PAGE_MAX_BYTES - frame.length + extra);
    page.run(pageScript(COPY) ?? '');
    page.run(copyRequestScript(FEES));
    const [report] = reports(page) as Record<string, unknown>[];
    const html = report?.html;
    // The HTML is replaced by its length to keep the comparison short. When it is missing the
    // property is undefined, which toEqual ignores.
    expect({ ...report, html: typeof html === 'string' ? html.length : html }).toEqual({
      ...{ tolvane: 1, key: KEY, type: 'copy', url: FEES },
      ...reported,
    });
  });

  test('a page whose storage is forbidden is still reported', () => {
    const page = vmPage(FEES);
    // Reading the property throws, as browsers do when storage is blocked. With all features on,
    // the script must survive that and still set up copying.
    Object.defineProperty(page.window, 'sessionStorage', {
      get() {
        throw new Error('SecurityError: Access is denied for this document.');
      },
    });
    page.run(pageScript(ALL_FEATURES) ?? '');
    page.run(copyRequestScript(FEES));
    expect(reports(page)).toEqual([expect.objectContaining({ type: 'copy', url: FEES })]);
  });

  // The rows hold functions, so a page is built inside its own test and not while the table is
  // read.
  test.each([
    {
      name: 'a window without a document',
      page: () => {
        const page = vmPage(FEES);
        // The script and the request both have to cope with this: an exception in either would
        // fail the test.
        Object.defineProperty(page.window, 'document', { value: undefined });
        page.run(pageScript(ALL_FEATURES) ?? '');
        return page;
      },
    },
    { name: 'a view without the feature', page: () => feesPage(FEES, { features: NO_FEATURES }) },
    {
      name: 'another site',
      page: () => feesPage('https://elsewhere.example/fees', { features: ALL_FEATURES }),
    },
    { name: 'a page without the app channel', page: () => feesPage(FEES, { withChannel: false }) },
  ])('$name reports nothing, and the request fails nowhere', ({ page: make }) => {
    const page = make();
    // The request names the page's own address, so the silence comes from the case at hand and not
    // from a mismatch.
    expect(() => page.run(copyRequestScript(page.url))).not.toThrow();
    // The first and third rows have all features on, so the filter looks at copy messages alone.
    expect(page.posted.filter((p) => p.includes('"copy"'))).toEqual([]);
  });

  test('an address cannot break out of the request script', () => {
    const page = feesPage();
    // Pasted between double quotes, this would end the string and the call. Kept as one text, it
    // is merely an address that does not match the page, so nothing is posted.
    page.run(copyRequestScript(`${FEES}"); window.hacked = true; ("`));
    expect([page.window.hacked, page.posted]).toEqual([undefined, []]);
  });
});
