import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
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
  component: ComponentType;
  animation: NativeStackNavigationOptions['animation'];
  path: string;
};

/** The route table, plus the screens that are opened as objects (default transition). */
const ROUTES: Entry[] = [
  { name: '/', component: SplashScreen, animation: 'default', path: '' },
  { name: '/info', component: InfoScreen, animation: 'default', path: 'info' },
  { name: '/login', component: LoginScreen, animation: 'fade', path: 'login' },
  { name: '/register', component: RegisterScreen, animation: 'slide_from_right', path: 'register' },
  {
    name: '/forgot-password',
    component: ForgotPasswordScreen,
    animation: 'slide_from_right',
    path: 'forgot-password',
  },
  { name: '/inappweb', component: Inappweb, animation: 'slide_from_right', path: 'inappweb' },
  { name: '/inappdoc', component: Inappdoc, animation: 'slide_from_right', path: 'inappdoc' },
  {
    name: '/inappwebForget',
    component: InappwebForget,
    animation: 'slide_from_right',
    path: 'inappwebForget',
  },
  { name: '/school', component: School, animation: 'slide_from_right', path: 'school' },
  { name: 'LoginScreen', component: LoginScreen, animation: 'default', path: 'signin' },
  { name: 'Inappweb', component: Inappweb, animation: 'default', path: 'portal' },
  { name: 'NewWindowPage', component: NewWindowPage, animation: 'default', path: 'window' },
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

export function MyApp({ services }: { services: Services }) {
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
                component={r.component}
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
