/*
 * Drives the tilt service with readings pushed through fake sensors and checks what it hands out,
 * stores and logs. The groups cover the smoothing filter and angles, the calibration run, and the
 * loading of stored offsets. Much depends on exact reading counts: nine readings fill the rank
 * window before any filtered value appears, and up to 25 rank values are then averaged. State
 * builds up across readings, so each test creates its own service and store.
 */
import { describe, expect, it } from 'vitest';
import { FakeSensors } from '../platform/memory/fakeSensors';
import { GRAVITY, LevelSvc } from './levelSvc';
import { captureLog, memoryStore } from './tools.testkit';

const KEY = 'de.qim.kvapp.sensors.accelCalibData';

/**
 * The service is started before it is returned, so feed reaches it at once. feed multiplies by
 * GRAVITY and the service divides by it again, so tests can think in g.
 */
function make(initial: Record<string, string> = {}) {
  const store = memoryStore(initial);
  const sensors = new FakeSensors();
  const { log, lines } = captureLog();
  const svc = new LevelSvc(store, sensors, log);
  svc.start();
  /** Pushes readings given in g. */
  const feed = (...gs: [number, number, number][]) => gs.forEach(([x, y, z]) => sensors.pushAccel(x * GRAVITY, y * GRAVITY, z * GRAVITY));
  return { svc, store, sensors, lines, feed };
}

