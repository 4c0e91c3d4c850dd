/*
 * Drives the caravan levelling screen through its steps on fake time, with a kit standing in for
 * tilt, sound, prompts and app events. A test sets a tilt, lets one watch tick pass and then reads
 * the controller's state, since angles and labels are refreshed on the tick. Step 0 remembers the
 * sign of pitch and roll and the reference wheel; the two measuring steps judge later tilts
 * against them, so the tilt in force at Start decides what follows. The remaining tests cover
 * calibration, pause and resume, leaving the screen, and refused motion access.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARAVAN_TEXTS, CaravanLevellingCtrl } from './caravanLevellingCtrl';
import { ACTIONS } from './levellingCtrl';
import { levellingKit } from './levelling.testkit';

// Fake timers have to be in place before open() starts the tilt watch, otherwise advancing time
// would not move it. Many tests end without destroy(), and going back to real timers afterwards
// keeps their watch from running on.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The returned s is the controller's live state object, not a snapshot, so expectations read later
 * changes through it. One tick advances 100 ms, enough for the watch to process the tilt set
 * before it.
 */
function open(options: Parameters<typeof levellingKit>[0] = {}) {
  const kit = levellingKit(options);
  const ctrl = new CaravanLevellingCtrl(kit.deps);
  ctrl.open();
  const tick = () => vi.advanceTimersByTime(100);
  return { ...kit, ctrl, tick, s: ctrl.state };
}

describe('caravan levelling steps', () => {
  it('opens in step 0 with Calibrate and Start, keeps the screen awake and starts the tilt watch', () => {
    const { s, deps, keepAwake } = open();
    expect(s.step).toBe(0);
    expect(s.displayText).toBe(CARAVAN_TEXTS.LAYDOWNPHONE);
    expect(s.actions).toEqual([ACTIONS.CALIBRATE, ACTIONS.START]);
    expect(deps.level.start).toHaveBeenCalledTimes(1);
    expect(keepAwake.held).toBe(true);
  });

  // The loop starts once at Start and runs on through the longitudinal step, hence a single call.
  // The supports step has the number -1 and its first button is disabled, so pressing it must
  // change nothing; the second leads back to step 0.
  it('walks Start → lateral → longitudinal → supports → start over, with the sound loop only in the measuring steps', () => {
    const { ctrl, s, deps, tilt, tick } = open();
    tilt(1, 1);
    tick();
    ctrl.onButton(1);
    expect([s.step, s.displayText, s.actions]).toEqual([1, CARAVAN_TEXTS.LAYDOWNWEDGE, [ACTIONS.CANCEL, ACTIONS.CONTINUE]]);
    expect(deps.sound.startPlayerLoop).toHaveBeenCalledTimes(1);
    ctrl.onButton(1);
    expect([s.step, s.displayText]).toEqual([2, CARAVAN_TEXTS.CRANKNOSEWHEEL]);
    ctrl.onButton(1);
    expect([s.step, s.displayText, s.actions, s.buttonsEnabled]).toEqual([-1, CARAVAN_TEXTS.SUPPORTS, [ACTIONS.CANCEL, ACTIONS.DONE], [false, true]]);
    ctrl.onButton(0); // disabled
    expect(s.step).toBe(-1);
    ctrl.onButton(1);
    expect(s.step).toBe(0);
    expect(s.nextAction).toBe(-1);
  });

  // The limit is strict: 0.39 counts as level, 0.4 does not. Step 0 stored a positive sign from
  // +2°, so 0.4 and 1.7 still lean the original way and send the negated amount. At -0.4 the
  // caravan has gone past level, and the sound gets the fixed value 1.0 whatever the size of the
  // overshoot.
  it.each([
    // step-1 pitch → sound value, instruction, green
    [0.39, 0.0, CARAVAN_TEXTS.LATERALSUCCESS, true],
    [0.4, -0.4, CARAVAN_TEXTS.LAYDOWNWEDGE, false],
    [-0.4, 1.0, CARAVAN_TEXTS.LAYDOWNWEDGE, false],
    [1.7, -1.7, CARAVAN_TEXTS.LAYDOWNWEDGE, false],
    [-0.5, 1.0, CARAVAN_TEXTS.LAYDOWNWEDGE, false],
  ])('lateral step, reference taken at pitch +2°: pitch %d° → sound %d, %s', (pitch, sound, text, green) => {
    const { ctrl, s, tilt, tick, lastAngle } = open();
    tilt(2, 0);
    tick();
    ctrl.onButton(1);
    tilt(pitch, 0);
    tick();
    expect(lastAngle()).toBeCloseTo(sound, 12);
    expect(s.displayText).toBe(text);
    expect(s.successStyle).toBe(green);
  });

  // Roll is 1.5° during step 0, which stores a positive sign. The second press enters the
  // longitudinal step, where 1.5 gives -1.5, the opposite -0.6 gives 1.0, and 0.1 is within the
  // limit. Pitch stays 0 throughout, so a mix-up of the two axes would show up as level straight
  // away.
  it('the longitudinal step tests the roll against the sign taken in step 0', () => {
    const { ctrl, s, tilt, tick, lastAngle } = open();
    tilt(0, 1.5);
    tick();
    ctrl.onButton(1);
    ctrl.onButton(1);
    tick();
    expect(lastAngle()).toBeCloseTo(-1.5, 12);
    tilt(0, -0.6);
    tick();
    expect(lastAngle()).toBe(1.0);
    tilt(0, 0.1);
    tick();
    expect([s.displayText, s.successStyle]).toEqual([CARAVAN_TEXTS.LONGSUCCESS, true]);
  });

  // Each tick is judged on its own reading, with no memory of the previous result, so the green
  // style can flicker near the limit.
  it('a tilt wavering about 0.4° switches at every tick; there is no hysteresis', () => {
    const { ctrl, s, tilt, tick } = open();
    tick();
    ctrl.onButton(1);
    const seen: boolean[] = [];
    for (const p of [0.41, 0.39, 0.41, 0.39]) {
      tilt(p, 0);
      tick();
      seen.push(s.successStyle);
    }
    expect(seen).toEqual([false, true, false, true]);
  });
});

