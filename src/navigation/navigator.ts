import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import {
  namedRoute,
  objectRoute,
  objectShownAs,
  type RootStackParamList,
  type RouteName,
  type ScreenName,
  type ScreenObject,
} from './routes';

// Route keys carry how a screen was opened: they live in the navigation state (and so in the
// web build's history records) but neither in the screen's params nor in its web address.
const OBJECT_KEY = 'object:';

/** Whether the route with this key was opened as an object rather than by its name. */
export function openedAsObject(routeKey: string): boolean {
  return routeKey.startsWith(OBJECT_KEY);
}

type StackRoute = keyof RootStackParamList;

/** Navigation that any code may use, without a handle on the current screen. */
export type Navigator = {
  readonly ref: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** Opens a new instance of a screen object on top of the current screen. */
  pushScreen(target: ScreenObject): void;
  /** Opens a route by name on top of the current screen (always a fresh screen). */
  pushNamed(route: RouteName): void;
  /** Replaces the current screen by a route; the old one leaves the back history. */
  replaceNamed(route: RouteName): void;
  /** Removes every screen and shows this one alone. */
  resetTo(target: ScreenObject): void;
  /** The screen on top, if the shell is up. */
  currentScreen(): ScreenName | undefined;
  /** Pops the top screen; false when there is nothing beneath it. */
  goBack(): boolean;
  /** Pops the screens above the topmost one of this route; false, changing nothing, when none is open. */
  returnTo(route: StackRoute): boolean;
  /** Pops the screens on top while they are of these routes, never the bottom one. */
  returnBelow(routes: readonly StackRoute[]): void;
  /** Whether one of these calls is being carried out (and not, say, the browser's history). */
  isNavigating(): boolean;
};

export function createNavigator(): Navigator {
  const ref = createNavigationContainerRef<RootStackParamList>();
  let objectsOpened = 0;
  const keyedObjectRoute = (target: ScreenObject) => ({
    key: `${OBJECT_KEY}${target.screen}-${++objectsOpened}`,
    ...objectRoute(target),
  });
  let navigating = 0;
  const dispatch = (action: Parameters<typeof ref.dispatch>[0]) => {
    if (!ref.isReady()) return;
    navigating++;
    try {
      ref.dispatch(action);
    } finally {
      navigating--;
    }
  };
  const root = () => (ref.isReady() ? ref.getRootState() : undefined);
  /** Leaves the screen at this index on top; one pop, so the web history goes back as far. */
  const popAbove = (index: number) => {
    const count = (root()?.routes.length ?? 0) - 1 - index;
    if (count > 0) dispatch(StackActions.pop(count));
  };
  return {
    ref,
    pushScreen(target) {
      const state = root();
      if (!state) return;
      // React Navigation 7's push and navigate take no route key, so the stack is reset to
      // itself plus the new screen: one screen more, which the stack and web history take as a
      // push.
      const routes = [...state.routes, keyedObjectRoute(target)];
      dispatch(CommonActions.reset({ ...state, index: routes.length - 1, routes }));
    },
    pushNamed(route) {
      const { name, params } = namedRoute(route);
      dispatch(StackActions.push(name, params));
    },
    replaceNamed(route) {
      const { name, params } = namedRoute(route);
      dispatch(StackActions.replace(name, params));
    },
    resetTo(target) {
      const state = root();
      if (!state) return;
      // The same root navigator with fewer screens: the web build's history then goes back
      // over the removed screens instead of keeping them, so back leaves the app.
      dispatch(CommonActions.reset({ ...state, index: 0, routes: [keyedObjectRoute(target)] }));
    },
    currentScreen() {
      const route = ref.isReady() ? ref.getCurrentRoute() : undefined;
      if (!route) return undefined;
      if (!openedAsObject(route.key)) return route.name;
      return objectShownAs(route.name);
    },
    goBack() {
      if (!ref.isReady() || !ref.canGoBack()) return false;
      ref.goBack();
      return true;
    },
    returnTo(route) {
      const routes = root()?.routes ?? [];
      for (let index = routes.length - 1; index >= 0; index--) {
        if (routes[index]?.name !== route) continue;
        popAbove(index);
        return true;
      }
      return false;
    },
    returnBelow(leaving) {
      const routes = root()?.routes ?? [];
      let index = routes.length - 1;
      const isLeft = (i: number) => leaving.includes(routes[i]?.name as StackRoute);
      while (index > 0 && isLeft(index)) index--;
      popAbove(index);
    },
    isNavigating() {
      return navigating > 0;
    },
  };
}
