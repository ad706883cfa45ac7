import { pageProblem, type ErrorReport, type PageProblem } from './page_problem';

/**
 * What the screen shows: its page; a panel over the hidden page after the error rule fired;
 * the progress indicator while the hidden page loads again; or only the indicator once the
 * view is gone for good.
 */
export type Shown =
  | { kind: 'page' }
  | { kind: 'panel'; problem: PageProblem; url: string }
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
  | { kind: 'renderer gone'; mayRemount: boolean };

/** What the hook must do after a step, beside showing the new state. */
export type ScreenEffect =
  | { kind: 'page hidden'; report: ErrorReport }
  | { kind: 'reload'; url: string; cause: RetryCause }
  | { kind: 'remount' }
  | { kind: 'drop view' };

export type ScreenRules = {
  /** Main-page HTTP errors and being offline put a panel in place of the page. */
  errorRule: boolean;
  /** The view tells how far a load has come, not only when it is over. */
  tellsProgress: boolean;
};

export type ScreenStep = { state: ScreenState; effect?: ScreenEffect };

const PAGE: Shown = { kind: 'page' };
const LOADING: Shown = { kind: 'loading' };
const GONE: Shown = { kind: 'gone' };

/** The state itself where nothing changes, so that the screen draws nothing anew. */
function withLoad(state: ScreenState, load: PageLoad | undefined): ScreenState {
  return load === undefined && state.load === undefined ? state : { ...state, load };
}

function withShown(state: ScreenState, shown: Shown): ScreenState {
  return { ...state, shown };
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
        shown.kind === 'loading' || (shown.kind === 'panel' && event.url !== shown.url);
      return { state: showsPage ? withShown(ended, PAGE) : ended };
    }
    case 'load failed': {
      const problem = rules.errorRule ? pageProblem(event.report, event.isOffline) : undefined;
      if (!problem) return { state };
      // The view stays, hidden: its history is what the back button and "Try again" work on.
      return {
        state: withShown(state, { kind: 'panel', problem, url: event.report.url }),
        effect: { kind: 'page hidden', report: event.report },
      };
    }
    case 'retry':
      if (shown.kind !== 'panel') return { state };
      // The view's current entry is the page that failed, whatever its history before.
      return {
        state: withShown(state, LOADING),
        effect: { kind: 'reload', url: shown.url, cause: event.cause },
      };
    case 'went back':
      // As from the page itself: the page before it shows, and the error rule still watches.
      return { state: shown.kind === 'panel' ? withShown(state, PAGE) : state };
    case 'page opened':
      // A page the screen itself opens replaces the panel, as a retry does.
      return { state: shown.kind === 'panel' ? withShown(state, LOADING) : state };
    case 'renderer gone':
      return event.mayRemount
        ? { state: withShown(state, PAGE), effect: { kind: 'remount' } }
        : { state: withShown(state, GONE), effect: { kind: 'drop view' } };
  }
}

/** A panel that loads its page again by itself once the connection comes back. */
export function waitsForConnection(shown: Shown): boolean {
  return shown.kind === 'panel' && shown.problem.kind === 'offline';
}
