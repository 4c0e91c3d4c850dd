// Keystroke rules of the two time fields. Entry is in 24 hours.

export type TimeField = 'hour' | 'minute';
export type EntryState = 'blurred' | 'focused' | 'potentialIncomplete' | 'complete' | 'reset';

const LIMITS: Record<TimeField, { max: number; /** above this a single digit already completes */ firstDigitMax: number }> = {
  hour: { max: 23, firstDigitMax: 2 },
  minute: { max: 59, firstDigitMax: 5 },
};

/** Two digits with a leading "0"; a longer text is not cut. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** A bound value as a whole number of the field; anything that is not a number counts as 0. */
export function asFieldValue(value: unknown, field: TimeField): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(LIMITS[field].max, Math.max(0, Math.trunc(n)));
}

/** The whole number at the start of a text, as typed: null when the text does not begin with digits. */
export function leadingNumber(text: string): number | null {
  const m = /^\s*(\d+)/.exec(text);
  return m ? parseInt(m[1], 10) : null;
}

/** How a typed text is taken: a first digit that may be followed by a second, a complete entry, or rejected. */
export function classifyTyped(text: string, field: TimeField): 'potentialIncomplete' | 'complete' | 'reset' {
  if (!/^\s*\d/.test(text)) return 'reset';
  const n = leadingNumber(text);
  if (n === null) return 'reset';
  const { max, firstDigitMax } = LIMITS[field];
  if (n > max) return 'reset';
  // Two digits in range are complete even when they start with "0" ("00", "05").
  if (text.trim().length >= 2) return 'complete';
  return n <= firstDigitMax ? 'potentialIncomplete' : 'complete';
}

/** Arrow-key stepping: wraps round at the ends of the field (23 → 0, 0 → 59). */
export function stepValue(value: number, delta: number, field: TimeField): number {
  const span = LIMITS[field].max + 1;
  return (((Math.trunc(value) + delta) % span) + span) % span;
}

export interface TypedResult {
  /** Text the field shows now: the typed text when accepted, the last accepted one when rejected. */
  text: string;
  state: EntryState;
  /** Set when the entry is complete: the value to take over, and the focus moves on. */
  commit: number | null;
}

/** One field's entry state and its last accepted text. */
export class TimeFieldEntry {
  state: EntryState = 'blurred';
  lastAccepted: string;

  constructor(
    readonly field: TimeField,
    value: unknown,
  ) {
    this.lastAccepted = twoDigits(asFieldValue(value, field));
  }

  /** The page set the value: the field shows it as two digits. */
  show(value: unknown): string {
    this.lastAccepted = twoDigits(asFieldValue(value, this.field));
    return this.lastAccepted;
  }

  /** Gaining focus clears the field for a fresh entry. */
  focus(): string {
    if (this.state === 'blurred') this.state = 'focused';
    return '';
  }

  typed(text: string): TypedResult {
    const verdict = classifyTyped(text, this.field);
    this.state = verdict;
    if (verdict === 'reset') return { text: this.lastAccepted, state: verdict, commit: null };
    this.lastAccepted = text.trim();
    const commit = verdict === 'complete' ? (leadingNumber(this.lastAccepted) as number) : null;
    return { text: this.lastAccepted, state: verdict, commit };
  }

  /** Leaving the field: the last accepted text becomes the value, shown as two digits. */
  blur(): { value: number; text: string } {
    this.state = 'blurred';
    const value = asFieldValue(leadingNumber(this.lastAccepted) ?? 0, this.field);
    this.lastAccepted = twoDigits(value);
    return { value, text: this.lastAccepted };
  }
}
