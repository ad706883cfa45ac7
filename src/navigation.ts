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

/** Screens that are opened as objects, not by name; they use the default transition. */
export type ObjectScreens = {
  LoginScreen: undefined;
  Inappweb: undefined;
  NewWindowPage: { url: string };
};

export type RootStackParamList = NamedRoutes & ObjectScreens;
export type RouteName = keyof NamedRoutes;

export type ScreenObject =
  { screen: 'LoginScreen' } | { screen: 'Inappweb' } | { screen: 'NewWindowPage'; url: string };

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
  /** Name of the screen on top, if the shell is up. */
  currentScreen(): keyof RootStackParamList | undefined;
  /** Pops the top screen; false when there is nothing beneath it. */
  goBack(): boolean;
};

function routeOf(target: ScreenObject): { name: keyof ObjectScreens; params?: { url: string } } {
  return target.screen === 'NewWindowPage'
    ? { name: target.screen, params: { url: target.url } }
    : { name: target.screen };
}

function paramsOf(route: RouteName): { pdfUrl: string } | undefined {
  // The route table gives the document view an empty document address.
  return route === '/inappdoc' ? { pdfUrl: '' } : undefined;
}

export function createNavigator(): Navigator {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const dispatch = (action: Parameters<typeof ref.dispatch>[0]) => {
    if (ref.isReady()) ref.dispatch(action);
  };
  return {
    ref,
    pushScreen(target) {
      const { name, params } = routeOf(target);
      dispatch(StackActions.push(name, params));
    },
    pushNamed(route) {
      dispatch(StackActions.push(route, paramsOf(route)));
    },
    replaceNamed(route) {
      dispatch(StackActions.replace(route, paramsOf(route)));
    },
    resetTo(target) {
      const { name, params } = routeOf(target);
      const root = ref.isReady() ? ref.getRootState() : undefined;
      // The same root navigator with fewer screens: the web build's history then goes back
      // over the removed screens instead of keeping them, so back leaves the app.
      dispatch(
        CommonActions.reset(
          root
            ? { ...root, index: 0, routes: [{ name, params }] }
            : { index: 0, routes: [{ name, params }] },
        ),
      );
    },
    currentScreen() {
      return ref.isReady() ? ref.getCurrentRoute()?.name : undefined;
    },
    goBack() {
      if (!ref.isReady() || !ref.canGoBack()) return false;
      ref.goBack();
      return true;
    },
  };
}
