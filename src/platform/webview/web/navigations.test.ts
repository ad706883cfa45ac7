/*
 * Checks how captureNavigations puts navigate events, link clicks and window.open before the
 * screen's decision. The tests act on a page from capturedPage, which records in separate lists
 * what the decision was asked, which downloads were reported, which addresses were to load in the
 * view and which navigations were announced as started. Comparing these lists with whether the
 * event was prevented shows both that a request took the right path and that it took no other. The
 * last two tests cover the undo, with the page still in place and after the frame has moved on.
 */
import type { NavigationRequest, WebViewSettings } from '../types';
import { asFrame, FakeBrowser, FakeElement, type NavigateInit } from '@test/webview/fake_browser';
import { captureNavigations } from './navigations';
import { readableWindow } from './page';

const APP = 'http://app.test';
const PAGE = `${APP}/portal/page`;

/** A page in a view's frame with its navigations captured; `allow` is the decision. */
function capturedPage(
  options: {
    isMainFrame?: boolean;
    allow?: (request: NavigationRequest) => boolean;
    settings?: WebViewSettings;
  } = {},
) {
  const browser = new FakeBrowser(APP);
  const frame = browser.frame(PAGE);
  frame.load(PAGE);
  const asked: NavigationRequest[] = [];
  const downloads: string[] = [];
  const loadedHere: string[] = [];
  const started: string[] = [];
  const win = readableWindow(asFrame(frame));
  if (!win) throw new Error('The page cannot be read');
  // Must be read before captureNavigations replaces window.open; the undo tests compare against
  // this function.
  const ownOpen = win.open;
  const undo = captureNavigations(win, options.isMainFrame ?? true, {
    props: () => ({
      onShouldStartLoad: (request) => {
        // The request is recorded before the answer is worked out, so refused requests appear in
        // asked too. Without an allow option the decision says yes.
        asked.push(request);
        return options.allow?.(request) ?? true;
      },
      onDownload: (url) => downloads.push(url),
      settings: options.settings,
    }),
    loadHere: (url) => loadedHere.push(url),
    started: (url) => started.push(url),
  });
  return {
    browser,
    frame,
    page: frame.page,
    win,
    ownOpen,
    undo,
    asked,
    downloads,
    loadedHere,
    started,
  };
}

const form = new Map([['file', 'report.pdf']]);

describe('navigate events', () => {
  // A row's allow is what the decision would answer, not proof that it is consulted: the history
  // move and the same-document change set it to false and still go ahead, because they return
  // before the decision. The download row is asked and allowed but not announced as started, since
  // started is kept for main-frame navigations without a download request.
  test.each<{
    name: string;
    init?: NavigateInit;
    isMainFrame?: boolean;
    allow?: boolean;
    settings?: WebViewSettings;
    asked: boolean;
    prevented: boolean;
    started: boolean;
  }>([
    { name: 'an allowed link', asked: true, prevented: false, started: true },
    { name: 'a refused link', allow: false, asked: true, prevented: true, started: false },
    {
      name: 'an allowed link in a frame',
      isMainFrame: false,
      asked: true,
      prevented: false,
      started: false,
    },
    {
      name: 'a refused link in a frame',
      isMainFrame: false,
      allow: false,
      asked: true,
      prevented: true,
      started: false,
    },
    {
      name: 'a move through history',
      init: { navigationType: 'traverse' },
      allow: false,
      asked: false,
      prevented: false,
      started: false,
    },
    {
      name: 'a change within the document',
      init: { sameDocument: true },
      allow: false,
      asked: false,
      prevented: false,
      started: false,
    },
    {
      name: 'a download left to the browser',
      init: { downloadRequest: 'f.pdf' },
      asked: true,
      prevented: false,
      started: false,
    },
  ])('$name', ({ init, isMainFrame, allow, asked, prevented, started }) => {
    const view = capturedPage({ isMainFrame, allow: () => allow ?? true });
    const event = view.page.navigate('/portal/next', init);
    const url = `${APP}/portal/next`;
    expect(view.asked).toEqual(
      asked ? [{ url, isMainFrame: isMainFrame ?? true, isNewWindow: false }] : [],
    );
    expect(event.defaultPrevented).toBe(prevented);
    expect(view.started).toEqual(started ? [url] : []);
  });

  // With reportDownloads on, the download branch comes first and returns, so the event is
  // prevented even though the decision would have allowed it.
  test('a download the screen asked for goes to it, not to the decision', () => {
    const view = capturedPage({ settings: { reportDownloads: true } });
    const event = view.page.navigate('/files/f.pdf', { downloadRequest: 'f.pdf' });
    expect(event.defaultPrevented).toBe(true);
    expect(view.downloads).toEqual([`${APP}/files/f.pdf`]);
    expect(view.asked).toEqual([]);
  });

  // An upload from a portal page: preventing it and loading its address again would lose the
  // body and send a GET.
  test.each([
    {
      name: 'allowed goes ahead with its body',
      allow: true,
      requests: [{ url: `${APP}/upload`, method: 'POST', body: form }],
    },
    { name: 'refused is held back', allow: false, requests: [] },
  ])('a form POST $name', ({ allow, requests }) => {
    const view = capturedPage({ allow: () => allow });
    // Drops what was recorded while the page was set up, leaving the requests of the upload alone.
    view.frame.requests.length = 0;
    const event = view.page.navigate('/upload', { formData: form });
    expect(event.defaultPrevented).toBe(!allow);
    expect(view.frame.requests).toEqual(requests);
    expect(view.loadedHere).toEqual([]);
  });
});

