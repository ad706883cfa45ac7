import {
  asFrame,
  FakeBrowser,
  FakeElement,
  FakeWindow,
  type FakeDocument,
  type FakeFrame,
} from '@test/webview/fake_browser';
import { attachSavedPageFrame, type SavedPageFrame } from './saved_page_frame';

const APP = 'http://app.test';
const DIR = 'https://school.example/velmarsh/';
const PAGE = `${DIR}timetable.php?class=7`;
const HOMEWORK = `${DIR}homework.php`;

let views: SavedPageFrame[] = [];

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  views.forEach((v) => v.detach());
  views = [];
  jest.useRealTimers();
});

/**
 * The places of a document that its fragments name, as a browser finds them: by id, else an
 * `a` by name. The fake browser has no lookup of its own.
 */
function withPlaces(document: FakeDocument) {
  const elements = () => document.getElementsByTagName('a').concat(document.body.childNodes);
  Object.assign(document, {
    getElementById: (id: string) => elements().find((e) => e.getAttribute('id') === id) ?? null,
    getElementsByName: (name: string) => elements().filter((e) => e.getAttribute('name') === name),
  });
  return document;
}

/**
 * The frame shows a copy's document: of the app's origin (the sandbox keeps it so), at
 * "about:srcdoc", its links read against the copy's base. `loaded` false: its pictures still load.
 */
function showCopy(frame: FakeFrame, { loaded = true } = {}): FakeWindow {
  frame.page = new FakeWindow(frame, 'about:srcdoc', APP);
  withPlaces(frame.page.document);
  if (loaded) frame.finish();
  return frame.page;
}

/**
 * A copy's view over a fresh frame, which shows its first, empty document for a while and then
 * the copy's (`loaded` as for `showCopy`); `links` are the addresses the view reported.
 */
function openCopy({ loaded = true } = {}) {
  const browser = new FakeBrowser(APP);
  const frame = browser.frame('about:srcdoc');
  const links: string[] = [];
  const props = { baseUrl: PAGE, onLinkPress: (url: string) => links.push(url) };
  const view = attachSavedPageFrame(asFrame(frame), () => props);
  views.push(view);
  jest.advanceTimersByTime(50);
  showCopy(frame, { loaded });
  jest.runOnlyPendingTimers();
  return { browser, frame, view, props, links, page: () => frame.page };
}

/** An element of a document, at the end of its body or inside `parent`. */
function element(
  document: FakeDocument,
  name: string,
  attributes: Record<string, string> = {},
  parent: FakeElement = document.body,
) {
  return parent.append(new FakeElement(document, name, attributes));
}

describe('clicks in the copy', () => {
  test.each<{
    name: string;
    /** What the person clicks, made in the copy's document. */
    target: (document: FakeDocument) => FakeElement;
    reported: string[];
    /** Whether the browser's own handling of the click was stopped. */
    prevented: boolean;
  }>([
    {
      name: 'a link to a page',
      target: (d) => d.addLink(HOMEWORK),
      reported: [HOMEWORK],
      prevented: true,
    },
    {
      name: 'the words inside a link',
      target: (d) =>
        element(d, 'SPAN', {}, element(d, 'B', {}, element(d, 'A', { href: HOMEWORK }))),
      reported: [HOMEWORK],
      prevented: true,
    },
    {
      name: 'an area of a picture map',
      target: (d) => element(d, 'AREA', { href: `${DIR}fees.php` }),
      reported: [`${DIR}fees.php`],
      prevented: true,
    },
    // The sandbox would refuse the new window; the screen decides instead.
    {
      name: 'a link to a new window',
      target: (d) => d.addLink(HOMEWORK, { target: '_blank' }),
      reported: [HOMEWORK],
      prevented: true,
    },
    {
      name: 'a link to the page itself',
      target: (d) => d.addLink(PAGE),
      reported: [PAGE],
      prevented: true,
    },
    // The screen hands these to other apps or refuses them, as for its live pages.
    {
      name: 'a phone number',
      target: (d) => d.addLink('tel:+911234'),
      reported: ['tel:+911234'],
      prevented: true,
    },
    {
      name: 'a data address',
      target: (d) => d.addLink('data:text/html,<p>x</p>'),
      reported: ['data:text/html,<p>x</p>'],
      prevented: true,
    },
    {
      name: 'a link of a drawing, whose address is no text',
      target: (d) => {
        const link = element(d, 'a', { href: HOMEWORK });
        Object.defineProperty(link, 'href', { value: { baseVal: 'homework.php' } });
        return link;
      },
      reported: [],
      prevented: true,
    },
    {
      name: 'an anchor without an address',
      target: (d) => element(d, 'A', { name: 'fees' }),
      reported: [],
      prevented: false,
    },
    { name: 'text outside links', target: (d) => element(d, 'P'), reported: [], prevented: false },
  ])('$name: reported $reported', ({ target, reported, prevented }) => {
    const { page, links } = openCopy();
    const event = page().click(target(page().document));
    expect(links).toEqual(reported);
    expect(event.defaultPrevented).toBe(prevented);
  });

  test.each<{ name: string; place: Record<string, string> }>([
    { name: 'by id', place: { id: 'fees' } },
    { name: 'by the name of an anchor', place: { name: 'fees' } },
  ])('a place in the copy, found $name, is scrolled to; nothing loads', ({ place }) => {
    const { page, links } = openCopy();
    const document = page().document;
    const target = element(document, 'A', place);
    const scrolled = Object.assign(target, { scrollIntoView: jest.fn() }).scrollIntoView;
    const event = page().click(document.addLink(`${PAGE}#fees`));
    expect(event.defaultPrevented).toBe(true);
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(links).toEqual([]);
  });

  test('"#top" goes to the top of the copy', () => {
    const { page, links } = openCopy();
    page().scrollTo(0, 900);
    const event = page().click(page().document.addLink(`${PAGE}#top`));
    expect(event.defaultPrevented).toBe(true);
    expect(page().scrollY).toBe(0);
    expect(links).toEqual([]);
  });
});

describe('the documents of the frame', () => {
  test("a copy's links are taken as soon as it shows, before its pictures have loaded", () => {
    const { page, links } = openCopy({ loaded: false });
    const event = page().click(page().document.addLink(HOMEWORK));
    expect(event.defaultPrevented).toBe(true);
    expect(links).toEqual([HOMEWORK]);
  });

  test('another copy: the old document lets go, the new one is taken while it loads', () => {
    const { browser, frame, view, props, links } = openCopy();
    const old = frame.page;
    props.baseUrl = HOMEWORK;
    view.watch();
    jest.advanceTimersByTime(100);
    const next = showCopy(frame, { loaded: false });
    jest.runOnlyPendingTimers();
    expect(browser.listening).toEqual(['iframe load', 'document about:srcdoc click']);
    expect(old.click(old.document.addLink(`${DIR}old.php`)).defaultPrevented).toBe(false);

    // Its links are read against its own address.
    next.click(next.document.addLink(`${HOMEWORK}#today`));
    next.click(next.document.addLink(`${PAGE}#fees`));
    expect(links).toEqual([`${PAGE}#fees`]);
  });

  test('detached: no listener and no timer is left', () => {
    const { browser, view } = openCopy();
    view.watch();
    view.detach();
    expect(browser.listening).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
