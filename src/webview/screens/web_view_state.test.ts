/*
 * Checks the screen's state machine by feeding nextScreenState a state, an event and rules, then
 * comparing the state and the effect it returns. The constants below are the states that the
 * tables start from and expect, and small helpers build the events. Most tables check a single
 * step through expectStep; a later one folds whole sequences of events, passing each resulting
 * state to the next step. The last table asks two questions of what is shown: whether it waits for
 * the connection, and whether back stays within copies. The constants are shared between cases and
 * some are compared by identity, so a case must not change them.
 */
import type { SavedPage } from '@/platform/saved_pages/types';
import { OFFLINE_ERROR } from '@/platform/webview/types';
import {
  FIRST_SCREEN_STATE,
  nextScreenState,
  stepsBackWithinCopies,
  waitsForConnection,
  type ScreenEffect,
  type ScreenEvent,
  type ScreenRules,
  type ScreenState,
  type Shown,
} from './web_view_state';

/**
 * The address that fails in most cases. Tests compare it with the address of a finished load to
 * tell the failed page from another one, so the three addresses must stay different.
 */
const FAILED = 'https://s.example/calendar.php';
const OTHER = 'https://s.example/index.php';
const LINKED = 'https://s.example/homework.php';
/**
 * The rules a case gets unless it overrides some. With keepsCopies false, an offline failure leads
 * straight to the panel and asks for no look-up.
 */
const RULES: ScreenRules = { errorRule: true, tellsProgress: true, keepsCopies: false };

const PAGE = FIRST_SCREEN_STATE;
/**
 * The 0.4 lets a case show whether a load survives a step: an error that hides the page keeps it,
 * while a finished load removes it.
 */
const PAGE_LOADING: ScreenState = { shown: { kind: 'page' }, load: { progress: 0.4 } };
/**
 * Here url and failed are equal because the page that failed is the one the view stands on. They
 * differ once a link inside a copy has been followed, as in PANEL_LINKED.
 */
const PANEL_500: ScreenState = {
  shown: { kind: 'panel', problem: { kind: 'http', statusCode: 500 }, url: FAILED, failed: FAILED },
  load: undefined,
};
/**
 * Unlike the HTTP panel, this one counts as waiting for the connection.
 */
const PANEL_OFFLINE: ScreenState = {
  shown: { kind: 'panel', problem: { kind: 'offline' }, url: FAILED, failed: FAILED },
  load: undefined,
};
/**
 * Holds no address, so a failure that arrives now takes its address from its own report, and a
 * second retry finds nothing to reload.
 */
const INDICATOR: ScreenState = { shown: { kind: 'loading' }, load: undefined };
/**
 * An end state: the renderer tests expect the events they send to leave it as it is.
 */
const GONE: ScreenState = { shown: { kind: 'gone' }, load: undefined };

/**
 * The save time is a fixed UTC value, so copies compare equal on each run and in any time zone.
 * Date.UTC counts months from 0, so the 2 means March.
 */
const saved = (address: string, title: string): SavedPage => ({
  address,
  pageAddress: address,
  title,
  html: `<title>${title}</title>`,
  savedAt: Date.UTC(2026, 2, 12, 3, 35),
});
const COPY_OF_FAILED = saved(FAILED, 'Calendar');
const COPY_OF_LINKED = saved(LINKED, 'Homework');

/**
 * Narrows the union to its copy variant, so that the two constants below can be spread and nested
 * as a way back with their fields still typed.
 */
type CopyShown = Extract<Shown, { kind: 'copy' }>;
/**
 * Has no back field, which marks it as the first copy: a "copy back" event changes nothing here.
 */
const COPY_SHOWN: CopyShown = { kind: 'copy', copy: COPY_OF_FAILED, url: FAILED, failed: FAILED };
/**
 * The spread keeps failed at FAILED while url moves to LINKED, since following a link in a copy
 * does not move the view. The back field holds the whole earlier copy rather than its address, so
 * returning needs no new look-up.
 */
const LINKED_SHOWN: CopyShown = {
  ...COPY_SHOWN,
  copy: COPY_OF_LINKED,
  url: LINKED,
  back: COPY_SHOWN,
};
/**
 * Wraps what is shown into a state with no load under way.
 */
