import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { ENGLISH, textsFor } from '@/language/texts';
import { FakeLocales } from '@/platform/locale/fake';
import { spyOnBackButton } from '@test/back_button';
import { fakeServices, type FakeServices } from '@test/fake_services';
import { callFromPage as call } from '@test/page_calls';
import { renderApp } from '@test/render_app';
import { settle } from '@test/settle';
import { dispatch, PageEvent, PageNode } from '@test/webview/fake_page';
import { FakeWebViews, type FakeWebView, type PageAnswer } from '@test/webview/fake_web_view';
import { settingsFrom } from '@/settings';

const BASE = 'https://school.example/velmarsh/';
const ORIGIN = 'https://school.example';
const TIMETABLE = `${ORIGIN}/velmarsh/timetable.php`;
const HOMEWORK = `${ORIGIN}/velmarsh/homework.php`;
const FEES = `${ORIGIN}/velmarsh/fees.php`;
const NEVER_SEEN = `${ORIGIN}/velmarsh/results.php`;
const UNTITLED = `${ORIGIN}/velmarsh/notice.php`;

const OFFLINE_TITLE = 'You are offline';
const HTTP_TITLE = 'This page could not be loaded';
const PORTAL_LABEL = 'School portal';

afterEach(() => jest.restoreAllMocks());

const TITLES: Record<string, string> = {
  [TIMETABLE]: 'Timetable',
  [HOMEWORK]: 'Homework',
  [FEES]: 'Fees',
};

/**
 * Pages by address: each has its own title and a line that names it. The portal's first page
 * writes the credentials of its address into itself, as the portal's own does.
 */
function schoolPages(webViews: FakeWebViews) {
  webViews.content = (url) => {
    const get = url.split('?get=')[1];
    if (get !== undefined) return { title: 'Home', body: `<main data-session="${get}"></main>` };
    const title = TITLES[url.split('#')[0] ?? url];
    return title === undefined ? {} : { title, body: `<h1>${title} of class 7B</h1>` };
  };
}

async function signIn(services: FakeServices, email: string | null = 'ann') {
  await services.credentials.writeAll({ email: email ?? '', password: 's3cret' });
  if (email === null) await services.credentials.remove('email');
}

/** The portal, signed in (no user id stored: `email` null), with its first page loaded. */
async function openPortal(
  options: { webViews?: FakeWebViews; email?: string | null; locales?: FakeLocales } = {},
) {
  const webViews = options.webViews ?? new FakeWebViews();
  schoolPages(webViews);
  const services = fakeServices({ webViews, locales: options.locales ?? new FakeLocales() });
  services.globals.setServerBaseUrl(BASE);
  services.globals.setRole('student');
  await signIn(services, options.email);
  await services.appStore.setString('API_URL', BASE);
  const back = spyOnBackButton();
  const app = renderApp(services);
  await app.advance(3000);
  act(() => services.navigator.pushScreen({ screen: 'Inappweb' }));
  await settle();
  return { services, app, back, view: webViews.last, ...controls(services) };
}

type Portal = Awaited<ReturnType<typeof openPortal>>;

function controls(services: FakeServices) {
  const answers: Record<string, PageAnswer> = {};
  let isOffline = false;
  services.webViews.answer = (url) => (isOffline ? 'offline' : (answers[url] ?? 200));
  return {
    answers,
    /** The view goes to a page and what follows its load is over. */
    visit: async (view: FakeWebView, url: string) => {
      act(() => void view.follow(url));
      await settle();
    },
    goOffline: () => {
      isOffline = true;
      services.network.goOffline();
    },
    comeBackOnline: () => {
      isOffline = false;
      act(() => services.network.comeBackOnline());
    },
    /** A link of the copy on screen is followed. */
    tapLink: async (href: string) => {
      services.savedPageViews.tapLink(href);
      await settle();
    },
  };
}

