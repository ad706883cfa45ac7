/*
 * Runs attachFrameView against a fake browser and compares what the view tells its props with what
 * a test did to the frame or the handle. One helper builds a fresh browser, frame and view and
 * returns the arrays the props write into, in the order of the reports. Tests about a later step
 * load the first page, empty those arrays in place and then act. Timers are faked while microtasks
 * stay real, so limits are stepped by hand and queued reports need an await.
 */
import type { NavigationRequest, WebViewProps } from '../types';
import { asFrame, FakeBrowser, FakeEvent, type FakeFrame } from '@test/webview/fake_browser';
import { attachFrameView, LOAD_LIMIT_MS, type FrameView } from './frame_view';
import { OFFLINE_ERROR } from '../types';

const APP = 'http://app.test';
const FIRST = `${APP}/portal?get=abc`;
const SCRIPT = 'window.pageScript = true;';

/**
 * Filled by openView and emptied after each test; one test may open several views.
 */
let views: FrameView[] = [];

beforeEach(() => {
  // Jest's fake timers would also hold back queueMicrotask until told to run; left real, work
  // queued that way runs at an `await Promise.resolve()`.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  // Detached while the fake clock is still installed, so timers set on it are cleared on it. A
  // test that detached its view itself gets a second detach here, which must do no harm.
  views.forEach((v) => v.detach());
  views = [];
  jest.useRealTimers();
});

/** A view over a fresh frame; `events` lists what it reported, in order, `loads` its loads. */
function openView(options: { src?: string; allow?: (request: NavigationRequest) => boolean } = {}) {
  const src = options.src ?? FIRST;
  const browser = new FakeBrowser(APP);
  const frame = browser.frame(src);
  const events: unknown[][] = [];
  // Kept apart from `events` so that tests of addresses and errors need not list load starts. Only
  // 'end' goes into both arrays.
  const loads: string[] = [];
  const asked: NavigationRequest[] = [];
  const props: WebViewProps = {
    url: src,
    pageScript: SCRIPT,
    onShouldStartLoad: (request) => {
      asked.push(request);
      // Without `allow` every navigation passes; a false from `allow` stays false, since `??`
      // replaces only null and undefined.
      return options.allow?.(request) ?? true;
    },
    onAddressChange: (url) => events.push(['address', url]),
    onLoadError: (error) => events.push(['load error', error.url, error.description]),
    onHttpError: (error) => events.push(['http error', error.url, error.statusCode]),
    onLoadEnd: (url) => {
      events.push(['end', url]);
      loads.push('end');
    },
    onLoadStart: () => loads.push('start'),
    onLoadProgress: (progress) => loads.push(`progress ${progress}`),
    onMessage: (message) => events.push(['message', message.data, message.url]),
    onScroll: (report) => events.push(['scroll', report]),
  };
  const view = attachFrameView(asFrame(frame), {
    src,
    props: () => props,
    // Read at each call, so a test can take the browser offline after the view is attached.
    online: () => browser.online,
  });
  views.push(view);
  return { browser, frame, view, handle: view.handle, events, loads, asked };
}

/**
 * Looks at the page the frame holds now, so it must be called again after a navigation; undefined
 * where the page has no bridge.
 */
const bridgeOf = (frame: FakeFrame) =>
  (frame.page as unknown as { ReactNativeWebView?: { postMessage(data: unknown): void } })
    .ReactNativeWebView;

