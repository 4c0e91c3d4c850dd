/*
 * Turns accelerometer readings into smoothed pitch and roll and can calibrate away a constant
 * offset. start opens the sensor watch, and each reading goes through onReading: scaling to g,
 * subtracting the offsets, ranking, averaging, then the angles. startCalibration makes the same
 * path run without correction while filtered values are collected; their means become the new
 * offsets and are stored. Callers poll getAccelVal for a copy of the latest result. stop ends the
 * watch but keeps windows, offsets and a calibration in progress.
 */
import { Constants } from '../core/Constants';
import type { LoggerSvc } from '../core/loggerSvc';
import type { Sensors, StopWatch } from '../core/platform';
import type { Registry } from '../core/registry';
import type { StorageSvc } from '../shell/storageSvc';

// Smoothed, calibrated tilt from the accelerometer: a rank filter (third smallest of nine) removes spikes,
// a running mean of 25 rank values calms the rest.

export interface TiltReading {
  /**
   * The axis values are in g, not m/s².
   */
  x: number;
  y: number;
  z: number;
  pitch_rad: number;
  roll_rad: number;
  pitch_deg: number;
  roll_deg: number;
  error: boolean;
}

export interface Offsets {
  x: number;
  y: number;
  z: number;
}

export const GRAVITY = 9.81;
export const ACCEL_PERIOD_MS = 40;
export const RANK_WINDOW = 9;
/**
 * Zero-based, so 2 picks the third smallest. Up to two low spikes or six high ones among the nine
 * cannot become the rank value themselves.
 */
export const RANK_INDEX = 2;
export const MEAN_WINDOW = 25;
export const CALIBRATION_VALUES = 100;

const AXES = ['x', 'y', 'z'] as const;
type Axis = (typeof AXES)[number];
const KEY = Constants.storageKeys.sensors.CALIBRATION_DATA_KEY;

export const zeroReading = (): TiltReading => ({ x: 0, y: 0, z: 0, pitch_rad: 0, roll_rad: 0, pitch_deg: 0, roll_deg: 0, error: false });

/** Offsets from their stored text, or null when the text is no record of three finite numbers. */
export function parseOffsets(text: string): Offsets | null {
  try {
    const o = JSON.parse(text) as Record<string, unknown> | null;
    if (!o || typeof o !== 'object') return null;
    const { x, y, z } = o;
    // The finite check matters for texts such as 1e999, which parse to Infinity and would make
    // each corrected reading non-finite.
    if (![x, y, z].every((v) => typeof v === 'number' && Number.isFinite(v))) return null;
    return { x: x as number, y: y as number, z: z as number };
  } catch {
    return null;
  }
}

/**
 * Fills the angles into the given record from its x, y and z. Dividing by the root of the other
 * two axes keeps the result between -90° and 90°: x = 1 with y = z = 0 gives a pitch of 90° and a
 * roll of 0°.
 */
export function anglesOf(r: TiltReading): void {
  r.pitch_rad = Math.atan2(r.x, Math.sqrt(r.y * r.y + r.z * r.z));
  r.roll_rad = Math.atan2(r.y, Math.sqrt(r.x * r.x + r.z * r.z));
  r.pitch_deg = (r.pitch_rad / Math.PI) * 180;
  r.roll_deg = (r.roll_rad / Math.PI) * 180;
}

/**
 * An empty list would give NaN; both callers pass lists with at least one value.
 */
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

export class LevelSvc {
  private readonly reading: TiltReading = zeroReading();
  private offsets: Offsets = { x: 0, y: 0, z: 0 };
  /**
   * The oldest value comes first. The three axes are filled and cleared together, so the length of
   * x stands for all of them.
   */
  private readonly rank: Record<Axis, number[]> = { x: [], y: [], z: [] };
  private readonly means: Record<Axis, number[]> = { x: [], y: [], z: [] };
  /**
   * startCalibration leaves this list and the counter alone, so a second start during a run
   * continues the count.
   */
  private readonly collected: Record<Axis, number[]> = { x: [], y: [], z: [] };
  private calibrating = false;
  private counter = 0;
  private stopWatch: StopWatch | null = null;
  private offsetsLoaded = false;

  constructor(
    private readonly store: Pick<StorageSvc, 'getSetting' | 'setSetting'> & Partial<Pick<StorageSvc, 'isSettingsOpen'>>,
    private readonly sensors: Sensors | undefined,
    private readonly log: LoggerSvc,
  ) {
    this.loadOffsets();
  }

