import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, UIManager, type RefreshControlProps } from 'react-native';
import { spyOnBackButton } from '@test/back_button';
import { fakeServices } from '@test/fake_services';
import { callMessagingModule, fire, lockAnswers, webViewEvent } from '@test/native_modules/webview';
import { settle } from '@test/settle';
import { renderApp } from '@test/render_app';
import { vmPage, type VmPage } from '@test/vm_page';
import { PageNode } from '@test/webview/fake_page';
import { NO_FEATURES } from '@test/webview/page_features';
import { settingsFrom } from '@/settings';
import { pageScript, type PageScriptFeatures } from '@/webview/bridge/bridge_script';
import { WebView } from './index';

// The library's own JavaScript runs as it is; only what its native side does is played here.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest
    .requireActual<typeof import('@test/native_modules/webview')>('@test/native_modules/webview')
    .webViewModuleMock(),
);

const ORIGIN = 'https://school.example';
const BASE = `${ORIGIN}/velmarsh/`;
const MAKER = 'https://maker.example';
const SIDE = 'https://side.example';
const SCHOOL_PAGE = `${SIDE}/school/index.php`;
const NOTICE = `${SIDE}/school/notice.php?id=4`;

type Screen = 'Inappweb' | 'Inappdoc' | 'InappwebForget' | 'School' | 'NewWindowPage';
const LABELS: Record<Screen, string> = {
  Inappweb: 'School portal',
  Inappdoc: 'Document',
  InappwebForget: 'Forgot password',
  School: 'School',
  NewWindowPage: 'New window',
};

/** The commands the library sent to the native view, in order. */
let commands: { command: string; args: unknown[] }[] = [];

beforeEach(() => {
  commands = [];
  jest
    .spyOn(UIManager, 'dispatchViewManagerCommand')
    .mockImplementation((_tag: number | null, command: number | string, args?: unknown[]) => {
      commands.push({ command: String(command), args: args ?? [] });
    });
});

afterEach(() => {
  lockAnswers.splice(0);
  jest.restoreAllMocks();
});

/** Opens a web view screen over the Android adapter, as the app does. */
async function open(which: Screen) {
  const services = fakeServices({
    settings: settingsFrom({
      EXPO_PUBLIC_MAKER_HOST: 'maker.example',
      EXPO_PUBLIC_SIDE_HOST: 'side.example',
    }),
    webView: WebView,
  });
  services.globals.setServerBaseUrl(BASE);
  services.globals.setRole('student');
  await services.credentials.writeAll({ email: 'ann', password: 'pw' });
  const back = spyOnBackButton();
  const app = renderApp(services);
  await app.advance(3000);
  act(() => {
    const { navigator } = services;
    switch (which) {
      case 'Inappweb':
        return navigator.pushScreen({ screen: 'Inappweb' });
      case 'Inappdoc':
        return navigator.pushNamed('/inappdoc');
      case 'InappwebForget':
        return navigator.pushNamed('/inappwebForget');
      case 'School':
        return navigator.pushNamed('/school');
      case 'NewWindowPage':
        return navigator.pushScreen({ screen: 'NewWindowPage', url: NOTICE });
    }
  });
  await settle();
  return { services, app, back, view: () => nativeView(which) };
}

/** The native view of a screen, as React Native's renderer would create it; also one covered. */
function nativeView(which: Screen) {
  const view = screen.getByLabelText(LABELS[which], { includeHiddenElements: true });
  expect(view.type).toBe('RNCWebView');
  return view;
}

type NativeView = ReturnType<typeof nativeView>;

/** The page's messages, as the native view delivers what the page posted. */
async function deliver(view: NativeView, page: VmPage) {
  for (const data of page.posted.splice(0)) {
    callMessagingModule(view, 'onMessage', { ...webViewEvent(page.url), data });
  }
  await settle();
}

/** Scripts the app had the view run in its page. */
const injected = () =>
  commands.filter((c) => c.command === 'injectJavaScript').map((c) => String(c.args[0]));

