// Plain rules of the text and number fields.

/** Names the box can store: 1 to 12 ASCII letters, digits, blanks or hyphens. */
const NAME_RULE = /^[A-Za-z0-9 -]{1,12}$/;

export function passesCharacterRule(value: unknown): boolean {
  return typeof value === 'string' && NAME_RULE.test(value);
}

/** The first `maxlen` characters (code points, so no half of a surrogate pair stays behind). */
export function cutToLength(text: string, maxlen: unknown): string {
  const n = typeof maxlen === 'number' ? maxlen : Number(maxlen);
  if (!Number.isInteger(n) || n < 0) return text;
  const chars = Array.from(text);
  return chars.length > n ? chars.slice(0, n).join('') : text;
}

const NUMBER_TEXT = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/** A number typed with a point or a comma (German, French, Danish and Swedish keyboards give a comma). */
export function parseNumberText(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** x × 10^places by its decimal text, so no binary error creeps in; also for texts like "1e-7". */
function shiftDecimal(x: number, places: number): number {
  const [mantissa, exponent = '0'] = String(x).split('e');
  return Number(mantissa + 'e' + (Number(exponent) + places));
}

/** x rounded to `decimals` places, halves away from zero; trailing zeros vanish (12.50 → 12.5). */
export function roundTo(x: unknown, decimals: unknown): number | null {
  const n = parseNumberText(x);
  if (n === null) return null;
  const d = Number.isInteger(decimals) && (decimals as number) >= 0 ? Math.min(decimals as number, 10) : 0;
  const sign = n < 0 ? -1 : 1;
  // Shift by exponent text, not by multiplying, so 1.005 rounds to 1.01 and not 1.
  const r = sign * shiftDecimal(Math.round(shiftDecimal(Math.abs(n), d)), -d);
  return Object.is(r, -0) ? 0 : r;
}

/** A limit that is set: the empty text and absent values are no limit. */
export function limitOf(limit: unknown): number | null {
  if (limit === '' || limit === null || limit === undefined) return null;
  return parseNumberText(limit);
}

export interface NumberLimits {
  min?: unknown;
  max?: unknown;
  decimals?: unknown;
}

/** Whether a value lies inside the limits, compared after rounding as the field shows it. */
export function withinLimits(value: number, limits: NumberLimits): boolean {
  const r = roundTo(value, limits.decimals);
  if (r === null) return false;
  const min = limitOf(limits.min);
  const max = limitOf(limits.max);
  if (min !== null && r < (roundTo(min, limits.decimals) as number)) return false;
  if (max !== null && r > (roundTo(max, limits.decimals) as number)) return false;
  return true;
}

/** Value of a typed text: null for an empty, unreadable or out-of-limits text, so the page never takes it. */
export function valueOfTyped(text: string, limits: NumberLimits): number | null {
  const n = parseNumberText(text);
  if (n === null) return null;
  return withinLimits(n, limits) ? n : null;
}

export interface LeaveResult {
  /** The value to hand to the page (unchanged when equal to the given one). */
  value: number | null;
  /** The text the field shows afterwards; empty shows the hint. */
  text: string;
}

/**
 * Leaving a number field: the value is rounded; one outside the limits empties the field and is taken back
 * (null), so the page never keeps a number that the user no longer sees.
 */
export function leaveNumberField(value: unknown, limits: NumberLimits): LeaveResult {
  if (value === '' || value === null || value === undefined) return { value: null, text: '' };
  const r = roundTo(value, limits.decimals);
  if (r === null || !withinLimits(r, limits)) return { value: null, text: '' };
  // A value that rounds to 0 stays as typed: the page decides whether 0.4 is worth keeping.
  if (r === 0) {
    const n = parseNumberText(value) as number;
    return { value: n, text: String(n) };
  }
  return { value: r, text: String(r) };
}

/** The text a number field shows on gaining focus. */
export function focusText(value: unknown, decimals: unknown): string {
  const r = roundTo(value, decimals);
  return r === null ? '' : String(r);
}
