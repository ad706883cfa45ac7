import {
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { NotificationBanner } from '@/components/notification_banner';
import { SnackbarHost } from '@/components/snackbar_host';
import { ForgotPasswordScreen } from '@/auth/forgot_password_screen';
import { LoginScreen } from '@/auth/login_screen';
import { RegisterScreen } from '@/auth/register_screen';
import { SplashScreen } from '@/auth/splash_screen';
import { InfoScreen } from '@/announcement/info_screen';
import {
  namedRoute,
  openedAsObject,
  type Navigator,
  type RootStackParamList,
  type RouteName,
} from '@/navigation';
import { ServicesProvider, type Services } from '@/services';
import { appTheme } from '@/theme';
import { Inappdoc } from '@/webview/screens/inappdoc';
import { Inappweb } from '@/webview/screens/inappweb';
import { InappwebForget } from '@/webview/screens/inappweb_forget';
import { NewWindowPage, School } from '@/webview/screens/school';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Entry = {
  name: keyof RootStackParamList;
  /**
   * Asked for when the screen is first shown. With inline requires (the web build's Metro
   * setting) a screen's modules run only then, so the first screen draws without the others'.
   */
  screen: () => ComponentType;
  /** For openings by name; a screen opened as an object always uses the default transition. */
  animation: NativeStackNavigationOptions['animation'];
  path: string;
};

/** The route table, plus the page a school page opens, which is only ever opened as an object. */
const ROUTES: Entry[] = [
  { name: '/', screen: () => SplashScreen, animation: 'default', path: '' },
  { name: '/info', screen: () => InfoScreen, animation: 'default', path: 'info' },
  { name: '/login', screen: () => LoginScreen, animation: 'fade', path: 'login' },
  {
    name: '/register',
    screen: () => RegisterScreen,
    animation: 'slide_from_right',
    path: 'register',
  },
  {
    name: '/forgot-password',
    screen: () => ForgotPasswordScreen,
    animation: 'slide_from_right',
    path: 'forgot-password',
  },
  { name: '/inappweb', screen: () => Inappweb, animation: 'slide_from_right', path: 'inappweb' },
  { name: '/inappdoc', screen: () => Inappdoc, animation: 'slide_from_right', path: 'inappdoc' },
  {
    name: '/inappwebForget',
    screen: () => InappwebForget,
    animation: 'slide_from_right',
    path: 'inappwebForget',
  },
  { name: '/school', screen: () => School, animation: 'slide_from_right', path: 'school' },
  { name: 'NewWindowPage', screen: () => NewWindowPage, animation: 'default', path: 'window' },
];

/** Routes that are reached only by their names; on the web their address opens them directly. */
const ADDRESSABLE_PATHS: RouteName[] = ['/register', '/inappdoc', '/inappwebForget', '/school'];

type LinkState = ReturnType<typeof getStateFromPath>;

/**
 * The screens the web build starts with for a page address: one of those routes alone, or
 * else (undefined) the navigator's first screen, the splash, as a new process would.
 */
export function webStartState(path: string): LinkState {
  const pathname = path.split(/[?#]/)[0];
  const route = ADDRESSABLE_PATHS.find((p) => p === pathname);
  return route && { routes: [namedRoute(route)] };
}

type ContainerRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * React Navigation's web linking never asks for an initial URL: it reads the page's address
 * itself and passes it to getStateFromPath. Later, on back and forward, it restores its own
 * records (matched by an id in history.state) and asks getStateFromPath only for an entry it
 * has no record of, such as one left from before a reload. So an address opens screens only at
 * start; once the app runs, an unknown entry gets the screens already shown, and the address
 * is put right instead of opening a screen outside the app's own history.
 */
export function webLinking(ref: ContainerRef): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens: Object.fromEntries(ROUTES.map((r) => [r.name, r.path])) },
    getStateFromPath: (path) =>
      // The whole state as it is (not a partial one, which would be rebuilt under a new key):
      // resetting to it changes nothing but the address.
      ref.isReady() ? (ref.getRootState() as unknown as LinkState) : webStartState(path),
    // Params are for the screen, not the address: no query is added to any path.
    getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0] ?? '/',
  };
}

/**
 * A reset the app did not make (in the web build, back or forward to one of React Navigation's
 * own history records) may not take away the bottom screen: that screen changes only when a
 * sign-out leaves the login screen alone, and the records from before it hold the screens that
 * the sign-out closed. Refused, the linking puts the browser's history back where it was.
 */
function removesSignOutRoot(
  action: { type: string },
  navigator: Navigator,
  navigation: { getState(): { routes: { key: string }[] } },
  route: { key: string },
): boolean {
  return (
    action.type === 'RESET' &&
    !navigator.isNavigating() &&
    navigation.getState().routes[0]?.key === route.key
  );
}

/** Long enough for the first screen to be drawn, well within the splash screen's time. */
const SCREEN_CODE_WARM_MS = 500;

export function MyApp({ services }: { services: Services }) {
  // The other screens' modules then run while the splash screen shows, not as each first opens.
  // Only the web build defers them (inline requires); on Android they ran at start.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return services.timers.setTimeout(() => ROUTES.forEach((r) => r.screen()), SCREEN_CODE_WARM_MS);
  }, [services]);
  const linking = useMemo(
    () => (Platform.OS === 'web' ? webLinking(services.navigator.ref) : undefined),
    [services],
  );
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer
          ref={services.navigator.ref}
          theme={appTheme}
          linking={linking}
          documentTitle={{ formatter: () => 'Web' }}
        >
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{ headerShown: false }}
            screenListeners={({ navigation, route }) => ({
              beforeRemove: (event) => {
                if (removesSignOutRoot(event.data.action, services.navigator, navigation, route)) {
                  event.preventDefault();
                }
              },
            })}
          >
            {ROUTES.map((r) => (
              <Stack.Screen
                key={r.name}
                name={r.name}
                getComponent={r.screen}
                options={({ route }) => ({
                  animation: openedAsObject(route.key) ? 'default' : r.animation,
                })}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <SnackbarHost />
        <NotificationBanner />
      </SafeAreaProvider>
    </ServicesProvider>
  );
}
