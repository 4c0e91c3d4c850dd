import { Constants } from './Constants';

const { TEMPERATUREUNIT_FAHRENHEIT: F, TEMPERATUREUNIT_CELSIUS: C, TEMPERATUREUNIT_KELVIN: K } =
  Constants.temperatureUnits;

// The box's scale: 0 °C = 2730 tenths of a kelvin (273.0, not 273.15) and 32 °F = 2730 (offset 459.4).
function quotient(fromUnit: number, toUnit: number, value: number): number | undefined {
  if (fromUnit !== F && fromUnit !== C && fromUnit !== K) return undefined;
  if (fromUnit === K && toUnit === C) return (10 * value - 27300) / 100;
  if (fromUnit === K && toUnit === F) return (90 * value - 5 * 45940) / 500;
  if (fromUnit === C && toUnit === K) return (100 * value + 27300) / 10;
  if (fromUnit === F && toUnit === K) return ((100 * value + 45940) * 5) / 90;
  if ((fromUnit === C && toUnit === F) || (fromUnit === F && toUnit === C)) return undefined;
  throw new Error('Unsupported temperature unit.');
}

function noNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

// Halves away from zero at the given places; a little tolerance absorbs binary noise (32.85 → 32.9).
function roundHalfAwayFromZero(value: number, decimal: number): number {
  const factor = Math.pow(10, decimal);
  const scaled = Math.abs(value) * factor;
  const rounded = Math.floor(scaled + 0.5 + 1e-9);
  return noNegativeZero((Math.sign(value) * rounded) / factor);
}

export const UnitConverter = {
  /** Whole number, halves towards positive infinity (−0.5 → 0, −2.5 → −2). */
  convertTemperature(fromUnit: number, toUnit: number, value: number): number {
    const q = quotient(fromUnit, toUnit, value);
    if (q === undefined) return value;
    return noNegativeZero(Math.floor(q + 0.5 + 1e-9));
  },

  /** Rounded to `decimal` places, halves away from zero (−0.5 → −1 at 0 places). */
  convertTemperatureDecimal(fromUnit: number, toUnit: number, value: number, decimal: number): number {
    const q = quotient(fromUnit, toUnit, value);
    if (q === undefined) return value;
    return roundHalfAwayFromZero(q, decimal);
  },

  convertMinuteOfDayToTimeString(value: number): string {
    const hours = Math.floor(value / 60);
    const minutes = value - 60 * hours;
    return `${('0' + hours).slice(-2)}:${('0' + minutes).slice(-2)}`;
  },
} as const;
