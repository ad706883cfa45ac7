import type { SavedPage } from '@/platform/saved_pages/types';
import { pageProblem, type ErrorReport, type PageProblem } from './page_problem';

/**
 * The view stands hidden on the page that failed (`failed`); in its place shows `url`: that
 * page, or one a saved copy's link led to. `back` is what showed before that link.
 */
type InPlace = { url: string; failed: string; back?: CopyShown };

/** A saved copy of `url`, shown in place of a page that could not load offline. */
type CopyShown = InPlace & { kind: 'copy'; copy: SavedPage };

/**
 * What the screen shows: its page; a panel over the hidden page after the error rule fired;
 * the progress indicator while a saved copy is looked for or the hidden page loads again; a
 * saved copy; or only the indicator once the view is gone for good.
 */
export type Shown =
  | { kind: 'page' }
  | (InPlace & { kind: 'panel'; problem: PageProblem })
  | (InPlace & { kind: 'finding' })
  | CopyShown
  | { kind: 'loading' }
  | { kind: 'gone' };

/** A main-frame load under way: how far it has come, where the view can tell. */
export type PageLoad = { progress: number | undefined };

export type ScreenState = {
  shown: Shown;
  /** The page's load under way, if one is; drawn only over a page that shows. */
  load: PageLoad | undefined;
};

export const FIRST_SCREEN_STATE: ScreenState = { shown: { kind: 'page' }, load: undefined };

/** What loaded a hidden page again: its panel's button, or the connection coming back. */
export type RetryCause = 'button' | 'back online';

/** What the view reported, or what the user or the screen did to it. */
export type ScreenEvent =
  | { kind: 'load started' }
  | { kind: 'load progress'; progress: number }
  | { kind: 'load finished'; url: string }
  | { kind: 'load failed'; report: ErrorReport; isOffline: boolean }
  | { kind: 'retry'; cause: RetryCause }
  /** The back button took the view back a page. */
  | { kind: 'went back' }
  /** The screen itself opened a page in the view (the document view's bar). */
  | { kind: 'page opened' }
  | { kind: 'renderer gone'; mayRemount: boolean }
  /** The look-up of a saved copy of `url` is over; `copy` is undefined when there is none. */
  | { kind: 'copy found'; url: string; copy: SavedPage | undefined }
  /** The person followed a link of the saved copy shown, which the screen's rule allowed. */
  | { kind: 'copy link'; url: string }
  /** The back button, while a copy's link led to what shows: back to that copy. */
  | { kind: 'copy back' };

/** What the hook must do after a step, beside showing the new state. */
export type ScreenEffect =
  /** The error rule hid the page; `findCopy`: look for a saved copy of its address. */
  | { kind: 'page hidden'; report: ErrorReport; findCopy: boolean }
  /** Look for a saved copy of an address a copy's link led to. */
  | { kind: 'find copy'; url: string }
  /** The view loads its failed page again. */
  | { kind: 'reload'; url: string; cause: RetryCause }
  /** The view loads an address a copy's link led to, in place of its failed page. */
  | { kind: 'open'; url: string; cause: RetryCause }
  | { kind: 'remount' }
  | { kind: 'drop view' };

export type ScreenRules = {
  /** Main-page HTTP errors and being offline put a panel in place of the page. */
  errorRule: boolean;
  /** The view tells how far a load has come, not only when it is over. */
  tellsProgress: boolean;
  /** The screen keeps saved copies: offline, one is looked for before the panel shows. */
  keepsCopies: boolean;
};

export type ScreenStep = { state: ScreenState; effect?: ScreenEffect };

const PAGE: Shown = { kind: 'page' };
const LOADING: Shown = { kind: 'loading' };
const GONE: Shown = { kind: 'gone' };
const OFFLINE: PageProblem = { kind: 'offline' };

/** The state itself where nothing changes, so that the screen draws nothing anew. */
function withLoad(state: ScreenState, load: PageLoad | undefined): ScreenState {
  return load === undefined && state.load === undefined ? state : { ...state, load };
}

function withShown(state: ScreenState, shown: Shown): ScreenState {
  return { ...state, shown };
}

