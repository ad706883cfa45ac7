import { OFFLINE_ERROR } from '@/platform/webview/types';
import {
  FIRST_SCREEN_STATE,
  nextScreenState,
  waitsForConnection,
  type ScreenEffect,
  type ScreenEvent,
  type ScreenRules,
  type ScreenState,
} from './web_view_state';

const FAILED = 'https://s.example/calendar.php';
const OTHER = 'https://s.example/index.php';
const RULES: ScreenRules = { errorRule: true, tellsProgress: true };

const PAGE = FIRST_SCREEN_STATE;
const PAGE_LOADING: ScreenState = { shown: { kind: 'page' }, load: { progress: 0.4 } };
const PANEL_500: ScreenState = {
  shown: { kind: 'panel', problem: { kind: 'http', statusCode: 500 }, url: FAILED },
  load: undefined,
};
const PANEL_OFFLINE: ScreenState = {
  shown: { kind: 'panel', problem: { kind: 'offline' }, url: FAILED },
  load: undefined,
};
const INDICATOR: ScreenState = { shown: { kind: 'loading' }, load: undefined };
const GONE: ScreenState = { shown: { kind: 'gone' }, load: undefined };

const httpError = (statusCode: number, url = FAILED, isMainFrame = true): ScreenEvent => ({
  kind: 'load failed',
  report: { kind: 'http', isMainFrame, url, statusCode },
  isOffline: false,
});
const loadError = (description: string, isOffline = false, url = FAILED): ScreenEvent => ({
  kind: 'load failed',
  report: { kind: 'load', isMainFrame: true, url, description },
  isOffline,
});
const finished = (url: string): ScreenEvent => ({ kind: 'load finished', url });
const panel = (statusCode: number, url = FAILED): ScreenState => ({
  shown: { kind: 'panel', problem: { kind: 'http', statusCode }, url },
  load: undefined,
});

/** 'same': the very state it was, so that the screen draws nothing anew. */
type Case = {
  name: string;
  from: ScreenState;
  event: ScreenEvent;
  to: ScreenState | 'same';
  effect?: ScreenEffect;
  rules?: Partial<ScreenRules>;
};

function expectStep({ from, event, to, effect, rules }: Case) {
  const step = nextScreenState(from, event, { ...RULES, ...rules });
  if (to === 'same') expect(step.state).toBe(from);
  else expect(step.state).toEqual(to);
  expect(step.effect).toEqual(effect);
}

describe('a load under way', () => {
  test.each<Case>([
    {
      name: 'starts at 0 where the view tells how far',
      from: PAGE,
      event: { kind: 'load started' },
      to: { shown: { kind: 'page' }, load: { progress: 0 } },
    },
    {
      name: 'starts without a value where it cannot',
      from: PAGE,
      event: { kind: 'load started' },
      rules: { tellsProgress: false },
      to: { shown: { kind: 'page' }, load: { progress: undefined } },
    },
    {
      name: 'starts behind a panel, which stays',
      from: PANEL_500,
      event: { kind: 'load started' },
      to: { ...PANEL_500, load: { progress: 0 } },
    },
    {
      name: 'moves on with progress',
      from: PAGE_LOADING,
      event: { kind: 'load progress', progress: 0.7 },
      to: { shown: { kind: 'page' }, load: { progress: 0.7 } },
    },
    {
      name: 'runs without a value where the view cannot tell',
      from: PAGE_LOADING,
      event: { kind: 'load progress', progress: 0.7 },
      rules: { tellsProgress: false },
      to: { shown: { kind: 'page' }, load: { progress: undefined } },
    },
    {
      name: 'is over at 1, with no page of its own (a download)',
      from: PAGE_LOADING,
      event: { kind: 'load progress', progress: 1 },
      to: PAGE,
    },
    {
      name: 'none at 1 when none was under way',
      from: PAGE,
      event: { kind: 'load progress', progress: 1 },
      to: 'same',
    },
  ])('$name', expectStep);
});

describe('a load that ends', () => {
  test.each<Case>([
    { name: 'over a page: the bar goes', from: PAGE_LOADING, event: finished(OTHER), to: PAGE },
    { name: 'over a page with no bar: nothing', from: PAGE, event: finished(OTHER), to: 'same' },
    {
      name: 'behind the indicator: the page shows',
      from: INDICATOR,
      event: finished(FAILED),
      to: PAGE,
    },
    {
      name: 'of the failed page itself: the panel stays',
      from: { ...PANEL_500, load: { progress: 0.9 } },
      event: finished(FAILED),
      to: PANEL_500,
    },
    {
      name: 'at another address behind the panel (a link, the browser back): that page shows',
      from: PANEL_OFFLINE,
      event: finished(OTHER),
      to: PAGE,
    },
  ])('$name', expectStep);
});