describe('caravan wheel labels', () => {
  // No tick has run, so the reference is still null when Start is pressed. nextState then measures
  // from the current tilt while the step is still 0; after the step change the branch that picks
  // the reference would no longer run.
  it('a Start before the first tick still takes a reference wheel and a side word', () => {
    const { ctrl, s, tilt } = open();
    tilt(-1, 0);
    ctrl.onButton(1);
    expect(ctrl.reference).toBe('rearLeft');
    expect(s.feedTire).toBe('right');
    expect(s.step).toBe(1);
  });

  // The side word names the wheel opposite the reference, the one that gets the ramp. At -1° the
  // left wheel is the reference, so its own label is hidden and the right one shows the
  // difference: 200 cm × sin 1° is 3.49, shown as 3.5 with a minus for lower.
  it('step 0: reference and side word follow the tilt; zero pitch takes the right wheel and names the left', () => {
    const { s, tilt, tick } = open();
    tick();
    expect(s.feedTire).toBe('left');
    tilt(-1, 0);
    tick();
    expect(s.feedTire).toBe('right');
    expect(s.labels.rearLeft.visible).toBe(false);
    expect(s.labels.rearRight).toEqual({ visible: true, offset: '-3.5 cm' });
  });

  // The steep tilt of 3° in the supports step would alter the nose wheel label if positions were
  // still computed; updatePositions returns early in that step, so the last text stays.
  it('step 1 hides the nose wheel, step 2 both rear wheels; the supports step keeps what step 2 showed', () => {
    const { ctrl, s, tilt, tick } = open();
    tilt(1, 1);
    tick();
    expect(s.labels.noseWheel.visible).toBe(true);
    ctrl.onButton(1);
    tick();
    expect([s.labels.noseWheel.visible, s.labels.rearLeft.visible]).toEqual([false, true]);
    ctrl.onButton(1);
    tick();
    expect([s.labels.noseWheel.visible, s.labels.rearLeft.visible, s.labels.rearRight.visible]).toEqual([true, false, false]);
    const shown = s.labels.noseWheel.offset;
    ctrl.onButton(1);
    tilt(3, 3);
    tick();
    expect(s.labels.noseWheel.offset).toBe(shown);
  });

  // The same 3.49 cm divided by 2.54 is 1.37, rounded to 1.4.
  it('labels in inches when the user chose inches', () => {
    const { s, tilt, tick } = open({ inches: true });
    tilt(-1, 0);
    tick();
    expect(s.labels.rearRight.offset).toBe('-1.4 in');
  });

  // With a length of 400 and a roll of 1° the nose wheel is 400 × sin 1° = 6.98 higher, shown as 7
  // cm. Without a length only the track counts: the nose wheel sits midway between the rear
  // wheels, so it differs from the reference by half of 3.49, shown as 1.7. A null in the last
  // column stands for a hidden label, whose text is left open.
  it.each<[string, { length: number | null; dist: number | null }, string, Record<string, string | null>]>([
    // Absent counts as 0: equal rear heights take the right wheel and name the left side.
    ['no track width', { length: 400, dist: null }, 'left', { noseWheel: '7 cm', rearLeft: null, rearRight: null }],
    ['no axle distance', { length: null, dist: 200 }, 'right', { noseWheel: '-1.7 cm', rearLeft: null, rearRight: '-3.5 cm' }],
    ['a zero axle distance', { length: 0, dist: 200 }, 'right', { noseWheel: '-1.7 cm', rearLeft: null, rearRight: '-3.5 cm' }],
  ])('with %s the missing measurement counts as 0 and the other labels are measured', (_n, caravan, side, labels) => {
    const { s, tilt, tick } = open({ caravan });
    tilt(-1, 1);
    tick();
    expect(s.feedTire).toBe(side);
    for (const [wheel, text] of Object.entries(labels)) {
      expect(s.labels[wheel as keyof typeof s.labels]).toEqual(text === null ? { visible: false, offset: expect.any(String) } : { visible: true, offset: text });
    }
    expect(s.cannotCompute).toBe(true);
  });
});