describe('settings of each screen as the native view gets them', () => {
  test.each<{
    screen: Screen;
    uri: string;
    /** The library's default is 'always'. */
    overScrollMode: string;
    /** False lets media start without a tap; left out, the view's default needs one. */
    mediaPlaybackRequiresUserAction: boolean | undefined;
    /**
     * What the page script of every page does. Every view asks for the camera before a file
     * chooser opens: Android's leaves the camera out until the app holds the permission.
     */
    script: PageScriptFeatures;
    /** The host whose pages get the script. */
    home: string;
    /** Scroll events, for the over-scroll report and the refresh control. */
    hasOnScroll: boolean;
  }>([
    {
      screen: 'Inappweb',
      uri: expect.stringMatching(`^${BASE}\\?get=`) as string,
      overScrollMode: 'never',
      mediaPlaybackRequiresUserAction: false,
      script: { ...NO_FEATURES, handlers: true, print: true, camera: true, pull: true, copy: true },
      home: 'school.example',
      hasOnScroll: true,
    },
    {
      screen: 'Inappdoc',
      uri: 'about:blank',
      overScrollMode: 'never',
      mediaPlaybackRequiresUserAction: undefined,
      script: { ...NO_FEATURES, print: true, camera: true, copy: true },
      // The document view starts blank; its own pages are the bar's.
      home: 'side.example',
      hasOnScroll: true,
    },
    {
      screen: 'InappwebForget',
      uri: `${MAKER}/school/index.php`,
      overScrollMode: 'always',
      mediaPlaybackRequiresUserAction: undefined,
      script: { ...NO_FEATURES, handlers: true, console: true, camera: true, pull: true },
      home: 'maker.example',
      hasOnScroll: true,
    },
    {
      screen: 'School',
      uri: SCHOOL_PAGE,
      overScrollMode: 'always',
      mediaPlaybackRequiresUserAction: undefined,
      // The view cannot report its frames' navigations, so the page script watches them.
      script: { ...NO_FEATURES, frames: true, camera: true, pull: true },
      home: 'side.example',
      hasOnScroll: true,
    },
    {
      screen: 'NewWindowPage',
      uri: NOTICE,
      overScrollMode: 'always',
      mediaPlaybackRequiresUserAction: undefined,
      script: { ...NO_FEATURES, camera: true },
      home: 'side.example',
      hasOnScroll: false,
    },
  ])('$screen', async ({ screen: which, uri, script, home, ...expected }) => {
    const { view } = await open(which);
    expect(view().props).toMatchObject({
      source: { uri },
      // Links to new windows and window.open come to the view's new-window report.
      setSupportMultipleWindows: true,
      hasOnOpenWindowEvent: true,
      messagingEnabled: true,
      // The library's chrome client opens the chooser of every view it makes, with the camera
      // once the app holds its permission, whatever the props. The camera question runs in the
      // page script, and portals upload from script too.
      javaScriptEnabled: true,
      // What the chooser hands back are content: addresses, which need no file access; file
      // access would only open the app's files to pages.
      allowFileAccess: false,
      ...expected,
    });
    expect(view().props.injectedJavaScriptBeforeContentLoaded).toBe(
      pageScript(script, { key: 'token-1', home, chooseFileText: 'Tap to choose a file' }),
    );
    // Android hands every download to the system's download manager; nothing asks for them.
    expect(view().props.onFileDownload).toBeUndefined();
  });
});

describe('navigation decisions', () => {
  test.each([
    { screen: 'Inappweb' as const, url: `${BASE}timetable`, shouldStart: true, opened: [] },
    {
      screen: 'Inappweb' as const,
      url: `${BASE}fees?target=_blank`,
      shouldStart: false,
      opened: [`${BASE}fees?target=_blank`],
    },
    {
      screen: 'Inappweb' as const,
      url: 'intent://scan#Intent;scheme=zxing;end',
      shouldStart: false,
      opened: [],
    },
    {
      screen: 'Inappdoc' as const,
      url: 'tel:+911234',
      shouldStart: false,
      opened: ['tel:+911234'],
    },
    // Android asks only for the main frame, which the school page keeps.
    {
      screen: 'School' as const,
      url: `${SIDE}/school/calendar.php`,
      shouldStart: true,
      opened: [],
    },
  ])(
    '$screen answers $shouldStart for $url',
    async ({ screen: which, url, shouldStart, opened }) => {
      const { services, view } = await open(which);
      callMessagingModule(view(), 'onShouldStartLoadWithRequest', {
        ...webViewEvent(url),
        lockIdentifier: 7,
      });
      await settle();
      expect(lockAnswers).toEqual([{ shouldStart, lockIdentifier: 7 }]);
      expect(services.externalLinks.opened).toEqual(opened);
    },
  );

  test('a new window of the portal with "target=_blank" opens outside; the page stays', async () => {
    const { services, view } = await open('Inappweb');
    fire(view(), 'onOpenWindow', { targetUrl: `${BASE}fees?target=_blank` });
    await settle();
    expect(services.externalLinks.opened).toEqual([`${BASE}fees?target=_blank`]);
    expect(injected()).toEqual([]);
  });

  test('a new window that the screen allows loads in the view by its own load', async () => {
    const { view } = await open('InappwebForget');
    fire(view(), 'onOpenWindow', { targetUrl: `${MAKER}/reset?a="b"` });
    expect(commands).toEqual([{ command: 'loadUrl', args: [`${MAKER}/reset?a="b"`] }]);
  });

  test("a bar page loads by the view's own load, never through the page shown", async () => {
    const { services, view } = await open('Inappdoc');
    // A link the student followed to another site; the bar is tapped while it shows.
    fire(view(), 'onLoadingStart', webViewEvent('https://elsewhere.example/'));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await settle();
    const gdoc = `${SIDE}/school/schoolAdmin/gdoc.php`;
    expect(commands).toEqual([
      { command: 'loadUrl', args: [`${gdoc}?table=pub_index&version=1`] },
      {
        command: 'loadUrl',
        args: [`${gdoc}?table=pub_profile&user_id=ann&password=pw&version=1`],
      },
    ]);
    expect(injected()).toEqual([]);
    expect(services.log.lines.join('\n')).not.toContain('password=pw');
  });
});