describe('levelSvc filter', () => {
  it('hands out the first nine readings unfiltered, only scaled', () => {
    const { svc, feed } = make();
    // These readings only fill the rank window, so each one appears in the output directly.
    for (let i = 1; i <= 9; i++) {
      feed([i / 10, 0, 1]);
      expect(svc.getAccelVal().x).toBeCloseTo(i / 10, 12);
    }
  });

  it.each([
    ['ascending', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['shuffled', [9, 4, 1, 7, 3, 8, 2, 6, 5]],
  ])('takes the third smallest of nine (%s), not the middle', (_name, xs) => {
    const { svc, feed } = make();
    xs.forEach((x) => feed([x, 0, 1]));
    feed([100, 0, 1]); // the tenth reading counts from the next one on
    // The tenth reading ranks the nine before it, giving 3, and the mean of that single rank value
    // is 3. The 100 enters the window afterwards.
    expect(svc.getAccelVal().x).toBeCloseTo(3, 12);
  });

  it('averages 1, 2, … up to 25 rank values, then a sliding 25', () => {
    const { svc, feed } = make();
    for (let i = 0; i < 9; i++) feed([0, 0, 1]);
    // with a constant input the rank value follows it nine readings late
    const means: number[] = [];
    for (let i = 0; i < 40; i++) {
      feed([1, 0, 1]);
      means.push(svc.getAccelVal().x);
    }
    // rank values are 0 until the window holds seven ones (third smallest of nine)
    expect(means.slice(0, 7)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // The eighth reading of 1 ranks a window of seven ones and two zeros, whose third smallest is
    // 1. With seven earlier zeros the mean is 1/8.
    expect(means[7]).toBeCloseTo(1 / 8, 12);
    // The mean window is now full, with the seven zeros and 18 ones.
    expect(means[24]).toBeCloseTo(18 / 25, 12);
    // Seven readings later the zeros have slid out and 25 ones remain.
    expect(means[31]).toBeCloseTo(1, 12);
    expect(means[39]).toBeCloseTo(1, 12);
  });

  it.each([
    [[0, 0, 1], 0, 0],
    [[1, 0, 0], 90, 0],
    [[0, 1, 0], 0, 90],
    [[Math.sin(Math.PI / 180), 0, Math.cos(Math.PI / 180)], 1, 0],
    [[0, -Math.sin(Math.PI / 90), Math.cos(Math.PI / 90)], 0, -2],
  ])('reading %j gives pitch %d° and roll %d°', (g, pitch, roll) => {
    const { svc, feed } = make();
    // One reading is enough, since it is handed out unfiltered and the angles follow from it
    // directly.
    feed(g as [number, number, number]);
    const r = svc.getAccelVal();
    expect(r.pitch_deg).toBeCloseTo(pitch, 9);
    expect(r.roll_deg).toBeCloseTo(roll, 9);
    expect(r.pitch_rad).toBeCloseTo((pitch * Math.PI) / 180, 9);
  });

  it('stop and start continue with the old windows', () => {
    const { svc, sensors, feed } = make();
    for (let i = 0; i < 9; i++) feed([2, 0, 1]);
    svc.stop();
    sensors.pushAccel(50, 0, 0); // nobody listens any more
    svc.start();
    feed([0, 0, 1]);
    // The result is 2 because the kept window still holds nine twos. Emptied windows would have
    // handed out the new 0 as it came.
    expect(svc.getAccelVal().x).toBeCloseTo(2, 12);
  });

  it('a failure sets the error flag and keeps the values; the next reading clears it', () => {
    const { svc, sensors, feed } = make();
    feed([0.5, 0, 1]);
    sensors.failAccel();
    expect(svc.getAccelVal()).toMatchObject({ x: 0.5, error: true });
    feed([0.5, 0, 1]);
    expect(svc.getAccelVal().error).toBe(false);
  });

  it('a reading that is not a number is dropped instead of entering the windows', () => {
    const { svc, sensors, feed } = make();
    // Twelve readings fill the rank window and give three rank values, so the NaN arrives while
    // the filter is running.
    for (let i = 0; i < 12; i++) feed([0.1, 0, 1]);
    sensors.pushAccel(NaN, 0, 9.81);
    feed([0.1, 0, 1]);
    expect(Number.isFinite(svc.getAccelVal().x)).toBe(true);
    expect(svc.getAccelVal().x).toBeCloseTo(0.1, 12);
  });
});

describe('levelSvc calibration', () => {
  it('collects 100 filtered readings after refilling, stores the offsets on the next one, then corrects', () => {
    const { svc, store, feed } = make();
    svc.startCalibration();
    // Nine readings refill the rank window and the next 100 are collected, so after 109 the run is
    // still open; the 110th closes it.
    for (let i = 0; i < 109; i++) feed([0.02, -0.01, 1.03]);
    expect(svc.isCalibrating()).toBe(true);
    feed([0.02, -0.01, 1.03]);
    expect(svc.isCalibrating()).toBe(false);
    const o = JSON.parse(store.map.get(KEY)!);
    expect(Object.keys(o)).toEqual(['x', 'y', 'z']);
    expect(o.x).toBeCloseTo(0.02, 12);
    expect(o.y).toBeCloseTo(-0.01, 12);
    // The z offset is the mean minus 1 g, here 1.03 - 1, because gravity itself must remain in the
    // corrected reading.
    expect(o.z).toBeCloseTo(0.03, 12);
    // after 9 + 25 corrected readings the output is level
    for (let i = 0; i < 34; i++) feed([0.02, -0.01, 1.03]);
    // Finishing a calibration does not empty the windows. Nine readings push the uncorrected
    // values out of the rank window, and 25 more replace the old rank values in the mean.
    const r = svc.getAccelVal();
    expect(r.x).toBeCloseTo(0, 12);
    expect(r.z).toBeCloseTo(1, 12);
    expect(r.pitch_deg).toBeCloseTo(0, 9);
  });

  it('a second start during a calibration refills the windows but keeps what was collected', () => {
    const { svc, store, feed } = make();
    svc.startCalibration();
    for (let i = 0; i < 9 + 50; i++) feed([0, 0, 1]);
    svc.startCalibration();
    // Each run adds 50 values after its nine refilling readings, which makes the 100 needed; the
    // following reading then stores the offsets.
    for (let i = 0; i < 9 + 50; i++) feed([0, 0, 1]);
    expect(svc.isCalibrating()).toBe(true);
    feed([0, 0, 1]);
    expect(svc.isCalibrating()).toBe(false);
    expect(JSON.parse(store.map.get(KEY)!)).toEqual({ x: 0, y: 0, z: 0 });
  });

  it('readings during a calibration are handed out uncorrected; new offsets replace the old ones', () => {
    const { svc, store, feed } = make({ [KEY]: '{"x":0.5,"y":0,"z":0}' });
    feed([0.5, 0, 1]);
    expect(svc.getAccelVal().x).toBeCloseTo(0, 12);
    svc.startCalibration();
    feed([0.1, 0, 1]);
    // The old offset of 0.5 is not subtracted during the run; otherwise this would read -0.4 and
    // the new offset would be relative to the old one.
    expect(svc.getAccelVal().x).toBeCloseTo(0.1, 12);
    for (let i = 0; i < 109; i++) feed([0.1, 0, 1]);
    expect(JSON.parse(store.map.get(KEY)!).x).toBeCloseTo(0.1, 12);
  });
});

describe('levelSvc stored offsets', () => {
  it('stores zero offsets at once when none are stored, and a later creation reads them', () => {
    const { store } = make();
    expect(store.map.get(KEY)).toBe('{"x":0,"y":0,"z":0}');
    const again = new LevelSvc(store, new FakeSensors(), captureLog().log);
    expect(again.getOffsets()).toEqual({ x: 0, y: 0, z: 0 });
  });

  it('created before the settings are open, it reads the stored offsets once they are, and stores nothing before', () => {
    const store = { ...memoryStore({ [KEY]: '{"x":0.1,"y":0,"z":0}' }), open: false };
    // The function reads `store.open` on each call, so the service sees the flag change even
    // though it received a copy of the store object.
    const svc = new LevelSvc({ ...store, isSettingsOpen: () => store.open }, new FakeSensors(), captureLog().log);
    svc.onReading(0, 0, GRAVITY);
    expect(store.setSetting).not.toHaveBeenCalled();
    store.open = true;
    // This reading first loads the offsets and is then corrected by them, so the output is already
    // 0.
    svc.onReading(0.1 * GRAVITY, 0, GRAVITY);
    expect(svc.getOffsets()).toEqual({ x: 0.1, y: 0, z: 0 });
    expect(svc.getAccelVal().x).toBeCloseTo(0, 12);
  });

  // The texts fail in different ways: broken JSON, a missing z, a string for x, a null record, and
  // 1e999, which JSON.parse turns into Infinity.
  it.each(['not json', '{"x":1,"y":2}', '{"x":"1","y":0,"z":0}', 'null', '{"x":1e999,"y":0,"z":0}'])(
    'a stored calibration that does not parse (%s) is replaced by zero offsets with a logged reason',
    (text) => {
      const { svc, store, lines } = make({ [KEY]: text });
      expect(svc.getOffsets()).toEqual({ x: 0, y: 0, z: 0 });
      expect(store.map.get(KEY)).toBe('{"x":0,"y":0,"z":0}');
      expect(lines.some((l) => l.startsWith('warn') && l.includes('does not parse'))).toBe(true);
    },
  );
});
