/*
 * Runs the whole app with fake services and a clock moved by hand, from the splash through the
 * announcement to the login route. Each test first plants a registration answer, then advances
 * 3000 ms to reach the screen. Picture results are fired as events on the image elements, so the
 * loading, loaded and failed looks can each be checked without a picture server.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';

const announcement = {
  status: 'Active',
  title: 'Sports day',
  msg: 'All classes end at noon',
  bg_img: 'http://127.0.0.1:1/bg.png',
  logo_img: 'http://127.0.0.1:1/logo.png',
  logo_size: 120,
};

/**
 * The answer is set before the app is rendered, because the splash's choice of route and the
 * screen's content both come from it. The services are returned so that a test can read the log or
 * change the answer later.
 */
function openInfo(info: Record<string, unknown> = announcement) {
  const services = fakeServices();
  services.globals.setRegistrationAnswer('Active', { status: 'success', info_screen: info });
  const app = renderApp(services);
  return { services, app };
}

describe('info screen', () => {
  test('follows the splash, shows the announcement, and the login route comes 8 s after start', async () => {
    const { services, app } = openInfo();
    await app.advance(3000);
    expect(app.stack()).toEqual(['/info']);
    expect(screen.getByText('Sports day')).toBeTruthy();
    expect(screen.getByText('All classes end at noon')).toBeTruthy();
    expect(screen.getByText('Version : 2.0')).toBeTruthy();
    expect(services.log.lines).toContain('..............................Inside Info screen');

    // The screen's own 5000 ms begin when it appears at 3000, so 3000 + 4999 = 7999 is still the
    // announcement and one more millisecond ends it.
    await app.advance(4999);
    expect(app.route()).toBe('/info');
    await app.advance(1);
    // The stack holds the login route alone: the announcement was replaced, so there is no way
    // back to it.
    expect(app.stack()).toEqual(['/login']);
  });

  test('shows spinners while the pictures load', async () => {
    const { app } = openInfo();
    await app.advance(3000);
    expect(screen.getByTestId('info-background-loading')).toBeTruthy();
    expect(screen.getByTestId('info-logo-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('info-background'), 'load');
    // 200 / 100 gives the aspect ratio 2, while the width stays the 120 of logo_size and not the
    // picture's own 200.
    fireEvent(screen.getByTestId('info-logo'), 'load', {
      nativeEvent: { source: { width: 200, height: 100 } },
    });
    expect(screen.queryByTestId('info-background-loading')).toBeNull();
    expect(screen.queryByTestId('info-logo-loading')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('info-logo').props.style)).toMatchObject({
      width: 120,
      aspectRatio: 2,
    });
  });

  // The two events carry the same size in different members; both must come out as 200 / 100 = 2.
  test.each([
    { platform: 'Android', event: { nativeEvent: { source: { width: 200, height: 100 } } } },
    {
      platform: 'a browser',
      event: { nativeEvent: { target: { naturalWidth: 200, naturalHeight: 100 } } },
    },
  ])('the logo keeps its proportions as $platform reports them', async ({ event }) => {
    const { app } = openInfo();
    await app.advance(3000);
    fireEvent(screen.getByTestId('info-logo'), 'load', event);
    expect(screen.queryByTestId('info-logo-loading')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('info-logo').props.style)).toMatchObject({
      aspectRatio: 2,
    });
  });

  test('a load that reports no size still ends the spinner', async () => {
    const { app } = openInfo();
    await app.advance(3000);
    // With neither source nor target no ratio can be worked out, yet the logo still counts as
    // loaded.
    fireEvent(screen.getByTestId('info-logo'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('info-logo-loading')).toBeNull();
  });

  test('pictures that fail give a yellow fill and a red error icon, and the timer still runs', async () => {
    const { app } = openInfo();
    await app.advance(3000);
    fireEvent(screen.getByTestId('info-background'), 'error');
    fireEvent(screen.getByTestId('info-logo'), 'error');
    expect(screen.getByTestId('info-background-fallback')).toBeTruthy();
    // The label and the test id must lead to the same element, so a screen reader hears the
    // failure where the icon stands.
    expect(screen.getByLabelText('Logo failed to load')).toBe(
      screen.getByTestId('info-logo-error'),
    );
    expect(screen.getByText('Sports day')).toBeTruthy();
    await app.advance(5000);
    expect(app.stack()).toEqual(['/login']);
  });

  test.each([
    { logo_size: 120, width: 120 },
    { logo_size: '80', width: 80 },
    { logo_size: ' 64.5 ', width: 64.5 },
    { logo_size: 'big', width: 100 },
    { logo_size: null, width: 100 },
  ])('logo_size $logo_size draws the logo $width wide', async ({ logo_size, width }) => {
    const { app } = openInfo({ ...announcement, logo_size });
    // No load event is fired: the width comes from logo_size alone and holds while the picture is
    // still loading.
    await app.advance(3000);
    expect(StyleSheet.flatten(screen.getByTestId('info-logo').props.style)).toMatchObject({
      width,
    });
  });

  test('an announcement without texts or pictures shows the fallbacks', async () => {
    // Without addresses both pictures start out as failed, so the fallbacks show with no error
    // event.
    const { app } = openInfo({ status: 'Active' });
    await app.advance(3000);
    expect(screen.getByTestId('info-background-fallback')).toBeTruthy();
    expect(screen.getByTestId('info-logo-error')).toBeTruthy();
  });

  test('takes its content once, when it is created', async () => {
    const { services, app } = openInfo();
    await app.advance(3000);
    services.globals.setRegistrationAnswer('Active', {
      info_screen: { ...announcement, title: 'Changed' },
    });
    // One second leaves the screen well inside its 5000 ms, so the old title is not just missing a
    // redraw before the login route.
    await app.advance(1000);
    expect(screen.getByText('Sports day')).toBeTruthy();
  });
});
