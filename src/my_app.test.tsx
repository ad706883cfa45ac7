/*
 * Drives the whole app through its navigator and checks what ends up on the stack. `app.stack()`
 * gives the route names from the bottom up, while `app.route()` gives the name the top screen was
 * opened under, so one `/login` route can read as '/login' or 'LoginScreen'. That difference comes
 * from the route key, which also picks the transition. The last test follows the document title
 * through a change of language.
 */
import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { textsFor } from '@/language/texts';
import type { Navigator } from '@/navigation/navigator';
import type { RootStackParamList } from '@/navigation/routes';
import { FakeLocales } from '@/platform/locale/fake';
import { fakeServices } from '@test/fake_services';
import { renderApp } from '@test/render_app';

/** The app past its splash screen, on the login screen. */
async function atLogin() {
  // Advancing 3000 ms takes the app past the splash screen, which leaves `/login` as the only
  // route on the stack.
  const services = fakeServices();
  const app = renderApp(services);
  await app.advance(3000);
  return { services, app };
}

describe('route table', () => {
  test('the first screen and "/" are one screen, not two stacked', () => {
    // The clock is not advanced, so the app is still on its first screen.
    const app = renderApp(fakeServices());
    expect(app.stack()).toEqual(['/']);
  });

  test('each opening of a route builds a new screen', async () => {
    const { services, app } = await atLogin();
    // Reads the keys afresh at each call. Names cannot tell the three `/login` screens apart, but
    // keys can: screens opened as objects get a running number, such as `object:LoginScreen-1` and
    // `object:LoginScreen-2`.
    const keys = () => services.navigator.ref.getRootState()?.routes.map((r) => r.key) ?? [];
    act(() => services.navigator.pushNamed('/register'));
    act(() => services.navigator.pushScreen({ screen: 'LoginScreen' }));
    act(() => services.navigator.pushScreen({ screen: 'LoginScreen' }));
    expect(app.stack()).toEqual(['/login', '/register', '/login', '/login']);
    expect(new Set(keys()).size).toBe(4);
  });

  test('replacing all screens leaves one, with nothing to go back to', async () => {
    const { services, app } = await atLogin();
    act(() => services.navigator.pushNamed('/forgot-password'));
    act(() => services.navigator.resetTo({ screen: 'LoginScreen' }));
    expect(app.stack()).toEqual(['/login']);
    expect(app.route()).toBe('LoginScreen');
    // With one route left the navigator has nothing to pop, so `goBack` returns false instead of
    // dispatching.
    expect(services.navigator.goBack()).toBe(false);
  });

  test('a reset the app did not make cannot bring back the screens a sign-out closed', async () => {
    const { services, app } = await atLogin();
    const { navigator } = services;
    act(() => navigator.pushScreen({ screen: 'Inappweb' }));
    // Keeps the state with `/login` and `/inappweb` on it, to be replayed after the reset.
    const signedIn = navigator.ref.getRootState()!;
    act(() => navigator.resetTo({ screen: 'LoginScreen' }));
    // What the web build's forward button does with the record from before the sign-out.
    act(() => navigator.ref.resetRoot(signedIn));
    // `resetRoot` was called on the ref itself, past the navigator's own dispatch, so
    // `isNavigating` was false while it ran. The `beforeRemove` listener in `MyApp` can tell it
    // from the app's own calls that way and cancel it.
    expect(app.stack()).toEqual(['/login']);
    expect(app.route()).toBe('LoginScreen');
    // The app's own calls go on as before.
    act(() => navigator.pushScreen({ screen: 'Inappweb' }));
    // This reset removes the bottom login screen too, but comes through the navigator and must go
    // through.
    act(() => navigator.resetTo({ screen: 'LoginScreen' }));
    expect(app.stack()).toEqual(['/login']);
  });

  test('the document view route gets an empty document address', async () => {
    const { services } = await atLogin();
    act(() => services.navigator.pushNamed('/inappdoc'));
    expect(services.navigator.ref.getCurrentRoute()?.params).toEqual({ pdfUrl: '' });
  });
});

