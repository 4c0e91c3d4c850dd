// Units, conversions and the number forms of the SMS texts. Records hold base units: tenths of a
// kelvin (0 °C = 2730), tenths of a volt, whole percent, hours and minutes of a 24-hour day.

export interface Unit {
  magnitude: string;
  name: string;
  symbol: string;
  scaleNatural: number;
  scaleFractional: number;
  offset: number;
  offsetScale: number;
  converter: 'standard' | 'decimal' | 'time';
  baseUnit: boolean;
}

const u = (magnitude: string, name: string, symbol: string, sN: number, sF: number, off: number, oS: number, converter: Unit['converter'], baseUnit: boolean): Unit =>
  Object.freeze({ magnitude, name, symbol, scaleNatural: sN, scaleFractional: sF, offset: off, offsetScale: oS, converter, baseUnit });

export const UNITS: readonly Unit[] = Object.freeze([
  u('voltage', 'volts', 'V', 1, 10, 0, 1, 'standard', true),
  u('timeofday', '24h', '', 1, 1, 0, 1, 'time', true),
  u('timeofday', 'am', 'am', 1, 1, 0, 1, 'time', false),
  u('timeofday', 'pm', 'pm', 1, 1, 0, 1, 'time', false),
  u('temperature', 'kelvin', 'K', 1, 10, 0, 1, 'standard', true),
  u('temperature', 'celsius', 'C', 1, 1, 27300, 100, 'standard', false),
  u('temperature', 'fahrenheit', 'F', 5, 9, 45940, 100, 'standard', false),
  u('temperaturedecimal', 'kelvin', 'K', 1, 10, 0, 1, 'decimal', true),
  u('temperaturedecimal', 'celsius', 'C', 1, 1, 27300, 100, 'decimal', false),
  u('temperaturedecimal', 'fahrenheit', 'F', 5, 9, 45940, 100, 'decimal', false),
  u('percent', 'percent', '%', 1, 1, 0, 1, 'decimal', true),
]);

/** A number form's value on its way between text and record. */
export type ValueRecord =
  | { magnitude: 'voltage' | 'temperature' | 'temperaturedecimal' | 'percent'; unit: string; value: number }
  | { magnitude: 'timeofday'; unit: string; hours: number; minutes: number };

export type NumberMagnitude = ValueRecord['magnitude'];
export const NUMBER_MAGNITUDES: readonly string[] = ['voltage', 'timeofday', 'temperature', 'temperaturedecimal', 'percent'];

/** Of two rows with one name the later counts (both carry the same factors and symbol). */
export function unitByName(name: string): Unit | undefined {
  let found: Unit | undefined;
  for (const unit of UNITS) if (unit.name === name) found = unit;
  return found;
}

export function baseUnitOf(magnitude: string): Unit | undefined {
  return UNITS.find((x) => x.magnitude === magnitude && x.baseUnit);
}

const unitOf = (magnitude: string, name: string): Unit | undefined => UNITS.find((x) => x.magnitude === magnitude && x.name === name);

/** The fraction that turns a number in unit i into unit o, as numerator and denominator (whole numbers). */
function linear(n: number, i: Unit, o: Unit): { num: number; den: number } {
  const num =
    n * i.scaleNatural * i.offsetScale * o.scaleFractional * o.offsetScale +
    i.offset * i.scaleNatural * o.scaleFractional * o.offsetScale -
    o.offset * o.scaleNatural * i.scaleFractional * i.offsetScale;
  const den = i.scaleFractional * i.offsetScale * o.scaleNatural * o.offsetScale;
  return { num, den };
}

/** Half rounds up toward positive (20.5 to 21, -0.5 to 0, -1.5 to -1); exact on whole numbers. */
function roundHalfUp(num: number, den: number): number {
  return Math.floor((2 * num + den) / (2 * den));
}

function convertTime(v: ValueRecord & { magnitude: 'timeofday' }, to: string): ValueRecord | undefined {
  if (!unitOf('timeofday', v.unit) || !unitOf('timeofday', to)) return undefined;
  const { hours, minutes } = v;
  if (v.unit === to) return { magnitude: 'timeofday', unit: to, hours, minutes };
  if (to === '24h') {
    let h = hours;
    if (v.unit === 'am' && hours === 12) h = 0;
    else if (v.unit === 'pm' && hours >= 1 && hours <= 11) h = hours + 12;
    return { magnitude: 'timeofday', unit: '24h', hours: h, minutes };
  }
  if (v.unit !== '24h') return undefined; // am to pm or back
  if (hours === 0) return { magnitude: 'timeofday', unit: 'am', hours: 12, minutes };
  if (hours >= 13 && hours <= 23) return { magnitude: 'timeofday', unit: 'pm', hours: hours - 12, minutes };
  if (hours === 12) return { magnitude: 'timeofday', unit: 'pm', hours: 12, minutes };
  return { magnitude: 'timeofday', unit: 'am', hours, minutes };
}

