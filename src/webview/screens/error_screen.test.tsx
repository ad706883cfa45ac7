/*
 * Runs web view screens inside the whole app, with a fake view and a fake network, and checks what
 * stands in place of a page that fails, how it is tried again and where back leads. Each test
 * opens a screen through open(), sets answers by address, then drives the view, the network or the
 * back button. The answers are looked up when a page loads, so an answer has to be set before the
 * navigation or retry that is to meet it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { spyOnBackButton } from '@test/back_button';
import { fakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';
import { settle } from '@test/settle';
import { textsFor } from '@/language/texts';
import type { RouteName } from '@/navigation/routes';
import { FakeLocales } from '@/platform/locale/fake';
import type { PageAnswer } from '@test/webview/fake_web_view';
import { settingsFrom } from '@/settings';

const SIDE = 'https://side.example';
const SCHOOL_PAGE = `${SIDE}/school/index.php`;
const CALENDAR = `${SIDE}/school/calendar.php`;

const OFFLINE_TITLE = 'You are offline';
const OFFLINE_LINE =
  'Check your internet connection. The page will reload when you are back online.';
const HTTP_TITLE = 'This page could not be loaded';

// Undoes the spies made through jest.spyOn, so that none of them reaches the next test.
afterEach(() => jest.restoreAllMocks());

/** Opens a web view screen whose pages answer as `answers` says, by address (200 otherwise). */
async function open(
  route: RouteName,
  answers: Record<string, PageAnswer> = {},
  locales = new FakeLocales(),
) {
  // The side host has to agree with SIDE above: the school screen builds its address from these
  // settings, and the answers are found by the full address.
  const services = fakeServices({
    settings: settingsFrom({
      EXPO_PUBLIC_MAKER_HOST: 'maker.example',
      EXPO_PUBLIC_SIDE_HOST: 'side.example',
    }),
    locales,
  });
  services.globals.setServerBaseUrl('https://school.example/velmarsh/');
  // Set before the screen opens, because the first page needs its answer too. The function reads
  // the same object that open() returns, so a test can change an answer between two loads.
  services.webViews.answer = (url) => answers[url] ?? 200;
  const back = spyOnBackButton();
  const app = renderApp(services);
  // Time runs on before the push; the back tests expect /login to lie beneath the pushed screen.
  await app.advance(3000);
  act(() => services.navigator.pushNamed(route));
  await settle();
  // Taken once and kept: the tests count reloads and read the address on this one view, so a retry
  // has to go through it and not through a new one.
  const view = services.webViews.last;
  const label = String(view.props.accessibilityLabel);
  return {
    services,
    app,
    back,
    view,
    answers,
    /** The page is on screen: the view shows, with neither panel nor indicator over it. */
    pageShown: () =>
      screen.queryByLabelText(label) !== null &&
      screen.queryByRole('button', { name: 'Try again' }) === null &&
      screen.queryByLabelText('Loading') === null,
    // getByRole throws when there is no such button, so calling this also asserts that the panel
    // is up.
    tryAgain: () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })),
  };
}

describe('the panel in place of a failed page', () => {
  test.each<{ route: RouteName; answer: PageAnswer; title: string; line: string }>([
    { route: '/school', answer: 'offline', title: OFFLINE_TITLE, line: OFFLINE_LINE },
    {
      route: '/school',
      answer: 500,
      title: HTTP_TITLE,
      line: 'The school server answered with error 500.',
    },
    {
      route: '/inappwebForget',
      answer: 404,
      title: HTTP_TITLE,
      line: 'The school server answered with error 404.',
    },
    { route: '/inappwebForget', answer: 'offline', title: OFFLINE_TITLE, line: OFFLINE_LINE },
  ])('$route, answered $answer: "$title"', async ({ route, answer, title, line }) => {
    const { view, pageShown, answers } = await open(route);
    expect(pageShown()).toBe(true);
    const next = `${new URL(view.url).origin}/school/calendar.php`;
    answers[next] = answer;
    act(() => void view.follow(next));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The failed page stays, hidden: nothing of it shows or is read out.
    expect(screen.queryByLabelText(String(view.props.accessibilityLabel))).toBeNull();
    // The view has to outlive the failure: the retry and back tests below work on this same view
    // and its page history.
    expect(view.isMounted).toBe(true);
  });

  test('a load error other than being offline leaves the page as the view shows it', async () => {
    const { view, pageShown } = await open('/school');
    // The error is a failed name lookup while the fake network is still online, so it does not
    // count as being offline and no panel comes up.
    act(() => view.loadError('net::ERR_NAME_NOT_RESOLVED', { code: -105 }));
    expect(pageShown()).toBe(true);
  });

  test('any load error of the page counts as offline when the platform says so', async () => {
    const { view, services } = await open('/school');
    // The one difference from the test before: the error is the same, so it is the platform's
    // state that brings up the offline panel.
    services.network.goOffline();
    act(() => view.loadError('net::ERR_NAME_NOT_RESOLVED', { code: -105 }));
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
  });

  test('each firing is logged, without the secrets of its address', async () => {
    const { view, services } = await open('/school');
    const secret = `${SIDE}/school/gdoc.php?table=pub_account&password=pw1`;
    act(() => void view.follow(secret));
    // No answer is set for this address, so it loads with 200; the error is then raised by hand on
    // the page that is showing.
    act(() => view.httpError(502));
    expect(services.log.lines).toContain(
      `Page hidden: HTTP error 502 at ${SIDE}/school/gdoc.php?table=pub_account&password=…`,
    );
    // Searches all the lines, not just the one above, so the password may not slip out through
    // another message either.
    expect(services.log.lines.join('\n')).not.toContain('pw1');
  });
});

