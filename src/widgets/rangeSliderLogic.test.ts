/*
 * Pins the slider arithmetic to exact numbers: page limits become a range, and snapping, track
 * positions and key moves are computed against it. One range of 5 to 30 in steps of 0.5 serves
 * both tables and the track test, while the odd ranges are built where they are needed.
 */
import { describe, expect, it } from 'vitest';
import { fractionOf, normaliseRange, snapValue, valueAtFraction, valueForKey } from './rangeSliderLogic';

describe('range slider values', () => {
  const temp = normaliseRange(5, 30, 0.5);

  it.each([
    [17.3, 17.5],
    [17.2, 17],
    [-40, 5],
    [99, 30],
    ['21', 21],
    [Number.NaN, 5],
    [0.1 + 0.2 + 20, 20.5],
  ])('snaps %j to %j', (v, r) => {
    expect(snapValue(v, temp)).toBe(r);
  });

  it('never goes past a top that lies off the step grid', () => {
    // 10 / 4 rounds up to 3 steps, which gives 12 and passes the top, so the value falls back to 2
    // whole steps, 8.
    const r = normaliseRange(0, 10, 4);
    expect(snapValue(10, r)).toBe(8);
    expect(valueForKey('End', 0, r)).toBe(8);
    expect(valueForKey('ArrowRight', 8, r)).toBe(8);
  });

  it('copes with limits the wrong way round and a step of 0', () => {
    expect(normaliseRange(30, 5, 0)).toEqual({ min: 5, max: 30, step: 0 });
    expect(snapValue(12.345, normaliseRange(0, 100, 0))).toBe(12.345);
  });

  it('maps track positions to values and back', () => {
    expect(valueAtFraction(0.5, temp)).toBe(17.5);
    expect(valueAtFraction(-1, temp)).toBe(5);
    expect(valueAtFraction(2, temp)).toBe(30);
    expect(fractionOf(30, temp)).toBe(1);
    expect(fractionOf(1, normaliseRange(1, 1, 1))).toBe(0);
  });

  // A page key moves a tenth of 25, here 5 whole steps or 2.5. An unknown key gives null, not the
  // unchanged value.
  it.each([
    ['ArrowRight', 20, 20.5],
    ['ArrowUp', 30, 30],
    ['ArrowLeft', 5, 5],
    ['PageUp', 20, 22.5],
    ['PageDown', 20, 17.5],
    ['Home', 20, 5],
    ['End', 20, 30],
    ['a', 20, null],
  ])('key %s from %i gives %j', (key, v, r) => {
    expect(valueForKey(key, v, temp)).toBe(r);
  });
});
