/**
 * The text form used in log lines and replies: texts as they are, lists as "[a, b]", objects as
 * "{key: value}", missing values as "null".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return value.toString();
  }
  // Functions and symbols never come out of JSON; they count as missing, as JSON has them.
  return 'null';
}

function messageOf(value: unknown): string | undefined {
  // Duck-typed: errors from another realm (a platform's fetch) fail `instanceof Error`.
  if (typeof value !== 'object' || value === null || !('message' in value)) return undefined;
  return String(value.message);
}

/** A failure as one line of text, with its cause where the platform nests one. */
export function describeError(error: unknown): string {
  const message = messageOf(error);
  if (message === undefined) return String(error);
  const cause = messageOf((error as { cause?: unknown }).cause);
  return cause && !message.includes(cause) ? `${message}: ${cause}` : message;
}
