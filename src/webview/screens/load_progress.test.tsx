import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeServices } from '@test/fake_services';
import { settle } from '@test/settle';
import { renderApp } from '@test/render_app';
import type { RouteName } from '@/navigation/routes';
import { FakeWebViews, type PageAnswer } from '@test/webview/fake_web_view';
import { settingsFrom } from '@/settings';

const SIDE = 'https://side.example';
const CALENDAR = `${SIDE}/school/calendar.php`;

afterEach(() => jest.restoreAllMocks());

/** A web view screen whose pages answer as `answers` says, by address, else as `world.others`. */
async function open(
  route: RouteName,
  {
    webViews = new FakeWebViews(),
    others = 200,
  }: { webViews?: FakeWebViews; others?: PageAnswer } = {},
) {
  const services = fakeServices({
    settings: settingsFrom({
      EXPO_PUBLIC_MAKER_HOST: 'maker.example',
      EXPO_PUBLIC_SIDE_HOST: 'side.example',
    }),
    webViews,
  });
  services.globals.setServerBaseUrl('https://school.example/velmarsh/');
  services.globals.setRole('student');
  await services.credentials.writeAll({ email: 'ann', password: 'pw' });
  const answers: Record<string, PageAnswer> = {};
  const world = { others };
  services.webViews.answer = (url) => answers[url] ?? world.others;
  const app = renderApp(services);
  await app.advance(3000);
  act(() => services.navigator.pushNamed(route));
  await settle();
  return { services, answers, world, view: () => services.webViews.last };
}

const bar = () => screen.queryByRole('progressbar', { name: 'Page loading' });
const barValue = () => bar()?.props.accessibilityValue as unknown;
const percent = (now: number) => ({ min: 0, max: 100, now });

describe('each web view shows the bar while its page loads', () => {
  test.each<{ route: RouteName; label: string }>([
    { route: '/inappweb', label: 'School portal' },
    { route: '/inappwebForget', label: 'Forgot password' },
    { route: '/school', label: 'School' },
  ])('$route: its first page', async ({ route, label }) => {
    const { view, world } = await open(route, { others: 'pending' });
    // The page shows under the bar: it is not held back until it has loaded.
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(barValue()).toEqual(percent(0));
    act(() => view().loadProgress(0.25));
    expect(barValue()).toEqual(percent(25));
    world.others = 200;
    act(() => view().finishLoad());
    expect(bar()).toBeNull();
  });

  test('/inappdoc: none while it starts blank; a bar page shows it', async () => {
    const { view, world } = await open('/inappdoc');
    expect(view().url).toBe('about:blank');
    expect(bar()).toBeNull();
    world.others = 'pending';
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    expect(barValue()).toEqual(percent(0));
    world.others = 200;
    act(() => view().finishLoad());
    expect(bar()).toBeNull();
  });
});

test('a link followed after the first page shows the bar again, over the same view', async () => {
  const { view, answers, services } = await open('/school');
  expect(bar()).toBeNull();
  answers[CALENDAR] = 'pending';
  act(() => void view().follow(CALENDAR));
  expect(barValue()).toEqual(percent(0));
  act(() => view().loadProgress(0.6));
  expect(barValue()).toEqual(percent(60));
  // The bar comes and goes without making the view anew, which would lose its history.
  expect(services.webViews.views).toHaveLength(1);

  answers[CALENDAR] = 200;
  act(() => view().finishLoad());
  expect(bar()).toBeNull();
  expect(screen.getByText(CALENDAR)).toBeTruthy();
  expect(view().handle.canGoBack()).toBe(true);
});

describe('a load that fails', () => {
  test.each<{ answer: PageAnswer; title: string }>([
    { answer: 500, title: 'This page could not be loaded' },
    { answer: 'offline', title: 'You are offline' },
  ])('answered $answer: the bar goes and the panel shows', async ({ answer, title }) => {
    const { view, answers } = await open('/school');
    answers[CALENDAR] = 'pending';
    act(() => void view().follow(CALENDAR));
    act(() => view().loadProgress(0.4));
    answers[CALENDAR] = answer;
    act(() => view().finishLoad());
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(bar()).toBeNull();

    // Tried again, the hidden page loads behind the indicator, as before: no bar over it.
    answers[CALENDAR] = 'pending';
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(bar()).toBeNull();
    answers[CALENDAR] = 200;
    act(() => view().finishLoad());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(bar()).toBeNull();
    expect(screen.getByText(CALENDAR)).toBeTruthy();
  });
});

test('a view that cannot tell how far (the browser) runs the bar without a value', async () => {
  const webViews = new FakeWebViews({ reportsLoadProgress: false });
  const { view, answers } = await open('/school', { webViews });
  answers[CALENDAR] = 'pending';
  act(() => void view().follow(CALENDAR));
  expect(bar()).not.toBeNull();
  expect(barValue()).toBeUndefined();
  expect(bar()?.props['aria-valuenow']).toBeUndefined();
  act(() => view().loadProgress(0.5));
  expect(barValue()).toBeUndefined();
  // A load that brings no page of its own (a download) is over all the same.
  act(() => view().loadProgress(1));
  expect(bar()).toBeNull();
});