const only = (shown: Shown): ScreenState => ({ shown, load: undefined });
/**
 * The stage between an offline failure and the answer of the look-up. It keeps the address looked
 * for, against which the answer is matched.
 */
const FINDING = only({ kind: 'finding', url: FAILED, failed: FAILED });
const COPY = only(COPY_SHOWN);
// A link of the copy led here: the view still stands on the failed page.
const FINDING_LINKED = only({ kind: 'finding', url: LINKED, failed: FAILED, back: COPY_SHOWN });
const COPY_LINKED = only(LINKED_SHOWN);
/**
 * The panel for a link that has no saved copy. It keeps back, so the user can return to the copy,
 * and failed, so a retry can tell that the view is not on the linked page.
 */
const PANEL_LINKED = only({
  kind: 'panel',
  problem: { kind: 'offline' },
  url: LINKED,
  failed: FAILED,
  back: COPY_SHOWN,
});
/**
 * Merged over RULES, so the error rule and the progress setting stay on in the cases that use it.
 */
const COPIES: Partial<ScreenRules> = { keepsCopies: true };

/**
 * Sets isOffline to false, as a status code means that a server answered. Passing false as the
 * third argument makes the report one of a subresource.
 */
const httpError = (statusCode: number, url = FAILED, isMainFrame = true): ScreenEvent => ({
  kind: 'load failed',
  report: { kind: 'http', isMainFrame, url, statusCode },
  isOffline: false,
});
/**
 * Being offline can show in two ways, the description OFFLINE_ERROR or the isOffline flag, and
 * either one is enough for the offline outcome. The two are separate parameters so that each can
 * be tested without the other.
 */
const loadError = (description: string, isOffline = false, url = FAILED): ScreenEvent => ({
  kind: 'load failed',
  report: { kind: 'load', isMainFrame: true, url, description },
  isOffline,
});
const finished = (url: string): ScreenEvent => ({ kind: 'load finished', url });
/**
 * The panel for a page that failed in the view itself, hence one address for both url and failed.
 * panel(502, OTHER) is thus a panel that has wholly moved to the other page.
 */
const panel = (statusCode: number, url = FAILED): ScreenState => ({
  shown: { kind: 'panel', problem: { kind: 'http', statusCode }, url, failed: url },
  load: undefined,
});

/** 'same': the very state it was, so that the screen draws nothing anew. */
type Case = {
  name: string;
  from: ScreenState;
  event: ScreenEvent;
  to: ScreenState | 'same';
  /**
   * Leaving this out is a check too: the step must then return no effect.
   */
  effect?: ScreenEffect;
  rules?: Partial<ScreenRules>;
};

/**
 * Compares state and effect separately, so a step that reaches the right state but asks for the
 * wrong action still fails.
 */
function expectStep({ from, event, to, effect, rules }: Case) {
  // Later spreads win, so a case's own rules replace the defaults one by one. Spreading undefined
  // adds nothing, which lets a case leave rules out.
  const step = nextScreenState(from, event, { ...RULES, ...rules });
  // toBe compares identity, so an equal but newly built object fails a 'same' case. toEqual below
  // compares contents and treats a key set to undefined like an absent one.
  if (to === 'same') expect(step.state).toBe(from);
  else expect(step.state).toEqual(to);
  expect(step.effect).toEqual(effect);
}

// The load is kept apart from what is shown, so it can start and move behind a panel. A load
// object whose progress is undefined still means a load is under way, whereas an undefined load
// means there is none. Progress 1 ends the load without waiting for a finish event, since a
// download may bring no page.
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

// A finish event also arrives for a page that failed, so it does not prove success. The address
// decides: with failed at FAILED, finished(FAILED) keeps the panel, copy or look-up and at most
// ends the load, while finished(OTHER) shows the page. Behind the indicator there is no failed
// address, so the page shows.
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
    {
      name: 'of the failed page behind its copy: the copy stays',
      from: { ...COPY, load: { progress: 0.9 } },
      event: finished(FAILED),
      to: COPY,
    },
    {
      name: 'of the failed page while its copy is looked for: the look-up goes on',
      from: FINDING,
      event: finished(FAILED),
      to: 'same',
    },
    {
      name: 'at another address behind a copy (the browser back): that page shows',
      from: COPY_LINKED,
      event: finished(OTHER),
      to: PAGE,
    },
  ])('$name', expectStep);
});

