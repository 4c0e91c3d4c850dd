/*
 * Runs SunCtrl against fake sensors, a fake clock and messages that stay open until a test closes
 * them. open() sets the time, builds the controller and returns its state together with setters
 * that change what the compass and position stubs report from then on. Tests advance the clock to
 * let the dial turn, the sun travel or the sensor check fall due, then compare the state with
 * values worked out from sunDay and sunBearing. Tests that start the loop end with destroy(),
 * which has to leave no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKeepAwake, FakeSensors } from '../platform/memory/fakeSensors';
import type { HeadingRecord } from './compassSvc';
import { MotionPermissionGate } from './motionPermission';
import { emptyPosition, type PositionRecord } from './positionSvc';
import { CHECK_MS, SunCtrl, type SunDeps } from './sunCtrl';
import { EMPTY_SECTOR, FULL_DISC, norm360 } from './sunDial';
import { sunBearing, sunDay } from './sunPath';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One place on either side of the equator, because the day arc runs clockwise on the dial in the
 * north and counter-clockwise in the south.
 */
const MUNICH = { latitude: 48.14, longitude: 11.58 };
const CAPE_TOWN = { latitude: -33.9, longitude: 18.4 };
const fix = (p: { latitude: number; longitude: number }): PositionRecord => ({ ...p, valid: true, fine: true, access: true });

function open(options: {
  at: string;
  live?: PositionRecord;
  stored?: PositionRecord;
  android?: boolean;
  refused?: boolean;
  motion?: 'prompt' | 'denied';
  /** The position service still waits for its delayed start. */
  starting?: boolean;
}) {
  // Set before the controller is built, since the sun path depends on the current date. Advancing
  // the fake timers moves this clock too.
  vi.setSystemTime(new Date(options.at));
  let heading: HeadingRecord = { hdg: 0, error: false };
  let live = options.live ?? emptyPosition();
  let starting = options.starting ?? false;
  const compass = { start: vi.fn(), stop: vi.fn(), getHeading: () => heading };
  const position = {
    // Hands out a copy of whatever live holds at the call, so a later setLive shows up at the next
    // read without altering a record already taken.
    getPosition: () => ({ ...live }),
    getStoredPosition: () => options.stored ?? emptyPosition(),
    isRefused: () => options.refused ?? false,
    isStarting: () => starting,
  };
  const modals: string[] = [];
  const closers: (() => void)[] = [];
  const go = vi.fn();
  const body = vi.fn();
  const keepAwake = new FakeKeepAwake();
  const sensors = new FakeSensors();
  // Set before SunCtrl is built: the permission state decides at opening whether it asks, shows a
  // notice or starts, and tests read the result straight after open().
  if (options.motion) sensors.motion = options.motion;
  const deps: SunDeps = {
    compass,
    position,
    // Records the message name and returns a promise that stays pending, like a message still on
    // screen, until closeAll resolves it.
    enqueue: (name) => {
      modals.push(name);
      return new Promise((resolve) => closers.push(() => resolve(0)));
    },
    go,
    twelveHours: false,
    android: options.android ?? false,
    gate: new MotionPermissionGate(sensors),
    setBodyColour: body,
    keepAwake,
  };
  const ctrl = new SunCtrl(deps);
  return {
    ctrl,
    s: ctrl.state,
    compass,
    modals,
    go,
    body,
    keepAwake,
    sensors,
    // Empties the list before resolving, so a message opened in response waits for the next
    // closeAll. Advancing by 0 ms lets the code awaiting those promises run before the test goes
    // on.
    closeAll: async () => {
      closers.splice(0).forEach((c) => c());
      await vi.advanceTimersByTimeAsync(0);
    },
    // A null heading is reported as the plain number 0 instead of a reading object, which stands
    // for a compass without a value so far; error is set separately.
    setHeading: (deg: number | null, error = false) => (heading = { hdg: deg === null ? 0 : { magneticHeading: deg, timestamp: 0 }, error }),
    setLive: (p: PositionRecord) => (live = p),
    setStarted: () => (starting = false),
  };
}

