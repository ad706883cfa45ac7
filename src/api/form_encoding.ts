import type { ActionRequest, ActionValue } from './types';

/** The text a value goes on the wire as: lists as "[a, b]", missing values as "null". */
function valueText(value: ActionValue): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    // BigInt keeps large whole numbers in plain digits where String(1e21) would not.
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  return `[${value.map(valueText).join(', ')}]`;
}

const KEPT = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

/**
 * An HTML form component: UTF-8 bytes, letters, digits and "-._~" kept, space as "+", every
 * other byte as "%XX". Neither encodeURIComponent nor URLSearchParams gives exactly this.
 */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    const ch = String.fromCharCode(byte);
    if (byte < 0x80 && KEPT.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The request body: fields in their order, "key=value" joined with "&". */
export function encodeForm(request: ActionRequest): string {
  return request
    .map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(valueText(value))}`)
    .join('&');
}
