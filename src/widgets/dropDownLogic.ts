import { orderByLocaleSpecific } from './orderByLocaleSpecific';

export type Look = 'hint' | 'edited';

declare module '../core/eventBus' {
  interface EventMap {
    /** A record drop-down's choice: the chosen option's value field. */
    ondropdownextvalchanged: [value: unknown];
  }
}

/**
 * Loose equality of field values: values of different kinds compare as numbers (the device type 100 equals
 * "100", true equals 1), null and undefined equal only each other, two texts only when identical.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  const aNone = a === null || a === undefined;
  const bNone = b === null || b === undefined;
  if (aNone || bNone) return aNone && bNone;
  if (typeof a === typeof b) return a === b;
  const isScalar = (v: unknown) => typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean';
  if (!isScalar(a) || !isScalar(b)) return false;
  const na = typeof a === 'string' && a.trim() === '' ? 0 : Number(a);
  const nb = typeof b === 'string' && b.trim() === '' ? 0 : Number(b);
  return na === nb;
}

/** Own field of a record, never an inherited member. */
export function fieldOf(record: unknown, field: string): unknown {
  if (record === null || typeof record !== 'object') return undefined;
  return Object.prototype.hasOwnProperty.call(record, field) ? (record as Record<string, unknown>)[field] : undefined;
}

/** First record whose `field` loosely equals `value`. */
export function findByField<T>(options: readonly T[] | null | undefined, field: string, value: unknown): T | undefined {
  if (!Array.isArray(options)) return undefined;
  return options.find((o) => looseEquals(fieldOf(o, field), value));
}

export type DropDownSort = 'locale' | 'native' | undefined | null | string;

/** Options in the order in which the list shows them; an unknown sort shows none. */
export function listedOptions(options: readonly string[] | null | undefined, sort: DropDownSort, language: string): string[] {
  if (!Array.isArray(options)) return [];
  if (sort === undefined || sort === null || sort === '') return [...options];
  if (sort === 'locale') return orderByLocaleSpecific([...options], 'toString()', false, language);
  if (sort === 'native') {
    return [...options].sort((a, b) => {
      const x = String(a).toLowerCase();
      const y = String(b).toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }
  return [];
}

/** Position in `options` of the first option with the tapped text, whatever the listed order. */
export function positionOf(options: readonly string[] | null | undefined, text: string): number {
  return Array.isArray(options) ? options.indexOf(text) : -1;
}

export interface Shown {
  text: string;
  look: Look;
}

/**
 * What the text drop-down shows for a position: the hint for −1, the option at a valid position, and the
 * text shown so far for a position outside the list.
 */
export function shownForPosition(
  val: unknown,
  options: readonly string[] | null | undefined,
  hintText: string,
  previous: string,
): Shown {
  if (val === -1 || val === null || val === undefined) return { text: hintText, look: 'hint' };
  const i = typeof val === 'number' ? val : Number(val);
  if (Array.isArray(options) && Number.isInteger(i) && i >= 0 && i < options.length) {
    return { text: String(options[i]), look: 'edited' };
  }
  return { text: previous, look: 'edited' };
}

/** What the record drop-down shows for a value: the hint when nothing is chosen, else the matching record. */
export function shownForValue(
  val: unknown,
  options: readonly unknown[] | null | undefined,
  valueField: string,
  displayField: string,
  hintText: string,
  previous: string,
): Shown {
  if (val === '' || val === null || val === undefined) return { text: hintText, look: 'hint' };
  const match = findByField(options, valueField, val);
  if (match === undefined) return { text: previous, look: 'edited' };
  const shown = fieldOf(match, displayField);
  return { text: shown === null || shown === undefined ? '' : String(shown), look: 'edited' };
}