describe("the panel in the phone's language", () => {
  test.each([
    { language: 'hi', tags: ['hi-IN'], answer: 'offline' },
    { language: 'hi', tags: ['hi-IN'], answer: 404 },
    { language: 'mr', tags: ['mr-IN'], answer: 'offline' },
    { language: 'mr', tags: ['mr-IN'], answer: 500 },
  ] as const)('$language, answered $answer', async ({ language, tags, answer }) => {
    // The expected words come from the catalogue, so the test is about the choice of language: the
    // tag hi-IN has to lead to the texts of hi.
    const { t } = textsFor(language);
    await open('/school', { [SCHOOL_PAGE]: answer }, new FakeLocales(tags));
    const [title, line] =
      answer === 'offline'
        ? [t('web.panel.offlineTitle'), t('web.panel.offlineLine')]
        : [t('web.panel.httpTitle'), t('web.panel.httpLine', { code: String(answer) })];
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByRole('button', { name: t('common.tryAgain') })).toBeTruthy();
    // The status is a code: Latin digits in every language.
    if (answer !== 'offline') expect(line).toContain(String(answer));
  });

  test('a change of language while the panel shows redraws it in the new one', async () => {
    const locales = new FakeLocales(['hi-IN']);
    await open('/school', { [SCHOOL_PAGE]: 503 }, locales);
    expect(screen.getByText(textsFor('hi').t('web.panel.httpTitle'))).toBeTruthy();
    // Nothing is loaded again here. The panel has to keep the failure itself, code 503 included,
    // and not the finished sentence, or it could not be worded anew.
    act(() => locales.choose(['mr-IN']));
    const { t } = textsFor('mr');
    expect(screen.getByText(t('web.panel.httpTitle'))).toBeTruthy();
    expect(screen.getByText(t('web.panel.httpLine', { code: '503' }))).toBeTruthy();
    expect(screen.getByRole('button', { name: t('common.tryAgain') })).toBeTruthy();
  });
});

describe('"Try again"', () => {
  test('shows the indicator and loads the failed page; success shows it again', async () => {
    const { view, answers, pageShown, tryAgain, services } = await open('/school');
    answers[CALENDAR] = 500;
    act(() => void view.follow(CALENDAR));
    // The load is still on its way when the indicator shows.
    answers[CALENDAR] = 'pending';
    tryAgain();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(view.reloads).toBe(1);
    // The retry stays on the page that failed and does not fall back to the address the screen was
    // opened with.
    expect(view.url).toBe(CALENDAR);

    // The pending load is still open; the answer changes first, then finishLoad() ends the load.
    answers[CALENDAR] = 200;
    act(() => view.finishLoad());
    expect(pageShown()).toBe(true);
    expect(screen.getByText(CALENDAR)).toBeTruthy();
    // The line names the cause of the retry, here the button; a retry by the network says "back
    // online" instead.
    expect(services.log.lines).toContain(`Page tried again ("Try again" pressed) at ${CALENDAR}`);
  });

  test('a new failure shows the panel again, with what failed now', async () => {
    const { view, answers, tryAgain } = await open('/school');
    answers[CALENDAR] = 500;
    act(() => void view.follow(CALENDAR));
    // No answer is 'pending' in this test, so each retry has ended by the time tryAgain() returns
    // and the text can be checked at once. The failures run 500, 503, offline: the panel may
    // change its kind between tries.
    answers[CALENDAR] = 503;
    tryAgain();
    expect(screen.getByText('The school server answered with error 503.')).toBeTruthy();
    answers[CALENDAR] = 'offline';
    tryAgain();
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    expect(view.reloads).toBe(2);
  });

  test('the first page failing is tried again at its own address', async () => {
    // The failure comes before any page has shown, so the retry has no earlier page to lean on.
    const { view, tryAgain, pageShown, answers } = await open('/school', { [SCHOOL_PAGE]: 500 });
    expect(screen.getByText(HTTP_TITLE)).toBeTruthy();
    answers[SCHOOL_PAGE] = 200;
    tryAgain();
    expect(pageShown()).toBe(true);
    expect(view.url).toBe(SCHOOL_PAGE);
  });
});

