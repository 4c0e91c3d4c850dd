/*
 * Checks four-wheel levelling by pressing buttons, setting tilts and moving fake time, then
 * reading the controller's state object. A new tilt reaches that state at the next tick, so the
 * tests set the tilt, advance the clock and then compare. Button 1 moves the steps forward and
 * button 0 cancels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTIONS } from './levellingCtrl';
import { levellingKit } from './levelling.testkit';
import { RV_TEXTS, RvLevellingCtrl, rvSoundValue } from './rvLevellingCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The returned s is the controller's own state object, taken once after ctrl.open(). Tests read it
 * after later presses and ticks, so the controller has to change that object in place; a replaced
 * state would leave s stale.
 */
function open(options: Parameters<typeof levellingKit>[0] = {}) {
  const kit = levellingKit(options);
  const ctrl = new RvLevellingCtrl(kit.deps);
  ctrl.open();
  const tick = () => vi.advanceTimersByTime(100);
  return { ...kit, ctrl, tick, s: ctrl.state };
}

describe('motorhome levelling', () => {
  it.each([
    [0.79, 0.0],
    [0.8, -0.5],
    [1.6, -0.9],
    [2.4, -1.8],
    [3.2, -3.2],
    [5, -5],
  ])('overall tilt %d° gives the sound value %d', (d, v) => {
    expect(rvSoundValue(d)).toBe(v);
  });

  // 0.5° on both axes gives √0.5 = 0.71°, below the 0.8° limit; 0.6° on both gives 0.85° and fails
  // although neither axis reaches 0.8° alone. Squaring drops the sign, so -0.79° counts as 0.79°.
  it.each([
    [0.5, 0.5, true],
    [0.6, 0.6, false],
    [0.8, 0, false],
    [0, -0.79, true],
  ])('pitch %d° and roll %d° in the ramp step: level is %s (tested on both axes together)', (p, r, level) => {
    const { ctrl, s, tilt, tick } = open();
    tick();
    ctrl.onButton(1);
    tilt(p, r);
    tick();
    expect(s.successStyle).toBe(level);
    expect(s.displayText).toBe(level ? RV_TEXTS.RADIALSUCCESS : RV_TEXTS.LAYDOWNWEDGE);
  });

  it('Continue in the ramp step goes straight to the parking brake; Done starts over', () => {
    const { ctrl, s, deps } = open();
    ctrl.onButton(1);
    expect(deps.sound.startPlayerLoop).toHaveBeenCalledTimes(1);
    ctrl.onButton(1);
    expect([s.step, s.displayText, s.actions, s.buttonsEnabled]).toEqual([-1, RV_TEXTS.HANDBRAKE, [ACTIONS.CANCEL, ACTIONS.DONE], [false, true]]);
    ctrl.onButton(1);
    expect([s.step, s.displayText]).toEqual([0, RV_TEXTS.LAYDOWNPHONE]);
  });

  it('Cancel in the ramp step returns to step 0 and stops the sound', () => {
    const { ctrl, s, deps } = open();
    ctrl.onButton(1);
    ctrl.onButton(0);
    expect(s.step).toBe(0);
    expect(deps.sound.stopPlayerLoop).toHaveBeenCalled();
  });

  it('zero tilt in step 0: reference front left and all four labels hidden', () => {
    const { ctrl, s, tick } = open();
    tick();
    expect(ctrl.reference).toBe('frontLeft');
    expect(Object.values(s.labels).map((l) => l.visible)).toEqual([false, false, false, false]);
  });

  it('the reference stays from step 0 while the ramps go under; labels rise to 0 as the wheels come up', () => {
    const { ctrl, s, tilt, tick, lastAngle } = open();
    tilt(1, 1);
    tick();
    expect(ctrl.reference).toBe('frontRight');
    // Step 0 hands over minus the overall tilt without bands: √(1² + 1²) = 1.414, so -1.414.
    expect(lastAngle()).toBeCloseTo(-Math.SQRT2, 9);
    ctrl.onButton(1);
    tilt(0.2, 0.2);
    tick();
    expect(ctrl.reference).toBe('frontRight');
    expect(s.labels.rearLeft.offset).toBe('-2 cm');
    expect(s.labels.frontRight.visible).toBe(false);
  });

  // A roll of 1° over a length of 700 cm puts the rear wheels about 12.2 cm lower. In the second
  // row only the track width is known, and with pitch 0 it adds no height difference, so the
  // labels stay hidden.
  it.each([
    ['no track width', { length: 700, dist: null }, { frontRight: null, rearLeft: '-12.2 cm', rearRight: '-12.2 cm' }],
    ['no length', { length: null, dist: 200 }, { frontRight: null, rearLeft: null, rearRight: null }],
  ])('with %s the missing distance counts as 0 and the other labels are measured', (_n, rv, labels) => {
    const { s, tilt, tick } = open({ rv });
    tilt(0, 1);
    tick();
    for (const [wheel, text] of Object.entries(labels)) {
      expect(s.labels[wheel as keyof typeof s.labels]).toEqual(text === null ? { visible: false, offset: expect.any(String) } : { visible: true, offset: text });
    }
  });

  it('a Start before the first tick still takes the highest wheel', () => {
    const { ctrl, tilt } = open();
    tilt(-1, -1);
    ctrl.onButton(1);
    expect(ctrl.reference).toBe('rearLeft');
  });

  it('the resume after leaving starts no sound', () => {
    const { ctrl, deps, bus } = open();
    ctrl.onButton(1);
    ctrl.destroy();
    bus.broadcast('onappresumed');
    // The one call comes from the Start press, so a count still at 1 shows that the resume added
    // none.
    expect(deps.sound.startPlayerLoop).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
