import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { callMessagingModule, lockAnswers, webViewEvent } from '@test/native_modules/webview';
import { SavedPageView } from './saved_page_view';
import type { SavedPageViewProps } from './types';

// The library's own JavaScript runs as it is; only its native module is played here.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest
    .requireActual<typeof import('@test/native_modules/webview')>('@test/native_modules/webview')
    .webViewModuleMock(),
);

const PAGE = 'https://school.example/velmarsh/timetable.php?class=7';
const HOMEWORK = 'https://school.example/velmarsh/homework.php';
const HTML = '<html><body><a href="homework.php">Homework</a></body></html>';
const LABEL = 'Saved page';

afterEach(() => {
  lockAnswers.splice(0);
  jest.restoreAllMocks();
});

/** A copy's view as a screen draws it; `links` are the addresses it reported. */
function show(props: Partial<SavedPageViewProps> = {}) {
  const links: string[] = [];
  const all: SavedPageViewProps = {
    html: HTML,
    baseUrl: PAGE,
    onLinkPress: (url) => links.push(url),
    accessibilityLabel: LABEL,
    ...props,
  };
  const shown = render(<SavedPageView {...all} />);
  const view = () => {
    const found = screen.getByLabelText(LABEL);
    expect(found.type).toBe('RNCWebView');
    return found;
  };
  return {
    links,
    view,
    rerender: (next: Partial<SavedPageViewProps>) =>
      shown.rerender(<SavedPageView {...all} {...next} />),
  };
}

/** The view asks whether the page may go to `url`; resolves once any report has been told. */
async function ask(view: ReturnType<typeof show>['view'], url: string, more: object = {}) {
  callMessagingModule(view(), 'onShouldStartLoadWithRequest', {
    ...webViewEvent(PAGE),
    url,
    lockIdentifier: 7,
    ...more,
  });
  await act(() => Promise.resolve());
}

test('the native view gets the document at its address, with scripts, storage and files off', () => {
  const { view } = show();
  const source = { html: HTML, baseUrl: PAGE };
  expect(view().props).toMatchObject({
    // The library's old and new architecture names of the same source.
    source,
    newSource: source,
    javaScriptEnabled: false,
    domStorageEnabled: false,
    // Links to new windows come to the main view's own decision instead.
    setSupportMultipleWindows: false,
    allowFileAccess: false,
    mixedContentMode: 'never',
    // Offline, pictures and styles of the page come from the view's cache, however old.
    cacheMode: 'LOAD_CACHE_ELSE_NETWORK',
    messagingEnabled: false,
  });
  expect(view().props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  expect(view().props.injectedJavaScript).toBeUndefined();
  // Private browsing would clear every cookie of the app's views: the portal's session too.
  expect(view().props.incognito).toBeUndefined();
});

describe('navigations the page asks for', () => {
  test.each<{ name: string; url: string; more?: object; shouldStart: boolean; reported: string[] }>(
    [
      { name: 'a link to a page', url: HOMEWORK, shouldStart: false, reported: [HOMEWORK] },
      {
        name: 'a link to a page elsewhere, over plain http',
        url: 'http://maps.example/?q=school',
        shouldStart: false,
        reported: ['http://maps.example/?q=school'],
      },
      // The screen shows the copy again, or the page once online.
      { name: 'a link to the page itself', url: PAGE, shouldStart: false, reported: [PAGE] },
      // The document is at its address: only a scroll, which the view makes itself.
      { name: 'a place in the document', url: `${PAGE}#fees`, shouldStart: true, reported: [] },
      {
        name: 'a place in another page',
        url: `${HOMEWORK}#today`,
        shouldStart: false,
        reported: [`${HOMEWORK}#today`],
      },
      {
        name: "a frame's navigation, where the view tells it",
        url: HOMEWORK,
        more: { isTopFrame: false },
        shouldStart: false,
        reported: [],
      },
      // The screen hands these to other apps or refuses them, as for its live pages.
      {
        name: 'a phone number',
        url: 'tel:+911234',
        shouldStart: false,
        reported: ['tel:+911234'],
      },
      {
        name: 'mail',
        url: 'mailto:office@school.example',
        shouldStart: false,
        reported: ['mailto:office@school.example'],
      },
      {
        name: 'an app',
        url: 'intent://scan#Intent;scheme=zxing;end',
        shouldStart: false,
        reported: ['intent://scan#Intent;scheme=zxing;end'],
      },
      {
        name: 'a data address',
        url: 'data:text/html,<p>x</p>',
        shouldStart: false,
        reported: ['data:text/html,<p>x</p>'],
      },
      {
        name: 'a file',
        url: 'file:///data/data/app/files/SQLite/saved_pages.db',
        shouldStart: false,
        reported: ['file:///data/data/app/files/SQLite/saved_pages.db'],
      },
    ],
  )(
    '$name: answered $shouldStart, reported $reported',
    async ({ url, more, shouldStart, reported }) => {
      const openURL = jest.spyOn(Linking, 'openURL');
      const { view, links } = show();
      await ask(view, url, more);
      expect(lockAnswers).toEqual([{ shouldStart, lockIdentifier: 7 }]);
      expect(links).toEqual(reported);
      // Nothing leaves the app from a copy, also not by the library's own list of origins.
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  test('the view has its answer before the screen hears of the link', async () => {
    const answeredFirst: boolean[] = [];
    const { view } = show({ onLinkPress: () => answeredFirst.push(lockAnswers.length === 1) });
    await ask(view, HOMEWORK);
    expect(answeredFirst).toEqual([true]);
  });
});

test('another copy in the same view: its document, its address, its links', async () => {
  const calls: string[] = [];
  const { view, rerender } = show();
  const next = '<html><body><a href="#top">Top</a></body></html>';
  rerender({ html: next, baseUrl: HOMEWORK, onLinkPress: (url) => calls.push(url) });
  expect(view().props.source).toEqual({ html: next, baseUrl: HOMEWORK });

  await ask(view, `${HOMEWORK}#top`);
  await ask(view, `${PAGE}#fees`);
  expect(lockAnswers.map((a) => a.shouldStart)).toEqual([true, false]);
  expect(calls).toEqual([`${PAGE}#fees`]);
});
