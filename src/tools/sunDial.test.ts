/*
 * Checks the dial's geometry, its time texts and the sun calculation against fixed values. The
 * sector cases compare the numeric parts as well as the path string, and the sun cases use set
 * days and places on both hemispheres, including polar ones.
 */
import { describe, expect, it } from 'vitest';
import { apply12HoursSetting, arcAngle, pointAt, sector, shortestTurn } from './sunDial';
import { sunBearing, sunDay } from './sunPath';

describe('dial geometry', () => {
  it.each([
    [0, { x: 600, y: 100 }],
    [90, { x: 1100, y: 600 }],
    [180, { x: 600, y: 1100 }],
    [270, { x: 100, y: 600 }],
  ])('bearing %d° on the rim lies at %j', (b, p) => {
    expect(pointAt(b, 500)).toEqual(p);
  });

  // The angle follows the sun's direction: 60° to 300° is 240° clockwise but 120° in the south. An
  // arc of exactly 180° already takes the large-arc flag.
  it.each([
    // start, end, southern → arc angle, large-arc flag, sweep flag
    [120, 240, false, 120, 0, 1],
    [50, 310, false, 260, 1, 1],
    [60, 300, true, 120, 0, 0],
    [240, 120, true, 120, 0, 0],
    [100, 280, false, 180, 1, 1],
  ])('sector %d° → %d° (south: %s): angle %d, flags %d %d', (start, end, south, angle, large, sweep) => {
    expect(arcAngle(start, end, south)).toBe(angle);
    const s = sector(start, end, south);
    expect(s.arc.largeArc).toBe(large);
    expect(s.arc.sweep).toBe(sweep);
    // The arc's end is stored relative to its start, so adding the two must land on the rim at the
    // end bearing. Two decimals leave room for the rounding to thousandths.
    const stop = pointAt(end, 500);
    expect(s.line.x + s.arc.dx).toBeCloseTo(stop.x, 2);
    expect(s.line.y + s.arc.dy).toBeCloseTo(stop.y, 2);
    expect(s.d).toMatch(/^M 600 600 L [\d.]+ [\d.]+ a 500 500 0 [01] [01] -?[\d.]+ -?[\d.]+ Z$/);
  });

  // A half turn comes out as +180 from either side: 200° to 20° is −180, which norm360 makes 180.
  it.each([
    [10, 355, -15],
    [355, 10, 15],
    [0, 180, 180],
    [90, 91, 1],
    [200, 20, 180],
  ])('the shortest turn from %d° to %d° is %d°', (from, to, turn) => {
    expect(shortestTurn(from, to)).toBe(turn);
  });
});

describe('time texts', () => {
  // Built in local time because the function reads local hours, so the texts do not depend on the
  // machine's time zone.
  const at = (h: number, m: number) => new Date(2027, 0, 1, h, m);
  it.each([
    [7, 5, false, '7:05'],
    [13, 7, false, '13:07'],
    [0, 5, true, '12:05 a.m.'],
    [13, 7, true, '1:07 p.m.'],
    [12, 30, true, '12:30 p.m.'],
    [11, 59, true, '11:59 a.m.'],
  ])('%d:%d in %s-hour form reads "%s"', (h, m, twelve, text) => {
    expect(apply12HoursSetting(at(h, m), twelve)).toBe(text);
  });

  it('an invalid date gives no text rather than "Invalid Date"', () => {
    expect(apply12HoursSetting(new Date(NaN), false)).toBe('');
  });
});

describe('sun path for fixed days and places', () => {
  const noonUtc = (iso: string) => new Date(`${iso}T12:00:00Z`);
  it.each([
    // day, lat, lng → rise bearing, set bearing (±2°), daylight hours (±0.3)
    ['2027-06-21', 48, 11, 53, 307, 16.0],
    ['2027-12-21', 48, 11, 127, 233, 8.3],
    ['2027-12-21', -33.9, 18.4, 118, 242, 14.4],
  ])('%s at %d°, %d°: sunrise bearing %d°, sunset %d°, %d h of day', (day, lat, lng, rise, set, hours) => {
    const d = sunDay(noonUtc(day), lat, lng);
    expect(d.kind).toBe('normal');
    // Narrows the union for the compiler; the expectation above has already failed for another
    // kind.
    if (d.kind !== 'normal') return;
    expect(d.riseBearing).toBeGreaterThan(rise - 2);
    expect(d.riseBearing).toBeLessThan(rise + 2);
    expect(d.setBearing).toBeGreaterThan(set - 2);
    expect(d.setBearing).toBeLessThan(set + 2);
    // With 0 decimals the check accepts a difference of less than half an hour.
    expect((d.sunset.getTime() - d.sunrise.getTime()) / 3600000).toBeCloseTo(hours, 0);
    // the sun is due south at noon in the north and due north in the south
    expect(Math.abs(shortestTurn(sunBearing(d.noon, lat, lng), lat > 0 ? 180 : 0))).toBeLessThan(1);
  });

  it.each([
    ['2027-06-21', 78.2, 15.6, 'polarDay'],
    ['2027-12-21', 78.2, 15.6, 'polarNight'],
    ['2027-12-21', -78, 166, 'polarDay'],
  ])('%s at %d° is a %s, without invalid dates', (day, lat, lng, kind) => {
    const d = sunDay(noonUtc(day), lat, lng);
    expect(d.kind).toBe(kind);
    // Noon must stay a real date here, since the screen shows its time even without a sunrise.
    expect(Number.isNaN(d.noon.getTime())).toBe(false);
  });
});