describe('sun dial turning', () => {
  it('turns to 360 − heading, stays within 2°, and crosses north the short way', async () => {
    const t = open({ at: '2027-06-21T10:00:00Z', live: fix(MUNICH) });
    t.setHeading(null);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.rotation).toBe(0);
    t.setHeading(350);
    await vi.advanceTimersByTimeAsync(2100);
    expect(t.s.rotation).toBeCloseTo(10, 6);
    // The target becomes 360 - 348 = 12°, just 2° from the present 10°, so the dial must not move.
    t.setHeading(348);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.s.rotation).toBeCloseTo(10, 6);
    // from 10° on the dial to 355°: 15° back through north
    t.setHeading(5);
    const seen: number[] = [];
    // Samples the turn every 50 ms for 2.25 s. Going the long way round would pass values between
    // 10° and 355°, which the check below rules out; 1e-9 allows for rounding.
    for (let i = 0; i < 45; i++) {
      await vi.advanceTimersByTimeAsync(50);
      seen.push(t.s.rotation);
    }
    expect(seen.every((r) => r <= 10 + 1e-9 || r >= 355 - 1e-9)).toBe(true);
    expect(t.s.rotation).toBeCloseTo(355, 6);
    t.ctrl.destroy();
  });
});

describe('sun path', () => {
  it('midsummer at 48° N by day: clockwise day arc, icons at 1/6, 3/6, 5/6, sun on its way', async () => {
    const t = open({ at: '2027-06-21T10:00:00Z', live: fix(MUNICH) });
    await vi.advanceTimersByTimeAsync(0);
    const day = sunDay(new Date(), MUNICH.latitude, MUNICH.longitude);
    // Besides failing early, the throw narrows the type, so that riseBearing and setBearing can be
    // read below.
    if (day.kind !== 'normal') throw new Error('expected a normal day');
    const d = day.setBearing - day.riseBearing;
    expect(t.s.pathDrawn).toBe(true);
    // In SVG arc syntax the two flags after the rotation 0 are large-arc and sweep: 1 1 means more
    // than half a circle, drawn clockwise. The midsummer day arc here exceeds 180°.
    expect(t.s.sunShinePeriod).toContain(' a 500 500 0 1 1 ');
    expect(t.s.sunriseBearing).toBeCloseTo(day.riseBearing + d / 6, 6);
    expect(t.s.middayBearing).toBeCloseTo(day.riseBearing + d / 2, 6);
    expect(t.s.sunsetBearing).toBeCloseTo(day.riseBearing + (5 * d) / 6, 6);
    expect(t.s.risingSunTime).toMatch(/^\d{1,2}:\d\d$/);
    await vi.advanceTimersByTimeAsync(3100);
    // At 11.58° E solar noon falls near 11:14 UTC, so at 10:00 UTC the sun is still east of south,
    // below 180°.
    expect(t.s.sunBearing).toBeGreaterThan(100);
    expect(t.s.sunBearing).toBeLessThan(180);
    expect(t.s.timeOfDay).not.toBe(t.s.sunShinePeriod);
    t.ctrl.destroy();
  });

  it('before sunrise both sectors are the whole day and the sun stays at its start (90°)', async () => {
    const t = open({ at: '2027-12-21T04:00:00Z', live: fix(MUNICH) });
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.s.pathDrawn).toBe(true);
    expect(t.s.sunBearing).toBe(90);
    // With no daylight used up yet, the remaining part equals the whole day arc.
    expect(t.s.timeOfDay).toBe(t.s.sunShinePeriod);
    // In December the arc is shorter than half a circle, so the large-arc flag is 0 while the
    // sweep stays clockwise.
    expect(t.s.sunShinePeriod).toContain(' a 500 500 0 0 1 ');
    t.ctrl.destroy();
  });

  it('after sunset the sun travels to the sunset bearing and the rest of the day shrinks to nothing', async () => {
    const t = open({ at: '2027-12-21T20:00:00Z', live: fix(MUNICH) });
    await vi.advanceTimersByTimeAsync(3200);
    const day = sunDay(new Date(), MUNICH.latitude, MUNICH.longitude);
    if (day.kind !== 'normal') throw new Error('expected a normal day');
    expect(t.s.sunBearing).toBeCloseTo(norm360(day.setBearing), 6);
    // The last two numbers are the arc's relative end point: 0 0 ends it where it began, so
    // nothing of the day is left.
    expect(t.s.timeOfDay).toMatch(/ 0 1 0 0 Z$/);
    t.ctrl.destroy();
  });

  it('in the south the day arc, icons and sun run counter-clockwise and the sun ends at its bearing', async () => {
    const t = open({ at: '2027-12-21T10:00:00Z', live: fix(CAPE_TOWN) });
    await vi.advanceTimersByTimeAsync(0);
    const day = sunDay(new Date(), CAPE_TOWN.latitude, CAPE_TOWN.longitude);
    if (day.kind !== 'normal') throw new Error('expected a normal day');
    // The bearings' difference measures the clockwise way, so the northern route is the rest of
    // the circle. With a rise at 120° and a set at 240° this gives d = 240, and the icons stand at
    // 80°, 0° and 280°.
    const d = 360 - (day.setBearing - day.riseBearing);
    // Sweep flag 0 is the counter-clockwise direction; either arc size is accepted.
    expect(t.s.sunShinePeriod).toMatch(/ a 500 500 0 [01] 0 /);
    expect(t.s.sunriseBearing).toBeCloseTo(norm360(day.riseBearing - d / 6), 6);
    expect(t.s.sunsetBearing).toBeCloseTo(norm360(day.riseBearing - (5 * d) / 6), 6);
    const start = t.s.sunBearing;
    await vi.advanceTimersByTimeAsync(1500);
    const mid = t.s.sunBearing;
    await vi.advanceTimersByTimeAsync(1600);
    // from the east through north towards the west: bearings fall, wrapping through 0
    expect(norm360(start - mid)).toBeLessThan(180);
    // Compared with the bearing at opening time, not at the clock's present time 3.1 s later: the
    // sun's target stays fixed during its travel.
    expect(t.s.sunBearing).toBeCloseTo(norm360(sunBearing(new Date('2027-12-21T10:00:00Z'), CAPE_TOWN.latitude, CAPE_TOWN.longitude)), 6);
    t.ctrl.destroy();
  });

  // At 78.2° N the sun stays up all day in June and below the horizon all day in December. There
  // is no rise or set time to show, yet midday still has one.
  it.each([
    ['2027-06-21T10:00:00Z', FULL_DISC, 'SUN.NOTICE.POLARDAY'],
    ['2027-12-21T10:00:00Z', EMPTY_SECTOR, 'SUN.NOTICE.POLARNIGHT'],
  ])('a polar day or night (%s) shows a message and a full or empty path', async (at, path, notice) => {
    const t = open({ at, live: fix({ latitude: 78.2, longitude: 15.6 }) });
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.s.sunShinePeriod).toBe(path);
    expect(t.s.notice).toBe(notice);
    expect([t.s.risingSunTime, t.s.settingSunTime]).toEqual(['–', '–']);
    expect(t.s.middaySunTime).toMatch(/^\d{1,2}:\d\d$/);
    t.ctrl.destroy();
  });
});

