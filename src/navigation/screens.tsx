/* eslint-disable @typescript-eslint/no-require-imports -- each screen's module is required when
   the screen is first asked for: an import would run it, and all it imports, as the bundle loads */
import { useEffect, type ComponentType } from 'react';
import type { Timers } from '@/platform/timers/types';
import type { RootStackParamList } from './routes';

/**
 * Each route's screen, its module loaded when the screen is first asked for, so the first screen
 * draws without running the others' code. A `require` in place, not an import: tree shaking
 * keeps an import at the top of its module whenever what it reaches has side effects, which would
 * run every screen at start again. Apart from the route facts because screens use sign-out, which
 * needs those facts.
 */
export const SCREENS = {
  '/': () =>
    (require('@/auth/splash_screen') as typeof import('@/auth/splash_screen')).SplashScreen,
  '/info': () =>
    (require('@/announcement/info_screen') as typeof import('@/announcement/info_screen'))
      .InfoScreen,
  '/login': () =>
    (require('@/auth/login_screen') as typeof import('@/auth/login_screen')).LoginScreen,
  '/register': () =>
    (require('@/auth/register_screen') as typeof import('@/auth/register_screen')).RegisterScreen,
  '/forgot-password': () =>
    (require('@/auth/forgot_password_screen') as typeof import('@/auth/forgot_password_screen'))
      .ForgotPasswordScreen,
  '/inappweb': () =>
    (require('@/webview/screens/inappweb') as typeof import('@/webview/screens/inappweb')).Inappweb,
  '/inappdoc': () =>
    (require('@/webview/screens/inappdoc') as typeof import('@/webview/screens/inappdoc')).Inappdoc,
  '/inappwebForget': () =>
    (
      require('@/webview/screens/inappweb_forget') as typeof import('@/webview/screens/inappweb_forget')
    ).InappwebForget,
  '/school': () =>
    (require('@/webview/screens/school') as typeof import('@/webview/screens/school')).School,
  '/messages': () =>
    (require('@/inbox/inbox_screen') as typeof import('@/inbox/inbox_screen')).InboxScreen,
  NewWindowPage: () =>
    (require('@/webview/screens/school') as typeof import('@/webview/screens/school'))
      .NewWindowPage,
  MessagePage: () =>
    (require('@/inbox/message_screen') as typeof import('@/inbox/message_screen')).MessageScreen,
} satisfies ScreenTable;

/** Every route's screen once, and nothing else: a route without a screen does not type-check. */
export type ScreenTable = Record<keyof RootStackParamList, () => ComponentType>;

/** Long enough for the first screen to be drawn, well within the splash screen's time. */
const SCREEN_CODE_WARM_MS = 500;

/** The other screens' modules then run while the splash screen shows, not as each first opens. */
export function useScreenCodeWarmUp(timers: Timers): void {
  useEffect(
    () =>
      timers.setTimeout(
        () => Object.values(SCREENS).forEach((screen) => screen()),
        SCREEN_CODE_WARM_MS,
      ),
    [timers],
  );
}