describe('pages of the app', () => {
  test('the first page gets the bridge and the page script, not the empty one before it', async () => {
    const { frame, events } = openView();
    // Gives any waiting timer its chance to put the bridge into the empty page, which must still
    // have none.
    jest.runOnlyPendingTimers();
    expect(bridgeOf(frame)).toBeUndefined();
    expect(frame.page.evaluated).toEqual([]);

    frame.load(FIRST, { status: 200 });
    expect(frame.page.evaluated).toEqual([SCRIPT]);
    bridgeOf(frame)?.postMessage(42);
    // The address comes twice for this one load, so a screen must bear repeats. The posted message
    // is not here yet: it is told after postMessage has returned.
    expect(events).toEqual([
      ['address', FIRST],
      ['address', FIRST],
      ['end', FIRST],
    ]);
    await Promise.resolve();
    // The number 42 was posted and arrives as the text '42'.
    expect(events.at(-1)).toEqual(['message', '42', FIRST]);
  });

  test("a navigation's next page gets the bridge before it has loaded", () => {
    const { frame, events } = openView();
    frame.load(FIRST);
    frame.page.navigate('/portal/next', { finish: false });
    // The next page is there but has not finished loading; the view finds it through a timer, not
    // through the frame's load.
    jest.runOnlyPendingTimers();
    expect(bridgeOf(frame)).toBeDefined();
    expect(frame.page.evaluated).toEqual([SCRIPT]);
    expect(events.at(-1)).toEqual(['address', `${APP}/portal/next`]);
    frame.finish();
    expect(events.at(-1)).toEqual(['end', `${APP}/portal/next`]);
  });

  test('a page that answers 500 reports it before the end of its load', () => {
    const { frame, events } = openView();
    frame.load(FIRST);
    events.length = 0;
    frame.page.navigate('/broken', { page: { status: 500 } });
    expect(events.slice(-2)).toEqual([
      ['http error', `${APP}/broken`, 500],
      ['end', `${APP}/broken`],
    ]);
  });

  test('frames of the page ask as frames, their new windows as the main frame', () => {
    const { frame, asked } = openView();
    frame.load(FIRST);
    const child = frame.page.document.addFrame(`${APP}/notices`);
    child.page.navigate('/notices/2');
    child.page.click(child.page.document.addLink('/notice', { target: '_blank' }));
    // The click in the child frame is asked twice, first as a new window and then as the main
    // frame's navigation, so the screen can still refuse at the second question.
    expect(asked).toEqual([
      { url: `${APP}/notices/2`, isMainFrame: false, isNewWindow: false },
      { url: `${APP}/notice`, isMainFrame: true, isNewWindow: true },
      // The allowed new window loads in the view, as a navigation of its own.
      { url: `${APP}/notice`, isMainFrame: true, isNewWindow: false },
    ]);
    expect(frame.page.location.href).toBe(`${APP}/notice`);
  });

  test('scrolls report the position and how far the page scrolls', () => {
    const { frame, events } = openView();
    frame.load(FIRST, { size: { scrollWidth: 400, scrollHeight: 2000, width: 400, height: 800 } });
    frame.page.scrollTo(0, 1200);
    // The largest position is the content less the visible part: 2000 - 800 = 1200 down and 400 -
    // 400 = 0 across, so this page stands at its bottom.
    expect(events.at(-1)).toEqual(['scroll', { x: 0, y: 1200, maxX: 0, maxY: 1200 }]);
  });
});

describe('offline, the error page reports and reloads the address being loaded', () => {
  test.each([
    {
      name: 'the first address',
      offlineFirst: true,
      act: (frame: FakeFrame) => frame.load(FIRST),
      url: FIRST,
    },
    {
      name: 'the destination of an allowed link',
      act: (frame: FakeFrame) => frame.page.navigate('/portal/timetable'),
      url: `${APP}/portal/timetable`,
    },
    {
      name: 'an allowed new window',
      act: (frame: FakeFrame) =>
        frame.page.click(frame.page.document.addLink('/help', { target: '_blank' })),
      url: `${APP}/help`,
    },
    {
      name: 'an address loaded over the error page',
      // The first failure leaves the error page up with one address wanted; loadUrl must replace
      // that address for both the report and the later reload.
      act: (frame: FakeFrame, view: FrameView) => {
        frame.page.navigate('/portal/timetable');
        view.handle.loadUrl(`${APP}/portal/exams`);
      },
      url: `${APP}/portal/exams`,
    },
  ])('$name', ({ offlineFirst, act, url }) => {
    const { browser, frame, view, events } = openView();
    if (!offlineFirst) frame.load(FIRST);
    browser.online = false;
    act(frame, view);
    expect(events.slice(-2)).toEqual([
      ['load error', url, OFFLINE_ERROR],
      ['end', url],
    ]);

    browser.online = true;
    view.handle.reload();
    // Reload has to ask for the address that failed, as a plain GET, and not for whatever the
    // error page stands at.
    expect(frame.requests.at(-1)).toEqual({ url, method: 'GET' });
    expect(frame.page.location.href).toBe(url);
    expect(events.at(-1)).toEqual(['end', url]);
  });
});

