import { OFFLINE_ERROR } from '@/platform/webview/types';

/**
 * The error rule: any HTTP error of the main page, and a main-page load error while offline,
 * replace the page by a panel that says so; the view shows its own page for other errors.
 */
export type ErrorReport =
  | { kind: 'http'; isMainFrame: boolean; url: string; statusCode: number }
  | { kind: 'load'; isMainFrame: boolean; url: string; description: string };

/** What the panel over a hidden page says went wrong. */
export type PageProblem = { kind: 'offline' } | { kind: 'http'; statusCode: number };

/**
 * The problem a report shows, or undefined when the view keeps its page. A load error counts
 * as being offline when its description says so or the platform knows there is no connection.
 */
export function pageProblem(report: ErrorReport, offline: boolean): PageProblem | undefined {
  if (!report.isMainFrame) return undefined;
  if (report.kind === 'http') return { kind: 'http', statusCode: report.statusCode };
  return offline || report.description.includes(OFFLINE_ERROR) ? { kind: 'offline' } : undefined;
}

/** The panel's button, which loads the failed page again. */
export const TRY_AGAIN = 'Try again';

export function panelText(problem: PageProblem): { title: string; line: string } {
  return problem.kind === 'offline'
    ? {
        title: 'You are offline',
        line: 'Check your internet connection. The page will reload when you are back online.',
      }
    : {
        title: 'This page could not be loaded',
        line: `The school server answered with error ${problem.statusCode}.`,
      };
}
