import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

/** Screens that are opened by route name. */
export type NamedRoutes = {
  '/': undefined;
  '/info': undefined;
  '/login': undefined;
  '/register': undefined;
  '/forgot-password': undefined;
  '/inappweb': undefined;
  '/inappdoc': { pdfUrl: string };
  '/inappwebForget': undefined;
  '/school': undefined;
};

/** Every screen under its one name: the named routes, plus the page a school page opens. */
export type RootStackParamList = NamedRoutes & { NewWindowPage: { url: string } };
export type RouteName = keyof NamedRoutes;

/** Screens that are opened as objects, not by name; they use the default transition. */
export type ScreenObject =
  { screen: 'LoginScreen' } | { screen: 'Inappweb' } | { screen: 'NewWindowPage'; url: string };
type ObjectName = ScreenObject['screen'];

/** A screen on top: its route name, or its object's name when it was opened as an object. */
export type ScreenName = keyof RootStackParamList | ObjectName;

/** The route each screen object is shown under. */
const OBJECT_ROUTES: Record<ObjectName, keyof RootStackParamList> = {
  LoginScreen: '/login',
  Inappweb: '/inappweb',
  NewWindowPage: 'NewWindowPage',
};

// Route keys carry how a screen was opened: they live in the navigation state (and so in the
// web build's history records) but neither in the screen's params nor in its web address.
const OBJECT_KEY = 'object:';

/** Whether the route with this key was opened as an object rather than by its name. */
export function openedAsObject(routeKey: string): boolean {
  return routeKey.startsWith(OBJECT_KEY);
}

type Route = { name: keyof RootStackParamList; params?: object };

/** The route table's params for a named route: the document view gets an empty address. */
export function namedRoute(route: RouteName): Route {
  return route === '/inappdoc' ? { name: route, params: { pdfUrl: '' } } : { name: route };
}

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
  /** Whether one of these calls is being carried out (and not, say, the browser's history). */
  isNavigating(): boolean;
};

export function createNavigator(): Navigator {
  const ref = createNavigationContainerRef<RootStackParamList>();
  let objectsOpened = 0;
  const objectRoute = (target: ScreenObject) => {
    const key = `${OBJECT_KEY}${target.screen}-${++objectsOpened}`;
    const name = OBJECT_ROUTES[target.screen];
    return target.screen === 'NewWindowPage'
      ? { key, name, params: { url: target.url } }
      : { key, name };
  };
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
  return {
    ref,
    pushScreen(target) {
      const state = root();
      if (!state) return;
      // React Navigation 7's push and navigate take no route key, so the stack is reset to
      // itself plus the new screen: one screen more, which the stack and web history take as a
      // push.
      const routes = [...state.routes, objectRoute(target)];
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
      dispatch(CommonActions.reset({ ...state, index: 0, routes: [objectRoute(target)] }));
    },
    currentScreen() {
      const route = ref.isReady() ? ref.getCurrentRoute() : undefined;
      if (!route) return undefined;
      if (!openedAsObject(route.key)) return route.name;
      return (Object.keys(OBJECT_ROUTES) as ObjectName[]).find(
        (o) => OBJECT_ROUTES[o] === route.name,
      );
    },
    goBack() {
      if (!ref.isReady() || !ref.canGoBack()) return false;
      ref.goBack();
      return true;
    },
    isNavigating() {
      return navigating > 0;
    },
  };
}