describe('loads of the main frame', () => {
  test('the first page starts loading with the view and ends with its load; a blank one does not', () => {
    const { frame, loads } = openView();
    // The start is told while the view is being attached, before the frame has loaded anything.
    expect(loads).toEqual(['start']);
    frame.load(FIRST);
    expect(loads).toEqual(['start', 'end']);
    expect(openView({ src: 'about:blank' }).loads).toEqual([]);
  });

  test.each<{ name: string; start: (frame: FakeFrame, view: FrameView) => void }>([
    {
      name: 'an allowed link',
      start: (frame) => {
        frame.page.navigate('/portal/next', { finish: false });
        // The page going for the next one is the same load.
        frame.page.fire(new FakeEvent('pagehide'), 'target');
        frame.finish();
      },
    },
    { name: 'a reload', start: (_, view) => view.handle.reload() },
    {
      name: 'a reload of a page of another site',
      start: (frame, view) => {
        frame.load('https://elsewhere.example/', {}, { method: 'GET' }, false);
        view.handle.reload();
      },
    },
    {
      name: 'an address loaded over a page of another site',
      start: (frame, view) => {
        frame.load('https://elsewhere.example/', {}, { method: 'GET' }, false);
        view.handle.loadUrl(`${APP}/portal/exams`);
      },
    },
    // The browser's own back: the page goes without a navigation the view was asked about.
    {
      name: 'the page going',
      start: (frame) => {
        frame.page.fire(new FakeEvent('pagehide'), 'target');
        frame.finish();
      },
    },
  ])('$name starts one load, which ends with the load of the frame', ({ start }) => {
    const { frame, view, loads } = openView();
    frame.load(FIRST);
    loads.length = 0;
    start(frame, view);
    // Exact equality also catches a second 'start', for instance from the pagehide that follows an
    // allowed link.
    expect(loads).toEqual(['start', 'end']);
  });

  test.each<{ name: string; act: (frame: FakeFrame) => void }>([
    { name: 'a refused link', act: (frame) => frame.page.navigate('/portal/refused') },
    {
      name: 'a move within the page',
      act: (frame) => frame.page.navigate('#part', { sameDocument: true }),
    },
    {
      name: 'a download',
      act: (frame) => frame.page.navigate('/report.pdf', { downloadRequest: 'report.pdf' }),
    },
    {
      name: "a frame's own navigation",
      act: (frame) => frame.page.document.addFrame(`${APP}/notices`).page.navigate('/notices/2'),
    },
  ])('$name starts none', ({ act }) => {
    // Only the '/refused' row is turned down; the other rows are allowed and must still start no
    // load.
    const { frame, loads } = openView({ allow: (request) => !request.url.endsWith('/refused') });
    frame.load(FIRST);
    loads.length = 0;
    act(frame);
    expect(loads).toEqual([]);
  });

  test('a navigation that brings no page is over after the limit', () => {
    const { frame, loads } = openView();
    frame.load(FIRST);
    loads.length = 0;
    // An answer without content, or one the browser saves as a file: the page stays.
    frame.page.navigate('/fees/receipt', { commit: false });
    // One millisecond short of the limit the load is still open; the next one closes it with
    // progress 1 and no 'end', as no page arrived.
    jest.advanceTimersByTime(LOAD_LIMIT_MS - 1);
    expect(loads).toEqual(['start']);
    jest.advanceTimersByTime(1);
    expect(loads).toEqual(['start', 'progress 1']);
  });

  test('a page that loads before the limit is not ended again by it', () => {
    const { frame, loads } = openView();
    frame.load(FIRST);
    frame.page.navigate('/portal/next');
    jest.advanceTimersByTime(LOAD_LIMIT_MS);
    // Two loads, each closed by its page; a limit left running would add a 'progress 1' here.
    expect(loads).toEqual(['start', 'end', 'start', 'end']);
  });

  test('back to an entry of the same page is over once the move has finished', async () => {
    const { frame, view, loads } = openView();
    frame.load(FIRST);
    loads.length = 0;
    frame.page.navigation.canGoBack = true;
    view.handle.goBack();
    expect(loads).toEqual(['start']);
    // The move within the same page brings no frame load, so its end shows only once the queued
    // work has run.
    await Promise.resolve();
    expect(loads).toEqual(['start', 'progress 1']);
  });
});

test('detaching leaves no listener, timer or patch, and the handle does nothing after', async () => {
  const { browser, frame, view, events } = openView();
  // Taken before the page loads, to tell the view's replacement from the window's own `open` and
  // to see it put back.
  const own = frame.page.open;
  frame.load(FIRST);
  expect(frame.contentWindow.open).not.toBe(own);
  // A frame within a frame, so listeners two levels down are counted too.
  frame.page.document.addFrame(`${APP}/outer`).page.document.addFrame(`${APP}/inner`);
  // A navigation under way has its next document watched for.
  frame.page.navigate('/portal/next', { commit: false });
  bridgeOf(frame)?.postMessage('late');
  // Without these two checks the empty results after detaching would prove nothing.
  expect(browser.listening).not.toEqual([]);
  expect(jest.getTimerCount()).toBeGreaterThan(0);

  view.detach();
  expect(browser.listening).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
  expect(frame.contentWindow.open).toBe(own);
  expect(bridgeOf(frame)).toBeUndefined();

  const reported = events.length;
  const requests = frame.requests.length;
  view.handle.reload();
  view.handle.loadUrl(`${APP}/elsewhere`);
  // Lets the message posted before detaching come due; it must be dropped, as must the end of the
  // navigation that finishes next.
  await Promise.resolve();
  frame.finish();
  expect(events.length).toBe(reported);
  expect(frame.requests.length).toBe(requests);
  expect(jest.getTimerCount()).toBe(0);
});
