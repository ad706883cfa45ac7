import type { ScrollReport } from '@/platform/webview/types';
import type { ConsoleReport } from '../bridge/bridge';
import { textForm } from '@/text_form';
import type { ErrorReport } from './page_problem';
import type { RetryCause } from './web_view_state';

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

/** The line written when the error rule hides a page. */
export function errorRuleLine(report: ErrorReport): string {
  const what = report.kind === 'http' ? `HTTP error ${report.statusCode}` : report.description;
  return `Page hidden: ${what} at ${report.url}`;
}

/** The line written when a hidden page is loaded again. */
export function retryLine(url: string, cause: RetryCause): string {
  const why = cause === 'button' ? '"Try again" pressed' : 'back online';
  return `Page tried again (${why}) at ${url}`;
}

/** Where an address was not handed to the system, and why. */
export function notOpenedLine(url: string, reason: string): string {
  return `Could not open outside the app: ${url}: ${reason}`;
}

export function refusedLine(scheme: string): string {
  return `Navigation refused: ${scheme}`;
}

/** The line written when a view's renderer died: whether its page is opened again. */
export function rendererGoneLine(isReopened: boolean): string {
  return isReopened
    ? 'Web view renderer gone: opening its page again'
    : 'Web view renderer gone again: too often in a minute, not opened again';
}