// The page is hidden when the main frame fails with an HTTP error or while offline, provided the
// screen has the rule. Other load errors leave the state untouched. A failure replaces an older
// panel completely: after httpError(502, OTHER) both addresses are OTHER, so a later finish at
// OTHER does not uncover the failed page.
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
    // The kind check also narrows the type of event, which is what allows event.report to be read
    // below. This works because event is a const.
    const fired = hides && event.kind === 'load failed';
    // findCopy is false throughout this table because the default rules keep no copies.
    expectStep({
      ...step,
      effect: fired ? { kind: 'page hidden', report: event.report, findCopy: false } : undefined,
    });
  });
});

// With copies kept, the offline outcome becomes a look-up instead of a panel, and findCopy tells
// the caller to start it. An HTTP 500 still gives the panel with findCopy false. When a linked
// page fails after a retry, failed becomes LINKED and back is gone, because the view itself has
// now gone there.
describe('offline, on a screen that keeps copies', () => {
  test.each<Case & { findCopy: boolean }>([
    {
      name: 'being offline looks for a copy of the failed page',
      from: PAGE_LOADING,
      event: loadError(OFFLINE_ERROR),
      to: { ...FINDING, load: { progress: 0.4 } },
      findCopy: true,
    },
    {
      name: 'any load error while the platform knows the phone is offline does too',
      from: PAGE,
      event: loadError('net::ERR_NAME_NOT_RESOLVED', true),
      to: FINDING,
      findCopy: true,
    },
    {
      name: "a link's page that fails again: the view stands on it now, so it is the failed one",
      from: INDICATOR,
      event: loadError(OFFLINE_ERROR, false, LINKED),
      to: only({ kind: 'finding', url: LINKED, failed: LINKED }),
      findCopy: true,
    },
    {
      name: 'an HTTP error shows its panel: the server answered, so never a copy',
      from: PAGE,
      event: httpError(500),
      to: PANEL_500,
      findCopy: false,
    },
  ])('$name', ({ findCopy, ...step }) => {
    const { event } = step;
    // Narrows event to a failure so that its report can be read, and turns a wrongly written case
    // into an error.
    if (event.kind !== 'load failed') throw new Error('The case is not a failure.');
    expectStep({
      ...step,
      rules: COPIES,
      effect: { kind: 'page hidden', report: event.report, findCopy },
    });
  });
});

// An answer counts if a look-up is still shown and its url matches. FINDING_LINKED looks for
// LINKED, so an answer for FAILED, left over from an earlier look-up, returns the same state.
// Without that match a late answer could put the wrong copy on the screen. An accepted answer
// carries failed and back over, whether or not a copy was found.
describe('the look-up of a saved copy', () => {
  // The address is passed beside the copy because an undefined copy could not say which look-up it
  // answers.
  const found = (url: string, copy: SavedPage | undefined): ScreenEvent => ({
    kind: 'copy found',
    url,
    copy,
  });
  test.each<Case>([
    {
      name: 'found: the copy shows',
      from: FINDING,
      event: found(FAILED, COPY_OF_FAILED),
      to: COPY,
    },
    {
      name: 'none: the offline panel',
      from: FINDING,
      event: found(FAILED, undefined),
      to: PANEL_OFFLINE,
    },
    {
      name: "found for a copy's link: that copy, with the way back",
      from: FINDING_LINKED,
      event: found(LINKED, COPY_OF_LINKED),
      to: COPY_LINKED,
    },
    {
      name: "none for a copy's link: the offline panel, with the way back",
      from: FINDING_LINKED,
      event: found(LINKED, undefined),
      to: PANEL_LINKED,
    },
    {
      name: 'an answer for another address than the one looked for is dropped',
      from: FINDING_LINKED,
      event: found(FAILED, COPY_OF_FAILED),
      to: 'same',
    },
    {
      name: 'an answer after the look-up was left (a retry) is dropped',
      from: INDICATOR,
      event: found(FAILED, COPY_OF_FAILED),
      to: 'same',
    },
    {
      name: 'an answer over a page is dropped',
      from: PAGE,
      event: found(FAILED, COPY_OF_FAILED),
      to: 'same',
    },
  ])('$name', (step) => expectStep({ ...step, rules: COPIES }));
});