  /**
   * Reads the stored offsets once the settings are open. A screen opened as the first page may create the
   * service before that: the offsets are then read with the first reading after the settings opened, so a
   * stored calibration is never replaced by zeros.
   */
  private loadOffsets(): void {
    // Comparing with false means that a store without isSettingsOpen counts as open.
    if (this.offsetsLoaded || this.store.isSettingsOpen?.() === false) return;
    // Set before reading, so the stored text is read and a bad one reported once per service.
    this.offsetsLoaded = true;
    const text = this.store.getSetting(KEY);
    const parsed = text === null ? null : parseOffsets(text);
    if (text !== null && !parsed) {
      this.log.warn('sensors', 'levelSvc', 'constructor', `Stored calibration does not parse, using no offsets: ${text.slice(0, 80)}`);
    }
    if (parsed) this.offsets = parsed;
    else this.storeOffsets();
  }

  private storeOffsets(): void {
    const { x, y, z } = this.offsets;
    // The new offsets already apply in memory; a failed write is logged and does not undo them.
    this.store.setSetting(KEY, JSON.stringify({ x, y, z })).catch((e: unknown) =>
      this.log.error('sensors', 'levelSvc', 'storeOffsets', `Calibration not stored: ${String(e)}`),
    );
  }

  start(): void {
    // A second start must not open another watch, since only one stop function is kept.
    if (this.stopWatch) return;
    if (!this.sensors) {
      this.reading.error = true;
      this.log.warn('sensors', 'levelSvc', 'start', 'This platform has no accelerometer');
      return;
    }
    this.stopWatch = this.sensors.watchAcceleration(
      ACCEL_PERIOD_MS,
      (a) => this.onReading(a.x, a.y, a.z),
      (f) => {
        this.reading.error = true;
        console.error('Accelerometer failure:', f.message);
      },
    );
  }

  stop(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  isWatching(): boolean {
    return this.stopWatch !== null;
  }

  isCalibrating(): boolean {
    return this.calibrating;
  }

  getAccelVal(): TiltReading {
    // A copy is needed because onReading keeps changing the same record in place.
    return { ...this.reading };
  }

  getOffsets(): Offsets {
    return { ...this.offsets };
  }

  startCalibration(): void {
    this.calibrating = true;
    // The windows hold values corrected by the old offsets, which would otherwise leak into the
    // new means.
    for (const a of AXES) {
      this.rank[a] = [];
      this.means[a] = [];
    }
  }

  /** One accelerometer reading in m/s². */
  onReading(ax: number, ay: number, az: number): void {
    // Must come before the correction below, so that the first reading after the settings open
    // already uses the stored offsets.
    this.loadOffsets();
    const raw: Record<Axis, number> = { x: ax / GRAVITY, y: ay / GRAVITY, z: az / GRAVITY };
    // a broken reading must not poison the windows for the next 34 readings
    if (!AXES.every((a) => Number.isFinite(raw[a]))) {
      this.reading.error = true;
      return;
    }
    // Calibration needs uncorrected values. With an old offset of 0.5 and a steady 0.5, corrected
    // values would average 0 and the needed offset would be lost.
    if (!this.calibrating) for (const a of AXES) raw[a] -= this.offsets[a];
    const r = this.reading;
    if (this.rank.x.length < RANK_WINDOW) {
      for (const a of AXES) {
        this.rank[a].push(raw[a]);
        r[a] = raw[a];
      }
      r.error = false;
    } else {
      for (const a of AXES) {
        // Ranking happens before the new reading enters, so the reading counts from the next call
        // on. The copy keeps the window in arrival order for shift.
        const rankValue = [...this.rank[a]].sort((p, q) => p - q)[RANK_INDEX];
        this.rank[a].shift();
        this.rank[a].push(raw[a]);
        if (this.means[a].length >= MEAN_WINDOW) this.means[a].shift();
        this.means[a].push(rankValue);
        r[a] = mean(this.means[a]);
      }
      r.error = false;
      // Runs after the axis values are updated, because it collects the filtered values from the
      // reading. Readings that refill the rank window never get here.
      this.calibrationStep();
    }
    // Both branches end here, so the angles match the axis values just written.
    anglesOf(r);
  }

  private calibrationStep(): void {
    if (!this.calibrating) return;
    if (this.counter < CALIBRATION_VALUES) {
      this.counter++;
      for (const a of AXES) this.collected[a].push(this.reading[a]);
      return;
    }
    // Reached on the filtered reading after the 100th, which is not collected itself. A level
    // device shows 1 g on z, so that 1 is left out of the offset: a mean of 1.03 gives 0.03.
    this.offsets = { x: mean(this.collected.x), y: mean(this.collected.y), z: mean(this.collected.z) - 1 };
    for (const a of AXES) this.collected[a] = [];
    this.counter = 0;
    this.calibrating = false;
    this.storeOffsets();
  }
}

declare module '../core/registry' {
  interface ServiceMap {
    levelSvc: LevelSvc;
  }
}

export function registerLevelSvc(registry: Registry): void {
  registry.register('levelSvc', (r) => new LevelSvc(r.get('storageSvc'), r.get('platform').sensors, r.get('loggerSvc')));
}