/**
 * Converts with the converter of the magnitude's base unit. Both sides must be units of the value's
 * magnitude; from "24h" the 12-hour converter picks "am" or "pm" itself.
 */
export function convert(v: ValueRecord, to: string, magnitude: string = v.magnitude): ValueRecord | undefined {
  if (v.magnitude !== magnitude) return undefined;
  const base = baseUnitOf(magnitude);
  if (!base) return undefined;
  if (v.magnitude === 'timeofday') return base.converter === 'time' ? convertTime(v, to) : undefined;
  const i = unitOf(magnitude, v.unit);
  const o = unitOf(magnitude, to);
  if (!i || !o || base.converter === 'time' || !Number.isFinite(v.value)) return undefined;
  const { num, den } = linear(v.value, i, o);
  const value = base.converter === 'standard' ? roundHalfUp(num, den) : num / den;
  return { magnitude: v.magnitude, unit: to, value };
}

const pad2 = (n: number): string => {
  const s = String(n);
  return s.length >= 2 ? s : '0'.repeat(2 - s.length) + s;
};

// ---- writers: text or undefined -----------------------------------------------------------------

export function writeVoltage(v: ValueRecord): string | undefined {
  if (v.magnitude !== 'voltage' || v.unit !== 'volts' || !Number.isInteger(v.value) || v.value < 0) return undefined;
  return `${Math.floor(v.value / 10)}.${v.value % 10}V`;
}

export function writeTime(v: ValueRecord): string | undefined {
  if (v.magnitude !== 'timeofday' || !Number.isInteger(v.hours) || !Number.isInteger(v.minutes)) return undefined;
  const hm = `${pad2(v.hours)}:${pad2(v.minutes)}`;
  if (v.unit === '24h') return hm;
  if (v.unit === 'am' || v.unit === 'pm') return `${hm} ${v.unit}`;
  return undefined;
}

export function writeTemperature(v: ValueRecord): string | undefined {
  if (v.magnitude !== 'temperature' || !Number.isInteger(v.value)) return undefined;
  const unit = unitOf('temperature', v.unit);
  return unit ? pad2(v.value) + unit.symbol : undefined;
}

export function writeTemperatureDecimal(v: ValueRecord): string | undefined {
  if (v.magnitude !== 'temperaturedecimal' || !Number.isFinite(v.value)) return undefined;
  const unit = unitOf('temperaturedecimal', v.unit);
  if (!unit) return undefined;
  const tenths = Math.floor(v.value * 10 + 0.5 + 1e-9);
  return (tenths / 10).toFixed(1) + unit.symbol;
}

export function writePercent(v: ValueRecord): string | undefined {
  if (v.magnitude !== 'percent' || v.unit !== 'percent' || !Number.isFinite(v.value)) return undefined;
  return pad2(Math.round(v.value)) + '%';
}

// ---- parsers: the first occurrence of the form in the captured text ------------------------------

export function parseVoltage(text: string): ValueRecord | undefined {
  const m = /(\d{2})\.(\d)V/.exec(text);
  return m ? { magnitude: 'voltage', unit: 'volts', value: 10 * Number(m[1]) + Number(m[2]) } : undefined;
}

export function parseTime(text: string): ValueRecord | undefined {
  const m = /(\d{2}):(\d{2})(?: (am|pm))?/.exec(text);
  return m ? { magnitude: 'timeofday', unit: m[3] ?? '24h', hours: Number(m[1]), minutes: Number(m[2]) } : undefined;
}

/** Two digits and "C" or "F", with the sign when one stands before them ("-05C" is -5 °C). */
export function parseTemperature(text: string): ValueRecord | undefined {
  const m = /(-?)(\d{2})([CF])/.exec(text);
  if (!m) return undefined;
  const degrees = Number(m[2]);
  return { magnitude: 'temperature', unit: m[3] === 'C' ? 'celsius' : 'fahrenheit', value: m[1] === '-' ? -degrees : degrees };
}

export function parsePercent(text: string): ValueRecord | undefined {
  const m = /(\d{2})%/.exec(text);
  return m ? { magnitude: 'percent', unit: 'percent', value: Number(m[1]) } : undefined;
}

export interface MagnitudeForm {
  name: NumberMagnitude;
  parser: (text: string) => ValueRecord | undefined;
  writer: (v: ValueRecord) => string | undefined;
}

export const MAGNITUDES: readonly MagnitudeForm[] = Object.freeze([
  { name: 'voltage', parser: parseVoltage, writer: writeVoltage },
  { name: 'timeofday', parser: parseTime, writer: writeTime },
  { name: 'temperature', parser: parseTemperature, writer: writeTemperature },
  { name: 'temperaturedecimal', parser: parseTemperature, writer: writeTemperatureDecimal },
  { name: 'percent', parser: parsePercent, writer: writePercent },
]);

export const magnitudeForm = (name: string): MagnitudeForm | undefined => MAGNITUDES.find((m) => m.name === name);