// Copies form a chain through back. A link from COPY_LINKED to OTHER stores LINKED_SHOWN, whose
// own back is COPY_SHOWN, so two steps back reach the first copy. Back takes the stored entry from
// a copy, a look-up or a panel alike, and does nothing when there is none. Links count while a
// copy is shown and are dropped over a panel or the page.
describe('links and back within copies', () => {
  const link = (url: string): ScreenEvent => ({ kind: 'copy link', url });
  test.each<Case>([
    {
      name: "a copy's link looks for the copy of its address",
      from: COPY,
      event: link(LINKED),
      to: FINDING_LINKED,
      effect: { kind: 'find copy', url: LINKED },
    },
    {
      name: 'a link of a linked copy keeps the whole way back',
      from: COPY_LINKED,
      event: link(OTHER),
      to: only({ kind: 'finding', url: OTHER, failed: FAILED, back: LINKED_SHOWN }),
      effect: { kind: 'find copy', url: OTHER },
    },
    {
      name: 'a link while no copy shows is dropped',
      from: PANEL_LINKED,
      event: link(OTHER),
      to: 'same',
    },
    { name: 'a link over the page is dropped', from: PAGE, event: link(OTHER), to: 'same' },
    {
      name: 'back from a linked copy returns to the copy before',
      from: COPY_LINKED,
      event: { kind: 'copy back' },
      to: COPY,
    },
    {
      name: 'back from the panel of an unsaved link returns to the copy',
      from: PANEL_LINKED,
      event: { kind: 'copy back' },
      to: COPY,
    },
    {
      name: "back while a link's copy is looked for returns to the copy",
      from: FINDING_LINKED,
      event: { kind: 'copy back' },
      to: COPY,
    },
    {
      name: 'back from the first copy is no step within copies',
      from: COPY,
      event: { kind: 'copy back' },
      to: 'same',
    },
    { name: 'back over the page is none', from: PAGE, event: { kind: 'copy back' }, to: 'same' },
  ])('$name', (step) => expectStep({ ...step, rules: COPIES }));
});

