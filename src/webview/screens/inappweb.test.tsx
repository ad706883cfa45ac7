import { act, fireEvent, screen } from '@testing-library/react-native';
import { spyOnBackButton } from '@test/back_button';
import { fakeServices, type FakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';
import { FakeWebViews, type FakeWebView } from '@test/webview/fake_web_view';
import { dispatch, PageEvent, PageNode } from '@test/webview/fake_page';
import { openPortalPage } from '@/inbox/open_page';
import { textsFor } from '@/language/texts';
import { FakeLocales } from '@/platform/locale/fake';
import { portalUrl } from './portal_url';
import { callFromPage as call } from '@test/page_calls';
import { settle } from '@test/settle';

const BASE = 'https://school.example/velmarsh/';
const ORIGIN = 'https://school.example';

afterEach(() => jest.restoreAllMocks());

/** Lets posted messages, handlers and replies run their course. */

async function openPortal(
  options: {
    serverBaseUrl?: string;
    credentials?: { email?: string; password?: string };
    webViews?: FakeWebViews;
    locales?: FakeLocales;
    /** The store holds what it has written in memory, as the web build's does. */
    knowsInMemory?: boolean;
    /** What happens on the login screen before the sign-in opens the portal. */
    beforeSignIn?: (services: FakeServices) => void;
  } = {},
) {
  const services = fakeServices({
    ...(options.webViews ? { webViews: options.webViews } : {}),
    locales: options.locales ?? new FakeLocales(),
  });
  services.credentials.knowsInMemory = options.knowsInMemory ?? false;
  const serverBaseUrl = 'serverBaseUrl' in options ? options.serverBaseUrl : BASE;
  if (serverBaseUrl !== undefined) services.globals.setServerBaseUrl(serverBaseUrl);
  services.globals.setRole('student');
  const { email = 'ann', password = 's3cret&=' } = options.credentials ?? {};
  await services.credentials.writeAll({ email, password });
  // An empty one stands for an entry never stored.
  if (!email) await services.credentials.remove('email');
  if (!password) await services.credentials.remove('password');
  await services.appStore.setString('API_URL', BASE);
  services.credentials.reads.length = 0;
  const back = spyOnBackButton();
  const app = renderApp(services);
  await app.advance(3000);
  if (options.beforeSignIn) {
    act(() => options.beforeSignIn?.(services));
    await settle();
  }
  act(() => services.navigator.pushScreen({ screen: 'Inappweb' }));
  await settle();
  return { services, app, back };
}

function portal(services: FakeServices): FakeWebView {
  return services.webViews.last;
}

describe('opening the portal', () => {
  test.each([
    { store: 'one that must be read', knowsInMemory: false, reads: ['email', 'password'] },
    { store: 'one that holds them in memory', knowsInMemory: true, reads: [] },
  ])(
    'opens the address built from the stored credentials and the role ($store)',
    async ({ knowsInMemory, reads }) => {
      const { services } = await openPortal({ knowsInMemory });
      expect(services.credentials.reads).toEqual(reads);
      const view = portal(services);
      const expected = portalUrl(BASE, {
        userId: 'ann',
        password: 's3cret&=',
        role: 'student',
        apiKey: services.globals.read().apiKey,
      });
      expect(view.props.url).toBe(expected);
      expect(screen.getByText(expected)).toBeTruthy();
      expect(services.log.lines).toContain(`........................${BASE}`);
    },
  );

  test('keeps the address of the moment it opened', async () => {
    const { services } = await openPortal();
    const first = portal(services).props.url;
    services.globals.setServerBaseUrl('https://moved.example/');
    services.globals.setRole('teacher');
    await settle();
    expect(portal(services).props.url).toBe(first);
  });

  test('writes neither the password nor the get value to the log', async () => {
    const { services, app } = await openPortal({ credentials: { password: 'Pa55-wörd' } });
    await app.advance(2000);
    const get = portal(services).props.url.split('?get=')[1] ?? '';
    expect(get).not.toBe('');
    expect(services.log.text).not.toContain('Pa55-wörd');
    expect(services.log.text).not.toContain(get);
  });

  test('signing in by typing and opening the portal logs neither password nor get value', async () => {
    const services = fakeServices({
      newApi: () => ({
        apiHttpNew: (action) => {
          // The action client records the address every request goes to.
          services.globals.setServerBaseUrl(BASE);
          return Promise.resolve(
            action === 'authLogin' ? { status: 'success', role: 'student' } : {},
          );
        },
      }),
    });
    const app = renderApp(services);
    await app.advance(3000);
    fireEvent.changeText(screen.getByLabelText('User ID'), 'S1001');
    fireEvent.changeText(screen.getByLabelText('Password'), 'Pa55-wörd');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await settle();
    await app.advance(2000);
    expect(app.stack()).toEqual(['/login', '/inappweb']);
    const get = portal(services).props.url.split('?get=')[1] ?? '';
    expect(get).not.toBe('');
    expect(services.log.text).toContain('S1001');
    expect(services.log.text).not.toContain('Pa55-wörd');
    expect(services.log.text).not.toContain(get);
  });

  test('asks for camera, microphone and storage one second after opening', async () => {
    const { services, app } = await openPortal();
    await app.advance(999);
    expect(services.permissions.requests).toBe(0);
    await app.advance(1);
    expect(services.permissions.requests).toBe(1);
    expect(screen.getByLabelText('School portal')).toBeTruthy();
  });

  test('without a school server address there is nothing to open: the indicator shows', async () => {
    const { services } = await openPortal({ serverBaseUrl: undefined });
    expect(services.webViews.views).toEqual([]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('saved copies', () => {
  test('the first page is kept for the user without the stored password it holds', async () => {
    const webViews = new FakeWebViews();
    // Short: taken out only where it stands whole, as this hidden input's value.
    webViews.content = () => ({ body: '<input type="hidden" name="pw" value="k&amp;y 7">' });
    const { services } = await openPortal({ webViews, credentials: { password: 'k&y 7' } });
    const kept = services.pageStore.all();
    expect(kept.map(({ owner, page }) => [owner, page.address])).toEqual([['ann', BASE]]);
    expect(kept[0]?.page.html).toContain('<input type="hidden" name="pw" value="">');
  });
});

describe('error rule', () => {
  test.each([
    { name: 'a 404 of the page', fire: (v: FakeWebView) => v.httpError(404), hides: true },
    { name: 'a 500 of the page', fire: (v: FakeWebView) => v.httpError(500), hides: true },
    {
      name: 'a failing image',
      fire: (v: FakeWebView) => v.httpError(404, { isMainFrame: false, url: `${ORIGIN}/logo.png` }),
      hides: false,
    },
    {
      name: 'being offline',
      fire: (v: FakeWebView) => v.loadError('net::ERR_INTERNET_DISCONNECTED', { code: -106 }),
      hides: true,
    },
    {
      name: 'a host name that does not resolve',
      fire: (v: FakeWebView) => v.loadError('net::ERR_NAME_NOT_RESOLVED', { code: -105 }),
      hides: false,
    },
  ])('$name: hides the page $hides', async ({ fire, hides }) => {
    const { services } = await openPortal();
    act(() => fire(portal(services)));
    // Offline, the page's saved copy is looked for first: there is none.
    await settle();
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(hides);
    expect(screen.queryByLabelText('School portal') === null).toBe(hides);
  });

  test('"Try again" after the first load failed opens the portal again, still signed in', async () => {
    const webViews = new FakeWebViews();
    webViews.answer = () => 500;
    const { services } = await openPortal({ webViews });
    const view = portal(services);
    const signedIn = view.url;
    expect(signedIn).toContain('?get=');
    expect(screen.getByText('The school server answered with error 500.')).toBeTruthy();

    webViews.answer = () => 200;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(view.reloads).toBe(1);
    expect(view.url).toBe(signedIn);
    expect(screen.getByLabelText('School portal')).toBeTruthy();
    // The retry line carries the portal address without its secret.
    expect(services.log.lines).toContain(`Page tried again ("Try again" pressed) at ${BASE}?get=…`);
  });
});

describe('back rule', () => {
  test('goes back one page per press, then closes the portal onto the login screen', async () => {
    const { services, app, back } = await openPortal();
    const view = portal(services);
    const start = view.url;
    act(() => void view.follow(`${ORIGIN}/velmarsh/timetable`));
    act(() => void view.follow(`${ORIGIN}/velmarsh/timetable?week=2`));
    act(() => void back.press());
    expect(screen.getByText(`${ORIGIN}/velmarsh/timetable`)).toBeTruthy();
    act(() => void back.press());
    expect(screen.getByText(start)).toBeTruthy();
    expect(app.stack()).toEqual(['/login', '/inappweb']);
    act(() => void back.press());
    expect(app.stack()).toEqual(['/login']);
  });

  test('back from the panel goes back a page, and closes the portal from the first', async () => {
    const { services, app, back } = await openPortal();
    const view = portal(services);
    const start = view.url;
    act(() => void view.follow(`${ORIGIN}/velmarsh/timetable`));
    act(() => view.httpError(500));
    act(() => void back.press());
    expect(screen.getByText(start)).toBeTruthy();
    expect(app.stack()).toEqual(['/login', '/inappweb']);
    act(() => view.httpError(500));
    act(() => void back.press());
    expect(app.stack()).toEqual(['/login']);
  });

  test('a pull reloads the page', async () => {
    const { services } = await openPortal();
    const view = portal(services);
    act(() => void view.pull());
    expect(view.reloads).toBe(1);
  });
});

describe('page handlers', () => {
  test('every portal page gets the page API and its ready event', async () => {
    const { services } = await openPortal();
    const view = portal(services);
    expect(view.props.pageScript).toContain('callHandler');
    expect(view.readyEvents).toBe(1);
  });

  test.each([
    { name: 'showToast', args: ['Saved', 'x'], reply: null, line: 'Toast: Saved' },
    {
      name: 'saveData',
      args: [{ key: 'theme', value: 'dark' }],
      reply: null,
      line: 'Save: theme = dark',
    },
    {
      name: 'getAppInfo',
      args: [],
      reply: { platform: 'android', version: '1.0.0' },
      line: undefined,
    },
    {
      name: 'openBrowser',
      args: ['https://maps.example/school'],
      reply: null,
      line: 'Open browser: https://maps.example/school',
    },
  ])('$name replies $reply', async ({ name, args, reply, line }) => {
    const { services } = await openPortal();
    const before = services.log.lines.length;
    await expect(call(portal(services), name, ...args)).resolves.toEqual({ value: reply });
    expect(services.log.lines.slice(before)).toEqual(line === undefined ? [] : [line]);
  });

  test('openBrowser hands the address to the system; saveData and showToast store and show nothing', async () => {
    const { services } = await openPortal();
    const view = portal(services);
    await call(view, 'openBrowser', 'https://maps.example/school');
    await call(view, 'saveData', { key: 'email', value: 'x' });
    await call(view, 'showToast', 'Hello there');
    expect(services.externalLinks.opened).toEqual(['https://maps.example/school']);
    expect(await services.credentials.read('email')).toBe('ann');
    expect([...services.appStore.entries.keys()]).toEqual(['API_URL']);
    expect(screen.queryByText('Hello there')).toBeNull();
  });

  test.each([
    { name: 'openBrowser', args: [] },
    { name: 'openBrowser', args: [42] },
    { name: 'openBrowser', args: ['javascript:alert(1)'] },
    { name: 'saveData', args: ['theme'] },
    { name: 'saveData', args: [{ key: 'theme' }] },
    { name: 'showToast', args: [] },
  ])('$name($args) fails for the page alone', async ({ name, args }) => {
    const { services, app } = await openPortal();
    const outcome = await call(portal(services), name, ...args);
    expect(outcome).toHaveProperty('error');
    expect(services.externalLinks.opened).toEqual([]);
    expect(app.stack()).toEqual(['/login', '/inappweb']);
  });

  test('goBack goes back in the page history, and does nothing on the first page', async () => {
    const { services, app } = await openPortal();
    const view = portal(services);
    const start = view.url;
    await expect(call(view, 'goBack')).resolves.toEqual({ value: null });
    expect(screen.getByText(start)).toBeTruthy();
    act(() => void view.follow(`${ORIGIN}/velmarsh/timetable`));
    // The reply goes to the page being left, which may never read it.
    void view.callHandler('goBack');
    await settle();
    expect(screen.getByText(start)).toBeTruthy();
    expect(app.stack()).toEqual(['/login', '/inappweb']);
  });

  test.each(['logout', 'flutterChannel'])(
    '%s with a text and a number signs out and replies with both, in order',
    async (name) => {
      const { services, app, back } = await openPortal();
      const view = portal(services);
      await expect(call(view, name, 'bye', 2)).resolves.toEqual({
        value: { status: 'ok', received: ['bye', 2] },
      });
      expect(services.log.lines).toContain('Message from JS: [bye, 2]');
      expect(services.credentials.entries.size).toBe(0);
      expect(services.appStore.entries.size).toBe(0);
      expect(app.stack()).toEqual(['/login']);
      expect(screen.getByText('Login')).toBeTruthy();
      expect(back.press()).toBe(false);
    },
  );

  test.each([
    { name: 'to https', to: 'https://school.example/' },
    { name: 'to a sibling host', to: 'https://portal.school.example/' },
  ])('a portal the server redirected $name keeps its handlers', async ({ to }) => {
    const webViews = new FakeWebViews({
      redirectFirstLoad: (url) => url.replace('https://school.example/', to),
    });
    const { services, app } = await openPortal({ webViews });
    const view = portal(services);
    expect(view.url.startsWith(to)).toBe(true);
    await expect(call(view, 'logout', 'x')).resolves.toEqual({
      value: { status: 'ok', received: ['x'] },
    });
    expect(app.stack()).toEqual(['/login']);
  });

  test.each([
    // Another site gets no script of the app's, so it has no bridge to call.
    { url: 'https://elsewhere.example/login', error: 'window.tolvane is not defined', line: [] },
    {
      url: 'https://fees.school.example/',
      error: 'Refused',
      line: ['Page handler call refused: logout from https://fees.school.example'],
    },
  ])('a page of another origin, $url: nothing happens and its call fails', async (page) => {
    const { services, app } = await openPortal();
    const view = portal(services);
    act(() => view.arrive(page.url));
    const before = services.log.lines.length;
    await expect(call(view, 'logout', 'x')).resolves.toEqual({ error: page.error });
    // What such a page posts in the app's envelope, without the view's key, is nobody's call.
    view.post(JSON.stringify({ tolvane: 1, type: 'call', id: 9, name: 'logout', args: [] }));
    await settle();
    expect(services.log.lines.slice(before)).toEqual(page.line);
    expect(services.credentials.entries.size).toBe(2);
    expect(app.stack()).toEqual(['/login', '/inappweb']);
  });
});

describe('navigation decisions', () => {
  test('a link with "target=_blank" in its address opens outside; the portal stays', async () => {
    const { services } = await openPortal();
    const view = portal(services);
    const start = view.url;
    let loaded = true;
    act(() => {
      loaded = view.follow(`${ORIGIN}/velmarsh/fees.pdf?target=_blank`, { isNewWindow: true });
    });
    await settle();
    expect(loaded).toBe(false);
    expect(services.externalLinks.opened).toEqual([`${ORIGIN}/velmarsh/fees.pdf?target=_blank`]);
    expect(screen.getByText(start)).toBeTruthy();
  });

  test.each([
    { url: 'tel:+911234567890', opened: ['tel:+911234567890'] },
    { url: 'upi://pay?pa=school@bank', opened: ['upi://pay?pa=school@bank'] },
    { url: 'javascript:alert(document.cookie)', opened: [] },
    { url: 'file:///data/user/0/app/secrets', opened: [] },
    { url: 'data:text/html,<h1>Sign in again</h1>', opened: [] },
    { url: 'intent://scan/#Intent;package=com.example;end', opened: [] },
    { url: 'android-app://com.example/https/x', opened: [] },
    { url: 'tolvane://login', opened: [] },
  ])('$url does not load in the view', async ({ url, opened }) => {
    const { services } = await openPortal();
    const view = portal(services);
    const start = view.url;
    act(() => void view.follow(url));
    await settle();
    expect(services.externalLinks.opened).toEqual(opened);
    expect(screen.getByText(start)).toBeTruthy();
  });

  test('other links load in the view', async () => {
    const { services } = await openPortal();
    act(() => void portal(services).follow(`${ORIGIN}/velmarsh/timetable`));
    expect(screen.getByText(`${ORIGIN}/velmarsh/timetable`)).toBeTruthy();
    expect(services.externalLinks.opened).toEqual([]);
  });
});

describe('view reports', () => {
  test('a download is logged and handed to the system; the page stays', async () => {
    const { services } = await openPortal();
    const view = portal(services);
    const start = view.url;
    act(() => view.download(`${ORIGIN}/velmarsh/report.pdf`));
    await settle();
    expect(services.log.lines).toContain(
      `onDownloadStartRequest.................: ${ORIGIN}/velmarsh/report.pdf`,
    );
    expect(services.externalLinks.opened).toEqual([`${ORIGIN}/velmarsh/report.pdf`]);
    expect(screen.getByText(start)).toBeTruthy();
  });

  test('a download the system could not fetch is not handed to it', async () => {
    const { services } = await openPortal();
    act(() => portal(services).download('blob:https://school.example/5a1c'));
    await settle();
    expect(services.externalLinks.opened).toEqual([]);
    expect(services.log.lines).toContain(
      'Could not open outside the app: blob:https://school.example/5a1c: not an address the app hands to other apps',
    );
  });

  test('over-scrolling at the bottom writes the Y-axis line only', async () => {
    const { services } = await openPortal();
    const before = services.log.lines.length;
    act(() => portal(services).scroll({ x: 0, y: 1200, maxX: 0, maxY: 1200 }));
    expect(services.log.lines.slice(before)).toEqual(['OverScrolled at Y-axis: 1200']);
  });

  test('a print request is logged with the page address and the page still prints', async () => {
    const { services } = await openPortal();
    const view = portal(services);
    act(() => view.print());
    await settle();
    expect(services.log.lines).toContain(`Printed: ${BASE}?get=…`);
    expect(view.printed).toBe(1);
  });

  test('console messages are not logged', async () => {
    const { services } = await openPortal();
    const before = services.log.lines.length;
    act(() => portal(services).log('log', 'from the portal'));
    await settle();
    expect(services.log.lines.slice(before)).toEqual([]);
  });
});

describe('renderer death', () => {
  test('opens the page it showed in a new view, a few times a minute at most', async () => {
    const { services, app } = await openPortal();
    act(() => void portal(services).follow(`${ORIGIN}/velmarsh/timetable`));
    for (let i = 0; i < 3; i++) {
      act(() => portal(services).renderProcessGone());
      expect(portal(services).props.url).toBe(`${ORIGIN}/velmarsh/timetable`);
    }
    expect(services.webViews.mounted).toHaveLength(1);
    act(() => portal(services).renderProcessGone());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(app.stack()).toEqual(['/login', '/inappweb']);
  });

  test('a fresh view still serves the portal', async () => {
    const { services } = await openPortal();
    act(() => portal(services).renderProcessGone());
    await expect(call(portal(services), 'getAppInfo')).resolves.toEqual({
      value: { platform: 'android', version: '1.0.0' },
    });
  });
});

describe('file inputs where the chooser needs the camera permission', () => {
  test('the first tap waits for the camera question, then opens the chooser', async () => {
    const webViews = new FakeWebViews({ fileChooserNeedsCamera: true });
    const { services } = await openPortal({ webViews });
    const view = portal(services);
    const input = view.document.addFileInput({ accept: 'image/*' });
    const opened = view.document.defaultView.openedChoosers;
    services.permissions.holdAnswers();

    act(() => void dispatch(input, new PageEvent('click')));
    await settle();
    expect(services.permissions.cameraRequests).toBe(1);
    expect(opened).toEqual([]);

    services.permissions.answer();
    await settle();
    expect(opened).toEqual([input]);
    // The question is settled for the page: the next tap opens the chooser at once.
    act(() => void dispatch(input, new PageEvent('click')));
    expect(opened).toEqual([input, input]);
    expect(services.permissions.cameraRequests).toBe(1);
  });
});

describe('the button that stands in for a file input whose tap expired', () => {
  /**
   * The person taps a file input of the page shown, and the camera question outlasts the tap:
   * the words of the button the page script puts in the input's place.
   */
  async function standInWords(services: FakeServices): Promise<unknown> {
    const view = portal(services);
    const page = view.document;
    // What a browser's page has and the fake's lacks, for the script to draw its button.
    Object.assign(page, {
      createElement: (name: string) => new PageNode(name.toUpperCase(), page),
    });
    Object.assign(page.defaultView, { navigator: { userActivation: { isActive: false } } });
    const input = Object.assign(page.addFileInput({ accept: 'image/*' }), {
      getClientRects: () => [],
    });
    services.permissions.holdAnswers();
    act(() => void dispatch(input, new PageEvent('click')));
    await settle();
    services.permissions.answer();
    await settle();
    const [button, ...others] = page.getElementsByTagName('button');
    expect(others).toEqual([]);
    return (button as unknown as { textContent?: unknown } | undefined)?.textContent;
  }

  test.each([
    { tags: ['en-IN'], then: ['hi-IN'], first: 'en', next: 'hi' },
    { tags: ['hi-IN'], then: ['mr-IN'], first: 'hi', next: 'mr' },
  ] as const)(
    'in $first, and in $next on the pages that load after the change',
    async ({ tags, then, first, next }) => {
      const locales = new FakeLocales(tags);
      const webViews = new FakeWebViews({ fileChooserNeedsCamera: true });
      const { services } = await openPortal({ webViews, locales });
      expect(await standInWords(services)).toBe(textsFor(first).t('web.fileChooser.button'));
      act(() => locales.choose(then));
      act(() => void portal(services).follow(`${ORIGIN}/velmarsh/homework`));
      expect(await standInWords(services)).toBe(textsFor(next).t('web.fileChooser.button'));
    },
  );
});

describe('a page a message asked for', () => {
  const PAGE = `${ORIGIN}/velmarsh/notices/12`;
  const openInbox = (services: FakeServices) => {
    services.navigator.pushNamed('/messages');
    services.navigator.pushScreen({ screen: 'MessagePage', messageId: 'm1' });
  };

  test('asked while the portal shows, it loads at once, and only once', async () => {
    const { services, app } = await openPortal();
    const view = portal(services);
    const first = view.url;
    act(() => services.portalPages.request(PAGE));
    expect(view.history).toEqual([first, PAGE]);
    expect(screen.getByText(PAGE)).toBeTruthy();
    expect(services.portalPages.take()).toBeUndefined();
    expect(app.stack()).toEqual(['/login', '/inappweb']);
  });

  test.each([
    {
      case: 'still loading',
      answer: 'pending' as const,
      finish: (view: FakeWebView) => act(() => view.finishLoad()),
    },
    {
      case: 'hidden behind the panel',
      answer: 500,
      finish: () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })),
    },
  ])('waits while the first page is $case, then loads', async ({ answer, finish }) => {
    const webViews = new FakeWebViews();
    webViews.answer = (url) => (url.includes('?get=') ? answer : 200);
    const { services } = await openPortal({ webViews });
    const view = portal(services);
    const first = view.url;
    act(() => services.portalPages.request(PAGE));
    expect(view.history).toEqual([first]);

    webViews.answer = () => 200;
    finish(view);
    expect(view.history).toEqual([first, PAGE]);
    expect(screen.getByText(PAGE)).toBeTruthy();
  });

  test('a first page of another site, as a Wi-Fi sign-in shows, is not the portal: the page waits for it', async () => {
    const webViews = new FakeWebViews({ redirectFirstLoad: () => 'http://wifi.example/login' });
    const { services } = await openPortal({ webViews });
    const view = portal(services);
    act(() => services.portalPages.request(PAGE));
    expect(view.history).toEqual(['http://wifi.example/login']);

    // Signed in to the Wi-Fi, it sends the view on to the address it caught.
    const signedIn = view.props.url;
    act(() => view.arrive(signedIn));
    expect(view.history).toEqual(['http://wifi.example/login', signedIn, PAGE]);
  });

  test('"Open page" goes back to the portal over the inbox and shows the page there', async () => {
    const { services, app } = await openPortal();
    const view = portal(services);
    act(() => openInbox(services));
    await settle();
    act(() => openPortalPage(services, PAGE));
    await settle();
    expect(app.stack()).toEqual(['/login', '/inappweb']);
    expect(view.url).toBe(PAGE);
    expect(services.webViews.views).toHaveLength(1);
    expect(services.snackbar.shown).toEqual([]);
  });

  test('"Open page" with nobody signed in waits for the portal of the next sign-in', async () => {
    let stackBeforeSignIn: string[] = [];
    const { services, app } = await openPortal({
      beforeSignIn: (s) => {
        openInbox(s);
        openPortalPage(s, PAGE);
        stackBeforeSignIn = s.navigator.ref.getRootState()?.routes.map((r) => r.name) ?? [];
      },
    });
    expect(stackBeforeSignIn).toEqual(['/login']);
    expect(services.snackbar.shown).toEqual([
      { title: 'Messages', message: 'Sign in to open this page.' },
    ]);
    const view = portal(services);
    expect(view.history).toEqual([view.props.url, PAGE]);
    expect(view.props.url).toContain('?get=');
    expect(app.stack()).toEqual(['/login', '/inappweb']);
  });

  test('asked while another screen is over the portal, it loads when the portal is back', async () => {
    const { services, back } = await openPortal();
    const view = portal(services);
    act(() => services.navigator.pushNamed('/messages'));
    await settle();
    act(() => services.portalPages.request(PAGE));
    expect(view.history).toHaveLength(1);
    act(() => void back.press());
    await settle();
    expect(view.url).toBe(PAGE);
  });

  test('of two portals, the one "Open page" returns to loads it', async () => {
    const { services, app } = await openPortal();
    act(() => services.navigator.pushScreen({ screen: 'Inappweb' }));
    await settle();
    const [lower, upper] = services.webViews.views;
    act(() => openInbox(services));
    await settle();
    act(() => openPortalPage(services, PAGE));
    await settle();
    expect(app.stack()).toEqual(['/login', '/inappweb', '/inappweb']);
    expect(upper?.url).toBe(PAGE);
    expect(lower?.history).toHaveLength(1);
  });

  test('a page of another origin is not loaded, and the refusal names only its origin', async () => {
    const { services } = await openPortal();
    const view = portal(services);
    act(() => services.portalPages.request('https://elsewhere.example/login?token=abc'));
    expect(view.history).toHaveLength(1);
    expect(services.log.lines).toContain('Message page refused: https://elsewhere.example');
  });

  test.each([
    { name: 'openMessages', reply: null, stack: ['/login', '/inappweb', '/messages'] },
    { name: 'unreadMessages', reply: 2, stack: ['/login', '/inappweb'] },
  ])('$name reaches the portal page: $reply', async ({ name, reply, stack }) => {
    const { services, app } = await openPortal();
    for (const title of ['Fees due', 'Exam timetable']) {
      await services.inbox.keep({ source: 'socket', title, body: 'x' });
    }
    await expect(call(portal(services), name)).resolves.toEqual({ value: reply });
    expect(app.stack()).toEqual(stack);
  });

  test('unreadMessages fails for the page when the store does', async () => {
    const { services } = await openPortal();
    jest.spyOn(services.messageStore, 'unreadCount').mockRejectedValue(new Error('disk I/O error'));
    await expect(call(portal(services), 'unreadMessages')).resolves.toEqual({
      error: 'disk I/O error',
    });
    expect(services.log.lines).toContain('Page handler failed: unreadMessages: disk I/O error');
  });
});