/** What shows in the page's place: a copy (by the address it stands for), a panel, or the page. */
function shownNow(services: FakeServices): string {
  if (screen.queryByText(/^Offline: saved copy from /) !== null) {
    return `copy of ${services.savedPageViews.last.baseUrl}`;
  }
  if (screen.queryByText(OFFLINE_TITLE) !== null) return 'offline panel';
  if (screen.queryByText(HTTP_TITLE) !== null) return 'HTTP panel';
  if (screen.queryByLabelText('Loading') !== null) return 'indicator';
  return screen.queryByLabelText(PORTAL_LABEL) !== null ? 'page' : 'nothing';
}

const keptAddresses = (services: FakeServices) =>
  services.pageStore.all().map(({ page }) => page.address);

/**
 * Holds back the copy reports of the page the view shows now, as a slow page's would be, until
 * `deliver`; its other messages pass.
 */
function holdCopyReports(view: FakeWebView) {
  type Channel = { postMessage(data: unknown): void };
  const page = view.document.defaultView as unknown as { ReactNativeWebView: Channel };
  const channel = page.ReactNativeWebView;
  const post = channel.postMessage;
  const held: unknown[] = [];
  channel.postMessage = (data) => {
    const message = JSON.parse(String(data)) as { type?: unknown };
    if (message.type === 'copy') held.push(data);
    else post(data);
  };
  return {
    held,
    deliver: async () => {
      held.splice(0).forEach((data) => post(data));
      await settle();
    },
  };
}