describe('sun screen sensor check', () => {
  it('a stored fix and a live one only after 20 s: "NoPosition" at 5 s, the stored fix is kept', async () => {
    const t = open({ at: '2027-06-21T10:00:00Z', stored: fix(CAPE_TOWN) });
    await vi.advanceTimersByTimeAsync(CHECK_MS + 1000);
    expect(t.modals).toEqual(['NoPosition']);
    expect(t.s.pathDrawn).toBe(true);
    const drawn = t.s.sunShinePeriod;
    t.setLive(fix(MUNICH));
    await vi.advanceTimersByTimeAsync(20000);
    // A live fix that comes after the check does not redraw the path, so the dial keeps showing
    // the stored place.
    expect(t.s.sunShinePeriod).toBe(drawn);
    t.ctrl.destroy();
  });

  // While the position service reports that it is still starting, the first check gives no message
  // and the decision moves to the next check. The rows differ in whether a fix has come by then.
  it.each([
    ['its first fix comes 100 ms after that start', true, []],
    ['no fix comes before the next check', false, ['NoPosition']],
  ])('opened while the position service waits for its start (6 s later), and %s', async (_, fixes, messages) => {
    const t = open({ at: '2027-06-21T10:00:00Z', stored: fix(CAPE_TOWN), starting: true });
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.modals).toEqual([]);
    t.setStarted();
    await vi.advanceTimersByTimeAsync(100);
    if (fixes) t.setLive(fix(MUNICH));
    // Together with the 6000 and 100 ms before it, this stops 1 ms short of the second check, so
    // the next step of 1 ms triggers exactly that check.
    await vi.advanceTimersByTimeAsync(2 * CHECK_MS - 6100 - 1);
    expect(t.modals).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.modals).toEqual(messages);
    // Holds in both rows: without a live fix the path is drawn from the stored one.
    expect(t.s.pathDrawn).toBe(true);
    t.ctrl.destroy();
  });

  it('no position at all and no compass: both messages, then back to the tools', async () => {
    const t = open({ at: '2027-06-21T10:00:00Z' });
    t.setHeading(null, true);
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    expect(t.modals).toEqual(['NoCompass', 'NoPositionAtAll']);
    // Navigation waits for the messages to be closed, so go is checked only after this.
    await t.closeAll();
    expect(t.go).toHaveBeenCalledWith('/tools');
    t.ctrl.destroy();
  });

  it('leaving within 5 s shows nothing and stops the compass, the loop and the light-blue body', async () => {
    const t = open({ at: '2027-06-21T10:00:00Z' });
    await vi.advanceTimersByTimeAsync(3000);
    t.ctrl.destroy();
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.modals).toEqual([]);
    expect(t.compass.stop).toHaveBeenCalled();
    // The body colour is switched on at opening and off by destroy(), once each.
    expect(t.body.mock.calls).toEqual([[true], [false]]);
    expect(t.keepAwake.held).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on Android it asks to calibrate first; leaving while that is open starts nothing', async () => {
    const t = open({ at: '2027-06-21T10:00:00Z', android: true, live: fix(MUNICH) });
    expect(t.modals).toEqual(['CalibrateCompass']);
    // Destroyed before the message closes, so the pending promise resolves for a controller that
    // has already ended. It must notice this and not start the compass.
    t.ctrl.destroy();
    await t.closeAll();
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.compass.start).not.toHaveBeenCalled();
    expect(t.s.pathDrawn).toBe(false);
  });
});

