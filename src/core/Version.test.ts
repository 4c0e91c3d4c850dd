/*
 * Pins how version texts are read and compared. Texts go through the static parse, and the
 * comparison methods are then tried on the results, including versions with a NaN component, for
 * which equality and all four orderings can fail together. The constructor is called directly only
 * where its argument check or an unchanged instance matters.
 */
import { describe, expect, it } from 'vitest';
import { Version } from './Version';

const v = (t: string) => Version.parse(t);

describe('Version', () => {
  // A fourth piece is dropped, and text after the leading digits of a piece is ignored, so
  // '3-beta' reads as 3.
  it.each([
    ['2.4.3', [2, 4, 3]],
    ['01.02.03', [1, 2, 3]],
    ['1.2.3.4', [1, 2, 3]],
    ['1.2.3-beta', [1, 2, 3]],
    [' 7.-1.+2', [7, -1, 2]],
  ])('parses %s', (text, parts) => {
    const r = v(text);
    expect([r.major, r.minor, r.patch]).toEqual(parts);
  });

  it('orders component by component and returns the difference itself', () => {
    expect(v('2.4.3').isGreater(v('2.4.2'))).toBe(true);
    expect(v('2.4.3').isSmaller(v('2.10.0'))).toBe(true);
    expect(v('1.2.3').equals(v('01.02.03'))).toBe(true);
    expect(v('2.0.0').compare(v('1.9.9'))).toBe(1);
    // The patch difference 3 − 10 comes back as −7, not as −1.
    expect(v('1.2.3').compare(v('1.2.10'))).toBe(-7);
    expect(v('1.2.3').isGreaterOrEqual(v('1.2.3'))).toBe(true);
    expect(v('1.2.3').isSmallerOrEqual(v('1.2.4'))).toBe(true);
  });

  it('a missing piece is NaN: printed as such and every test is false', () => {
    // Major and minor differ by 0, so the NaN patch difference decides.
    const r = v('1.2');
    expect(r.toString()).toBe('1.2.NaN');
    const other = v('1.2.0');
    expect([r.equals(other), r.isGreater(other), r.isSmaller(other), r.isGreaterOrEqual(other), r.isSmallerOrEqual(other)]).toEqual([
      false, false, false, false, false,
    ]);
    // The major components decide before the NaN minor is looked at.
    expect(v('2.0.0').isGreater(v('1.x.0'))).toBe(true);
  });

  it('names the first argument that is not a number; parse on an instance leaves it unchanged', () => {
    expect(() => new Version(undefined as unknown as number, 1, 1)).toThrow('You must pass a number for argument major');
    expect(() => new Version(1, '2' as unknown as number, 1)).toThrow('You must pass a number for argument minor');
    expect(() => new Version(1, 2, null as unknown as number)).toThrow('You must pass a number for argument patch');
    const a = new Version(1, 0, 0);
    expect(a.parse('3.0.0').major).toBe(3);
    expect(a.major).toBe(1);
  });
});