describe('one route name per screen, whether opened by name or as an object', () => {
  const URL = 'https://school.example/notice';
  // `route` is the name in the navigation state and `shown` the name `currentScreen` works out
  // from the key. Rows without `params` expect undefined, so opening a screen as an object must
  // not leak anything into its params.
  test.each<{
    open: (navigator: Navigator) => void;
    route: keyof RootStackParamList;
    how: string;
    shown: string;
    animation: string;
    params?: object;
  }>([
    {
      how: "pushNamed('/login')",
      open: (n) => n.pushNamed('/login'),
      route: '/login',
      shown: '/login',
      animation: 'fade',
    },
    {
      how: 'pushScreen LoginScreen',
      open: (n) => n.pushScreen({ screen: 'LoginScreen' }),
      route: '/login',
      shown: 'LoginScreen',
      animation: 'default',
    },
    {
      how: 'resetTo LoginScreen',
      open: (n) => n.resetTo({ screen: 'LoginScreen' }),
      route: '/login',
      shown: 'LoginScreen',
      animation: 'default',
    },
    {
      how: "pushNamed('/inappweb')",
      open: (n) => n.pushNamed('/inappweb'),
      route: '/inappweb',
      shown: '/inappweb',
      animation: 'slide_from_right',
    },
    {
      how: 'pushScreen Inappweb',
      open: (n) => n.pushScreen({ screen: 'Inappweb' }),
      route: '/inappweb',
      shown: 'Inappweb',
      animation: 'default',
    },
    {
      how: 'pushScreen NewWindowPage',
      open: (n) => n.pushScreen({ screen: 'NewWindowPage', url: URL }),
      route: 'NewWindowPage',
      shown: 'NewWindowPage',
      animation: 'default',
      params: { url: URL },
    },
  ])('$how: route $route, transition $animation', async (opening) => {
    const { open, route, shown, animation, params } = opening;
    const { services, app } = await atLogin();
    act(() => open(services.navigator));
    const top = services.navigator.ref.getCurrentRoute();
    expect({ name: top?.name, params: top?.params }).toEqual({ name: route, params });
    expect(app.route()).toBe(shown);
    // The `animation` option depends on the key: a key with the object prefix gives 'default', any
    // other gives the route table's value, such as 'fade' for `/login`.
    expect(services.navigator.ref.getCurrentOptions()).toMatchObject({ animation });
  });

  test('back from a screen object to the same route opened by name shows the named one', async () => {
    const { services, app } = await atLogin();
    act(() => services.navigator.pushScreen({ screen: 'LoginScreen' }));
    // `void` drops the boolean, so `act` gets a callback that returns nothing.
    act(() => void services.navigator.goBack());
    // Both screens are `/login` routes. After the pop the one left has a key without the object
    // prefix, so the name and the transition both change back.
    expect(app.route()).toBe('/login');
    expect(services.navigator.ref.getCurrentOptions()).toMatchObject({ animation: 'fade' });
  });
});

// The web build's browser tab; Android has none, so the title is read where it is handed over.
test('the document title is "Web", in the language of the moment', () => {
  const locales = new FakeLocales(['en-IN']);
  renderApp(fakeServices({ locales }));
  // Looks the container up again on each call, because a change of language hands it a new
  // `documentTitle`; a formatter kept from before would still use the old texts.
  const title = () => {
    const { documentTitle } = screen.UNSAFE_getByType(NavigationContainer).props as {
      documentTitle?: DocumentTitleOptions;
    };
    return documentTitle?.formatter?.(undefined, undefined);
  };
  expect(title()).toBe('Web');
  // Runs in `act` so that the redraw caused by the new locale is finished before the title is
  // read.
  act(() => locales.choose(['hi-IN']));
  expect(title()).toBe(textsFor('hi').t('web.app.title'));
});
