/*
 * Builds the dependencies of a levelling controller in memory. The tilt function replaces one
 * shared reading, which getAccelVal hands out on the next watch tick, so a test sets the tilt
 * first and then lets the watch run. Sound, start, stop and calibration calls are mocks to be
 * inspected, while the bus and the permission gate are real objects working on fakes.
 */
import { vi } from 'vitest';
import { EventBus } from '../core/eventBus';
import { FakeKeepAwake, FakeSensors } from '../platform/memory/fakeSensors';
import type { AxleData } from './levelDataSvc';
import type { LevellingDeps } from './levellingCtrl';
import { anglesOf, zeroReading, type TiltReading } from './levelSvc';
import { MotionPermissionGate } from './motionPermission';

/** Deps of a levelling screen with a tilt set in degrees and measurements set by hand. */
export function levellingKit(options: { caravan?: AxleData; rv?: AxleData; answer?: number; inches?: boolean } = {}) {
  let reading: TiltReading = zeroReading();
  const tilt = (pitchDeg: number, rollDeg: number) => {
    const r = zeroReading();
    r.x = Math.sin((pitchDeg * Math.PI) / 180);
    r.y = Math.sin((rollDeg * Math.PI) / 180);
    // The z share completes a unit vector. Math.max prevents the root of a negative number at
    // steep tilts: 60° and 60° give 1 - 0.75 - 0.75 = -0.5.
    r.z = Math.sqrt(Math.max(0, 1 - r.x * r.x - r.y * r.y));
    anglesOf(r);
    // exact degrees, so thresholds are tested where they lie
    r.pitch_deg = pitchDeg;
    r.roll_deg = rollDeg;
    r.pitch_rad = (pitchDeg * Math.PI) / 180;
    r.roll_rad = (rollDeg * Math.PI) / 180;
    reading = r;
  };
  // The returned data object is read and copied at each getLevelData call, so a test can change a
  // measurement midway.
  const data = { caravan: options.caravan ?? { length: 400, dist: 200 }, rv: options.rv ?? { length: 380, dist: 200 } };
  const sensors = new FakeSensors();
  const keepAwake = new FakeKeepAwake();
  const bus = new EventBus();
  let calibrating = false;
  const deps: LevellingDeps = {
    level: {
      start: vi.fn(),
      stop: vi.fn(),
      getAccelVal: () => ({ ...reading }),
      startCalibration: vi.fn(() => void (calibrating = true)),
      isCalibrating: () => calibrating,
    },
    levelData: { getLevelData: () => ({ caravan: { ...data.caravan }, rv: { ...data.rv } }) },
    sound: { setAngle: vi.fn(), startPlayerLoop: vi.fn(), stopPlayerLoop: vi.fn() },
    enqueue: vi.fn(async () => options.answer ?? 1),
    bus,
    inches: () => options.inches ?? false,
    t: (key) => (key.endsWith('LEFT') ? 'left' : key.endsWith('RIGHT') ? 'right' : key),
    gate: new MotionPermissionGate(sensors),
    keepAwake,
  };
  // Gives undefined as long as setAngle has not been called.
  const lastAngle = () => (deps.sound.setAngle as ReturnType<typeof vi.fn>).mock.calls.at(-1)?.[0] as number;
  return { deps, tilt, data, sensors, keepAwake, bus, lastAngle, endCalibration: () => void (calibrating = false) };
}
