/*
 * Checks that accelerationFor is the inverse of the tilt formulas in anglesOf: the vector, divided
 * by the 9.81 it was scaled with, must yield the scripted angles again.
 */
import { describe, expect, it } from 'vitest';
import { anglesOf, zeroReading } from '../../tools/levelSvc';
import { accelerationFor } from './simSensors';

describe('scripted tilt', () => {
  it.each([
    [0, 0],
    [1.5, -0.8],
    [-3, 2],
    [10, 10],
  ])('pitch %d° and roll %d° come back out of the tilt formulas', (pitch, roll) => {
    const a = accelerationFor(pitch, roll);
    const r = zeroReading();
    Object.assign(r, { x: a.x / 9.81, y: a.y / 9.81, z: a.z / 9.81 });
    anglesOf(r);
    expect(r.pitch_deg).toBeCloseTo(pitch, 9);
    expect(r.roll_deg).toBeCloseTo(roll, 9);
  });
});
