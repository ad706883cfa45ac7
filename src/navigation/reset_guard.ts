import type { Navigator } from './navigator';

/**
 * A reset the app did not make (in the web build, back or forward to one of React Navigation's
 * own history records) may not take away the bottom screen: that screen changes only when a
 * sign-out leaves the login screen alone, and the records from before it hold the screens that
 * the sign-out closed. Refused, the linking puts the browser's history back where it was.
 */
export function removesSignOutRoot(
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