describe('sun screen without sensor access', () => {
  it('a refused position says so under the dial besides the message', async () => {
    const t = open({ at: '2027-06-21T10:00:00Z', refused: true });
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    expect(t.modals).toEqual(['NoPositionAtAll']);
    expect(t.s.notice).toBe('SUN.NOTICE.NOLOCATIONACCESS');
    t.ctrl.destroy();
  });

  it('where the compass must be allowed, nothing runs until a tap allows it', async () => {
    const t = open({ at: '2027-06-21T10:00:00Z', live: fix(MUNICH), motion: 'prompt' });
    expect(t.s.askPermission).toBe(true);
    // Goes past the time of the check to show that the sensor check does not run either before
    // permission is given.
    await vi.advanceTimersByTimeAsync(CHECK_MS + 1000);
    expect(t.compass.start).not.toHaveBeenCalled();
    expect(t.modals).toEqual([]);
    // The fake's answer has to be in place before allowSensors() asks for it.
    t.sensors.motionAnswers = ['granted'];
    await t.ctrl.allowSensors();
    expect(t.s.askPermission).toBe(false);
    expect(t.compass.start).toHaveBeenCalledTimes(1);
    t.ctrl.destroy();
  });

  // The refusal is known at opening, so the notice is there at once, without a tap or any passing
  // of time.
  it('a refusal the platform remembers shows why the dial cannot turn', () => {
    const t = open({ at: '2027-06-21T10:00:00Z', motion: 'denied' });
    expect(t.s.notice).toBe('SUN.NOTICE.NOCOMPASSACCESS');
    expect(t.compass.start).not.toHaveBeenCalled();
    t.ctrl.destroy();
  });
});
