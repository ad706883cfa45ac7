// Texts that leave the app's hands (log lines, snackbars, notifications) pass through here, so
// that no secret and no text of unbounded size reaches them.

/** Query members whose values are secrets: the portal's `get` (base64 of the password), etc. */
const SECRET_MEMBERS = /([?&;](?:get|password|key)=)[^&#\s"'<>]*/gi;

/**
 * The text with the values of every `get`, `password` and `key` query member replaced by "…",
 * wherever an address appears in it (`;` covers the `&amp;` of addresses quoted from HTML).
 */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_MEMBERS, '$1…');
}

const LOG_LINE_MAX = 2000;
/** What a snackbar or a notification can show; more would only sit in memory. */
const DISPLAY_TEXT_MAX = 500;

/** The first `max` characters, without splitting a character that takes two code units. */
function head(text: string, max: number): string {
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** A log line of at most `max` characters and a note of how much was left out. */
export function cutLogLine(text: string, max = LOG_LINE_MAX): string {
  if (text.length <= max) return text;
  const kept = head(text, max);
  return `${kept}… (${text.length - kept.length} more characters)`;
}

/** A text for the screen: at most `max` characters, an ellipsis where it was cut. */
export function cutForDisplay(text: string, max = DISPLAY_TEXT_MAX): string {
  return text.length <= max ? text : `${head(text, max - 1)}…`;
}
