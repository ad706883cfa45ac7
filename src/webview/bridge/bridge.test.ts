/*
 * Exercises the page bridge together with the script that pages get, run in a simulated page. What
 * the page posts waits in `page.posted` until a test delivers it, with a sender address of the
 * test's choosing, and the bridge answers by a script run back in that page. Tests that need an
 * exact or malformed message skip the page and pass JSON straight to `bridge.receive`. Callbacks
 * only record what they get, and time stands still unless a test moves `clock.now`.
 */
import { vmPage, type VmPage } from '@test/vm_page';
import { MemoryLog } from '@/platform/log/fake';
import { PageNode } from '@test/webview/fake_page';
import { ALL_FEATURES } from '@test/webview/page_features';
import type { PageCapture } from '@/saved_pages/types';
import { createPageBridge, TAPS_PER_SECOND, type PageHandler } from './bridge';
import { copyRequestScript, pageScript } from './bridge_script';
import { createOriginGate, type OriginGate } from './origin_gate';

/**
 * Written as `URL.origin` gives it, without a closing slash, so it can be compared with a logged
 * origin and also take a path.
 */
const ORIGIN = 'https://school.example';
/**
 * The bridge and the page script must hold the same key; a message with another key, or with none,
 * is ignored.
 */
const KEY = 'view-key';

/** The gate of a screen whose first page has arrived where it was asked for. */
function firstPageShown(url: string): OriginGate {
  // Asked for and shown at the same address, so no redirect moves the gate to another origin.
  const gate = createOriginGate(url, new MemoryLog());
  gate.shown(url);
  return gate;
}

/**
 * Builds a bridge and a page that share KEY, with a list or counter for what each callback
 * receives. Every call makes a new log, page and clock, so two set-ups in one test share nothing
 * but a gate passed to both.
 */
function setUp(
  options: {
    /**
     * Passed by a test that decides for itself when the first page has arrived.
     */
    gate?: OriginGate;
    /**
     * Pairs in a list, because their order is itself under test.
     */
    handlers?: [string, PageHandler][];
    /**
     * Moves the page and its home host, but not the default gate, which stays on ORIGIN; this is
     * how a test gets a page of a foreign origin.
     */
    pageUrl?: string;
    /** 'none' leaves the option out; the default counts and answers at once. */
    onFileChooser?: (() => Promise<void>) | 'none';
  } = {},
) {
  const log = new MemoryLog();
  const calls: { name: string; args: unknown[] }[] = [];
  const printed: (string | undefined)[] = [];
  const consoled: { level: string; message: string }[] = [];
  const frameLinks: string[] = [];
  const fileChoosers = { readied: 0 };
  const pulls: boolean[] = [];
  const copies: PageCapture[] = [];
  // An object, so that the bridge's `now` sees a time that a test sets later.
  const clock = { now: 0 };
  // The comma expression records the call first and then returns the reply, so `echo` shows both
  // what arrived and what went back.
  const handlers = options.handlers ?? [
    ['echo', (args: unknown[]) => (calls.push({ name: 'echo', args }), { got: args })],
  ];
  // A default here also replaces an explicit undefined, so leaving the callback out takes the
  // separate word 'none'.
  const { onFileChooser = () => (fileChoosers.readied++, Promise.resolve()) } = options;
  const bridge = createPageBridge({
    key: KEY,
    now: () => clock.now,
    gate: options.gate ?? firstPageShown(`${ORIGIN}/velmarsh/`),
    handlers,
    log,
    onPrint: (url) => printed.push(url),
    onConsole: (report) => consoled.push(report),
    onFrameNavigation: (url) => frameLinks.push(url),
    onFileChooser: onFileChooser === 'none' ? undefined : onFileChooser,
    onPull: (allowed) => pulls.push(allowed),
    onCopy: (capture) => copies.push(capture),
  });
  const page = vmPage(options.pageUrl ?? `${ORIGIN}/velmarsh/`);
  const home = new URL(options.pageUrl ?? ORIGIN).hostname;
  page.run(pageScript(ALL_FEATURES, { key: KEY, home, chooseFileText: 'Choose' }) ?? '');
  /** Hands everything the page posted to the bridge, as the view would, from `sourceUrl`. */
  const deliver = async (sourceUrl: string | undefined) => {
    // `splice(0)` empties the queue before the first delivery, so no message is delivered twice,
    // and one posted during the loop waits for the next `deliver`.
    for (const data of page.posted.splice(0)) {
      // Awaited one by one, which keeps the posting order; a message the bridge holds back also
      // holds back those after it.
      await bridge.receive({ data, url: sourceUrl }, (script) => page.run(script));
    }
  };
  /** The names of the page's file inputs whose chooser opened, in order. */
  const opened = () => page.window.openedChoosers.map((input) => input.getAttribute('name'));
  // The lists and objects are handed out by reference, so a test sees what is added later. A bare
  // number would be copied at its starting value, hence `fileChoosers.readied`.
  return {
    ...{ log, calls, printed, consoled, frameLinks, fileChoosers, pulls, copies, clock },
    ...{ bridge, page, deliver, opened },
  };
}