describe('the error rule', () => {
  // Each firing is logged with the report that fired it.
  test.each<Case & { hides: boolean }>([
    {
      name: 'an HTTP error hides the page behind a panel, with the load going on',
      from: PAGE_LOADING,
      event: httpError(404),
      to: { ...panel(404), load: { progress: 0.4 } },
      hides: true,
    },
    {
      name: 'being offline hides it too',
      from: PAGE,
      event: loadError(OFFLINE_ERROR),
      to: PANEL_OFFLINE,
      hides: true,
    },
    {
      name: 'any load error hides it while the platform knows the phone is offline',
      from: PAGE,
      event: loadError('net::ERR_NAME_NOT_RESOLVED', true),
      to: PANEL_OFFLINE,
      hides: true,
    },
    {
      name: 'another load error online leaves the view its own error page',
      from: PAGE,
      event: loadError('net::ERR_NAME_NOT_RESOLVED'),
      to: 'same',
      hides: false,
    },
    {
      name: 'a subresource never hides the page',
      from: PAGE,
      event: httpError(404, 'https://s.example/a.png', false),
      to: 'same',
      hides: false,
    },
    {
      name: 'a screen without the rule keeps whatever its page shows',
      from: PAGE,
      event: httpError(500),
      rules: { errorRule: false },
      to: 'same',
      hides: false,
    },
    {
      name: 'a retry that fails again shows what failed now',
      from: INDICATOR,
      event: httpError(503),
      to: panel(503),
      hides: true,
    },
    {
      name: 'a page failing behind a panel takes the panel over',
      from: PANEL_500,
      event: httpError(502, OTHER),
      to: panel(502, OTHER),
      hides: true,
    },
  ])('$name', ({ hides, ...step }) => {
    const { event } = step;
    const fired = hides && event.kind === 'load failed';
    expectStep({
      ...step,
      effect: fired ? { kind: 'page hidden', report: event.report } : undefined,
    });
  });
});

describe('retry', () => {
  test.each<Case>([
    {
      name: 'the button reloads the failed page behind the indicator',
      from: PANEL_500,
      event: { kind: 'retry', cause: 'button' },
      to: INDICATOR,
      effect: { kind: 'reload', url: FAILED, cause: 'button' },
    },
    {
      name: 'the connection coming back does the same',
      from: PANEL_OFFLINE,
      event: { kind: 'retry', cause: 'back online' },
      to: INDICATOR,
      effect: { kind: 'reload', url: FAILED, cause: 'back online' },
    },
    {
      name: 'nothing over a page',
      from: PAGE,
      event: { kind: 'retry', cause: 'back online' },
      to: 'same',
    },
    {
      name: 'nothing while a retry is under way',
      from: INDICATOR,
      event: { kind: 'retry', cause: 'button' },
      to: 'same',
    },
  ])('$name', expectStep);
});

describe('back, and pages the screen opens', () => {
  test.each<Case>([
    {
      name: 'back from a panel shows the page before',
      from: PANEL_500,
      event: { kind: 'went back' },
      to: PAGE,
    },
    {
      name: 'back from a page changes nothing',
      from: PAGE_LOADING,
      event: { kind: 'went back' },
      to: 'same',
    },
    {
      name: 'back behind the indicator leaves it',
      from: INDICATOR,
      event: { kind: 'went back' },
      to: 'same',
    },
    {
      name: 'a page opened over a panel loads behind the indicator',
      from: PANEL_OFFLINE,
      event: { kind: 'page opened' },
      to: INDICATOR,
    },
    {
      name: 'a page opened over a page changes nothing',
      from: PAGE,
      event: { kind: 'page opened' },
      to: 'same',
    },
  ])('$name', expectStep);
});

describe('renderer death', () => {
  test.each<Case>([
    {
      name: 'a new view shows its page, over a panel too',
      from: PANEL_500,
      event: { kind: 'renderer gone', mayRemount: true },
      to: PAGE,
      effect: { kind: 'remount' },
    },
    {
      name: 'too often: the view is gone',
      from: PAGE_LOADING,
      event: { kind: 'renderer gone', mayRemount: false },
      to: { ...GONE, load: { progress: 0.4 } },
      effect: { kind: 'drop view' },
    },
  ])('$name', expectStep);

  test.each<{ name: string; event: ScreenEvent }>([
    { name: 'an error report', event: httpError(500) },
    { name: 'a load', event: { kind: 'load started' } },
    { name: 'a retry', event: { kind: 'retry', cause: 'back online' } },
    { name: 'a page the screen opens', event: { kind: 'page opened' } },
    { name: 'another death', event: { kind: 'renderer gone', mayRemount: true } },
  ])('a view gone for good stays gone after $name', ({ event }) => {
    expect(nextScreenState(GONE, event, RULES)).toEqual({ state: GONE });
  });
});

describe('a whole load reported inside the call that started it', () => {
  // Each event sees what the one before left: a retry's panel must not be read as the old one.
  test.each<{ name: string; from: ScreenState; events: ScreenEvent[]; to: ScreenState }>([
    {
      name: 'a retry that loads shows the page',
      from: PANEL_500,
      events: [{ kind: 'retry', cause: 'button' }, { kind: 'load started' }, finished(FAILED)],
      to: PAGE,
    },
    {
      name: 'a retry that fails again keeps the new panel',
      from: PANEL_500,
      events: [
        { kind: 'retry', cause: 'button' },
        { kind: 'load started' },
        httpError(503),
        finished(FAILED),
      ],
      to: panel(503),
    },
    {
      name: 'the browser back to a page that fails shows its panel',
      from: PANEL_500,
      events: [{ kind: 'load started' }, httpError(503, OTHER), finished(OTHER)],
      to: panel(503, OTHER),
    },
  ])('$name', ({ from, events, to }) => {
    const end = events.reduce((state, event) => nextScreenState(state, event, RULES).state, from);
    expect(end).toEqual(to);
  });
});

test.each([
  { name: 'an offline panel', shown: PANEL_OFFLINE.shown, waits: true },
  { name: 'an HTTP error panel', shown: PANEL_500.shown, waits: false },
  { name: 'a page', shown: PAGE.shown, waits: false },
])('$name waits for the connection: $waits', ({ shown, waits }) => {
  expect(waitsForConnection(shown)).toBe(waits);
});