describe('offline, a page seen before', () => {
  test('shows from its copy, under the bar with the time it was seen', async () => {
    const { services, app, view, visit, goOffline } = await openPortal();
    await app.advance(60_000);
    const seenAt = services.timers.now();
    await visit(view, TIMETABLE);
    await visit(view, HOMEWORK);
    await app.advance(3_600_000);

    goOffline();
    await visit(view, TIMETABLE);
    expect(screen.getByText(`Offline: saved copy from ${ENGLISH.dateTime(seenAt)}`)).toBeTruthy();
    const copy = services.savedPageViews.last;
    expect(copy.baseUrl).toBe(TIMETABLE);
    expect(copy.html).toContain('<h1>Timetable of class 7B</h1>');
    // Made ready to show: its own scripts stay off.
    expect(copy.html).toContain("script-src 'none'");
    expect(screen.getByLabelText('Saved copy of Timetable')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The live view stays behind, hidden, on the page that failed.
    expect(screen.queryByLabelText(PORTAL_LABEL)).toBeNull();
    expect(view.isMounted).toBe(true);
    expect(view.url).toBe(TIMETABLE);
  });

  test('a copy without a title is read out as "Saved copy"', async () => {
    const { services, view, visit, goOffline } = await openPortal();
    await visit(view, UNTITLED);
    await visit(view, TIMETABLE);
    goOffline();
    await visit(view, UNTITLED);
    expect(services.savedPageViews.last.accessibilityLabel).toBe('Saved copy');
  });

  test('the bar reads out politely, and its button is 48 dp high', async () => {
    const { view, visit, goOffline } = await openPortal();
    await visit(view, TIMETABLE);
    goOffline();
    await visit(view, TIMETABLE);
    const region = screen.getByTestId('saved-copy-note');
    expect(within(region).getByText(/^Offline: saved copy from /)).toBeTruthy();
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    const button = screen.getByRole('button', { name: 'Try again' });
    const style = StyleSheet.flatten(button.props.style as ViewStyle);
    expect(style.minHeight).toBe(48);
  });

  test.each([
    { language: 'hi', tags: ['hi-IN'], digits: /^[^०-९]*$/ },
    // Marathi writes the date and time in Devanagari digits.
    { language: 'mr', tags: ['mr-IN'], digits: /^[^0-9]*$/ },
  ] as const)('in $language, the bar and the copy speak it', async ({ language, tags, digits }) => {
    const texts = textsFor(language);
    const { services, app, view, visit, goOffline } = await openPortal({
      locales: new FakeLocales(tags),
    });
    const seenAt = services.timers.now();
    await visit(view, TIMETABLE);
    await app.advance(60_000);
    goOffline();
    await visit(view, TIMETABLE);
    const note = texts.t('web.copy.bar', { dateTime: texts.dateTime(seenAt) });
    expect(within(screen.getByTestId('saved-copy-note')).getByText(note)).toBeTruthy();
    expect(note).toMatch(digits);
    expect(note).not.toContain(ENGLISH.dateTime(seenAt));
    expect(screen.getByRole('button', { name: texts.t('common.tryAgain') })).toBeTruthy();
    expect(services.savedPageViews.last.accessibilityLabel).toBe(
      texts.t('web.copy.labelOf', { title: 'Timetable' }),
    );
  });

  test('a page never seen gives the offline panel', async () => {
    const { services, view, visit, goOffline } = await openPortal();
    await visit(view, TIMETABLE);
    goOffline();
    await visit(view, NEVER_SEEN);
    expect(shownNow(services)).toBe('offline panel');
    expect(services.savedPageViews.shown).toEqual([]);
  });

  test('an HTTP error gives the HTTP panel, never the copy: the server answered', async () => {
    const { services, view, visit, answers } = await openPortal();
    await visit(view, TIMETABLE);
    answers[TIMETABLE] = 503;
    await visit(view, TIMETABLE);
    expect(shownNow(services)).toBe('HTTP panel');
    expect(services.savedPageViews.shown).toEqual([]);
  });
});

describe('from a copy or the offline panel', () => {
  test.each([
    { from: 'a copy', url: TIMETABLE, shows: `copy of ${TIMETABLE}` },
    { from: 'the offline panel', url: NEVER_SEEN, shows: 'offline panel' },
  ])('$from: back online, the page loads by itself', async ({ url, shows }) => {
    const { services, view, visit, goOffline, comeBackOnline } = await openPortal();
    await visit(view, TIMETABLE);
    goOffline();
    await visit(view, url);
    expect(shownNow(services)).toBe(shows);

    comeBackOnline();
    await settle();
    expect(view.reloads).toBe(1);
    expect(view.url).toBe(url);
    expect(shownNow(services)).toBe('page');
    expect(services.log.lines).toContain(`Page tried again (back online) at ${url}`);
  });

  test('"Try again" on the bar loads the page; still offline, the copy comes back', async () => {
    const { services, view, visit, goOffline, comeBackOnline } = await openPortal();
    await visit(view, TIMETABLE);
    goOffline();
    await visit(view, TIMETABLE);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(view.reloads).toBe(1);
    expect(shownNow(services)).toBe(`copy of ${TIMETABLE}`);

    comeBackOnline();
    await settle();
    expect(shownNow(services)).toBe('page');
  });

  test('back from a copy goes back a page, whose own copy shows', async () => {
    const { services, app, back, view, visit, goOffline } = await openPortal();
    await visit(view, TIMETABLE);
    await visit(view, HOMEWORK);
    goOffline();
    act(() => void view.pull());
    await settle();
    expect(shownNow(services)).toBe(`copy of ${HOMEWORK}`);

    act(() => void back.press());
    await settle();
    expect(view.url).toBe(TIMETABLE);
    expect(shownNow(services)).toBe(`copy of ${TIMETABLE}`);
    expect(app.stack()).toEqual(['/login', '/inappweb']);
  });
});

describe('links in a copy', () => {
  async function offlineOnTimetable() {
    const portal = await openPortal();
    const { view, visit, goOffline } = portal;
    await visit(view, TIMETABLE);
    await visit(view, HOMEWORK);
    await visit(view, FEES);
    goOffline();
    await visit(view, TIMETABLE);
    return portal;
  }

  test.each([
    // Written as the page wrote it: read against the copy's own address.
    { to: 'a saved page', href: 'homework.php', shows: `copy of ${HOMEWORK}` },
    { to: 'a page never seen', href: NEVER_SEEN, shows: 'offline panel' },
  ])('to $to: $shows; back returns to the first copy', async ({ href, shows }) => {
    const { services, app, back, view, tapLink } = await offlineOnTimetable();
    await tapLink(href);
    expect(shownNow(services)).toBe(shows);
    // The view still stands on the page that failed.
    expect(view.url).toBe(TIMETABLE);

    act(() => void back.press());
    await settle();
    expect(shownNow(services)).toBe(`copy of ${TIMETABLE}`);
    expect(app.stack()).toEqual(['/login', '/inappweb']);
  });

  test('back walks the copies in the order they came', async () => {
    const { services, back, tapLink } = await offlineOnTimetable();
    await tapLink(HOMEWORK);
    await tapLink(`${FEES}#due`);
    expect(shownNow(services)).toBe(`copy of ${FEES}`);
    act(() => void back.press());
    expect(shownNow(services)).toBe(`copy of ${HOMEWORK}`);
    act(() => void back.press());
    expect(shownNow(services)).toBe(`copy of ${TIMETABLE}`);
  });

  test.each([
    { shown: 'a copy', url: HOMEWORK },
    { shown: 'the offline panel', url: NEVER_SEEN },
  ])("back online over $shown of a link, the link's page loads", async ({ url }) => {
    const { services, view, tapLink, comeBackOnline } = await offlineOnTimetable();
    await tapLink(url);
    comeBackOnline();
    await settle();
    expect(view.url).toBe(url);
    expect(shownNow(services)).toBe('page');
    expect(services.log.lines).toContain(`Page tried again (back online) at ${url}`);
  });

  const OUTSIDE = `${ORIGIN}/velmarsh/fees.pdf?target=_blank`;

  // As on the live page: a phone number goes to the dialer, a "target=_blank" link outside the
  // app, and a link the app hands to no one is refused with its log line.
  test.each<{ link: string; opened: string[]; line?: string }>([
    { link: 'tel:+911234567890', opened: ['tel:+911234567890'] },
    {
      link: 'intent://scan#Intent;scheme=zxing;end',
      opened: [],
      line: 'Navigation refused: intent:',
    },
    { link: OUTSIDE, opened: [OUTSIDE] },
  ])('a tap on $link opens $opened; the copy stays', async ({ link, opened, line }) => {
    const { services, tapLink } = await offlineOnTimetable();
    await tapLink(link);
    expect(services.externalLinks.opened).toEqual(opened);
    if (line !== undefined) expect(services.log.lines).toContain(line);
    expect(shownNow(services)).toBe(`copy of ${TIMETABLE}`);
  });
});

describe('what is kept', () => {
  test.each([{ answer: 404 as const }, { answer: 500 as const }])(
    'a page that answered $answer is not kept; the next good page is',
    async ({ answer }) => {
      const { services, view, visit, answers } = await openPortal();
      answers[TIMETABLE] = answer;
      await visit(view, TIMETABLE);
      await visit(view, HOMEWORK);
      expect(keptAddresses(services)).not.toContain(TIMETABLE);
      expect(keptAddresses(services)).toContain(HOMEWORK);
    },
  );

  test('the answer to a form sent by POST is not kept: the copy seen by GET stays', async () => {
    const { services, view, visit } = await openPortal();
    await visit(view, FEES);
    // A form without an action is sent to its own page's address.
    const form = view.document.body.appendChild(
      new PageNode('FORM', view.document, { method: 'post' }),
    );
    act(() => {
      dispatch(form, new PageEvent('submit'));
      // As the browser ends the page; the fake's navigations do not.
      view.document.defaultView.dispatchEvent(new PageEvent('pagehide'));
      services.webViews.content = () => ({ title: 'Fees', body: '<p>Paid, thank you</p>' });
      view.arrive(FEES);
    });
    await settle();
    expect(screen.getByText(FEES)).toBeTruthy();
    const kept = services.pageStore.all().find(({ page }) => page.address === FEES);
    expect(kept?.page.html).toContain('<h1>Fees of class 7B</h1>');
  });

  test('a load with an error the view shows on its own page is not kept', async () => {
    const { services, view, answers } = await openPortal();
    answers[TIMETABLE] = 'pending';
    act(() => void view.follow(TIMETABLE));
    act(() => view.loadError('net::ERR_CONNECTION_REFUSED', { code: -102 }));
    answers[TIMETABLE] = 200;
    act(() => view.finishLoad());
    await settle();
    expect(shownNow(services)).toBe('page');
    expect(keptAddresses(services)).not.toContain(TIMETABLE);
  });

  test('a page asked for its copy as it is loaded again, and fails, is not kept from that load', async () => {
    const { services, view, answers } = await openPortal();
    services.webViews.content = (url) =>
      answers[url] === 500 ? { body: '<h1>Server error</h1>' } : { body: '<h1>Timetable</h1>' };
    act(() => {
      view.follow(TIMETABLE);
      answers[TIMETABLE] = 500;
      view.handle.reload();
    });
    await settle();
    expect(JSON.stringify(services.pageStore.all())).not.toContain('Server error');
  });

  test('a store that cannot be read gives the offline panel, with one log line', async () => {
    const { services, view, visit, goOffline } = await openPortal();
    await visit(view, TIMETABLE);
    jest.spyOn(services.pageStore, 'find').mockRejectedValue(new Error('disk I/O error'));
    goOffline();
    await visit(view, TIMETABLE);
    expect(shownNow(services)).toBe('offline panel');
    expect(services.log.lines).toContain('Saved copy not read: disk I/O error');
  });

  test('the portal keeps its first page without the credentials of its address', async () => {
    const { services, view, goOffline } = await openPortal();
    expect(keptAddresses(services)).toEqual([BASE]);
    const get = view.props.url.split('?get=')[1] ?? '';
    expect(get).not.toBe('');
    expect(services.pageStore.all()[0]?.page.html).toContain('<main data-session="">');
    expect(JSON.stringify(services.pageStore.all())).not.toContain(get);
    goOffline();
    act(() => void view.pull());
    await settle();
    expect(shownNow(services)).toBe(`copy of ${BASE}`);
  });

  test('a first address the server moved is found offline at that first address too', async () => {
    const HOME = `${ORIGIN}/velmarsh/home.php`;
    let isMoved = true;
    const webViews = new FakeWebViews({ redirectFirstLoad: () => (isMoved ? HOME : undefined) });
    const { services, goOffline } = await openPortal({ webViews });
    expect(webViews.last.url).toBe(HOME);

    // A later portal, offline, asks for the first address again.
    isMoved = false;
    goOffline();
    act(() => services.navigator.pushScreen({ screen: 'Inappweb' }));
    await settle();
    expect(webViews.last.url).toContain('?get=');
    expect(shownNow(services)).toBe(`copy of ${HOME}`);
  });

  test('the first page shown after a first load that failed is kept only at its own address', async () => {
    const first = await openPortal();
    const home = first.services.pageStore.all()[0]?.page;
    expect(home?.address).toBe(BASE);
    await first.visit(first.view, TIMETABLE);

    // A later portal opens offline on the home page's copy; a link of it leads to the timetable.
    const { services, goOffline, comeBackOnline, tapLink } = first;
    goOffline();
    act(() => services.navigator.pushScreen({ screen: 'Inappweb' }));
    await settle();
    expect(shownNow(services)).toBe(`copy of ${BASE}`);
    await tapLink(TIMETABLE);
    expect(shownNow(services)).toBe(`copy of ${TIMETABLE}`);

    comeBackOnline();
    await settle();
    expect(services.webViews.last.url).toBe(TIMETABLE);
    expect(shownNow(services)).toBe('page');
    const atHome = services.pageStore.all().find(({ page }) => page.address === BASE);
    expect(atHome?.page).toEqual(home);
  });

  test.each<{ when: string; leave: (portal: Portal) => Promise<unknown>; kept: string[] }>([
    { when: 'the person signs out', leave: ({ view }) => call(view, 'logout'), kept: [] },
    {
      when: 'the portal is left',
      leave: async ({ services }) => {
        act(() => void services.navigator.goBack());
        await settle();
      },
      kept: [BASE],
    },
  ])('a copy report that comes after $when is not kept', async ({ leave, kept }) => {
    const portal = await openPortal();
    const { services, view } = portal;
    let report: ReturnType<typeof holdCopyReports> | undefined;
    act(() => {
      view.follow(TIMETABLE);
      report = holdCopyReports(view);
    });
    await settle();
    expect(report?.held).toHaveLength(1);

    await leave(portal);
    expect(view.isMounted).toBe(false);
    await report?.deliver();
    expect(keptAddresses(services)).toEqual(kept);
  });

  test.each([
    { site: 'another site', url: 'https://elsewhere.example/news' },
    // It runs the page script, but the bridge serves only the portal's own origin.
    { site: "a sibling of the portal's host", url: 'https://fees.school.example/due' },
  ])('a page of $site is not asked for its copy', async ({ url }) => {
    const { services, view, visit } = await openPortal();
    const before = services.log.lines.length;
    await visit(view, url);
    expect(keptAddresses(services)).toEqual([BASE]);
    expect(services.log.lines.slice(before)).toEqual([]);
  });

  test('with no user id stored there is nobody to keep copies for', async () => {
    const { services, view, visit } = await openPortal({ email: null });
    await visit(view, TIMETABLE);
    expect(services.pageStore.all()).toEqual([]);
  });

  test('after sign-out, nothing shows from a copy', async () => {
    const { services, view, visit, goOffline } = await openPortal();
    await visit(view, TIMETABLE);
    await call(view, 'logout');
    expect(services.pageStore.all()).toEqual([]);

    await signIn(services);
    goOffline();
    act(() => services.navigator.pushScreen({ screen: 'Inappweb' }));
    await settle();
    await visit(services.webViews.last, TIMETABLE);
    expect(shownNow(services)).toBe('offline panel');
  });
});

describe('the document view', () => {
  const SIDE = 'https://side.example';
  const GDOC = `${SIDE}/school/schoolAdmin/gdoc.php`;

  async function openDocumentView(email: string | null = 'ann') {
    const services = fakeServices({
      settings: settingsFrom({ EXPO_PUBLIC_SIDE_HOST: 'side.example' }),
    });
    await services.credentials.writeAll({ email: email ?? '', password: 'pw1' });
    if (email === null) await services.credentials.remove('email');
    const app = renderApp(services);
    await app.advance(3000);
    act(() => services.navigator.pushNamed('/inappdoc'));
    await settle();
    const tap = async (label: string) => {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      await settle();
    };
    return { services, tap, ...controls(services) };
  }

  test('a bar page seen online shows from its copy offline; its password is not kept', async () => {
    const { services, tap, goOffline } = await openDocumentView();
    await tap('Home');
    await tap('KYC');
    const kyc = services.webViews.last.url;
    expect(kyc).toContain('password=pw1');
    expect(keptAddresses(services)).toEqual([
      `${GDOC}?table=pub_index&version=1`,
      `${GDOC}?table=pub_account&user_id=ann&version=1`,
    ]);
    expect(JSON.stringify(services.pageStore.all())).not.toContain('pw1');

    goOffline();
    await tap('KYC');
    expect(screen.getByText(/^Offline: saved copy from /)).toBeTruthy();
    expect(services.savedPageViews.last.baseUrl).toBe(
      `${GDOC}?table=pub_account&user_id=ann&version=1`,
    );
  });

  test('with no user id stored it keeps nothing', async () => {
    const { services, tap } = await openDocumentView(null);
    await tap('Home');
    expect(services.pageStore.all()).toEqual([]);
  });
});
