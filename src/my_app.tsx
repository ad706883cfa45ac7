import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { NotificationBanner } from '@/components/notification_banner';
import { SnackbarHost } from '@/components/snackbar_host';
import { ForgotPasswordScreen } from '@/auth/forgot_password_screen';
import { LoginScreen } from '@/auth/login_screen';
import { RegisterScreen } from '@/auth/register_screen';
import { SplashScreen } from '@/auth/splash_screen';
import { InfoScreen } from '@/device/info';
import type { RootStackParamList } from '@/navigation';
import { ServicesProvider, type Services } from '@/services';
import { appTheme } from '@/theme';
import { Inappdoc } from '@/webview/inappdoc';
import { Inappweb } from '@/webview/inappweb';
import { InappwebForget } from '@/webview/inappweb_forget';
import { NewWindowPage, School } from '@/webview/school';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Entry = {
  name: keyof RootStackParamList;
  /**
   * Asked for when the screen is first shown. With inline requires (the web build's Metro
   * setting) a screen's modules run only then, so the first screen draws without the others'.
   */
  screen: () => ComponentType;
  animation: NativeStackNavigationOptions['animation'];
  path: string;
};

/** The route table, plus the screens that are opened as objects (default transition). */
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
  { name: 'LoginScreen', screen: () => LoginScreen, animation: 'default', path: 'signin' },
  { name: 'Inappweb', screen: () => Inappweb, animation: 'default', path: 'portal' },
  { name: 'NewWindowPage', screen: () => NewWindowPage, animation: 'default', path: 'window' },
];

/** Routes that are reached only by their names; on the web their address opens them directly. */
export const ADDRESSABLE_PATHS = ['/register', '/inappdoc', '/inappwebForget', '/school'];

/** The address the web build starts from: a name-only route, or else the splash screen. */
export function initialWebUrl(href: string): string {
  const url = new URL(href);
  return ADDRESSABLE_PATHS.includes(url.pathname) ? href : `${url.origin}/`;
}

function webLinking(): LinkingOptions<RootStackParamList> | undefined {
  if (Platform.OS !== 'web') return undefined;
  return {
    prefixes: [],
    config: { screens: Object.fromEntries(ROUTES.map((r) => [r.name, r.path])) },
    getInitialURL: () => initialWebUrl(window.location.href),
  };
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
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer
          ref={services.navigator.ref}
          theme={appTheme}
          linking={webLinking()}
          documentTitle={{ formatter: () => 'Web' }}
        >
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            {ROUTES.map((r) => (
              <Stack.Screen
                key={r.name}
                name={r.name}
                getComponent={r.screen}
                options={{ animation: r.animation }}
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
