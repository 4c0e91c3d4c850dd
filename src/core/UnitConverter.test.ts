/*
 * Checks temperature conversion on the box's scale, where kelvin values are tenths, and the clock
 * text of a minute count. Each table row runs one input through the whole-number method and the
 * decimal method, so their different treatment of halves stands side by side.
 */
import { describe, expect, it } from 'vitest';
import { UnitConverter } from './UnitConverter';

/**
 * Written out rather than imported, so a change of these numbers in Constants shows up here.
 */
const F = 5, C = 6, K = 7;

describe('UnitConverter', () => {
  it.each([
    // from, to, value, whole, one decimal, zero decimals
    [K, C, 2730, 0, 0, 0],
    [K, F, 2730, 32, 32, 32],
    [C, K, 0, 2730, 2730, 2730],
    [F, K, 32, 2730, 2730, 2730],
    [C, K, 21, 2940, 2940, 2940],
    [K, C, 2735, 1, 0.5, 1],
    [K, F, 2735, 33, 32.9, 33],
    [K, C, 2725, 0, -0.5, -1],
    [K, C, 2705, -2, -2.5, -3],
    [K, F, 2705, 28, 27.5, 28],
  ])('%i→%i of %d', (from, to, value, whole, oneDecimal, zeroDecimals) => {
    expect(UnitConverter.convertTemperature(from, to, value)).toBe(whole);
    expect(UnitConverter.convertTemperatureDecimal(from, to, value, 1)).toBe(oneDecimal);
    expect(UnitConverter.convertTemperatureDecimal(from, to, value, 0)).toBe(zeroDecimals);
  });

  it('never gives a negative zero', () => {
    expect(Object.is(UnitConverter.convertTemperature(K, C, 2725), 0)).toBe(true);
    // 2729 is −0.1 °C: the rounded 0 times the sign −1 would be −0.
    expect(Object.is(UnitConverter.convertTemperatureDecimal(K, C, 2729, 0), 0)).toBe(true);
  });

  it('refuses a target that is the source or unknown; passes unknown sources and C↔F through', () => {
    expect(() => UnitConverter.convertTemperature(K, K, 2730)).toThrow('Unsupported temperature unit.');
    expect(() => UnitConverter.convertTemperatureDecimal(C, 9, 20, 1)).toThrow('Unsupported temperature unit.');
    expect(UnitConverter.convertTemperature(9, C, 123)).toBe(123);
    expect(UnitConverter.convertTemperature(C, F, 20)).toBe(20);
  });

  // Hours do not wrap at 24, but only their last two digits are kept: 6000 minutes are 100 hours,
  // shown as 00.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [1439, '23:59'],
    [1440, '24:00'],
    [6000, '00:00'],
  ])('minute %d is %s', (minute, text) => {
    expect(UnitConverter.convertMinuteOfDayToTimeString(minute)).toBe(text);
  });
});