// The effect depends on whether url equals failed. From COPY both are FAILED, so the view reloads
// the page it stands on. From COPY_LINKED url is LINKED but the view is still on FAILED, so a
// reload would bring the wrong page and the address is opened instead. Both paths go to the
// indicator, where a further retry changes nothing, so pressing twice does not start two loads.
// The cause travels with the effect.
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
      name: 'the connection coming back behind a copy reloads the failed page',
      from: COPY,
      event: { kind: 'retry', cause: 'back online' },
      to: INDICATOR,
      effect: { kind: 'reload', url: FAILED, cause: 'back online' },
    },
    {
      name: 'and while its copy is looked for',
      from: FINDING,
      event: { kind: 'retry', cause: 'back online' },
      to: INDICATOR,
      effect: { kind: 'reload', url: FAILED, cause: 'back online' },
    },
    {
      name: "behind a link's copy it opens the link's address in the view",
      from: COPY_LINKED,
      event: { kind: 'retry', cause: 'back online' },
      to: INDICATOR,
      effect: { kind: 'open', url: LINKED, cause: 'back online' },
    },
    {
      name: "the button of an unsaved link's panel opens the link's address",
      from: PANEL_LINKED,
      event: { kind: 'retry', cause: 'button' },
      to: INDICATOR,
      effect: { kind: 'open', url: LINKED, cause: 'button' },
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

// Going back drops a panel or copy at once and shows the page, even before it has loaded. Opening
// a page puts the indicator there instead, so the old page does not appear meanwhile. That also
// ends a look-up, since an answer arriving behind the indicator is dropped. Behind the indicator,
// going back changes nothing; the load that follows decides what shows.
describe('back, and pages the screen opens', () => {
  test.each<Case>([
    {
      name: 'back from a panel shows the page before',
      from: PANEL_500,
      event: { kind: 'went back' },
      to: PAGE,
    },
    {
      name: 'back from a copy shows the page before, which loads as any',
      from: COPY,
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
      name: 'a page opened over a copy loads behind the indicator, and so ends its look-ups',
      from: COPY_LINKED,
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

// The caller decides whether a new view is allowed and passes it as mayRemount. A remount clears
// the panel, as the new view starts on its page. A refusal changes what is shown to gone and
// leaves the load value alone, which is why 0.4 is still expected.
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

  // Covers events that would otherwise change the screen, including a death that permits a
  // remount: once the view has been dropped, that permission no longer brings it back.
  test.each<{ name: string; event: ScreenEvent }>([
    { name: 'an error report', event: httpError(500) },
    { name: 'a load', event: { kind: 'load started' } },
    { name: 'a retry', event: { kind: 'retry', cause: 'back online' } },
    { name: 'a page the screen opens', event: { kind: 'page opened' } },
    { name: 'another death', event: { kind: 'renderer gone', mayRemount: true } },
    { name: 'a copy found', event: { kind: 'copy found', url: FAILED, copy: COPY_OF_FAILED } },
    { name: "a copy's link", event: { kind: 'copy link', url: LINKED } },
    { name: 'back within copies', event: { kind: 'copy back' } },
  ])('a view gone for good stays gone after $name', ({ event }) => {
    // Expecting an object with state alone also rules out an effect, so a dropped view is not
    // asked to reload, remount or look for a copy.
    expect(nextScreenState(GONE, event, RULES)).toEqual({ state: GONE });
  });
});

// In the back case the panel for OTHER must be in place before finished(OTHER) is judged. Judged
// against the old panel, whose failed is FAILED, that finish would look like another page loading
// well and would uncover the error.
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
    {
      name: 'an offline load whose copy is found at once shows the copy',
      from: PAGE,
      events: [
        { kind: 'load started' },
        loadError(OFFLINE_ERROR),
        finished(FAILED),
        { kind: 'copy found', url: FAILED, copy: COPY_OF_FAILED },
      ],
      to: COPY,
    },
    {
      name: 'back online behind a copy, the page loads and shows',
      from: COPY,
      events: [{ kind: 'retry', cause: 'back online' }, { kind: 'load started' }, finished(FAILED)],
      to: PAGE,
    },
  ])('$name', ({ from, events, to }) => {
    // Copies are kept in all these sequences, so the offline one passes through a look-up. Its
    // finished(FAILED) ends the load but leaves the look-up waiting for the answer that follows.
    const rules = { ...RULES, ...COPIES };
    // Passes each new state into the next step and ignores the effects. For the failing retry this
    // goes from the panel to the indicator, then to a load at 0, then to the 503 panel, and the
    // finish removes the load.
    const end = events.reduce((state, event) => nextScreenState(state, event, rules).state, from);
    expect(end).toEqual(to);
  });
});

// Waiting for the connection follows from being offline: the offline panel, a look-up and a copy
// wait, while an HTTP panel does not, since being online again would not cure a server error. Back
// stays within copies where the shown value has a back entry, which in this table means the three
// states reached through a link.
test.each([
  { name: 'an offline panel', shown: PANEL_OFFLINE.shown, waits: true, withinCopies: false },
  { name: 'an HTTP error panel', shown: PANEL_500.shown, waits: false, withinCopies: false },
  { name: 'a page', shown: PAGE.shown, waits: false, withinCopies: false },
  { name: 'the indicator', shown: INDICATOR.shown, waits: false, withinCopies: false },
  { name: 'a look-up', shown: FINDING.shown, waits: true, withinCopies: false },
  { name: 'a copy', shown: COPY.shown, waits: true, withinCopies: false },
  { name: "a link's look-up", shown: FINDING_LINKED.shown, waits: true, withinCopies: true },
  { name: "a link's copy", shown: COPY_LINKED.shown, waits: true, withinCopies: true },
  { name: "an unsaved link's panel", shown: PANEL_LINKED.shown, waits: true, withinCopies: true },
])(
  '$name waits for the connection: $waits; back steps within copies: $withinCopies',
  ({ shown, waits, withinCopies }) => {
    expect(waitsForConnection(shown)).toBe(waits);
    // Must agree with the "copy back" event: where this is true that event returns to the earlier
    // copy, and where it is false, as for COPY and PAGE, the event leaves the state as it was.
    expect(stepsBackWithinCopies(shown)).toBe(withinCopies);
  },
);