async function callAndDeliver(
  s: { page: VmPage; deliver(url: string | undefined): Promise<void> },
  /** Where the view says the message came from; 'page' for the page's own address. */
  sourceUrl: string | undefined,
  name: string,
  ...args: unknown[]
) {
  // The call has to be made first, since it posts the message that `deliver` then picks up.
  const call = s.page.callHandler(name, ...args);
  await s.deliver(sourceUrl === 'page' ? s.page.url : sourceUrl);
  // Gives the caller the page's own promise, so tests judge the outcome that the page sees.
  return call;
}

describe('page bridge', () => {
  test('hands the arguments over as one list, in call order, and replies with the result', async () => {
    const s = setUp();
    await expect(callAndDeliver(s, 'page', 'echo', 'a', 2, { k: [null] })).resolves.toEqual({
      got: ['a', 2, { k: [null] }],
    });
    expect(s.calls).toEqual([{ name: 'echo', args: ['a', 2, { k: [null] }] }]);
    expect(s.log.lines).toEqual([]);
  });

  test('keeps the handlers in their registration order', () => {
    const noop = () => null;
    const s = setUp({
      handlers: [
        ['b', noop],
        ['a', noop],
        ['c', noop],
      ],
    });
    // With "b" before "a", a sorted list would fail here.
    expect(s.bridge.handlerNames).toEqual(['b', 'a', 'c']);
  });

  // JSON has no undefined, so the page gets null in its place.
  test('a handler without a result replies null', async () => {
    const s = setUp({ handlers: [['showToast', () => undefined]] });
    await expect(callAndDeliver(s, 'page', 'showToast', 'hi')).resolves.toBeNull();
  });

  test.each([
    { sourceUrl: 'https://school.example' },
    { sourceUrl: 'https://school.example/velmarsh/timetable?week=2' },
    { sourceUrl: 'https://SCHOOL.example:443/' },
  ])('serves the origin it opened: $sourceUrl', async ({ sourceUrl }) => {
    const s = setUp();
    await expect(callAndDeliver(s, sourceUrl, 'echo', 1)).resolves.toEqual({ got: [1] });
  });

  // The rows differ in scheme, in port, in a host that merely begins alike, and in an address that
  // has ours only in its query; the last two have no origin. Comparing beginnings would accept the
  // second and third rows, and searching the text would accept the fourth too.
  test.each([
    { sourceUrl: 'http://school.example/', from: 'http://school.example' },
    { sourceUrl: 'https://school.example:8443/', from: 'https://school.example:8443' },
    { sourceUrl: 'https://school.example.evil.test/', from: 'https://school.example.evil.test' },
    { sourceUrl: 'https://evil.test/?https://school.example', from: 'https://evil.test' },
    { sourceUrl: 'about:blank', from: 'a page without origin' },
    { sourceUrl: undefined, from: 'a page without origin' },
  ])('refuses a call from $sourceUrl', async ({ sourceUrl, from }) => {
    // The page itself is of the sending origin, so the refusal reaches it.
    const pageUrl = sourceUrl?.startsWith('http') ? sourceUrl : `${ORIGIN}/`;
    const s = setUp({ pageUrl });
    const outcome = callAndDeliver(s, sourceUrl, 'echo', 'secret');
    // For a sender without origin the test claims nothing about a reply: `outcome` is not awaited,
    // and only the handler calls and the log are judged.
    if (sourceUrl?.startsWith('http')) await expect(outcome).rejects.toThrow('Refused');
    else await s.deliver(sourceUrl);
    expect(s.calls).toEqual([]);
    // The whole line is compared, so it also shows that the argument 'secret' and the rest of the
    // address stay out of the log.
    expect(s.log.lines).toEqual([`Page handler call refused: echo from ${from}`]);
  });

  test('a call from the origin the first page was redirected to waits for that page, then is served', async () => {
    // `shown` is not called yet, so the gate does not know where the first page will end up.
    const gate = createOriginGate(`${ORIGIN}/velmarsh/`, new MemoryLog());
    const s = setUp({ gate, pageUrl: 'https://portal.school.example/velmarsh/' });
    let settled = false;
    // `finally` runs on refusal as well as on success, so an early refusal would also set
    // `settled` and fail the check below.
    const call = callAndDeliver(s, 'page', 'echo', 1).finally(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    // The query differs from the page's address; the call is served all the same, because the
    // origin decides.
    gate.shown('https://portal.school.example/velmarsh/?get=x');
    await expect(call).resolves.toEqual({ got: [1] });
    // The address the screen asked for is not its own any more.
    const old = setUp({ gate });
    await expect(callAndDeliver(old, 'page', 'echo', 2)).rejects.toThrow('Refused');
  });

  test('a failing handler fails that call alone and says so in the log', async () => {
    const s = setUp({
      handlers: [
        [
          'saveData',
          () => {
            throw new Error('saveData needs an object');
          },
        ],
        ['getAppInfo', () => ({ platform: 'android' })],
      ],
    });
    await expect(callAndDeliver(s, 'page', 'saveData', 7)).rejects.toThrow(
      'saveData needs an object',
    );
    // Goes through the same page and bridge as the failed call, so damage left behind by that
    // failure would show here.
    await expect(callAndDeliver(s, 'page', 'getAppInfo')).resolves.toEqual({
      platform: 'android',
    });
    // The handler's error text reaches both the page and the log, and the later success adds no
    // line.
    expect(s.log.lines).toEqual(['Page handler failed: saveData: saveData needs an object']);
  });

  test('a call of a name nobody registered fails', async () => {
    const s = setUp();
    await expect(callAndDeliver(s, 'page', 'deleteEverything')).rejects.toThrow(
      'No handler deleteEverything',
    );
  });

  test('a result JSON cannot carry fails the call instead of leaving it open', async () => {
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws on an object that contains itself. The wording depends on the
    // engine, so the test asks for a rejection without naming its text.
    cyclic.self = cyclic;
    const s = setUp({ handlers: [['loop', () => cyclic]] });
    await expect(callAndDeliver(s, 'page', 'loop')).rejects.toThrow();
  });

  // Covers text that is no JSON or no object, a missing or different `tolvane` mark, wrong field
  // types, an unknown type and a wrong key. The rows that carry KEY have only their own fields at
  // fault: `allowed` as text, or a copy whose `url`, `title`, `html` or `tooLarge` is absent or of
  // the wrong type.
  test.each([
    { data: 'not json' },
    { data: '"a text"' },
    { data: JSON.stringify({ type: 'call', id: 1, name: 'echo', args: [] }) },
    { data: JSON.stringify({ tolvane: 2, type: 'call', id: 1, name: 'echo', args: [] }) },
    { data: JSON.stringify({ tolvane: 1, type: 'call', id: '1', name: 'echo', args: [] }) },
    { data: JSON.stringify({ tolvane: 1, type: 'call', id: 1, name: 'echo', args: 'x' }) },
    { data: JSON.stringify({ tolvane: 1, type: 'launch', id: 1 }) },
    { data: JSON.stringify({ tolvane: 1, type: 'frame-navigation' }) },
    { data: JSON.stringify({ tolvane: 1, type: 'frame-navigation', url: 7 }) },
    { data: JSON.stringify({ tolvane: 1, type: 'frame-navigation', url: '' }) },
    { data: JSON.stringify({ type: 'frame-navigation', url: `${ORIGIN}/` }) },
    { data: JSON.stringify({ type: 'file-chooser' }) },
    // What a frame of another origin can post through the channel of an older system web view,
    // which names the main page as the sender: it does not know the key.
    { data: JSON.stringify({ tolvane: 1, type: 'call', id: 1, name: 'echo', args: [] }) },
    { data: JSON.stringify({ tolvane: 1, key: 'guess', type: 'file-chooser' }) },
    { data: JSON.stringify({ tolvane: 1, key: KEY, type: 'pull', allowed: 'yes' }) },
    ...[
      { title: 'Fees', html: '<html></html>' },
      { url: 7, title: 'Fees', html: '<html></html>' },
      { url: `${ORIGIN}/fees`, html: '<html></html>' },
      { url: `${ORIGIN}/fees`, title: null, html: '<html></html>' },
      { url: `${ORIGIN}/fees`, title: 'Fees', html: ['<html></html>'] },
      { url: `${ORIGIN}/fees`, tooLarge: '3000000' },
      { url: `${ORIGIN}/fees`, title: 'Fees' },
      { url: `${ORIGIN}/fees` },
    ].map((fields) => ({
      data: JSON.stringify({ tolvane: 1, key: KEY, type: 'copy', ...fields }),
    })),
    {
      data: JSON.stringify({
        ...{ tolvane: 1, key: 'guess', type: 'copy' },
        ...{ url: `${ORIGIN}/fees`, title: 'Fees', html: '<html></html>' },
      }),
    },
  ])('ignores what is not one of its messages: $data', async ({ data }) => {
    const s = setUp();
    const injected: string[] = [];
    // The sender is the screen's own origin, so the message itself is the reason it is ignored.
    await s.bridge.receive({ data, url: `${ORIGIN}/` }, (script) => injected.push(script));
    expect(s.calls).toEqual([]);
    expect(s.frameLinks).toEqual([]);
    expect(s.copies).toEqual([]);
    // Not even a call with a usable id gets a reply.
    expect(injected).toEqual([]);
    // Ignored without a line, unlike a well-formed message from a foreign origin, which leaves
    // one.
    expect(s.log.lines).toEqual([]);
  });

  /**
   * A page prints, writes to its console, follows a link of one of its frames, taps a file
   * input and is asked for its copy.
   */
  async function reportFrom(pageUrl: string) {
    const s = setUp({ pageUrl });
    s.page.document.title = 'Pay';
    (s.page.window.print as () => void)();
    (s.page.window.console as { error(...a: unknown[]): void }).error('card', 'declined');
    // Resolved against the page's address, so the frame has the page's origin.
    const frame = s.page.document.addFrame(new URL('/frame', pageUrl).href);
    s.page.click(frame.page.document.addLink('/notice?id=4&q="a b"'));
    s.page.click(s.page.document.addFileInput({ name: 'receipt' }));
    s.page.run(copyRequestScript(pageUrl));
    // One delivery after all five actions, so the reports arrive in the order of the actions; the
    // test of a foreign origin relies on that order in the log.
    await s.deliver(s.page.url);
    return s;
  }

  test("the screen's own pages report prints, console messages, frame links, file inputs and copies", async () => {
    const s = await reportFrom(`${ORIGIN}/velmarsh/pay`);
    expect(s.printed).toEqual([`${ORIGIN}/velmarsh/pay`]);
    // The arguments 'card' and 'declined' arrive as one text, joined by a space.
    expect(s.consoled).toEqual([{ level: 'error', message: 'card declined' }]);
    // The link's relative address arrives absolute, with each quote as %22 and the space as %20.
    expect(s.frameLinks).toEqual([`${ORIGIN}/notice?id=4&q=%22a%20b%22`]);
    // Two separate steps: the app was asked once to get ready, and then the tapped input opened.
    expect([s.fileChoosers.readied, s.opened()]).toEqual([1, ['receipt']]);
    expect(s.copies).toEqual([
      {
        url: `${ORIGIN}/velmarsh/pay`,
        title: 'Pay',
        html: expect.stringMatching(/^<!DOCTYPE html><html><head><title>Pay<\/title>/) as unknown,
      },
    ]);
    expect(s.log.lines).toEqual([]);
  });

  test("another origin's reports are dropped, one line each naming the origin", async () => {
    const s = await reportFrom('https://payments.example/pay');
    expect([s.printed, s.consoled, s.frameLinks, s.copies]).toEqual([[], [], [], []]);
    // The input does not open either: opening it takes the bridge's answer, and a dropped report
    // gets none.
    expect([s.fileChoosers.readied, s.opened()]).toEqual([0, []]);
    expect(s.log.lines).toEqual(
      ['print', 'console', 'frame-navigation', 'file-chooser', 'copy'].map(
        (type) => `Page report dropped: ${type} from https://payments.example`,
      ),
    );
  });
});

describe('copies pages report', () => {
  const FEES = `${ORIGIN}/velmarsh/fees?term=2`;
  // Mark, key and type are right in every copy built here, so only `fields` and the sender decide
  // the outcome.
  const copy = (fields: Record<string, unknown>) =>
    JSON.stringify({ tolvane: 1, key: KEY, type: 'copy', ...fields });

  // An empty title and empty html still make a copy, and the fragment of the address is kept. For
  // a page too large, the length stands in place of title and html.
  test.each([
    {
      name: 'a page',
      fields: { url: FEES, title: 'Fees', html: '<html></html>' },
      taken: { url: FEES, title: 'Fees', html: '<html></html>' },
    },
    {
      name: 'a page without a title',
      fields: { url: `${FEES}#due`, title: '', html: '' },
      taken: { url: `${FEES}#due`, title: '', html: '' },
    },
    {
      name: 'only the length of a page too large',
      fields: { url: FEES, tooLarge: 3_000_000 },
      taken: { url: FEES, tooLarge: 3_000_000 },
    },
  ])('takes $name from the screen’s own origin', async ({ fields, taken }) => {
    const s = setUp();
    await s.bridge.receive({ data: copy(fields), url: FEES }, () => undefined);
    expect(s.copies).toEqual([taken]);
    expect(s.log.lines).toEqual([]);
  });

  // Two addresses have to be of the screen's origin: the one the copy states and the one of its
  // sender. The first four rows fail on the stated one, the last two on the sender.
  test.each([
    {
      name: 'an address of another site',
      url: 'https://evil.test/fees',
      sender: FEES,
      from: ORIGIN,
    },
    { name: 'its host over http', url: 'http://school.example/fees', sender: FEES, from: ORIGIN },
    { name: 'an address without origin', url: 'about:blank', sender: FEES, from: ORIGIN },
    { name: 'an address that is no address', url: 'fees', sender: FEES, from: ORIGIN },
    {
      name: 'a sender of another site',
      url: 'https://evil.test/fees',
      sender: 'https://evil.test/fees',
      from: 'https://evil.test',
    },
    {
      name: 'a sender without address',
      url: FEES,
      sender: undefined,
      from: 'a page without origin',
    },
  ])('drops a copy for $name, with one line', async ({ url, sender, from }) => {
    const s = setUp();
    const data = copy({ url, title: 'Fees', html: '<html>secret</html>' });
    await s.bridge.receive({ data, url: sender }, () => undefined);
    expect(s.copies).toEqual([]);
    // The line names the sender's origin, not the stated address, so the first four rows log
    // ORIGIN. The page's html stays out of it.
    expect(s.log.lines).toEqual([`Page report dropped: copy from ${from}`]);
  });
});

describe('file chooser of a page', () => {
  /** The page's input "photo", tapped once; its report is on its way to the bridge. */
  function tapped(options: Parameters<typeof setUp>[0]) {
    const s = setUp(options);
    s.page.click(s.page.document.addFileInput({ name: 'photo', accept: 'image/*' }));
    return s;
  }

  test('opens once the app has readied it, not before', async () => {
    let answer: (() => void) | undefined;
    const s = tapped({ onFileChooser: () => new Promise<void>((resolve) => (answer = resolve)) });
    // Not awaited, because the delivery cannot end before `answer` is called below.
    const served = s.deliver(s.page.url);
    // `setImmediate` fires after the pending promise callbacks, so the bridge has gone as far as
    // it can without the answer.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer).toBeDefined();
    expect(s.opened()).toEqual([]);
    answer?.();
    await served;
    expect(s.opened()).toEqual(['photo']);
  });

  test('opens even when readying it failed, and the failure is logged', async () => {
    const s = tapped({ onFileChooser: () => Promise.reject(new Error('no activity')) });
    await s.deliver(s.page.url);
    // A failed preparation delays nothing and blocks nothing: the page's input opens as after a
    // success.
    expect(s.opened()).toEqual(['photo']);
    expect(s.log.lines).toEqual(['File chooser not readied: no activity']);
  });

  test('is left alone by a bridge without the option', async () => {
    const s = tapped({ onFileChooser: 'none' });
    const injected: string[] = [];
    // Delivered by hand instead of through `deliver`, so that a script from the bridge would be
    // recorded rather than run.
    for (const data of s.page.posted.splice(0)) {
      await s.bridge.receive({ data, url: s.page.url }, (script) => injected.push(script));
    }
    expect([injected, s.log.lines]).toEqual([[], []]);
  });
});

describe('bounds on what pages report', () => {
  test.each([{ type: 'frame-navigation' as const }, { type: 'file-chooser' as const }])(
    'a flood of $type reports: a few a second pass, with one line for the rest',
    async ({ type }) => {
      // `s` is read only when the bridge calls this, after `setUp` has returned and the constant
      // has its value.
      const s = setUp({ onFileChooser: () => (s.fileChoosers.readied++, Promise.resolve()) });
      // One shape serves both types; a file-chooser report is taken with the extra `url` too.
      const report = JSON.stringify({ tolvane: 1, key: KEY, type, url: `${ORIGIN}/n` });
      const flood = async (count: number) => {
        for (let i = 0; i < count; i++) {
          await s.bridge.receive({ data: report, url: `${ORIGIN}/` }, () => undefined);
        }
      };
      // All 500 come at time 0: TAPS_PER_SECOND of them pass, and the rest share one log line.
      await flood(500);
      // Still within the first second, so this report is dropped and adds no further line.
      s.clock.now = 999;
      await flood(1);
      // A full second after the first report the count starts again: of the ten, TAPS_PER_SECOND
      // pass, and the excess writes the second line.
      s.clock.now = 1000;
      await flood(10);
      // Each type moves just one of the two counters, so the sum fits both.
      const taken = s.frameLinks.length + s.fileChoosers.readied;
      expect(taken).toBe(2 * TAPS_PER_SECOND);
      expect(s.log.lines).toEqual([
        `Page reports dropped: too many ${type}`,
        `Page reports dropped: too many ${type}`,
      ]);
    },
  );

  test('file inputs tapped while the camera question is open share its one answer', async () => {
    let answer: (() => void) | undefined;
    let asked = 0;
    const s = setUp({
      onFileChooser: () => {
        asked += 1;
        return new Promise<void>((resolve) => (answer = resolve));
      },
    });
    const report = JSON.stringify({ tolvane: 1, key: KEY, type: 'file-chooser' });
    const injected: string[] = [];
    // The second report is handed over while the first still waits for its answer, so both are
    // open at once.
    const served = [0, 1].map(() =>
      s.bridge.receive({ data: report, url: `${ORIGIN}/` }, (script) => injected.push(script)),
    );
    await new Promise((resolve) => setImmediate(resolve));
    // `answer` holds the resolver of the latest question. Had each report asked its own, the first
    // would stay open and `Promise.all` would never finish.
    answer?.();
    await Promise.all(served);
    // One question, but a script for each report, since each tapped input has to be opened.
    expect([asked, injected.length]).toEqual([1, 2]);
  });

  test("each touch start's answer reaches the screen", async () => {
    const s = setUp();
    const list = s.page.document.body.appendChild(new PageNode('DIV', s.page.document));
    // Content 900 high in a box of 300, scrolled down by 10, so the list can still move up under
    // the finger. A touch on it reports false, one on the body true.
    Object.assign(list, { scrollTop: 10, scrollHeight: 900, clientHeight: 300 });
    list.style.overflowY = 'scroll';
    s.page.touch(s.page.document.body);
    s.page.touch(list);
    await s.deliver(s.page.url);
    expect(s.pulls).toEqual([true, false]);
  });
});
