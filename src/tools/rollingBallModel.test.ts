/*
 * Checks the rolling ball's motion model by numbers alone, without a canvas. The tests call step
 * with made-up frame times, and some first set position, speed and last frame by hand to reach one
 * situation directly. Expected values are worked out from the model's own sizes, so they hold for
 * both parameter sets.
 */
import { describe, expect, it } from 'vitest';
import { CANVAS_ASPECT, CARAVAN_BALL, RollingBallModel, RV_BALL } from './rollingBallModel';

const caravan = () => new RollingBallModel(CARAVAN_BALL, CANVAS_ASPECT);
const rv = () => new RollingBallModel(RV_BALL, CANVAS_ASPECT);
/**
 * About 0.7673, which gives a gross height of 7.673. The area width is then 7.673 × 0.61111 - 2 ×
 * 0.7673, or about 3.155.
 */
const t = Math.tan((37.5 * Math.PI) / 180);

describe('rolling ball area', () => {
  it('derives its sizes from the camera and the canvas aspect', () => {
    const m = caravan();
    expect(m.grossHeight).toBeCloseTo(10 * t, 9);
    expect(m.areaHeight).toBeCloseTo(10 * t - 2, 9);
    expect(m.areaWidth).toBeCloseTo(3.155, 2);
  });

  // The constructor replaces each of these by CANVAS_ASPECT.
  it.each([0, NaN, Infinity])('a canvas aspect of %d gives a usable area, never NaN', (aspect) => {
    const m = new RollingBallModel(CARAVAN_BALL, aspect);
    expect(Number.isFinite(m.areaWidth)).toBe(true);
    m.step(0, 1, 1);
    m.step(40, 1, 1);
    expect(Number.isFinite(m.p.x) && Number.isFinite(m.p.y)).toBe(true);
  });
});

describe('rolling ball target', () => {
  // For the caravan 1.2° is half of the 2.4° clamp, hence one half-width. For the motorhome 3.5°
  // at roll 0 exceeds 3.2° overall, and both axes go to the clamp, because the sign of 0 counts as
  // positive.
  it.each([
    // model, pitch, roll → target x, target y as shares (x of area width / 2, y offset)
    ['caravan', 0.39, 0.39, 0, 0],
    ['caravan', 1.2, 0, -1, 0],
    ['caravan', 2.4, 0, -2, 0],
    ['caravan', 5, 0, -2, 0],
    ['caravan', 0, -0.5, 0, 1 / 2.4],
    ['rv', 0.6, 0.6, -0.6 / 1.6, -0.6 / 1.6],
    ['rv', 1.6, 0, -1, 0],
    ['rv', 3.5, 0, -2, -2],
    ['rv', 0.5, 0.5, 0, 0],
  ] as const)('%s at pitch %d°, roll %d°', (which, pitch, roll, xShare, yShare) => {
    const m = which === 'caravan' ? caravan() : rv();
    const target = m.targetFor(pitch, roll);
    expect(target.x).toBeCloseTo((xShare * m.areaWidth) / 2, 9);
    // y: −roll scaled by the area height over the clamp, plus the rest offset
    expect(target.y).toBeCloseTo((yShare * m.areaHeight) / 2 + m.params.restOffset * m.grossHeight, 9);
  });
});

describe('rolling ball motion', () => {
  it('the first frame has no time step: nothing moves and no rotation', () => {
    const m = caravan();
    // The returned rotation is the one the previous frame computed, so the first call can only
    // give zero.
    const r = m.step(1000, 2, 2);
    expect(m.p).toEqual({ x: 0, y: 0 });
    expect(r.angle).toBe(0);
    expect(m.angle).toBe(0);
  });

  it('a long pause counts as one step of at most 0.04 s', () => {
    const m = caravan();
    m.step(0, 2.4, 0);
    m.step(60000, 2.4, 0);
    // v = 3 × 4 × 0.04 after one step
    expect(Math.hypot(m.v.x, m.v.y)).toBeCloseTo(0.48, 9);
  });

  it('drag never reverses a slow ball: it loses its speed and is pushed by the acceleration alone', () => {
    const m = caravan();
    m.lastFrame = 0;
    // Drag takes 4 × 0.04 = 0.16 off the speed in this step, more than the 0.1 there is, so the
    // speed stops at 0.
    m.v = { x: 0.1, y: 0 };
    m.p = { x: 0, y: m.targetFor(0, 0).y };
    m.desired = { x: 0, y: 0 };
    m.step(40, 0, 0); // target is the point itself: desired speed stays 0
    expect(m.v).toEqual({ x: 0, y: 0 });
  });

  it('a wall halves and reverses that axis only', () => {
    const m = caravan();
    m.lastFrame = 0;
    m.p = { x: m.areaWidth / 2 - 0.001, y: 0 };
    m.v = { x: 2.0, y: 0.5 };
    m.desired = { x: 0, y: 0 };
    const before = { ...m.v };
    // One millisecond at speed 2 moves the ball about 0.002, just past the wall 0.001 away. Drag
    // and acceleration hardly count in so short a step, so the speed after the bounce is close to
    // 1.
    m.step(1, -1.2, 0); // a tiny step: target the right wall
    expect(m.p.x).toBeCloseTo(m.areaWidth / 2, 12);
    expect(m.v.x).toBeLessThan(0);
    expect(Math.abs(m.v.x)).toBeCloseTo(Math.abs(before.x) / 2, 1);
    expect(Math.sign(m.v.y)).toBe(1);
  });

  it('the ball settles near its target with small swings and rolls by the distance it moves', () => {
    const m = caravan();
    let now = 0;
    // 250 frames of 40 ms are 10 s of motion.
    for (let i = 0; i < 250; i++) m.step((now += 40), 0.8, -0.6);
    const target = m.targetFor(0.8, -0.6);
    expect(Math.hypot(m.p.x - target.x, m.p.y - target.y)).toBeLessThan(0.1);
    const old = { ...m.p };
    m.step((now += 40), 0.8, -0.6);
    // With a sphere radius of 1 the angle in radians equals the distance covered; the model stores
    // it as negative.
    expect(-m.angle).toBeCloseTo(Math.hypot(m.p.x - old.x, m.p.y - old.y), 12);
    expect(Math.hypot(m.axis.x, m.axis.y)).toBeCloseTo(1, 9);
  });
});