describe('load results', () => {
  const offline = { code: -106, description: 'net::ERR_INTERNET_DISCONNECTED' };
  const serverError = { statusCode: 503, description: 'Service Unavailable' };
  const panelShown = () => screen.queryByRole('button', { name: 'Try again' }) !== null;

  /** A failed load as the native view reports it: finished first, then the error. */
  function fail(view: NativeView, prop: string, report: object) {
    if (prop === 'onLoadingError') fire(view, 'onLoadingFinish', webViewEvent(SCHOOL_PAGE));
    fire(view, prop, { ...webViewEvent(SCHOOL_PAGE), ...report });
    if (prop === 'onHttpError') fire(view, 'onLoadingFinish', webViewEvent(SCHOOL_PAGE));
  }

  test.each([
    { name: 'being offline', prop: 'onLoadingError', report: offline, panel: true },
    {
      name: 'a host that does not resolve',
      prop: 'onLoadingError',
      report: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      panel: false,
    },
    { name: 'offline images', prop: 'onLoadingSubResourceError', report: offline, panel: false },
    { name: 'an HTTP error of the page', prop: 'onHttpError', report: serverError, panel: true },
  ])('$name: the panel shows $panel', async ({ prop, report, panel }) => {
    const { view } = await open('School');
    fail(view(), prop, report);
    expect(panelShown()).toBe(panel);
    // The view keeps its own error page rather than the library's.
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  test.each([
    { name: 'offline', prop: 'onLoadingError', report: offline },
    { name: 'an HTTP error', prop: 'onHttpError', report: serverError },
  ])('after $name, "Try again" reloads the view; its next result decides', async (failure) => {
    const { view } = await open('School');
    fail(view(), failure.prop, failure.report);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(commands.filter((c) => c.command === 'reload')).toHaveLength(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fail(view(), failure.prop, failure.report);
    expect(panelShown()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    fire(view(), 'onLoadingFinish', webViewEvent(SCHOOL_PAGE));
    expect(panelShown()).toBe(false);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('School')).toBeVisible();
  });
});

describe('page messages', () => {
  test.each([
    { name: 'where it was asked for', landedHost: undefined },
    // Android reports the page's address as it commits, after the server's redirects.
    {
      name: 'after the server moved it to another host',
      landedHost: 'https://portal.school.example',
    },
  ])('a portal call gets its reply through the view, $name', async ({ landedHost }) => {
    const { view } = await open('Inappweb');
    const portal = view();
    const asked = String((portal.props.source as { uri: string }).uri);
    const landed = landedHost === undefined ? asked : asked.replace(ORIGIN, landedHost);
    if (landed !== asked) fire(portal, 'onLoadingStart', webViewEvent(landed));
    const page = vmPage(landed);
    page.run(String(portal.props.injectedJavaScriptBeforeContentLoaded));
    const call = page.callHandler('getAppInfo');
    await deliver(portal, page);
    injected().forEach((script) => page.run(script));
    await expect(call).resolves.toEqual({ platform: 'android', version: '1.0.0' });
  });

  test("a link clicked in the school page's frame opens a new page; the school page stays", async () => {
    const { app, view } = await open('School');
    const school = view();
    const page = vmPage(SCHOOL_PAGE);
    page.run(String(school.props.injectedJavaScriptBeforeContentLoaded));
    const frame = page.document.addFrame(`${SIDE}/school/frame.php`, { name: 'notices' });
    expect(page.click(frame.page.document.addLink('notice.php?id=4'))).toBe(false);
    await deliver(school, page);
    expect(app.stack()).toEqual(['/login', '/school', 'NewWindowPage']);
    expect(nativeView('NewWindowPage').props.source).toMatchObject({ uri: NOTICE });
    expect(nativeView('School').props.source).toMatchObject({ uri: SCHOOL_PAGE });
  });
});

describe('history, pull and renderer', () => {
  test('back goes back in the view while it can, then leaves the screen', async () => {
    const { app, back, view } = await open('School');
    fire(
      view(),
      'onLoadingFinish',
      webViewEvent(`${SIDE}/school/calendar.php`, { canGoBack: true }),
    );
    act(() => void back.press());
    expect(commands.map((c) => c.command)).toEqual(['goBack']);
    fire(view(), 'onLoadingFinish', webViewEvent(SCHOOL_PAGE, { canGoBack: false }));
    act(() => void back.press());
    expect(app.stack()).toEqual(['/login']);
  });

  test('a pull at the top reloads; scrolled down the page keeps the pull', async () => {
    const { view } = await open('School');
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props as RefreshControlProps;
    const scrollTo = (y: number) =>
      fire(view(), 'onScroll', {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      });
    expect(refresh().enabled).toBe(true);
    act(() => refresh().onRefresh?.());
    expect(commands.map((c) => c.command)).toEqual(['reload']);
    scrollTo(300);
    expect(refresh().enabled).toBe(false);
    scrollTo(0);
    expect(refresh().enabled).toBe(true);
  });

  test('the pull follows what the page says at each touch, until it navigates', async () => {
    const { view } = await open('School');
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props as RefreshControlProps;
    const page = vmPage(SCHOOL_PAGE);
    page.run(String(view().props.injectedJavaScriptBeforeContentLoaded));
    // A page that never scrolls its document, with a chat panel scrolled down inside it.
    const panel = page.document.body.appendChild(new PageNode('DIV', page.document));
    Object.assign(panel, { scrollTop: 600, scrollHeight: 3000, clientHeight: 700 });
    panel.style.overflowY = 'auto';

    page.touch(panel);
    await deliver(view(), page);
    expect(refresh().enabled).toBe(false);
    page.touch(page.document.body);
    await deliver(view(), page);
    expect(refresh().enabled).toBe(true);
    page.touch(panel);
    await deliver(view(), page);
    // A page of another site says nothing: its document at its top decides.
    fire(view(), 'onLoadingStart', webViewEvent('https://elsewhere.example/'));
    expect(refresh().enabled).toBe(true);
  });

  test('scrolling the portal to its bottom is logged as an over-scroll', async () => {
    const { services, view } = await open('Inappweb');
    fire(view(), 'onScroll', {
      contentOffset: { x: 0, y: 1200 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    });
    expect(services.log.lines).toContain('OverScrolled at Y-axis: 1200');
  });

  test('a renderer that is gone is replaced by a new view on the address shown', async () => {
    const { services, view } = await open('School');
    fire(view(), 'onLoadingFinish', webViewEvent(`${SIDE}/school/calendar.php`));
    const gone = view();
    fire(gone, 'onRenderProcessGone', { didCrash: true });
    expect(view()).not.toBe(gone);
    expect(view().props.source).toMatchObject({ uri: `${SIDE}/school/calendar.php` });
    expect(services.log.lines).toContain('Web view renderer gone: opening its page again');
  });
});

describe('the load bar, from the view reports', () => {
  const CALENDAR = `${SIDE}/school/calendar.php`;
  const bar = () => screen.queryByRole('progressbar', { name: 'Page loading' });
  const barValue = () => bar()?.props.accessibilityValue as unknown;
  const progress = (view: NativeView, value: number, url = SCHOOL_PAGE) =>
    fire(view, 'onLoadingProgress', { ...webViewEvent(url), progress: value });
  const finish = (view: NativeView, url = SCHOOL_PAGE, state?: { canGoBack: boolean }) =>
    fire(view, 'onLoadingFinish', webViewEvent(url, state));
  /** The view's history moved; `loading` is whether the view still loads at that moment. */
  const historyMoved = (view: NativeView, url: string, loading: boolean) =>
    fire(view, 'onLoadingStart', { ...webViewEvent(url), loading });

  /** The school screen with its first page loaded. */
  async function loaded() {
    const opened = await open('School');
    finish(opened.view(), SCHOOL_PAGE, { canGoBack: true });
    expect(bar()).toBeNull();
    return opened;
  }

  test('the first page: as far as the view says, then gone once it has loaded', async () => {
    const { view } = await open('School');
    expect(barValue()).toEqual({ min: 0, max: 100, now: 0 });
    progress(view(), 0.1);
    progress(view(), 0.57);
    expect(barValue()).toEqual({ min: 0, max: 100, now: 57 });
    finish(view());
    expect(bar()).toBeNull();
  });

  test.each<{ name: string; start: (opened: Awaited<ReturnType<typeof loaded>>) => void }>([
    {
      name: 'a link the screen allows',
      start: ({ view }) =>
        callMessagingModule(view(), 'onShouldStartLoadWithRequest', {
          ...webViewEvent(CALENDAR),
          lockIdentifier: 3,
        }),
    },
    {
      name: 'a pull',
      start: () =>
        act(() =>
          (screen.UNSAFE_getByType(RefreshControl).props as RefreshControlProps).onRefresh?.(),
        ),
    },
    { name: 'back', start: ({ back }) => act(() => void back.press()) },
    {
      name: 'a new window the screen keeps in the view',
      start: ({ view }) => fire(view(), 'onOpenWindow', { targetUrl: CALENDAR }),
    },
    // A form's answer: its navigation never asks the screen (Android asks only for GETs).
    {
      name: 'a page that commits while the view loads',
      start: ({ view }) => historyMoved(view(), CALENDAR, true),
    },
  ])('$name shows the bar again; it goes at 100%', async ({ start }) => {
    const opened = await loaded();
    start(opened);
    expect(barValue()).toEqual({ min: 0, max: 100, now: 0 });
    // Reported once: the page committing later does not start it again.
    progress(opened.view(), 0.3, CALENDAR);
    historyMoved(opened.view(), CALENDAR, true);
    expect(barValue()).toEqual({ min: 0, max: 100, now: 30 });
    progress(opened.view(), 1, CALENDAR);
    expect(bar()).toBeNull();
    // The library's own end of the load comes after; nothing shows again.
    finish(opened.view(), CALENDAR);
    expect(bar()).toBeNull();
  });

  test.each<{ name: string; act: (view: NativeView) => void }>([
    // The view's progress moves for a frame's load too, which has no load start of its own.
    { name: 'a frame loading inside the page', act: (view) => progress(view, 0.4) },
    {
      name: 'a move within the page',
      act: (view) => historyMoved(view, `${SCHOOL_PAGE}#dates`, false),
    },
    {
      name: 'a link the screen refuses',
      act: (view) =>
        callMessagingModule(view, 'onShouldStartLoadWithRequest', {
          ...webViewEvent('intent://scan#Intent;scheme=zxing;end'),
          lockIdentifier: 4,
        }),
    },
  ])('no bar for $name', async ({ act: report }) => {
    const { view } = await loaded();
    report(view());
    expect(bar()).toBeNull();
  });

  test('back to an entry of the same page ends the bar when the history has moved', async () => {
    const { view, back } = await loaded();
    act(() => void back.press());
    expect(bar()).not.toBeNull();
    historyMoved(view(), SCHOOL_PAGE, false);
    expect(bar()).toBeNull();
  });

  test('a failed load: the panel in place of the page, and no bar', async () => {
    const { view } = await loaded();
    callMessagingModule(view(), 'onShouldStartLoadWithRequest', {
      ...webViewEvent(CALENDAR),
      lockIdentifier: 5,
    });
    progress(view(), 0.4, CALENDAR);
    // As the native view reports it: finished first, then the error.
    finish(view(), CALENDAR);
    fire(view(), 'onLoadingError', {
      ...webViewEvent(CALENDAR),
      code: -106,
      description: 'net::ERR_INTERNET_DISCONNECTED',
    });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The view's own error page still loads behind the panel.
    progress(view(), 0.8, CALENDAR);
    expect(bar()).toBeNull();
  });
});
