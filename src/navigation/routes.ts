import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Screens that are opened by route name. */
type NamedRoutes = {
  '/': undefined;
  '/info': undefined;
  '/login': undefined;
  '/register': undefined;
  '/forgot-password': undefined;
  '/inappweb': undefined;
  '/inappdoc': { pdfUrl: string };
  '/inappwebForget': undefined;
  '/school': undefined;
  '/messages': undefined;
};

/** Every screen under its one name: the named routes, plus the page a school page opens. */
export type RootStackParamList = NamedRoutes & {
  NewWindowPage: { url: string };
  MessagePage: { messageId: string };
};
export type RouteName = keyof NamedRoutes;
type Route = keyof RootStackParamList;

type Facts = {
  /** For openings by name; a screen opened as an object always uses the default transition. */
  animation: NativeStackNavigationOptions['animation'];
  /** Its web address, without the leading slash. */
  path: string;
  /** The name it is opened under when it is opened as an object, not by name. */
  object?: string;
  /** Set on the one route a sign-out leaves alone, opened as its object. */
  signOutRoot?: true;
};

/** A named route's params come from here when it is opened by name; nothing else gives them. */
type NamedFacts<Params> = Facts & {
  /** Whether a page loaded at its web address starts on it, as a new process would. */
  addressable: boolean;
} & (Params extends undefined ? { params?: never } : { params: Params });

/** Every route once, and nothing else: a route without its facts does not type-check. */
export type RouteTable = {
  [R in Route]: R extends RouteName ? NamedFacts<NamedRoutes[R]> : Facts & { object: string };
};

/** The route table, plus the page a school page opens, which is only ever opened as an object. */
export const ROUTES = {
  '/': { animation: 'default', path: '', addressable: false },
  '/info': { animation: 'default', path: 'info', addressable: false },
  '/login': {
    animation: 'fade',
    path: 'login',
    addressable: false,
    object: 'LoginScreen',
    signOutRoot: true,
  },
  '/register': { animation: 'slide_from_right', path: 'register', addressable: true },
  '/forgot-password': {
    animation: 'slide_from_right',
    path: 'forgot-password',
    addressable: false,
  },
  '/inappweb': {
    animation: 'slide_from_right',
    path: 'inappweb',
    addressable: false,
    object: 'Inappweb',
  },
  '/inappdoc': {
    animation: 'slide_from_right',
    path: 'inappdoc',
    addressable: true,
    params: { pdfUrl: '' },
  },
  '/inappwebForget': { animation: 'slide_from_right', path: 'inappwebForget', addressable: true },
  '/school': { animation: 'slide_from_right', path: 'school', addressable: true },
  '/messages': { animation: 'slide_from_right', path: 'messages', addressable: false },
  NewWindowPage: { animation: 'default', path: 'window', object: 'NewWindowPage' },
  MessagePage: { animation: 'default', path: 'message', object: 'MessagePage' },
} as const satisfies RouteTable;

type Routes = typeof ROUTES;
type Flat<T> = { [K in keyof T]: T[K] };

/** Screens that are opened as objects, not by name: the object's name and its route's params. */
export type ScreenObject = {
  [R in Route]: Routes[R] extends { object: infer O }
    ? Flat<
        { screen: O } & (RootStackParamList[R] extends undefined ? unknown : RootStackParamList[R])
      >
    : never;
}[Route];
type ObjectName = ScreenObject['screen'];

/** A screen on top: its route name, or its object's name when it was opened as an object. */
export type ScreenName = Route | ObjectName;

/** Every route, in the table's order. */
export const ROUTE_NAMES = Object.keys(ROUTES) as Route[];

/** The route each screen object is shown under. */
const OBJECT_ROUTES = Object.fromEntries(
  ROUTE_NAMES.flatMap((r) => {
    const facts: Facts = ROUTES[r];
    return facts.object ? [[facts.object, r]] : [];
  }),
) as Record<ObjectName, Route>;

/** The route and params of a screen object, as the stack shows it. */
export function objectRoute(target: ScreenObject): { name: Route; params?: object } {
  const { screen, ...params } = target;
  const name = OBJECT_ROUTES[screen];
  return Object.keys(params).length > 0 ? { name, params } : { name };
}

/** The object a route's screen was opened as, for a route opened as an object. */
export function objectShownAs(route: Route): ObjectName | undefined {
  const facts: Facts = ROUTES[route];
  return facts.object as ObjectName | undefined;
}

/** The route and params for opening a named route. */
export function namedRoute(route: RouteName): { name: RouteName; params?: object } {
  const facts = ROUTES[route];
  // A copy each time, so no screen's params are shared with the table or another screen.
  return 'params' in facts ? { name: route, params: { ...facts.params } } : { name: route };
}

/** Named routes whose web address opens them directly. */
export const ADDRESSABLE_ROUTES: readonly RouteName[] = ROUTE_NAMES.filter((r): r is RouteName => {
  const facts = ROUTES[r];
  return 'addressable' in facts && facts.addressable;
});

/** Each route's web address, in the form React Navigation's linking config takes. */
export const ROUTE_PATHS = Object.fromEntries(ROUTE_NAMES.map((r) => [r, ROUTES[r].path])) as {
  [R in Route]: string;
};

type SignOutRoute = {
  [R in Route]: Routes[R] extends { signOutRoot: true } ? R : never;
}[Route];

/** The screen a sign-out shows alone; a marked route without an object would not type-check. */
export const SIGN_OUT_SCREEN: ScreenObject = {
  screen: ROUTES[ROUTE_NAMES.find((r) => 'signOutRoot' in ROUTES[r]) as SignOutRoute].object,
};
