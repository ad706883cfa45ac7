import { OFFLINE_ERROR, type ScrollReport } from '@/platform/webview/types';
import type { ConsoleReport } from '../bridge/bridge';
import { textForm } from '@/text_form';

/**
 * Log lines for a scroll that reached an edge: an axis is clamped when the page scrolls along
 * it and the position is at its start or end. Y comes before X.
 */
export function overScrollLines({ x, y, maxX, maxY }: ScrollReport): string[] {
  const clamped = (position: number, max: number) => max > 0 && (position <= 0 || position >= max);
  const lines: string[] = [];
  if (clamped(y, maxY)) lines.push(`OverScrolled at Y-axis: ${y}`);
  if (clamped(x, maxX)) lines.push(`OverScrolled at X-axis: ${x}`);
  return lines;
}

// Page addresses carry the password (the portal's `get`, the document pages' `password`): the
// log writes every secret of a line as "…", so these lines take the addresses as they are.

export function printLine(url: string | undefined): string {
  return `Printed: ${url ?? 'null'}`;
}

export function downloadLine(url: string): string {
  return `onDownloadStartRequest${'.'.repeat(17)}: ${url}`;
}

/** Console levels by the names web engines give them. */
const LEVELS: Record<string, string> = {
  log: 'LOG',
  info: 'LOG',
  debug: 'DEBUG',
  warn: 'WARNING',
  error: 'ERROR',
};

export function consoleLine({ level, message }: ConsoleReport): string {
  const messageLevel = LEVELS[level] ?? level.toUpperCase();
  return `Message Inside flutter  Console : ${textForm({ message, messageLevel })}`;
}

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

/** The line written when the error rule hides a page. */
export function errorRuleLine(report: ErrorReport): string {
  const what = report.kind === 'http' ? `HTTP error ${report.statusCode}` : report.description;
  return `Page hidden: ${what} at ${report.url}`;
}

/** What loaded a hidden page again: its panel's button, or the connection coming back. */
export type RetryCause = 'button' | 'back online';

/** The line written when a hidden page is loaded again. */
export function retryLine(url: string, cause: RetryCause): string {
  const why = cause === 'button' ? '"Try again" pressed' : 'back online';
  return `Page tried again (${why}) at ${url}`;
}

/** Where an address was not handed to the system, and why. */
export function notOpenedLine(url: string, reason: string): string {
  return `Could not open outside the app: ${url}: ${reason}`;
}