describe('caravan screen calibration, pause and leaving', () => {
  // The prompt is answered through a promise. Advancing by 0 ms asynchronously lets that promise
  // settle before the expectations run. Answer 1 confirms, and 0 leaves everything as it was.
  it.each([
    [1, 1],
    [0, 0],
  ])('the calibration prompt answered %d starts %d calibrations; the step stays 0', async (answer, calls) => {
    const { ctrl, s, deps } = open({ answer });
    ctrl.onButton(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.enqueue).toHaveBeenCalledWith('SensorCalibration');
    expect(deps.level.startCalibration).toHaveBeenCalledTimes(calls);
    expect(s.step).toBe(0);
    expect(s.calibrating).toBe(answer === 1);
  });

  // The end of the calibration reaches the state through the watch, so a tick is needed before the
  // flag is read.
  it('the calibration text stays while the service calibrates and goes with its end', async () => {
    const { ctrl, s, tick, endCalibration } = open();
    ctrl.onButton(0);
    await vi.advanceTimersByTimeAsync(0);
    tick();
    expect(s.calibrating).toBe(true);
    endCalibration();
    tick();
    expect(s.calibrating).toBe(false);
  });

  // The first resume happens in step 0 and must stay silent. Start then makes the first call and
  // the resume in the lateral step the second, which gives the total of two.
  it('pause stops the sound; resume starts it only in a measuring step', () => {
    const { ctrl, deps, bus } = open();
    const start = deps.sound.startPlayerLoop as ReturnType<typeof vi.fn>;
    bus.broadcast('onappresumed');
    expect(start).not.toHaveBeenCalled();
    ctrl.onButton(1);
    bus.broadcast('onapppaused');
    bus.broadcast('onappresumed');
    expect(start).toHaveBeenCalledTimes(2);
  });

  // After 1100 ms the view exists, so destroy() has something to stop. The timer count of 0 shows
  // that no watch or delayed set-up is left. The single start call at the end is the one from the
  // Start button; the resume adds none.
  it('leaving mid-step stops watch, tilt, sound and view, and later resumes start nothing', async () => {
    const { ctrl, deps, bus, keepAwake } = open();
    const view = { stop: vi.fn() };
    ctrl.scheduleLayout(() => undefined, () => undefined, () => view);
    await vi.advanceTimersByTimeAsync(1100);
    ctrl.onButton(1);
    ctrl.destroy();
    expect(deps.level.stop).toHaveBeenCalled();
    expect(deps.sound.stopPlayerLoop).toHaveBeenCalled();
    expect(view.stop).toHaveBeenCalled();
    expect(keepAwake.held).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    bus.broadcast('onappresumed');
    expect(deps.sound.startPlayerLoop).toHaveBeenCalledTimes(1);
  });

  // At 500 ms the set-up is still pending, so destroy() has to cancel the timer itself rather than
  // stop a finished view.
  it('leaving before the view is set up cancels the set-up', async () => {
    const { ctrl } = open();
    const setup = vi.fn(() => ({ stop() {} }));
    ctrl.scheduleLayout(() => undefined, () => undefined, setup);
    await vi.advanceTimersByTimeAsync(500);
    ctrl.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(setup).not.toHaveBeenCalled();
  });
});

// The fourth prepared answer would grant access, but requests stop after three, so five taps never
// reach it. The tilt watch must stay off for as long as access has not been granted.
describe('caravan screen without motion access', () => {
  it('asks from a tap, a bounded number of times, then says why it cannot measure', async () => {
    const kit = levellingKit();
    kit.sensors.motion = 'prompt';
    kit.sensors.motionAnswers = ['prompt', 'prompt', 'prompt', 'granted'];
    const ctrl = new CaravanLevellingCtrl({ ...kit.deps, gate: new (await import('./motionPermission')).MotionPermissionGate(kit.sensors) });
    ctrl.open();
    expect(ctrl.state.askPermission).toBe(true);
    expect(kit.deps.level.start).not.toHaveBeenCalled();
    for (let i = 0; i < 5; i++) await ctrl.allowSensors();
    expect(kit.sensors.motionRequests).toBe(3);
    expect(ctrl.state.askPermission).toBe(false);
    expect(ctrl.state.notice).toBe('LEVELLING.NOTICE.NOMOTIONACCESS');
    expect(kit.deps.level.start).not.toHaveBeenCalled();
    ctrl.destroy();
  });
});
