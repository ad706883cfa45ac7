import { namedRoute, ROUTES, type RouteTable, type ScreenObject } from './routes';
import type { ScreenTable } from './screens';

// Checked by tsc, not by Jest: each marked line must stay a type error.
const { '/school': _school, ...withoutSchool } = ROUTES;
// @ts-expect-error a route without its facts
const _noFacts: RouteTable = withoutSchool;
const _noRoute: RouteTable = {
  ...ROUTES,
  // @ts-expect-error facts without a route
  '/inbox': { animation: 'default', path: 'inbox', addressable: false },
};
const _noParams: RouteTable = {
  ...ROUTES,
  // @ts-expect-error a route with params opened by name without them
  '/inappdoc': { animation: 'default', path: 'inappdoc', addressable: true },
};
const _noObject: RouteTable = {
  ...ROUTES,
  // @ts-expect-error a route never opened by name has to be opened as an object
  NewWindowPage: { animation: 'default', path: 'window' },
};
const Blank = () => null;
const screen = () => Blank;
const screens: ScreenTable = {
  '/': screen,
  '/info': screen,
  '/login': screen,
  '/register': screen,
  '/forgot-password': screen,
  '/inappweb': screen,
  '/inappdoc': screen,
  '/inappwebForget': screen,
  '/school': screen,
  '/messages': screen,
  NewWindowPage: screen,
  MessagePage: screen,
};
const { '/school': _schoolScreen, ...screensWithoutSchool } = screens;
// @ts-expect-error a route without its screen
const _noScreen: ScreenTable = screensWithoutSchool;
// @ts-expect-error a screen without a route
const _screenWithoutRoute: ScreenTable = { ...screens, '/inbox': screen };
// @ts-expect-error the page a school page opens needs its address
const _noUrl: ScreenObject = { screen: 'NewWindowPage' };
// @ts-expect-error a message page needs the message it shows
const _noMessage: ScreenObject = { screen: 'MessagePage' };
// @ts-expect-error a route name is not a screen object
const _notAnObject: ScreenObject = { screen: '/login' };

describe('route facts', () => {
  test('every route has a web address of its own', () => {
    const paths = Object.values(ROUTES).map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  test('one route is the screen a sign-out leaves alone', () => {
    const marked = Object.values(ROUTES).filter((r) => 'signOutRoot' in r);
    expect(marked).toHaveLength(1);
  });

  test('each opening by name gets its own copy of the default params', () => {
    const first = namedRoute('/inappdoc');
    (first.params as { pdfUrl: string }).pdfUrl = 'https://school.example/a.pdf';
    expect(namedRoute('/inappdoc')).toEqual({ name: '/inappdoc', params: { pdfUrl: '' } });
  });
});
