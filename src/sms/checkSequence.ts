// The check sequence that ends every command text: text checksum, authorisation byte (from the SIM PIN
// and the box's authorisation constant) and a timestamp-and-flags word. Ten lower-case hex digits.

export interface CheckSequenceInput {
  /** The text as written so far; only what stands before its first "0x" is covered. */
  text: string;
  /** The SIM PIN; empty while none is set up, then the default PIN stands in. */
  simPin: string;
  defaultPin: string;
  /** One byte, the same in the app and in the box. */
  authorizationConstant: number;
  flags: number;
  temperatureUnit: string;
  timeUnit: string;
  now: Date;
}

/** XOR of the character codes; undefined when one is above 255 (it could not travel as one byte). */
export function xorOfCodes(text: string): number | undefined {
  let x = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff) return undefined;
    x ^= c;
  }
  return x;
}

export function createTextChecksum(text: string): number | undefined {
  const at = text.indexOf('0x');
  return at < 0 ? undefined : xorOfCodes(text.slice(0, at));
}

export function createPinChksum(simPin: string, defaultPin: string): number | undefined {
  return xorOfCodes(simPin === '' ? defaultPin : simPin);
}

export const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** 1 January is 1. */
export function dayOfYear(d: Date): number {
  let day = d.getDate();
  for (let m = 0; m < d.getMonth(); m++) day += m === 1 && isLeapYear(d.getFullYear()) ? 29 : MONTH_DAYS[m];
  return day;
}

/** Bits 0-5 minute, 6-10 hour, 11-19 day of year, 20 acknowledgement, 21 Fahrenheit, 22 12-hour clock. */
export function createTimestampAndFlags(now: Date, flags: number, temperatureUnit: string, timeUnit: string): number {
  let word = (now.getMinutes() & 0x3f) | ((now.getHours() & 0x1f) << 6) | ((dayOfYear(now) & 0x1ff) << 11);
  if (flags & 1) word |= 1 << 20;
  if (temperatureUnit === 'fahrenheit') word |= 1 << 21;
  if (timeUnit === 'am' || timeUnit === 'pm') word |= 1 << 22;
  return word;
}

const hex = (n: number, width: number): string => n.toString(16).padStart(width, '0');

export function createCheckSequence(input: CheckSequenceInput): { sequence: string; word: number } | undefined {
  const text = createTextChecksum(input.text);
  const pin = createPinChksum(input.simPin, input.defaultPin);
  const constant = input.authorizationConstant;
  if (text === undefined || pin === undefined || !Number.isInteger(constant) || constant < 0 || constant > 0xff) return undefined;
  const auth = text ^ pin ^ constant;
  const word = createTimestampAndFlags(input.now, input.flags, input.temperatureUnit, input.timeUnit);
  return { sequence: hex(text, 2) + hex(auth, 2) + hex(word, 6), word };
}
