// Reply decoding. Strict UTF-8 is written out here because Hermes' TextDecoder may know no
// other charset and may ignore `fatal`; one decoder gives the same answer on every platform.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** IANA names and aliases of the charsets a reply may name. */
const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646: 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

type MediaType = { essence: string; charset: string | undefined };

function parseMediaType(contentType: string): MediaType {
  const [essence = '', ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    break;
  }
  return { essence: essence.trim().toLowerCase(), charset };
}

/**
 * The charset a reply is read in: its Content-Type's charset; UTF-8 for application/json
 * without one; Latin-1 when there is no Content-Type, no charset or an unknown name.
 */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) return 'iso-8859-1';
  const { essence, charset } = parseMediaType(contentType);
  if (charset === undefined) return essence === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return CHARSET_NAMES[charset.toLowerCase()] ?? 'iso-8859-1';
}

/** Decodes a reply body; throws when a byte is not valid in the reply's charset. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}

const CHUNK = 4096;

function fromCodeUnits(units: Uint8Array | number[]): string {
  let text = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    text += String.fromCharCode(...units.slice(i, i + CHUNK));
  }
  return text;
}

/** Each byte is the code point of the same number (ISO-8859-1, not windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw invalid('US-ASCII', bytes, bad);
  return fromCodeUnits(bytes);
}

function invalid(charset: string, bytes: Uint8Array, at: number): Error {
  const hex = (bytes[at] ?? 0).toString(16).toUpperCase().padStart(2, '0');
  return new Error(`Invalid ${charset} byte 0x${hex} at offset ${at}`);
}

/** Strict UTF-8: rejects stray, truncated and overlong sequences, surrogates and > U+10FFFF. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] ?? 0;
    if (lead < 0x80) {
      units.push(lead);
      i += 1;
      continue;
    }
    // Allowed range of the second byte narrows for E0, ED, F0 and F4 (Unicode table 3-7).
    let need: number;
    let low = 0x80;
    let high = 0xbf;
    let cp: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      need = 1;
      cp = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      need = 2;
      cp = lead & 0x0f;
      if (lead === 0xe0) low = 0xa0;
      if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      need = 3;
      cp = lead & 0x07;
      if (lead === 0xf0) low = 0x90;
      if (lead === 0xf4) high = 0x8f;
    } else {
      throw invalid('UTF-8', bytes, i);
    }
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      if (next === undefined) throw invalid('UTF-8', bytes, i);
      if (next < low || next > high) throw invalid('UTF-8', bytes, i + k);
      low = 0x80;
      high = 0xbf;
      cp = (cp << 6) | (next & 0x3f);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 | (cp >> 10), 0xdc00 | (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
  }
  return fromCodeUnits(units);
}

/**
 * The decoded text without one leading byte-order mark: PHP files saved with one send it before
 * the JSON, and a JSON reader may ignore it (RFC 8259 §8.1). Only the first is a mark.
 */
export function withoutByteOrderMark(text: string): string {
  return text.startsWith('\ufeff') ? text.slice(1) : text;
}