describe('back online', () => {
  test('the offline panel tries again by itself, once for each return', async () => {
    const { view, answers, services, pageShown } = await open('/school');
    // Two separate settings: the answer makes the load fail, while goOffline() makes the later
    // comeBackOnline() a real return.
    answers[CALENDAR] = 'offline';
    services.network.goOffline();
    act(() => void view.follow(CALENDAR));
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();

    // Still offline when it comes back: one try, then the panel waits for the next return.
    act(() => services.network.comeBackOnline());
    expect(view.reloads).toBe(1);
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    // The failed try has left one waiter again, so the next return is noticed; reloads at 1 shows
    // that it did not go on trying by itself.
    expect(services.network.waiting).toBe(1);

    services.network.goOffline();
    answers[CALENDAR] = 200;
    act(() => services.network.comeBackOnline());
    expect(view.reloads).toBe(2);
    expect(pageShown()).toBe(true);
    // Once the page shows, nobody waits any more, so a later return does not reload a page that
    // works.
    expect(services.network.waiting).toBe(0);
    expect(services.log.lines).toContain(`Page tried again (back online) at ${CALENDAR}`);
  });

  test('an HTTP error panel waits for the button', async () => {
    const { view, services } = await open('/school', { [SCHOOL_PAGE]: 500 });
    services.network.goOffline();
    act(() => services.network.comeBackOnline());
    // The server did answer, so a returning network says nothing about this failure and must not
    // set off a retry.
    expect(view.reloads).toBe(0);
    expect(screen.getByText(HTTP_TITLE)).toBeTruthy();
  });

  test('a screen that has gone stops waiting', async () => {
    const { view, services, app } = await open('/school', { [SCHOOL_PAGE]: 'offline' });
    expect(services.network.waiting).toBe(1);
    act(() => void services.navigator.goBack());
    // Lets the closing run to its end, so that the screen is really gone when the waiters are
    // counted.
    await app.advance(1000);
    expect(services.network.waiting).toBe(0);
    expect(view.isMounted).toBe(false);
  });
});

describe('back from the panel', () => {
  test('goes back a page, as from the failed page, and shows it', async () => {
    const { view, answers, back, app, pageShown } = await open('/school');
    answers[CALENDAR] = 500;
    act(() => void view.follow(CALENDAR));
    // The view's history holds two pages, so this press is spent on going from the calendar back
    // to the school page, and the stack keeps /school.
    act(() => void back.press());
    expect(view.url).toBe(SCHOOL_PAGE);
    expect(pageShown()).toBe(true);
    expect(app.stack()).toEqual(['/login', '/school']);
  });

  test.each<{ failure: PageAnswer; earlier: PageAnswer; isShown: boolean }>([
    { failure: 500, earlier: 200, isShown: true },
    { failure: 'offline', earlier: 200, isShown: true },
    { failure: 500, earlier: 503, isShown: false },
  ])(
    "the browser's own back from a $failure panel to a page that answers $earlier: shown $isShown",
    async ({ failure, earlier, isShown }) => {
      const { view, answers, pageShown } = await open('/school');
      answers[CALENDAR] = failure;
      act(() => void view.follow(CALENDAR));
      // Changed only after the first load, so the page that opened well can answer differently on
      // the way back, as with 503 in the last row.
      answers[SCHOOL_PAGE] = earlier;
      // This way back does not pass through the app's back button, so the panel has to follow what
      // the view reports and not the press.
      act(() => view.browserBack());
      expect(pageShown()).toBe(isShown);
      // Panel and page exclude each other: when the page is not shown, the button must be there,
      // and the other way round.
      expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(!isShown);
    },
  );

  test('back to a page that fails too shows its own panel', async () => {
    const { view, answers, back, services } = await open('/school');
    answers[CALENDAR] = 500;
    act(() => void view.follow(CALENDAR));
    answers[SCHOOL_PAGE] = 'offline';
    act(() => void back.press());
    expect(view.url).toBe(SCHOOL_PAGE);
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    // The address is that of the page gone back to, not of the calendar page whose failure came
    // first.
    expect(services.log.lines).toContain(
      `Page hidden: net::ERR_INTERNET_DISCONNECTED at ${SCHOOL_PAGE}`,
    );
  });

  test('closes the screen when the failed page was the first', async () => {
    const { back, app } = await open('/school', { [SCHOOL_PAGE]: 'offline' });
    // There is no earlier page to go back to, so the press is left to the navigation, which closes
    // the screen.
    act(() => void back.press());
    expect(app.stack()).toEqual(['/login']);
  });
});
