import { fromByteArray } from 'base64-js';

// Texts that leave the app's hands (log lines, snackbars, notifications) pass through here, so
// that no secret and no text of unbounded size reaches them.

/** Last words of the names of members that hold secrets (`get` is the portal's base64 query). */
const SECRET_WORDS = new Set([
  'get',
  'password',
  'passwd',
  'pass',
  'pwd',
  'key',
  'apikey',
  'token',
]);

/**
 * Whether a member of this name holds a secret: it ends in a secret word, in any case, that
 * starts it or starts a word of it, so `PassWord`, `api_key`, `userPwd` and `fcmToken` do, and
 * `monkey`, `MONKEY`, `api_key_hint` and `forget` do not.
 */
export function isSecretName(name: string): boolean {
  const bare = name.replace(/[^a-z\d]+$/i, '');
  const lower = bare.toLowerCase();
  for (const word of SECRET_WORDS) {
    const at = bare.length - word.length;
    if (at < 0 || !lower.endsWith(word)) continue;
    const before = bare.charAt(at - 1);
    if (at === 0 || !/[a-z\d]/i.test(before)) return true;
    if (/[A-Z]/.test(bare.charAt(at)) && /[a-z\d]/.test(before)) return true;
  }
  return false;
}

const HIDDEN = '…';

