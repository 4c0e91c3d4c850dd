/*
 * Checks the rules of the text and number fields, from what is typed to what the page receives and
 * the field shows. Most limit cases share one cylinder range, 1 to 65 with one decimal. Rounding
 * comes before the limit check, which decides some of the results.
 */
import { describe, expect, it } from 'vitest';
import { cutToLength, focusText, leaveNumberField, passesCharacterRule, roundTo, valueOfTyped } from './fieldLogic';

describe('character rule of the text field', () => {
  it.each([
    ['Gas 1-ab', true],
    ['ABCDEFGHIJKL', true],
    ['    ', true],
    ['ABCDEFGHIJKLM', false],
    ['Gasflasche', true],
    ['Größe', false],
    ['Tank.1', false],
    ['', false],
    [null, false],
  ])('%j passes: %s', (value, ok) => {
    expect(passesCharacterRule(value)).toBe(ok);
  });

  it('cuts pasted text to the limit, never halving a character', () => {
    expect(cutToLength('abcdefghijklmnopqrst', 12)).toBe('abcdefghijkl');
    // The emoji takes two UTF-16 units but counts as one character, so a limit of 3 keeps it
    // whole.
    expect(cutToLength('ab😀cd', 3)).toBe('ab😀');
    expect(cutToLength('abc', undefined)).toBe('abc');
  });
});

describe('number field', () => {
  const cylinder = { min: 1, max: 65, decimals: 1 };

  // Rounding works on the magnitude: -2.5 becomes 2.5, then 3, then -3, where Math.round(-2.5)
  // alone would give -2. 1.005 is shifted to 100.5, rounded to 101 and shifted back to 1.01.
  it.each([
    [12.34, 1, 12.3],
    ['12.50', 1, 12.5],
    ['12,35', 1, 12.4],
    [1.005, 2, 1.01],
    [-2.5, 0, -3],
    // Values whose text has an exponent ("1e-7", "1e+21") round like any other.
    ['0.0000001', 1, 0],
    [1e-7, 0, 0],
    [1.5e-7, 7, 2e-7],
    [1e21, 1, 1e21],
    ['abc', 1, null],
    ['', 1, null],
  ])('rounds %j to %i places as %j', (x, d, r) => {
    expect(roundTo(x, d)).toBe(r);
  });

  // 65.04 rounds to 65 and so still meets the maximum, while 0.5 stays below 1 and empties the
  // field.
  it.each([
    [12.34, 12.3, '12.3'],
    [70, null, ''],
    [0.5, null, ''],
    [65.04, 65, '65'],
    [null, null, ''],
    [Number.NaN, null, ''],
  ])('leaving with %j gives the value %j and shows %j', (value, expected, shown) => {
    expect(leaveNumberField(value, cylinder)).toEqual({ value: expected, text: shown });
  });

  it('keeps a value that rounds to 0 as it was', () => {
    expect(leaveNumberField(0.4, { decimals: 0 })).toEqual({ value: 0.4, text: '0.4' });
    expect(leaveNumberField(1e-7, { decimals: 1 }).value).toBe(1e-7);
    expect(focusText(1e-7, 1)).toBe('0');
  });

  it('hands the page no value while the typed text is unreadable or out of limits', () => {
    expect(valueOfTyped('12,5', cylinder)).toBe(12.5);
    expect(valueOfTyped('66', cylinder)).toBeNull();
    // Typed text may not contain an exponent, so this fails before the limits are looked at.
    expect(valueOfTyped('1e3', cylinder)).toBeNull();
    expect(valueOfTyped('', cylinder)).toBeNull();
    expect(valueOfTyped('5', { min: '', max: null })).toBe(5);
  });

  it('shows the rounded value on focus', () => {
    expect(focusText('12.30', 1)).toBe('12.3');
    expect(focusText('', 1)).toBe('');
  });
});