describe('new windows', () => {
  // The target is compared in lower case, so _TOP counts as _top and stays with the browser. The
  // middle click is left alone in spite of its _blank target, because the click listener handles
  // button 0 alone.
  test.each<{ name: string; link: Record<string, string>; button?: number; opens: boolean }>([
    { name: 'a target=_blank link', link: { target: '_blank' }, opens: true },
    { name: 'a link to a named window', link: { target: 'report' }, opens: true },
    { name: 'a target=_top link', link: { target: '_TOP' }, opens: false },
    { name: 'a link without target', link: {}, opens: false },
    { name: 'a middle click', link: { target: '_blank' }, button: 1, opens: false },
  ])('$name', ({ link, button, opens }) => {
    const view = capturedPage();
    const anchor = view.page.document.addLink('/help?x=1', link);
    const event = view.page.click(anchor, button);
    const url = `${APP}/help?x=1`;
    expect(event.defaultPrevented).toBe(opens);
    expect(view.asked).toEqual(opens ? [{ url, isMainFrame: true, isNewWindow: true }] : []);
    expect(view.loadedHere).toEqual(opens ? [url] : []);
  });

  // The click lands on the SPAN, and the link is found by searching upwards from it. The request
  // says isMainFrame: true although the page was captured as a child frame, because an allowed new
  // window loads in the view's main frame.
  test('a click inside a link, in a frame, asks as a new main-frame page', () => {
    const view = capturedPage({ isMainFrame: false });
    const anchor = view.page.document.addLink('/help', { target: '_blank' });
    view.page.click(anchor.append(new FakeElement(view.page.document, 'SPAN')));
    expect(view.asked).toEqual([{ url: `${APP}/help`, isMainFrame: true, isNewWindow: true }]);
  });

  test.each([
    { name: 'allowed', allow: true, loaded: [`${APP}/help`] },
    { name: 'refused', allow: false, loaded: [] },
  ])('a new window the decision has $name', ({ allow, loaded }) => {
    const view = capturedPage({ allow: () => allow });
    view.page.click(view.page.document.addLink('/help', { target: '_blank' }));
    // The caller gets null whether the decision allows the window or not, as no separate window is
    // ever made for it.
    expect(view.win.open('/help', '_blank')).toBeNull();
    // The link and window.open each go through the decision once, so an allowed address is listed
    // twice and a refused one not at all.
    expect(view.loadedHere).toEqual([...loaded, ...loaded]);
    expect(view.page.opened).toEqual([]);
  });

  test('a download link to a new window goes to the screen that asked for downloads', () => {
    const view = capturedPage({ settings: { reportDownloads: true } });
    // The presence of the download attribute is what counts, not its value.
    view.page.click(view.page.document.addLink('/f.pdf', { target: '_blank', download: '' }));
    expect(view.downloads).toEqual([`${APP}/f.pdf`]);
    expect(view.asked).toEqual([]);
  });

  // The two rows skip the decision for different reasons: _self names no new window, so the call
  // is passed on to the page's own window.open, while a new window without an address has nothing
  // to ask about and is not opened.
  test.each([
    { name: 'a window opened by name of this one', args: ['/a', '_self'], own: ['/a'] },
    { name: 'a window opened without an address', args: ['', '_blank'], own: [] },
  ])('$name is not asked', ({ args, own }) => {
    const view = capturedPage();
    view.win.open(args[0], args[1]);
    expect(view.asked).toEqual([]);
    expect(view.page.opened).toEqual(own);
  });
});

test('undo leaves no listener and gives the page its own window.open back', () => {
  const view = capturedPage();
  expect(view.browser.listening).not.toEqual([]);
  view.undo();
  expect(view.browser.listening).toEqual([]);
  expect(view.win.open).toBe(view.ownOpen);
  // Both kinds of request are tried again after the undo, since they are caught by separate
  // listeners.
  view.page.navigate('/portal/next');
  view.page.click(view.page.document.addLink('/help', { target: '_blank' }));
  expect(view.asked).toEqual([]);
});

test("undo after the frame moved on leaves the next page's window.open alone", () => {
  const view = capturedPage();
  view.page.navigate('/portal/next');
  // The same window object now carries the next page's function. The undo restores the old one
  // just when it still finds its own replacement there.
  const nextOpen = view.win.open;
  view.undo();
  expect(view.win.open).toBe(nextOpen);
  // Guards the check above: had the next page kept the first page's function, a wrongly restored
  // one would look the same.
  expect(nextOpen).not.toBe(view.ownOpen);
});