/** The page is hidden behind a panel, a saved copy, or the look-up of one. */
function inPlace(shown: Shown): (Shown & InPlace) | undefined {
  return shown.kind === 'panel' || shown.kind === 'finding' || shown.kind === 'copy'
    ? shown
    : undefined;
}

/** The screen's next state after one event. */
export function nextScreenState(
  state: ScreenState,
  event: ScreenEvent,
  rules: ScreenRules,
): ScreenStep {
  const { shown } = state;
  // Its view is no longer there to report anything or to be tried again.
  if (shown.kind === 'gone') return { state };
  const hidden = inPlace(shown);
  switch (event.kind) {
    case 'load started':
      return { state: withLoad(state, { progress: rules.tellsProgress ? 0 : undefined }) };
    case 'load progress': {
      const { progress } = event;
      const load =
        progress >= 1 ? undefined : { progress: rules.tellsProgress ? progress : undefined };
      return { state: withLoad(state, load) };
    }
    case 'load finished': {
      // A load that brought no error report shows its page: a retry's, or that of another page
      // behind the panel (the browser's back, a link), whose load ends at an address of its own.
      const ended = withLoad(state, undefined);
      const showsPage =
        shown.kind === 'loading' || (hidden !== undefined && event.url !== hidden.failed);
      return { state: showsPage ? withShown(ended, PAGE) : ended };
    }
    case 'load failed': {
      const problem = rules.errorRule ? pageProblem(event.report, event.isOffline) : undefined;
      if (!problem) return { state };
      const { url } = event.report;
      const findCopy = rules.keepsCopies && problem.kind === 'offline';
      // The view stays, hidden: its history is what the back button and "Try again" work on.
      return {
        state: withShown(
          state,
          findCopy
            ? { kind: 'finding', url, failed: url }
            : { kind: 'panel', problem, url, failed: url },
        ),
        effect: { kind: 'page hidden', report: event.report, findCopy },
      };
    }
    case 'copy found': {
      if (shown.kind !== 'finding' || shown.url !== event.url) return { state };
      const { url, failed, back } = shown;
      return {
        state: withShown(
          state,
          event.copy
            ? { kind: 'copy', copy: event.copy, url, failed, back }
            : { kind: 'panel', problem: OFFLINE, url, failed, back },
        ),
      };
    }
    case 'copy link':
      if (shown.kind !== 'copy') return { state };
      return {
        state: withShown(state, {
          kind: 'finding',
          url: event.url,
          failed: shown.failed,
          back: shown,
        }),
        effect: { kind: 'find copy', url: event.url },
      };
    case 'copy back':
      return { state: hidden?.back ? withShown(state, hidden.back) : state };
    case 'retry': {
      if (!hidden) return { state };
      // The view's current entry is the page that failed, whatever its history before.
      const { url, failed } = hidden;
      const effect: ScreenEffect =
        url === failed
          ? { kind: 'reload', url, cause: event.cause }
          : { kind: 'open', url, cause: event.cause };
      return { state: withShown(state, LOADING), effect };
    }
    case 'went back':
      // As from the page itself: the page before it shows, and the error rule still watches.
      return { state: hidden ? withShown(state, PAGE) : state };
    case 'page opened':
      // A page the screen itself opens replaces the panel, as a retry does.
      return { state: hidden ? withShown(state, LOADING) : state };
    case 'renderer gone':
      return event.mayRemount
        ? { state: withShown(state, PAGE), effect: { kind: 'remount' } }
        : { state: withShown(state, GONE), effect: { kind: 'drop view' } };
  }
}

/** What shows in place of the page loads its page by itself once the connection comes back. */
export function waitsForConnection(shown: Shown): boolean {
  return (
    (shown.kind === 'panel' && shown.problem.kind === 'offline') ||
    shown.kind === 'finding' ||
    shown.kind === 'copy'
  );
}

/** Whether the back button returns to a saved copy rather than moving the view. */
export function stepsBackWithinCopies(shown: Shown): boolean {
  return inPlace(shown)?.back !== undefined;
}
