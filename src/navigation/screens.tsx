import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { ForgotPasswordScreen } from '@/auth/forgot_password_screen';
import { LoginScreen } from '@/auth/login_screen';
import { RegisterScreen } from '@/auth/register_screen';
import { SplashScreen } from '@/auth/splash_screen';
import { InfoScreen } from '@/announcement/info_screen';
import { InboxScreen } from '@/inbox/inbox_screen';
import { MessageScreen } from '@/inbox/message_screen';
import type { Timers } from '@/platform/timers/types';
import { Inappdoc } from '@/webview/screens/inappdoc';
import { Inappweb } from '@/webview/screens/inappweb';
import { InappwebForget } from '@/webview/screens/inappweb_forget';
import { NewWindowPage, School } from '@/webview/screens/school';
import type { RootStackParamList } from './routes';

/**
 * Each route's screen, asked for when the screen is first shown. With inline requires (the web
 * build's Metro setting) a screen's modules run only then, so the first screen draws without the
 * others'. Apart from the route facts because screens use sign-out, which needs those facts.
 */
export const SCREENS = {
  '/': () => SplashScreen,
  '/info': () => InfoScreen,
  '/login': () => LoginScreen,
  '/register': () => RegisterScreen,
  '/forgot-password': () => ForgotPasswordScreen,
  '/inappweb': () => Inappweb,
  '/inappdoc': () => Inappdoc,
  '/inappwebForget': () => InappwebForget,
  '/school': () => School,
  '/messages': () => InboxScreen,
  NewWindowPage: () => NewWindowPage,
  MessagePage: () => MessageScreen,
} satisfies ScreenTable;

/** Every route's screen once, and nothing else: a route without a screen does not type-check. */
export type ScreenTable = Record<keyof RootStackParamList, () => ComponentType>;

/** Long enough for the first screen to be drawn, well within the splash screen's time. */
const SCREEN_CODE_WARM_MS = 500;

/**
 * The other screens' modules then run while the splash screen shows, not as each first opens.
 * Only the web build defers them (inline requires); on Android they ran at start.
 */
export function useScreenCodeWarmUp(timers: Timers): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return timers.setTimeout(
      () => Object.values(SCREENS).forEach((screen) => screen()),
      SCREEN_CODE_WARM_MS,
    );
  }, [timers]);
}