// Query and fragment members, `name=value`: after "?", "&", "#", the ";" of a quoted "&amp;",
// or where a text or a JSON-ish value starts. The delimiter and the "=" may be percent-encoded
// any number of times (a return address inside an address): group 1 holds the "25"s of that
// delimiter's "%25…3F", so how deep its member sits.
const MEMBER = /(?:^|[\s?&;#{[(,"']|%((?:25)*)(?:3F|26|23|3B))([\w.-]+)(?:=|%(?:25)*3D)/gi;
/** An "&" or a "#" percent-encoded; group 1 holds its "25"s. */
const ENCODED_END = /%((?:25)*)(?:26|23)/iy;
const RAW_END = new Set(['&', '#', '"', "'", '<', '>']);
/** Punctuation right after an address belongs to the text around it ("at …: reason"). */
const CLOSERS = new Set([',', '.', ':', ';', ')', ']', '}']);

/**
 * Where a member's value ends: at a plain "&" or "#", a space or a quote; a member nested
 * `depth` encodings deep also ends at an "&" or "#" encoded fewer times than that, which
 * belong to the addresses around it. One pass: no backtracking over the value.
 */
function memberValueEnd(text: string, start: number, depth: number): number {
  let at = start;
  for (; at < text.length; at++) {
    const char = text.charAt(at);
    if (RAW_END.has(char) || /\s/.test(char)) break;
    if (char === '%' && depth > 0) {
      ENCODED_END.lastIndex = at;
      const end = ENCODED_END.exec(text);
      if (end && (end[1] ?? '').length / 2 < depth) break;
    }
  }
  while (at > start && CLOSERS.has(text.charAt(at - 1))) at--;
  return at;
}

function redactMembers(text: string): string {
  let out = '';
  let copied = 0;
  MEMBER.lastIndex = 0;
  for (let found = MEMBER.exec(text); found; found = MEMBER.exec(text)) {
    const start = MEMBER.lastIndex;
    if (!isSecretName(found[2] ?? '')) continue;
    const depth = found[1] === undefined ? 0 : found[1].length / 2 + 1;
    const end = memberValueEnd(text, start, depth);
    if (end > start) {
      out += `${text.slice(copied, start)}${HIDDEN}`;
      copied = end;
    }
    MEMBER.lastIndex = end;
  }
  return out + text.slice(copied);
}

// JSON-ish members, `name: value`, as `textForm` writes objects and as JSON has them (names
// quoted): only right after "{" or ",", so that "FCM Token: …" and the like stay as they are.
const JSON_MEMBER = /[{,]\s*(["']?)([\w.-]+)\1\s*:\s*/g;
/** The next member of the same object: where an unquoted value ends. */
const NEXT_MEMBER = /,\s*(["']?)[\w.-]+\1\s*:/y;
/** The "value" member after a "key" one: `{key: password, value: x}` is a stored item. */
const PAIRED_VALUE = /\s*,\s*(["']?)value\1\s*:\s*/iy;

/** The end of the quoted text that starts at `start`, after its closing quote. */
function quotedEnd(text: string, start: number): number {
  const quote = text.charAt(start);
  let at = start + 1;
  while (at < text.length && text.charAt(at) !== quote) at += text.charAt(at) === '\\' ? 2 : 1;
  return Math.min(at + 1, text.length);
}

/** Where a JSON-ish value ends: its closing quote, its matching bracket, or the next member. */
function jsonValueEnd(text: string, start: number): number {
  const first = text.charAt(start);
  if (first === '"' || first === "'") return quotedEnd(text, start);
  let depth = 0;
  let at = start;
  while (at < text.length) {
    const char = text.charAt(at);
    if (char === '"') {
      at = quotedEnd(text, at);
      continue;
    }
    if (char === '{' || char === '[') depth++;
    else if (char === '}' || char === ']') {
      if (depth === 0) break;
      depth--;
    } else if (char === ',' && depth === 0) {
      NEXT_MEMBER.lastIndex = at;
      if (NEXT_MEMBER.test(text)) break;
    }
    at++;
  }
  return at;
}

/** A value as it is logged: its quotes kept, its text "…". */
function hiddenValue(value: string): string {
  const quote = value.charAt(0);
  if ((quote === '"' || quote === "'") && value.length > 1 && value.endsWith(quote)) {
    return `${quote}${HIDDEN}${quote}`;
  }
  return value.trim() === '' ? value : HIDDEN;
}

function unquoted(value: string): string {
  const text = value.trim();
  const quote = text.charAt(0);
  return (quote === '"' || quote === "'") && text.endsWith(quote) ? text.slice(1, -1) : text;
}

function redactJsonMembers(text: string): string {
  let out = '';
  let copied = 0;
  const hide = (start: number, end: number) => {
    out += `${text.slice(copied, start)}${hiddenValue(text.slice(start, end))}`;
    copied = end;
    JSON_MEMBER.lastIndex = end;
  };
  JSON_MEMBER.lastIndex = 0;
  for (let found = JSON_MEMBER.exec(text); found; found = JSON_MEMBER.exec(text)) {
    const name = found[2] ?? '';
    const start = JSON_MEMBER.lastIndex;
    const first = text.charAt(start);
    if (name.toLowerCase() === 'key' && first !== '{' && first !== '[') {
      // A stored item: its name is no secret, the value is one when the name says so.
      const keyEnd = jsonValueEnd(text, start);
      PAIRED_VALUE.lastIndex = keyEnd;
      if (PAIRED_VALUE.test(text)) {
        const valueStart = PAIRED_VALUE.lastIndex;
        if (isSecretName(unquoted(text.slice(start, keyEnd)))) {
          hide(valueStart, jsonValueEnd(text, valueStart));
        }
        continue;
      }
    }
    if (isSecretName(name)) hide(start, jsonValueEnd(text, start));
  }
  return out + text.slice(copied);
}

// The portal's query in base64 ("user_id=…&password=…"), wherever it shows: standard or
// URL-safe, padded or not, "+", "/" and "=" percent-encoded any number of times. A run of
// base64 letters holds it when it holds a piece of base64 that only these texts give.
const BASE64_RUN = /((?:[\w+/-]|%(?:25)*(?:2B|2F))+(?:=|%(?:25)*3D){0,2})|%(?:25)*[\dA-F]{2}/gi;
const ENCODED_BASE64 = /%(?:25)*(2B|2F|3D)/gi;
const DECODED: Record<string, string> = { '2B': '+', '2F': '/', '3D': '=' };

/**
 * The base64 letters that stand for `marker` alone, whichever of the three byte positions it
 * starts at: letters that also take bits of the bytes around it are left out.
 */
function base64Pieces(marker: string): string[] {
  const bytes = new TextEncoder().encode(marker);
  return [0, 1, 2].map((before) => {
    const padded = new Uint8Array(before + bytes.length + 2);
    padded.set(bytes, before);
    const first = Math.ceil((8 * before) / 6);
    const end = Math.floor((8 * (before + bytes.length)) / 6);
    return fromByteArray(padded).slice(first, end);
  });
}

const PORTAL_PIECES = ['user_id=', '&password='].flatMap(base64Pieces);
/** No piece is shorter than this: shorter runs need no look. */
const PORTAL_PIECE_MIN = Math.min(...PORTAL_PIECES.map((piece) => piece.length));

function holdsPortalQuery(run: string): boolean {
  if (run.length < PORTAL_PIECE_MIN) return false;
  const plain = run
    .replace(ENCODED_BASE64, (_, code: string) => DECODED[code.toUpperCase()] ?? code)
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  return PORTAL_PIECES.some((piece) => plain.includes(piece));
}

function redactPortalQueries(text: string): string {
  return text.replace(BASE64_RUN, (whole, run?: string) =>
    run !== undefined && holdsPortalQuery(run) ? HIDDEN : whole,
  );
}

const SAVE_LINE = 'Save: ';

/**
 * The text with every secret written as "…" and the rest as it was: the values of query and
 * fragment members named `get`, `password`, `key`, `token` and the like (percent-encoded or
 * not), of JSON-ish members so named, of stored items so named ("Save: password = …"), and the
 * portal's base64 query wherever it appears. The push token and user ids are no such member
 * and stay.
 */
export function redactSecrets(text: string): string {
  let line = text;
  if (line.startsWith(SAVE_LINE)) {
    const equals = line.indexOf(' = ', SAVE_LINE.length);
    if (equals >= 0 && isSecretName(line.slice(SAVE_LINE.length, equals))) {
      line = `${line.slice(0, equals + 3)}${HIDDEN}`;
    }
  }
  return redactPortalQueries(redactJsonMembers(redactMembers(line)));
}

const LOG_LINE_MAX = 2000;
/** How much of a line is looked at for secrets: far more than is ever kept of it. */
const LOG_LINE_READ = 8 * LOG_LINE_MAX;
/** What a snackbar or a notification can show; more would only sit in memory. */
const DISPLAY_TEXT_MAX = 500;

/** The first `max` characters, without splitting a character that takes two code units. */
function head(text: string, max: number): string {
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/**
 * A log line of at most `LOG_LINE_MAX` characters and a note of how much was left out, counting
 * `unread` characters past the end of `text` as left out too.
 */
export function cutLogLine(text: string, unread = 0): string {
  const kept = text.length <= LOG_LINE_MAX ? text : head(text, LOG_LINE_MAX);
  const left = text.length - kept.length + unread;
  return left === 0 ? text : `${kept}… (${left} more characters)`;
}

/**
 * A line as the debug log gets it: secrets first, so that what they free makes room, then cut.
 * A huge line is read only as far as could still be kept; the rest counts as left out.
 */
export function logLine(text: string): string {
  if (text.length <= LOG_LINE_READ) return cutLogLine(redactSecrets(text));
  const read = head(text, LOG_LINE_READ);
  return cutLogLine(redactSecrets(read), text.length - read.length);
}

/** A text for the screen: at most `max` characters, an ellipsis where it was cut. */
export function cutForDisplay(text: string, max = DISPLAY_TEXT_MAX): string {
  return text.length <= max ? text : `${head(text, max - 1)}…`;
}
