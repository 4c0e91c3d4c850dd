/*
 * Checks how a raw number becomes a scaled value, a no-reading code, a defect or an invalid
 * reading. The tuples below hold the arguments that follow the raw value and are spread into the
 * constructor; the table then compares fields, text form and the kept raw value. The later tests
 * cover absent bounds, overlapping codes and missing arguments.
 */
import { describe, expect, it } from 'vitest';
import { OffsetDecimal } from './OffsetDecimal';

const VOLT = [0, 0.1, 0, 254, 255] as const;
/**
 * Bounds are raw numbers: -400 to 600 means -40 to 60 after scaling.
 */
const TEMP = [0, 0.1, -400, 600, 10000] as const;
/**
 * Range 0 to 100, defect window 110 to 210, no-reading code 250. The gaps between them, such as
 * 105 and 230, are invalid.
 */
const WATER = [0, 1, 0, 100, 250, 110, 210] as const;

describe('OffsetDecimal', () => {
  it.each([
    ['voltage 254', 254, VOLT, { value: 25.400000000000002, isValueValid: true, isUndefined: false }, '25.400000000000002'],
    ['voltage 255 (no reading)', 255, VOLT, { value: 255, isValueValid: true, isUndefined: true }, '255'],
    ['voltage 256', 256, VOLT, { value: undefined, isValueValid: false }, 'INVALID'],
    ['temperature -400', -400, TEMP, { value: -40, isValueValid: true }, '-40'],
    ['temperature 10000', 10000, TEMP, { value: 10000, isUndefined: true }, '10000'],
    ['temperature 601', 601, TEMP, { isValueValid: false }, 'INVALID'],
    ['water 80', 80, WATER, { value: 80, isDefect: false }, '80'],
    ['water 150 (defect)', 150, WATER, { value: 150, isDefect: true, isValueValid: true }, '150'],
    ['water 105', 105, WATER, { isValueValid: false }, 'INVALID'],
    ['water 230', 230, WATER, { isValueValid: false }, 'INVALID'],
    ['water 250 (no reading)', 250, WATER, { isUndefined: true, value: 250 }, '250'],
  ])('%s', (_name, raw, params, expected, text) => {
    const d = new OffsetDecimal(raw, ...(params as unknown as [number, number]));
    expect(d).toMatchObject(expected);
    expect(d.toString()).toBe(text);
    expect(d.originalValue).toBe(raw);
  });

  it('with one bound only, no raw value is in range; with none every value is', () => {
    // A lower bound alone satisfies neither the range test nor the test for no bounds.
    expect(new OffsetDecimal(5, 0, 1, 0).isValueValid).toBe(false);
    // 5 × 3 + 2 = 17.
    expect(new OffsetDecimal(5, 2, 3).value).toBe(17);
  });

  it('the no-reading code wins over the defect window', () => {
    // 150 is both the no-reading code and inside 110 to 210.
    const d = new OffsetDecimal(150, 0, 1, 0, 100, 150, 110, 210);
    expect([d.isUndefined, d.isDefect]).toEqual([true, false]);
  });

  it('names the first missing argument; zero passes', () => {
    expect(() => new (OffsetDecimal as any)(1, 0)).toThrow('Parameter "scaleFactor" missing!');
    expect(new OffsetDecimal(0, 0, 0).isValueValid).toBe(true);
  });
});
