/*
 * Checks that a raw number becomes true, false or no reading by comparison with two given codes,
 * and that a missing argument is named.
 */
import { describe, expect, it } from 'vitest';
import { TriState } from './TriState';

describe('TriState', () => {
  it.each([
    [1, true, true, 'true'],
    [0, false, true, 'false'],
    [2, undefined, false, 'INVALID'],
    [0xff, undefined, false, 'INVALID'],
  ])('raw %i with codes 1/0', (raw, value, valid, text) => {
    const t = new TriState(raw, 1, 0);
    expect([t.value, t.isValueValid, t.toString(), t.originalValue]).toEqual([value, valid, text, raw]);
  });

  it('compares without type conversion and tests true first', () => {
    // The text '1' is not the number 1, so it matches neither code.
    expect(new TriState('1' as unknown as number, 1, 0).isValueValid).toBe(false);
    // With equal codes both comparisons would match; the first one decides.
    expect(new TriState(5, 5, 5).value).toBe(true);
  });

  it('names the first missing argument', () => {
    expect(() => new (TriState as any)(1, 1)).toThrow('Parameter "falseValue" missing!');
    expect(() => new (TriState as any)()).toThrow('Parameter "value" missing!');
  });
});
