/*
 * Pins the wheel heights computed from pitch and roll, the choice of the highest wheel as
 * reference, and the label texts made from the differences. Angles go in as radians, lengths in
 * centimetres; L is the length and T the track width.
 */
import { describe, expect, it } from 'vitest';
import { caravanHeights, caravanReference, labelFor, offsetToString, relativeTo, rvHeights, rvReference } from './wheelHeights';

const rad = (deg: number) => (deg * Math.PI) / 180;

describe('wheel label text', () => {
  // Halves round upward, so 0.25 reads 0.3 but −0.25 reads −0.2. A tiny negative value must not
  // read "-0", and inches come from dividing by 2.54: 10 cm is 3.94, shown as 3.9.
  it.each([
    [-3.24, false, '-3.2 cm'],
    [5.0, false, '5 cm'],
    [0.04, false, '0 cm'],
    [-0.04, false, '0 cm'],
    [-0.25, false, '-0.2 cm'],
    [0.25, false, '0.3 cm'],
    [10, true, '3.9 in'],
    [-12.7, true, '-5 in'],
  ])('%d cm (inches: %s) reads "%s"', (cm, inches, text) => {
    expect(offsetToString(cm, inches)).toBe(text);
  });

  // Visibility depends on the exact height, not on the rounded text: 0.04 still shows a label that
  // reads "0 cm", while exactly 0 hides it.
  it.each([
    [0, { visible: false, offset: '0 cm' }],
    [0.04, { visible: true, offset: '0 cm' }],
    [NaN, { visible: false, offset: '' }],
    [Infinity, { visible: false, offset: '' }],
  ])('height %d gives the label %j', (cm, label) => {
    expect(labelFor(cm, false)).toEqual(label);
  });
});

describe('caravan wheel heights', () => {
  // Pitch moves the rear wheels by half the track each way, about 1.75 cm for 1° on 200 cm. Roll
  // lifts the nose by L sin(roll), about 13.96 cm for 2° on 400 cm. When the rear wheels tie, the
  // right one is the reference.
  it.each([
    // pitch, roll, L, T → nose, rear left, rear right, reference
    [0, 0, 400, 200, 0, 0, 0, 'rearRight'],
    [1, 0, 400, 200, 0, -100 * Math.sin(rad(1)), 100 * Math.sin(rad(1)), 'rearRight'],
    [-1, 0, 400, 200, 0, 100 * Math.sin(rad(1)), -100 * Math.sin(rad(1)), 'rearLeft'],
    [0, 2, 400, 200, 400 * Math.sin(rad(2)), 0, 0, 'rearRight'],
  ])('pitch %d°, roll %d° on %d × %d cm', (p, r, L, T, nose, left, right, ref) => {
    const h = caravanHeights(rad(p), rad(r), L, T);
    expect(h.noseWheel).toBeCloseTo(nose as number, 9);
    expect(h.rearLeft).toBeCloseTo(left as number, 9);
    expect(h.rearRight).toBeCloseTo(right as number, 9);
    expect(caravanReference(h)).toBe(ref);
  });

  it('relative to the higher wheel the lower one is negative and the nose positive when raised', () => {
    const h = caravanHeights(rad(1), rad(1), 400, 200);
    const rel = relativeTo(h, caravanReference(h));
    expect(rel.rearRight).toBe(0);
    // The two halves add up to the full track: 200 × sin 1° is 3.49, which the label rounds to
    // 3.5.
    expect(rel.rearLeft).toBeCloseTo(-200 * Math.sin(rad(1)), 9);
    expect(offsetToString(rel.rearLeft, false)).toBe('-3.5 cm');
  });

  it('a missing track width gives no number, never NaN on a label', () => {
    // NaN may pass through the heights and the difference; the label is where it has to be
    // stopped.
    const h = caravanHeights(rad(1), 0, 400, NaN);
    expect(labelFor(relativeTo(h, 'rearRight').rearLeft, false)).toEqual({ visible: false, offset: '' });
  });
});

describe('motorhome wheel heights', () => {
  const L = 380;
  const T = 200;
  it('zero tilt: every wheel at 0, the reference is front left', () => {
    const h = rvHeights(0, 0, L, T);
    expect(rvReference(h)).toBe('frontLeft');
    // Strict equality also accepts −0, which sine products and subtractions can give.
    expect(Object.values(relativeTo(h, 'frontLeft')).every((v) => v === 0)).toBe(true);
  });

  it('pitch 0 and a positive roll: the front wheels tie, front left wins, the rear show −L sin(roll)', () => {
    const h = rvHeights(0, rad(1), L, T);
    expect(rvReference(h)).toBe('frontLeft');
    const rel = relativeTo(h, 'frontLeft');
    expect(rel.frontRight).toBe(0);
    expect(rel.rearLeft).toBeCloseTo(-L * Math.sin(rad(1)), 9);
    expect(rel.rearRight).toBeCloseTo(-L * Math.sin(rad(1)), 9);
  });

  it('positive pitch and roll: front right is the reference; the others show T, L and both', () => {
    const h = rvHeights(rad(1), rad(1), L, T);
    expect(rvReference(h)).toBe('frontRight');
    const rel = relativeTo(h, 'frontRight');
    expect(rel.frontLeft).toBeCloseTo(-T * Math.sin(rad(1)), 9);
    expect(rel.rearRight).toBeCloseTo(-L * Math.sin(rad(1)), 9);
    // The opposite corner adds both tilts: about 3.49 and 6.63 cm, so it lies some 10.12 cm below
    // the reference.
    expect(rel.rearLeft).toBeCloseTo(-T * Math.sin(rad(1)) - L * Math.sin(rad(1)), 9);
  });

  // The sign of the pitch picks the side, positive for right, and the sign of the roll picks the
  // axle, positive for front.
  it.each([
    [-1, 1, 'frontLeft'],
    [1, -1, 'rearRight'],
    [-1, -1, 'rearLeft'],
  ])('pitch %d°, roll %d°: %s is highest', (p, r, ref) => {
    expect(rvReference(rvHeights(rad(p), rad(r), L, T))).toBe(ref);
  });
});
