// The contract every box message class keeps, and the small helpers their writers and readers share.
import type { KvBtMsgHeader } from './KvBtMsgHeader';
import { KvBtTools } from './KvBtTools';
import { missing, type ParseResult } from './parseResult';

export { missing, type KvBtMatch, type ParseResult } from './parseResult';

export interface KvBtMessage {
  header: KvBtMsgHeader;
  toMsg(): Uint8Array;
  toMsgString?(): string;
}

/** A reader returns the message, or nothing when the body does not fit; it never throws. */
export interface KvBtMessageClass<T extends KvBtMessage = KvBtMessage> {
  parse(data: string, length: number): ParseResult<T> | undefined;
}

/** Tests the arguments in the order given; a supplied value of any kind (0, '' or null) passes. */
export function requireArgs(args: Record<string, unknown>): void {
  for (const key of Object.keys(args)) {
    if (args[key] === undefined) throw missing(key);
  }
}

/** A number field of at least `width` upper-case hex digits. A wider value is written whole (the field grows). */
export function hexField(value: number, width: number, name: string): string {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`Value of "${name}" must be a whole number of 0 or more, got ${String(value)}`);
  }
  return KvBtTools.intToPaddedString(value, width, 16, '0');
}

/** A signed field written as two's complement of its width (8 or 16 bits). */
export function signedHexField(value: number, bits: 8 | 16, name: string): string {
  const span = bits === 8 ? 0x100 : 0x10000;
  if (!Number.isSafeInteger(value) || value < -span / 2 || value >= span) {
    throw new Error(`Value of "${name}" does not fit a signed ${bits}-bit field, got ${String(value)}`);
  }
  return hexField(value < 0 ? value + span : value, bits / 4, name);
}

/**
 * A text field that other fields follow. The box splits its bodies at ":" and line breaks, so such a
 * character would shift every later field; the writer refuses it rather than send a corrupt body.
 */
export function innerText(value: unknown, name: string): string {
  const s = String(value);
  if (/[:\r\n]/.test(s)) throw new Error(`Text of "${name}" must not contain ":" or a line break`);
  return s;
}

/** The body alone: the first `length` characters of the received text. */
export function bodyOf(data: unknown, length: unknown): string {
  if (typeof data !== 'string') return '';
  const n = typeof length === 'number' && Number.isFinite(length) ? Math.max(0, Math.floor(length)) : 0;
  return data.slice(0, n);
}

/** Anchored at the first character of the body: text inside a field can never be read as a message. */
export function anchored(fields: string): RegExp {
  return new RegExp('^' + fields);
}

export const hx = (n: number | string): string => `([0-9A-F]{${n}}):`;

export function found<T>(result: T, text: string): ParseResult<T> {
  return { result, match: { index: 0, text } };
}

export const num = (hexDigits: string): number => parseInt(hexDigits, 16);

const GSM_ESCAPES: Record<string, string> = {
  '\x14': '^',
  '\x28': '{',
  '\x29': '}',
  '\x2F': '\\',
  '\x3C': '[',
  '\x3D': '~',
  '\x3E': ']',
  '\x40': '|',
  '\x65': '\u20AC',
};

/** Box texts are made for display as markup: GSM escape pairs first (0x1B 0x3C is "["), then brackets, then line feeds. */
export function unescapeBoxText(text: string): string {
  return text
    .replace(/\x1B([\x14\x28\x29\x2F\x3C\x3D\x3E\x40\x65])/g, (_m, c: string) => GSM_ESCAPES[c])
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\n/g, '<br>');
}

export const textBytes = (s: string): Uint8Array => KvBtTools.strToUint8Array(s);
