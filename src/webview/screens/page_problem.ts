import type { Texts } from '@/language/texts';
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

/** What the panel says, in the language of `texts`. */
export function panelText(
  problem: PageProblem,
  texts: Pick<Texts, 't'>,
): { title: string; line: string } {
  return problem.kind === 'offline'
    ? { title: texts.t('web.panel.offlineTitle'), line: texts.t('web.panel.offlineLine') }
    : {
        title: texts.t('web.panel.httpTitle'),
        // A code, not a count: its digits stay Latin in every language.
        line: texts.t('web.panel.httpLine', { code: String(problem.statusCode) }),
      };
}
